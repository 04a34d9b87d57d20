/*
 * Checks the state controller first by itself and then through its React hooks. A small subclass
 * exposes the protected emit and listen calls as public methods and counts how often it was
 * initialised and closed. The controller tests cover copying, identity comparison, closing and the
 * shared event bus; the hook tests count renders and lifecycle calls. Since the bus outlives a
 * single test, a listener put on it directly has to be taken off again.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bus, Event } from '../utils/EventBus.ts';
import { Cubit, copyState } from './Cubit.ts';
import { useCubit, useCubitSelector, useOwnedCubit } from './hooks.ts';

afterEach(cleanup);

class GradeState {
  constructor(
    readonly stageIndex: number,
    readonly gradeIndex: number,
    readonly list: readonly string[],
  ) {}
  /**
   * A getter on the prototype, so it is lost if a copy keeps the fields but not the class.
   */
  get code(): string {
    return `${this.stageIndex}${this.gradeIndex}`;
  }
}

class GradeCubit extends Cubit<GradeState> {
  /**
   * Counts onClose runs, which lets a test tell one release from two; isClosed alone could not
   * show that.
   */
  closed = 0;
  inits = 0;
  constructor() {
    super(new GradeState(0, 0, []));
  }
  init() {
    this.inits++;
  }
  pickStage(i: number) {
    this.emitWith({ stageIndex: i });
  }
  pickGrade(i: number) {
    this.emitWith({ gradeIndex: i });
  }
  watchGrade() {
    this.listen(Event.selectGrade, (arg) => this.pickGrade(Number(arg)));
  }
  protected override onClose() {
    this.closed++;
  }
}

describe('Cubit', () => {
  it('every result emits a copy of the state current at that moment, one field replaced', () => {
    const cubit = new GradeCubit();
    // Holds the original object, so the later comparison would reveal a change made in place.
    const before = cubit.state;
    cubit.pickStage(2);
    const afterStage = cubit.state;
    cubit.pickGrade(5);
    expect(before).toEqual(new GradeState(0, 0, []));
    expect(afterStage).not.toBe(before);
    expect(afterStage.stageIndex).toBe(2);
    expect(afterStage.gradeIndex).toBe(0);
    // The second result builds on the first one's state, not on the state of construction.
    expect(cubit.state.stageIndex).toBe(2);
    expect(cubit.state.gradeIndex).toBe(5);
    expect(cubit.state).toBeInstanceOf(GradeState);
    // Stage 2 and grade 5 join to "25", which needs both results and the getter to have survived
    // two copies.
    expect(cubit.state.code).toBe('25');
    // Other fields are carried over as they are (the same list object).
    expect(cubit.state.list).toBe(before.list);
  });

  it('tells every listener each emitted state; a copy equal in content still counts', () => {
    const cubit = new GradeCubit();
    const seen: GradeState[] = [];
    cubit.subscribe((s) => seen.push(s));
    // Stage is already 0, but emitWith makes a new object each time and the comparison is by
    // identity, so both calls reach the listener.
    cubit.pickStage(0);
    cubit.pickStage(0);
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
  });

  it('emitting the very current object twice tells nobody the second time', () => {
    const cubit = new Cubit({ n: 1 });
    const listener = vi.fn();
    cubit.subscribe(listener);
    const next = { n: 2 };
    cubit.emit(next);
    // The same object is now current and something has been emitted, so emit returns before
    // calling listeners.
    cubit.emit(next);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('after close drops late answers and its listeners', () => {
    const cubit = new GradeCubit();
    const listener = vi.fn();
    cubit.subscribe(listener);
    cubit.close();
    // The second call stops at the closed check, so onClose does not run again and the counter
    // stays at 1.
    cubit.close();
    cubit.pickStage(3);
    expect(cubit.state.stageIndex).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(cubit.isClosed).toBe(true);
    expect(cubit.closed).toBe(1);
  });

  it('hears the event bus until close, and takes only its own listeners off', () => {
    const other = vi.fn();
    bus.on(Event.selectGrade, other);
    const cubit = new GradeCubit();
    cubit.watchGrade();
    bus.emit(Event.selectGrade, 2);
    expect(cubit.state.gradeIndex).toBe(2);
    cubit.close();
    bus.emit(Event.selectGrade, 5);
    expect(cubit.state.gradeIndex).toBe(2);
    // The one listener left is `other`: it heard both 2 and 5, while the closed controller kept
    // grade 2.
    expect(bus.count(Event.selectGrade)).toBe(1);
    expect(other).toHaveBeenCalledTimes(2);
    bus.off(Event.selectGrade, other);
  });

  it('copyState refuses a state that is not an object', () => {
    // The cast gets the number past the type checker, so the runtime check is what throws.
    expect(() => copyState(3 as unknown as object, {})).toThrow(TypeError);
  });
});

describe('cubit hooks', () => {
  it('useCubit re-renders with each state; a selector only when its part changes', () => {
    const cubit = new GradeCubit();
    let whole = 0;
    let part = 0;
    function Whole() {
      whole++;
      return <span data-testid="whole">{useCubit(cubit).code}</span>;
    }
    function Part() {
      part++;
      return <span data-testid="part">{useCubitSelector(cubit, (s) => s.stageIndex)}</span>;
    }
    render(
      <>
        <Whole />
        <Part />
      </>,
    );
    // Separate act calls let each emit render by itself. Whole renders on mount and for both
    // emits, making 3; Part ignores the grade change, making 2.
    act(() => cubit.pickGrade(4));
    act(() => cubit.pickStage(1));
    expect(screen.getByTestId('whole').textContent).toBe('14');
    expect(screen.getByTestId('part').textContent).toBe('1');
    expect(whole).toBe(3);
    expect(part).toBe(2);
  });

  it('useOwnedCubit under StrictMode inits once and closes once the view is really gone', async () => {
    // Collects each controller the factory makes, because StrictMode may call it more than once in
    // development; the one that was initialised is picked out afterwards.
    const made: GradeCubit[] = [];
    function Page() {
      const cubit = useOwnedCubit(
        () => {
          const c = new GradeCubit();
          made.push(c);
          return c;
        },
        (c) => c.init(),
      );
      return <span>{useCubit(cubit).code}</span>;
    }
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    // Lets already queued microtasks run, so the counts are read after StrictMode's rehearsed
    // unmount and remount have settled.
    await Promise.resolve();
    const inited = made.filter((c) => c.inits > 0);
    expect(inited).toHaveLength(1);
    expect(inited[0].inits).toBe(1);
    // The rehearsed unmount must not close a controller that the page still uses.
    expect(made.every((c) => !c.isClosed)).toBe(true);
    view.unmount();
    await Promise.resolve();
    expect(inited[0].closed).toBe(1);
  });
});
