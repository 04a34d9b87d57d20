import { Component, memo, Suspense, useDeferredValue, useEffect, useMemo, useSyncExternalStore, type ErrorInfo, type ReactNode } from 'react';
import { Log } from '../utils/Log.ts';
import { BackContext, type MaybePop } from '../widgets/backContext.ts';
import type { EntryLayout, NavigatorStack, StackEntry, TransitionType } from './NavigatorStack.ts';
import { RouteScopeContext, type RouteScopeValue } from './RouteScope.ts';
import { MessagePage } from './NotFoundPage.tsx';
import { Routes } from './Routes.ts';
import './navigator.css';

class EntryBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    Log.e(`page ${this.props.name} failed: ${String(error)}${info.componentStack ?? ''}`);
  }

  render(): ReactNode {
    // One broken page must not take the pages below it down; back still works from here.
    if (this.state.failed) return <MessagePage title="" text="页面出错了" />;
    return this.props.children;
  }
}

function PageContent({ entry }: { entry: StackEntry }) {
  // Built once per entry: a change of the stack above must not rebuild (and re-render) the
  // pages below it; they still hear of it through the route scope.
  const page = useMemo(() => entry.build(), [entry]);
  return <>{page}</>;
}

/**
 * A pushed page is built in a deferred render after its empty frame has been committed: the tap
 * that opened it (the pressed button, the frame starting to slide) paints first, and the page's
 * own work follows. The first page is built at once.
 */
function DeferredPageContent({ entry }: { entry: StackEntry }) {
  const ready = useDeferredValue(true, entry.navigator.routes[0] === entry);
  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <PageContent entry={entry} />
    </Suspense>
  );
}

interface EntryProps {
  entry: StackEntry;
  isTop: boolean;
  visible: boolean;
  animation: EntryLayout['animation'];
  transition: TransitionType;
}

const EntryHost = memo(function EntryHost({ entry, isTop, visible, animation, transition }: EntryProps) {
  const scope = useMemo<RouteScopeValue>(() => ({ entry, isTop }), [entry, isTop]);
  // The shared app bar's back button: closes this page unless it refuses, and only while on top.
  const maybePop = useMemo<MaybePop>(
    () => () => {
      if (entry.navigator.top === entry) void entry.navigator.maybePop();
    },
    [entry],
  );
  const classes = ['nav-page', `nav-page--${transition}`];
  if (animation !== 'none') classes.push(`nav-page--${animation}`);
  if (!visible) classes.push('nav-page--hidden');
  return (
    <div className={classes.join(' ')} data-route={entry.name} data-top={isTop ? 'true' : undefined} inert={!isTop} aria-hidden={isTop ? undefined : true}>
      <RouteScopeContext.Provider value={scope}>
        <BackContext.Provider value={maybePop}>
          <EntryBoundary name={entry.name}>
            <DeferredPageContent entry={entry} />
          </EntryBoundary>
        </BackContext.Provider>
      </RouteScopeContext.Provider>
    </div>
  );
});

/** Draws a page stack; while shown, the stack follows the back button and the browser history. */
export function Navigator({ stack }: { stack: NavigatorStack }) {
  const layout = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  useEffect(() => stack.attach(), [stack]);
  return (
    <div className="nav-stack">
      {layout.map((item) => (
        <EntryHost
          key={item.entry.key}
          entry={item.entry}
          isTop={item.isTop}
          visible={item.visible}
          animation={item.animation}
          transition={item.entry.transition}
        />
      ))}
    </div>
  );
}

/** The app's own page stack (`Routes.navigator`). */
export function AppNavigator() {
  return <Navigator stack={Routes.navigator} />;
}
