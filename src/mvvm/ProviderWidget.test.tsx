import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ScreenAdapter } from '../utils/ScreenAdapter.ts';
import { useModelSelector, useProvidedModel, useViewModel } from './hooks.ts';
import { ProviderScaffold } from './ProviderScaffold.tsx';
import { ProviderWidget } from './ProviderWidget.tsx';
import { ChangeNotifier, ViewModel, ViewState, type ViewContext } from './ViewModel.ts';

afterEach(cleanup);
beforeAll(() => {
  ScreenAdapter.init({ width: 375, height: 812 }, { width: 375, height: 812, statusBarHeight: 0, textScaleFactor: 1 });
});

class CountModel extends ViewModel<null> {
  static made = 0;
  readonly id = ++CountModel.made;
  inits = 0;
  disposes = 0;
  contexts: Array<ViewContext | null> = [];
  count = 0;
  answer: 'items' | 'empty' | 'fail' = 'items';
  protected createRepository(): null {
    return null;
  }
  override onInit(): void {
    this.inits++;
    this.contexts.push(this.context);
    if (this.answer === 'fail') this.setViewState(ViewState.error);
    else this.setViewStateWithList(this.answer === 'empty' ? [] : [1]);
  }
  override onDispose(): void {
    this.disposes++;
  }
  bump() {
    this.count++;
    this.notifyListeners();
  }
}

const settle = () => act(async () => {});

describe('ProviderWidget under StrictMode', () => {
  it('runs onModelReady and onInit once, and onDispose only when the page really goes', async () => {
    const model = new CountModel();
    const ready = vi.fn();
    const view = render(
      <StrictMode>
        <ProviderWidget model={model} onModelReady={ready} builder={(m) => <span>{m.state}</span>} />
      </StrictMode>,
    );
    await settle();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(ready).toHaveBeenCalledWith(model);
    expect(model.inits).toBe(1);
    expect(model.disposes).toBe(0);
    expect(model.context?.mounted).toBe(true);
    expect(model.disposed).toBe(false);

    view.unmount();
    await settle();
    expect(model.disposes).toBe(1);
    // The frame cleans up but does not mark the model disposed.
    expect(model.disposed).toBe(false);
    expect(model.contexts[0]?.mounted).toBe(false);
  });

  it('keeps the first model when the parent re-renders with another one', async () => {
    let swap: () => void = () => {};
    function Parent() {
      const [model, setModel] = useState(() => new CountModel());
      swap = () => setModel(new CountModel());
      return <ProviderWidget model={model} builder={(m) => <span data-testid="id">{m.id}</span>} />;
    }
    render(
      <StrictMode>
        <Parent />
      </StrictMode>,
    );
    await settle();
    const first = screen.getByTestId('id').textContent;
    act(() => swap());
    await settle();
    expect(screen.getByTestId('id').textContent).toBe(first);
  });

  it('refreshes the context on every render while onInit stays at one', async () => {
    const model = new CountModel();
    let rerender: () => void = () => {};
    function Parent() {
      const [n, setN] = useState(0);
      rerender = () => setN((v) => v + 1);
      return <ProviderWidget model={model} builder={() => <span>{n}</span>} />;
    }
    render(
      <StrictMode>
        <Parent />
      </StrictMode>,
    );
    await settle();
    model.context = null;
    act(() => rerender());
    act(() => rerender());
    expect(model.context).not.toBeNull();
    expect(model.inits).toBe(1);
  });

  it('rebuilds the builder on every notification and gives descendants the model', async () => {
    const model = new CountModel();
    function Deep() {
      const provided = useProvidedModel<CountModel>();
      return <span data-testid="deep">{provided === model ? 'same' : 'other'}</span>;
    }
    render(
      <StrictMode>
        <ProviderWidget
          model={model}
          child={<Deep />}
          builder={(m, child) => (
            <>
              <span data-testid="count">{m.count}</span>
              {child}
            </>
          )}
        />
      </StrictMode>,
    );
    await settle();
    act(() => model.bump());
    act(() => model.bump());
    expect(screen.getByTestId('count').textContent).toBe('2');
    expect(screen.getByTestId('deep').textContent).toBe('same');
  });

  it('binds any observable, without life-cycle hooks', async () => {
    const notifier = new ChangeNotifier();
    let n = 0;
    render(<ProviderWidget model={notifier} builder={() => <span data-testid="n">{n}</span>} />);
    n = 5;
    act(() => notifier.notifyListeners());
    expect(screen.getByTestId('n').textContent).toBe('5');
  });

  it('a load that throws leaves the page on the error view, not the load view', async () => {
    class Broken extends CountModel {
      override onInit(): Promise<void> {
        return Promise.reject(new Error('boom'));
      }
    }
    render(<ProviderScaffold model={new Broken()} builder={() => <span>内容</span>} />);
    await settle();
    expect(screen.getByText('遇到错误啦，请点击页面重试')).toBeInTheDocument();
  });
});

