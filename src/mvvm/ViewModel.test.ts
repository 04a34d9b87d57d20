import { describe, expect, it, vi } from 'vitest';
import { Log } from '../utils/Log.ts';
import { ChangeNotifier, ViewModel, ViewState, viewStateText } from './ViewModel.ts';

class Repo {
  calls = 0;
}

class SampleViewModel extends ViewModel<Repo> {
  inits = 0;
  disposes = 0;
  protected createRepository(): Repo {
    return new Repo();
  }
  override onInit(): void {
    this.inits++;
  }
  override onDispose(): void {
    this.disposes++;
  }
}

function watched(model: ChangeNotifier) {
  const seen: number[] = [];
  model.subscribe(() => seen.push(model.version));
  return seen;
}

describe('ViewModel', () => {
  it('starts loading unless given a state, and makes its repository while constructing', () => {
    expect(new SampleViewModel().state).toBe(ViewState.loading);
    const model = new SampleViewModel({ state: ViewState.success });
    expect(model.state).toBe(ViewState.success);
    expect(model.repository).toBeInstanceOf(Repo);
    expect(model.hasSucceeded).toBe(false);
  });

  it('lists the states in order with their text form', () => {
    expect(Object.values(ViewState)).toEqual(['loading', 'success', 'empty', 'error']);
    expect(viewStateText(ViewState.empty)).toBe('ViewState.empty');
  });

  it.each([
    ['none', null, ViewState.error],
    ['undefined', undefined, ViewState.error],
    ['an empty list', [], ViewState.empty],
    ['one item', [1], ViewState.success],
  ])('setViewStateWithList with %s gives its state', (_name, list, expected) => {
    const model = new SampleViewModel();
    const seen = watched(model);
    model.setViewStateWithList(list);
    expect(model.state).toBe(expected);
    expect(seen).toHaveLength(1);
  });

  it('setRequestState maps ok to success and not ok to error', () => {
    const model = new SampleViewModel();
    model.setRequestState(false);
    expect(model.state).toBe(ViewState.error);
    model.setRequestState(true);
    expect(model.state).toBe(ViewState.success);
  });

  it('runs onFirstSuccess once, before observers hear of the first success', () => {
    const model = new SampleViewModel();
    const order: string[] = [];
    model.onFirstSuccess = () => order.push(`first:${model.hasSucceeded}`);
    model.subscribe(() => order.push(`notified:${model.state}`));
    model.setViewState(ViewState.success);
    model.setViewState(ViewState.error);
    model.setViewState(ViewState.success);
    expect(order).toEqual(['first:true', 'notified:success', 'notified:error', 'notified:success']);
  });

  it('logs the type name and the state text', () => {
    const info = vi.spyOn(Log, 'i');
    new SampleViewModel().setViewState(ViewState.success);
    expect(info).toHaveBeenCalledWith('SampleViewModel: setViewState ViewState.success');
  });

  it('onRetry from error shows loading at once, then loads again', () => {
    const model = new SampleViewModel();
    model.setViewState(ViewState.error);
    const states: ViewState[] = [];
    model.subscribe(() => states.push(model.state));
    model.onInit = vi.fn(() => {
      expect(model.state).toBe(ViewState.loading);
    });
    model.onRetry();
    expect(states).toEqual([ViewState.loading]);
    expect(model.onInit).toHaveBeenCalledTimes(1);
  });

  it('after dispose stores states and runs the first-success callback but notifies nobody', () => {
    const model = new SampleViewModel();
    const seen = watched(model);
    const first = vi.fn();
    model.onFirstSuccess = first;
    model.dispose();
    expect(model.disposed).toBe(true);
    expect(model.disposes).toBe(1);
    model.setViewState(ViewState.success);
    expect(model.state).toBe(ViewState.success);
    expect(first).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
  });

  it('an unsubscribed listener hears nothing, others keep hearing', () => {
    const model = new SampleViewModel();
    const a = vi.fn();
    const b = vi.fn();
    const offA = model.subscribe(a);
    model.subscribe(b);
    model.notifyListeners();
    offA();
    model.notifyListeners();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
  });

  it('a listener that unsubscribes while notified does not make the next one miss the round', () => {
    const model = new SampleViewModel();
    const b = vi.fn();
    const off = model.subscribe(() => off());
    model.subscribe(b);
    model.notifyListeners();
    expect(b).toHaveBeenCalledTimes(1);
  });
});
