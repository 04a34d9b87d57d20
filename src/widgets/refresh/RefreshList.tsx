// A pull-to-refresh list: pull down past 40 px and release to reload, reach the end to load
// the next page. The screen ends both through its RefreshController.
import { PullToRefresh, type PullToRefreshProps } from 'antd-mobile';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Log } from '../../utils/Log.ts';
import '../widgets.css';
import type { RefreshController, RefreshStatus } from './RefreshController.ts';
import { RefreshConfigContext } from './RefreshConfig.tsx';
import { headerHeight } from './RefreshIndicator.tsx';

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

export { RefreshConfiguration, defaultRefreshConfig, type RefreshConfig } from './RefreshConfig.tsx';

export interface RefreshListProps {
  controller: RefreshController;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  onRefresh?: () => void | Promise<void>;
  onLoading?: () => void | Promise<void>;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

function headerStatusOf(pull: PullStatus, controller: RefreshController): RefreshStatus {
  switch (pull) {
    case 'canRelease':
      return 'canRefresh';
    case 'refreshing':
      return 'refreshing';
    case 'complete':
      return controller.headerStatus === 'failed' ? 'failed' : 'completed';
    default:
      return 'idle';
  }
}

/** Runs a screen's handler; a promise it returns ends the step when the screen did not. */
function runHandler(handler: (() => void | Promise<void>) | undefined, done: () => void, failed: () => void): void {
  if (!handler) {
    done();
    return;
  }
  try {
    const pending = handler();
    if (pending && typeof pending.then === 'function') pending.then(done, (error: unknown) => {
      Log.e(`refresh list: ${error instanceof Error ? error.message : String(error)}`);
      failed();
    });
  } catch (error) {
    Log.e(`refresh list: ${error instanceof Error ? error.message : String(error)}`);
    failed();
  }
}

export function RefreshList({ controller, enablePullDown = true, enablePullUp = false, onRefresh, onLoading, children, className, style }: RefreshListProps): ReactNode {
  const config = useContext(RefreshConfigContext);
  useSyncExternalStore(controller.subscribe, () => controller.version);
  const scroller = useRef<HTMLDivElement>(null);
  const footer = useRef<HTMLDivElement>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const latest = useRef({ onRefresh, onLoading, enablePullUp, config });
  useLayoutEffect(() => {
    latest.current = { onRefresh, onLoading, enablePullUp, config };
  });

  const isFull = useCallback((): boolean => {
    const el = scroller.current;
    if (!el) return false;
    const footerSpace = footer.current?.offsetHeight ?? 0;
    return el.scrollHeight - footerSpace > el.clientHeight + 0.5;
  }, []);

  // Whether the list fills its viewport is the layout's business: the footer is shown or hidden
  // straight on the element after every render and every change of size.
  const measure = useCallback(() => {
    const slot = footer.current;
    if (!slot) return;
    const show = !latest.current.config.hideFooterWhenNotFull || isFull();
    slot.style.display = show ? '' : 'none';
  }, [isFull]);
  useLayoutEffect(measure);
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    for (const child of Array.from(el.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [measure]);

  const refresh = useCallback((): Promise<void> => {
    const ended = controller.beginRefresh();
    runHandler(
      latest.current.onRefresh,
      () => {
        if (controller.isRefreshing) controller.refreshCompleted();
      },
      () => {
        if (controller.isRefreshing) controller.refreshFailed();
      },
    );
    // Resolves on failure too: the header shows its end state and slides away either way.
    return ended;
  }, [controller]);

  // A refresh the screen asks for (a new filter, say) shows the same header above the content.
  const [animated, setAnimated] = useState(false);
  useEffect(
    () =>
      controller.attachAnimatedRefresh(async () => {
        if (controller.isRefreshing) return;
        scroller.current?.scrollTo?.({ top: 0 });
        setAnimated(true);
        try {
          await refresh();
          await new Promise((resolve) => setTimeout(resolve, latest.current.config.completeDuration));
        } finally {
          if (alive.current) setAnimated(false);
        }
      }),
    [controller, refresh],
  );

  // After a failed load the list waits for the next pull: a new touch, a wheel turn, or leaving
  // the end and coming back; the rest of the failed pull's scrolling asks nothing.
  const pulledAgain = useRef(true);
  const checkLoad = useCallback((event?: { type: string }) => {
    const { enablePullUp: on, onLoading: load, config: cfg } = latest.current;
    const el = scroller.current;
    if (!on || !load || !el) return;
    if (controller.footerStatus === 'noMore' || controller.isLoading || controller.isRefreshing) return;
    if (cfg.hideFooterWhenNotFull && !isFull()) return;
    const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - cfg.footerTriggerDistance;
    if (controller.footerStatus === 'failed' && !pulledAgain.current) {
      if (!atEnd || event?.type === 'wheel') pulledAgain.current = true;
      if (!pulledAgain.current || !atEnd) return;
    }
    if (!atEnd) return;
    controller.markCanLoad();
    // One frame in "can load" (the haptic tap), then the load itself.
    setTimeout(() => {
      if (!alive.current || controller.footerStatus !== 'canLoading') return;
      controller.beginLoad();
      runHandler(
        latest.current.onLoading,
        () => {
          if (controller.footerStatus === 'loading') controller.loadComplete();
        },
        () => {
          if (controller.footerStatus === 'loading') controller.loadFailed();
        },
      );
    }, 0);
    pulledAgain.current = false;
  }, [controller, isFull]);

  const armPull = useCallback(() => {
    pulledAgain.current = true;
  }, []);

  const content = (
    <>
      {children}
      {enablePullUp && (
        <div ref={footer} className="qm-refresh-footer-slot">
          {config.footer(controller.footerStatus)}
        </div>
      )}
    </>
  );

  return (
    <div ref={scroller} className={['qm-refresh-list', className ?? ''].filter(Boolean).join(' ')} style={style} onScroll={checkLoad} onTouchStart={armPull} onTouchEnd={checkLoad} onWheel={checkLoad}>
      {enablePullDown && (
        <div className="qm-refresh-animated-head" data-testid="refresh-animated-header" aria-hidden={!animated} style={{ height: animated ? headerHeight : 0 }}>
          {animated && config.header(controller.headerStatus)}
        </div>
      )}
      {enablePullDown ? (
        <PullToRefresh
          onRefresh={refresh}
          headHeight={headerHeight}
          threshold={config.headerTriggerDistance}
          completeDelay={config.completeDuration}
          renderText={(status) => config.header(headerStatusOf(status, controller))}
        >
          {content}
        </PullToRefresh>
      ) : (
        <div className="qm-refresh-body">
          <div className="qm-refresh-content">{content}</div>
        </div>
      )}
    </div>
  );
}
