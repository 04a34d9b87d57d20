// A whole page: app bar above a body that shows the model's loading, empty or error view, or
// the content once the model succeeded.
import type { ReactNode } from 'react';
import { LoadingViewState } from '../widgets/LoadingViewState.tsx';
import '../widgets/widgets.css';
import { useModelSelector } from './hooks.ts';
import { ProviderWidget, runModelHook } from './ProviderWidget.tsx';
import { ViewState, type ViewModel } from './ViewModel.ts';

export interface ProviderScaffoldProps<T extends ViewModel<unknown>> {
  appBar?: ReactNode;
  model: T;
  onModelReady?: (model: T) => void;
  /**
   * The content, built while the state is success. It is built again when the state changes,
   * not on every notification: parts that show other fields watch the model themselves
   * (useViewModel / useModelSelector).
   */
  builder: (model: T, child?: ReactNode) => ReactNode;
  child?: ReactNode;
  backgroundColor?: string;
  /** false: the page keeps the full screen height when the keyboard shows. */
  resizeToAvoidBottomInset?: boolean;
}

export function ProviderScaffold<T extends ViewModel<unknown>>({
  appBar,
  model,
  onModelReady,
  builder,
  child,
  backgroundColor = '#FFFFFF',
  resizeToAvoidBottomInset = true,
}: ProviderScaffoldProps<T>): ReactNode {
  return (
    <div className="qm-scaffold" style={{ background: backgroundColor, height: resizeToAvoidBottomInset ? '100%' : '100lvh' }}>
      {appBar}
      <div className="qm-scaffold-body">
        <ProviderWidget
          model={model}
          onModelReady={onModelReady}
          child={child}
          rebuildOnNotify={false}
          builder={(m, c) => <StateBody model={m} builder={builder} child={c} />}
        />
      </div>
    </div>
  );
}

function StateBody<T extends ViewModel<unknown>>({ model, builder, child }: { model: T; builder: (model: T, child?: ReactNode) => ReactNode; child?: ReactNode }) {
  const state = useModelSelector(model, (m) => m.state);
  return <LoadingViewState state={state} child={state === ViewState.success ? builder(model, child) : null} onRetry={() => runModelHook(model, () => model.onRetry())} />;
}
