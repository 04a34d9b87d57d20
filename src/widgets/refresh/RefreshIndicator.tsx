// The app-wide pull-to-refresh header and load-more footer: three brand-blue dots that pulse
// one after the other; the footer says when there is nothing more.
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { haptics } from '../../platform/haptics.ts';
import '../widgets.css';
import { DotPulse, type Diameters } from './dotPulse.ts';
import type { LoadStatus, RefreshStatus } from './RefreshController.ts';

export const headerHeight = 40;
export const footerHeight = 60;
export const noMoreText = '没有更多数据啦~';

function usePulse(): DotPulse {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [pulse] = useState(() => new DotPulse(redraw));
  useLayoutEffect(() => {
    pulse.attach();
    return () => pulse.detach();
  }, [pulse]);
  return pulse;
}

function Dots({ diameters, height }: { diameters: Diameters; height: number }) {
  return (
    <div className="qm-refresh-indicator" style={{ height }}>
      {diameters.map((d, i) => (
        <span key={i} className="qm-refresh-dot-box" style={{ marginLeft: i === 0 ? 0 : 5 }}>
          <span className="qm-refresh-dot" data-diameter={d} style={{ transform: `scale(${d / 10})` }} />
        </span>
      ))}
    </div>
  );
}

export function RefreshHeaderWidget({ status, height = headerHeight }: { status: RefreshStatus; height?: number }): ReactNode {
  const pulse = usePulse();
  useLayoutEffect(() => {
    if (status === 'idle') pulse.rest();
    else if (status === 'completed' || status === 'failed') pulse.stopAfter(200);
    else pulse.start();
  }, [status, pulse]);
  return (
    <div className="qm-refresh-header" data-status={status}>
      <Dots diameters={pulse.diameters} height={height} />
    </div>
  );
}

export function RefreshFooterWidget({ status, height = footerHeight }: { status: LoadStatus; height?: number }): ReactNode {
  const pulse = usePulse();
  useLayoutEffect(() => {
    if (status === 'noMore' || status === 'failed' || status === 'idle') pulse.stop();
    else pulse.start();
  }, [status, pulse]);
  return (
    <div className="qm-refresh-footer" data-status={status}>
      {status === 'noMore' ? (
        <div className="qm-refresh-indicator" style={{ height }}>
          {noMoreText}
        </div>
      ) : (
        <Dots diameters={pulse.diameters} height={height} />
      )}
    </div>
  );
}

/** Plays the medium tap when status turns into trigger (not again while it stays there). */
function useHapticOn<S extends string>(status: S, trigger: S): void {
  const previous = useRef(status);
  useEffect(() => {
    if (status === trigger && previous.current !== trigger) haptics.impact('medium');
    previous.current = status;
  }, [status, trigger]);
}

export function RefreshHeader({ status }: { status: RefreshStatus }): ReactNode {
  useHapticOn(status, 'canRefresh');
  return <RefreshHeaderWidget status={status} />;
}

export function RefreshFooter({ status }: { status: LoadStatus }): ReactNode {
  useHapticOn(status, 'canLoading');
  return <RefreshFooterWidget status={status} />;
}
