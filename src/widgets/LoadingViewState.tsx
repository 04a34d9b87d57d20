// The loading, empty and error views that every data screen shows before its content.
import type { ReactNode } from 'react';
import { ViewState } from '../mvvm/ViewModel.ts';
import { w } from '../utils/ScreenAdapter.ts';
import { InitEmpty, InitError } from './GlobalViews.tsx';
import './widgets.css';

/** White area with the pulsing bars in the centre. */
export function LoadView(): ReactNode {
  const box = w(44);
  return (
    <div className="qm-state-view qm-load-view" data-testid="load-view" aria-busy="true">
      <div className="qm-line-pulse" style={{ width: box, height: box }}>
        <span />
        <span />
        <span />
        <span />
        <span />
      </div>
    </div>
  );
}

/** The whole area answers a tap. */
function Tappable({ onTap, children }: { onTap?: () => void; children: ReactNode }) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="qm-state-view qm-tappable"
      onClick={() => onTap?.()}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap?.();
      }}
    >
      {children}
    </div>
  );
}

export interface LoadingViewStateProps {
  state: ViewState;
  child?: ReactNode;
  /** Tap on the error and the empty view. */
  onRetry?: () => void;
}

export function LoadingViewState({ state, child, onRetry }: LoadingViewStateProps): ReactNode {
  switch (state) {
    case ViewState.error:
      return (
        <Tappable onTap={onRetry}>
          <InitError />
        </Tappable>
      );
    case ViewState.empty:
      return (
        <Tappable onTap={onRetry}>
          <InitEmpty />
        </Tappable>
      );
    case ViewState.loading:
      return <LoadView />;
    default:
      return child ?? null;
  }
}

export interface LoadingProgressIndicatorProps {
  isLoading: boolean;
  isError: boolean;
  child?: ReactNode;
  onRetry?: () => void;
}

export function LoadingProgressIndicator({ isLoading, isError, child, onRetry }: LoadingProgressIndicatorProps): ReactNode {
  if (isError) {
    return (
      <Tappable onTap={onRetry}>
        <InitError />
      </Tappable>
    );
  }
  if (isLoading) return <LoadView />;
  return child ?? null;
}
