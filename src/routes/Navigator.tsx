import { Component, memo, startTransition, Suspense, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ErrorInfo, type ReactNode } from 'react';
import { afterNextFrame } from '../utils/frames.ts';
import { Log } from '../utils/Log.ts';
import { BackContext, type MaybePop } from '../widgets/backContext.ts';
import type { EntryLayout, NavigatorStack, StackEntry, TransitionType } from './NavigatorStack.ts';
import { RouteEntryContext, RouteScopeContext, type RouteScopeValue } from './RouteScope.ts';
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
 * A pushed page is built in a background render after its empty frame has been committed (with
 * afterPaint: after it has been painted): the tap that opened it (the pressed button, the frame
 * starting to slide) shows at once, and the page's own work follows. The first page is built at once.
 */
function DeferredPageContent({ entry, afterPaint }: { entry: StackEntry; afterPaint: boolean }) {
  const first = entry.navigator.routes[0] === entry;
  const rendered = useDeferredValue(true, first);
  const [painted, setPainted] = useState(first || !afterPaint);
  useEffect(() => {
    if (painted) return;
    return afterNextFrame(() => startTransition(() => setPainted(true)));
  }, [painted]);
  if (!rendered || !painted) return null;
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
  inert: boolean;
  animation: EntryLayout['animation'];
  transition: TransitionType;
  afterPaint: boolean;
}

const EntryHost = memo(function EntryHost({ entry, isTop, visible, inert, animation, transition, afterPaint }: EntryProps) {
  const scope = useMemo<RouteScopeValue>(() => ({ entry, isTop }), [entry, isTop]);
  // The shared app bar's back button: closes this page unless it refuses, and only while on top.
  const maybePop = useMemo<MaybePop>(
    () => () => {
      if (entry.navigator.top === entry) void entry.navigator.maybePop();
    },
    [entry],
  );
  const host = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  // Making a page inert works out the style of its whole subtree again. A page still in sight
  // under one coming in over it gets it after the tap's frame has been painted; until then the
  // shield over it takes the taps, and it is hidden from screen readers at once.
  useLayoutEffect(() => {
    const el = host.current;
    const first = !mounted.current;
    mounted.current = true;
    if (!el) return;
    if (!inert || el.hasAttribute('inert') || first || !visible) {
      el.toggleAttribute('inert', inert);
      return;
    }
    return afterNextFrame(() => el.setAttribute('inert', ''));
  }, [inert, visible]);
  // A page a pop uncovers (on top, and inert while the page above slides out) lies under that
  // page in the tap's frame, which the page above still fills: it is drawn from the next frame
  // on, and the tap's frame shows no more than the slide starting.
  const uncovered = visible && isTop && inert;
  const [revealed, setRevealed] = useState(visible);
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    setRevealed(visible && !uncovered);
  }
  useLayoutEffect(() => {
    if (visible && !revealed) return afterNextFrame(() => setRevealed(true));
  }, [visible, revealed]);
  const classes = ['nav-page', `nav-page--${transition}`];
  if (animation !== 'none') classes.push(`nav-page--${animation}`);
  if (!visible || !revealed) classes.push('nav-page--hidden');
  if (inert) classes.push('nav-page--shielded');
  if (!entry.opaque) classes.push('nav-page--popup');
  return (
    <div ref={host} className={classes.join(' ')} data-route={entry.name} data-top={isTop ? 'true' : undefined} aria-hidden={isTop ? undefined : true}>
      <RouteEntryContext.Provider value={entry}>
        <RouteScopeContext.Provider value={scope}>
          <BackContext.Provider value={maybePop}>
            <EntryBoundary name={entry.name}>
              <DeferredPageContent entry={entry} afterPaint={afterPaint} />
            </EntryBoundary>
          </BackContext.Provider>
        </RouteScopeContext.Provider>
      </RouteEntryContext.Provider>
    </div>
  );
});

/**
 * Draws a page stack; while shown, the stack follows the back button and the browser history.
 * buildAfterPaint: a pushed page is built only after its empty frame has been painted (the app).
 */
export function Navigator({ stack, buildAfterPaint = false }: { stack: NavigatorStack; buildAfterPaint?: boolean }) {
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
          inert={item.inert}
          animation={item.animation}
          transition={item.entry.transition}
          afterPaint={buildAfterPaint}
        />
      ))}
    </div>
  );
}

/** The app's own page stack (`Routes.navigator`). */
export function AppNavigator() {
  return <Navigator stack={Routes.navigator} />;
}
