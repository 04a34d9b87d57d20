// Binds a screen model to the view that shows it and drives the model's life-cycle hooks.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { ModelContext, useMountLifecycle, useViewModel } from './hooks.ts';
import { Log } from '../utils/Log.ts';
import { isViewModel, ViewState, type Listenable, type ViewContext, type ViewModel } from './ViewModel.ts';

/**
 * Runs a model's loading hook; a hook that throws (or rejects) leaves the model in error, so the
 * page offers its retry view instead of hanging on the load view.
 */
export function runModelHook(model: ViewModel, hook: () => void | Promise<void>): void {
  const fail = (error: unknown) => {
    Log.e(`${model.constructor.name}: ${error instanceof Error ? error.message : String(error)}`);
    model.setViewState(ViewState.error);
  };
  try {
    const pending = hook();
    if (pending && typeof pending.then === 'function') pending.then(undefined, fail);
  } catch (error) {
    fail(error);
  }
}

export interface ProviderWidgetProps<T extends Listenable> {
  /** Only the model of the first render counts: a parent that re-renders with a new object keeps the first. */
  model: T;
  builder: (model: T, child?: ReactNode) => ReactNode;
  /** Runs once, before the first build. */
  onModelReady?: (model: T) => void;
  /** Handed to builder unchanged: a part that does not depend on the model. */
  child?: ReactNode;
  /**
   * true (default): builder runs again on every notification of the model.
   * false: builder runs again only when this view re-renders; descendants watch what they need.
   */
  rebuildOnNotify?: boolean;
}

// Models whose onModelReady already ran: render may run twice (StrictMode) or be thrown away.
const readied = new WeakSet<object>();

class PageContext implements ViewContext {
  private _mounted = false;
  get mounted(): boolean {
    return this._mounted;
  }
  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }
}

function bindContext(model: Listenable, context: ViewContext): void {
  if (isViewModel(model)) model.context = context;
}

export function ProviderWidget<T extends Listenable>(props: ProviderWidgetProps<T>): ReactNode {
  const [model] = useState(props.model);
  const [context] = useState(() => new PageContext());
  if (!readied.has(model)) {
    readied.add(model);
    props.onModelReady?.(model);
  }

  // The model sees the page context after every render, as on every dependency change.
  useLayoutEffect(() => {
    bindContext(model, context);
  });

  useMountLifecycle(
    () => {
      context.setMounted(true);
      bindContext(model, context);
      if (isViewModel(model)) runModelHook(model, () => model.onInit());
    },
    () => {
      context.setMounted(false);
      // onDispose, not dispose: screens that want notifications to stop call dispose themselves.
      if (isViewModel(model)) model.onDispose();
    },
  );

  const { builder, child, rebuildOnNotify = true } = props;
  return (
    <ModelContext.Provider value={model}>
      {rebuildOnNotify ? (
        <Watching model={model} builder={builder} child={child} />
      ) : (
        <Still model={model} builder={builder} child={child} />
      )}
    </ModelContext.Provider>
  );
}

interface BuildProps<T extends Listenable> {
  model: T;
  builder: (model: T, child?: ReactNode) => ReactNode;
  child?: ReactNode;
}

function Watching<T extends Listenable>({ model, builder, child }: BuildProps<T>): ReactNode {
  useViewModel(model);
  return builder(model, child);
}

function Still<T extends Listenable>({ model, builder, child }: BuildProps<T>): ReactNode {
  return builder(model, child);
}