describe('ProviderScaffold', () => {
  function page(model: CountModel, builder: (m: CountModel) => ReactNode = () => <span>内容</span>) {
    return render(
      <StrictMode>
        <ProviderScaffold appBar={<div>标题栏</div>} model={model} builder={builder} />
      </StrictMode>,
    );
  }

  it('shows the error view for a failed load; a tap shows the load view and loads again', async () => {
    const model = new CountModel();
    model.answer = 'fail';
    page(model);
    await settle();
    expect(screen.getByText('标题栏')).toBeInTheDocument();
    expect(screen.getByText('遇到错误啦，请点击页面重试')).toBeInTheDocument();
    const states: ViewState[] = [];
    model.subscribe(() => states.push(model.state));
    model.answer = 'items';
    fireEvent.click(screen.getByText('遇到错误啦，请点击页面重试'));
    await settle();
    expect(states).toEqual([ViewState.loading, ViewState.success]);
    expect(model.inits).toBe(2);
    expect(screen.getByText('内容')).toBeInTheDocument();
  });

  it('shows "暂无数据" for an empty list and retries on a tap', async () => {
    const model = new CountModel();
    model.answer = 'empty';
    page(model);
    await settle();
    fireEvent.click(screen.getByText('暂无数据'));
    await settle();
    expect(model.inits).toBe(2);
  });

  it('rebuilds its content on state changes only; watching parts follow every notification', async () => {
    const model = new CountModel();
    let builds = 0;
    function Counter({ m }: { m: CountModel }) {
      useViewModel(m);
      return <span data-testid="watching">{m.count}</span>;
    }
    page(model, (m) => {
      builds++;
      return (
        <>
          <span data-testid="plain">{m.count}</span>
          <Counter m={m} />
        </>
      );
    });
    await settle();
    const afterLoad = builds;
    act(() => model.bump());
    expect(builds).toBe(afterLoad);
    expect(screen.getByTestId('plain').textContent).toBe('0');
    expect(screen.getByTestId('watching').textContent).toBe('1');
    // The same state again is no change; a change of state builds the content anew.
    act(() => model.setViewState(ViewState.success));
    expect(builds).toBe(afterLoad);
    act(() => model.setViewState(ViewState.loading));
    act(() => model.setViewState(ViewState.success));
    expect(screen.getByTestId('plain').textContent).toBe('1');
  });

  it('useModelSelector follows only the selected field', async () => {
    const model = new CountModel();
    let renders = 0;
    function StateLabel() {
      renders++;
      return <span>{useModelSelector(model, (m) => m.state)}</span>;
    }
    render(<StateLabel />);
    act(() => model.bump());
    act(() => model.bump());
    expect(renders).toBe(1);
    act(() => model.setViewState(ViewState.error));
    expect(renders).toBe(2);
  });
});
