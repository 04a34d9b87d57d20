// State controller of the grade and term selection. Every tap stores the choice at once and
// announces it, so the home screen and the subject grid reload while the page is still open.
import { Cubit } from '../../../mvvm/Cubit.ts';
import { Store } from '../../../store/Store.ts';
import { bus, Event } from '../../../utils/EventBus.ts';
import { graduateStage } from '../../../utils/StringExt.ts';
import { Global } from '../../../common/Global.ts';
import { HomeRepository, type GradeMap } from '../HomeRepository.ts';
import type { GradeListItemModel } from '../models/GradeListItemModel.ts';
import type { GradeListModel } from '../models/GradeListModel.ts';

export class SetGradeState {
  /** Position of the selected stage in `stages`. */
  readonly stageIndex: number;
  /** Position of the selected grade within its stage. */
  readonly gradeIndex: number;
  /** 0 = 上册, 1 = 下册. */
  readonly unitIndex: number;
  readonly stages: readonly GradeListModel[];
  /** The grades of all stages, stage after stage. */
  readonly allGrades: readonly GradeListItemModel[];
  readonly units: readonly string[];

  constructor(fields: Partial<SetGradeState> = {}) {
    this.stageIndex = fields.stageIndex ?? 0;
    this.gradeIndex = fields.gradeIndex ?? 0;
    this.unitIndex = fields.unitIndex ?? currentUnitIndex();
    this.stages = fields.stages ?? [];
    this.allGrades = fields.allGrades ?? [];
    this.units = fields.units ?? ['上册', '下册'];
  }

  clone(fields: Partial<SetGradeState> = {}): SetGradeState {
    return new SetGradeState({ ...this, ...fields });
  }
}

function currentUnitIndex(): number {
  return graduateStage(Global.currentUnit) - 1;
}

/** The stage position of grade id n: 0 for 01-06, 1 for 07-09, 2 for 10-12, 3 from 13 on. */
export function stageOfGrade(n: number): number {
  if (n < 7) return 0;
  if (n <= 9) return 1;
  if (n <= 12) return 2;
  return 3;
}

const FIRST_GRADE = [1, 7, 10, 13];
const GRADES_PER_STAGE = [6, 3, 3, 4];

/** The position of grade id n within its stage. */
export function positionOfGrade(n: number): number {
  return n - FIRST_GRADE[stageOfGrade(n)];
}

/** The two-digit id of grade position p in stage s; null for a stage the app does not know. */
export function gradeIdAt(stage: number, position: number): string | null {
  const first = FIRST_GRADE[stage];
  if (first === undefined) return null;
  return String(first + position).padStart(2, '0');
}

export class SetGradeCubit extends Cubit<SetGradeState> {
  constructor(private readonly repository: HomeRepository = new HomeRepository()) {
    super(new SetGradeState());
  }

  init(): void {
    Global.currentGradeId = Store.currentSelectGradeId() ?? null;
    const initData = (map: GradeMap) => this._initData(map);
    void this.repository.getGradesList({ isRefreshCache: true, cacheData: initData, newData: initData, onError: () => {} });
  }

  private _initData(map: GradeMap): void {
    if (this.isClosed) return;
    const [stages] = map.values();
    let state = this.state.clone({ stages: stages ?? [] });
    // Filled once, from the first list that arrives.
    if (state.allGrades.length === 0) {
      state = state.clone({ allGrades: state.stages.flatMap((stage) => stage.child ?? []) });
    }
    this.emit(state);
    this._processGradeInfo();
  }

  private _processGradeInfo(): void {
    if (this.isClosed) return;
    let state = this.state.clone();
    const current = state.allGrades.find((grade) => grade.id === Global.currentGradeId) ?? null;
    if (current?.id != null && /^\d+$/.test(current.id)) {
      const n = Number.parseInt(current.id, 10);
      state = state.clone({ stageIndex: stageOfGrade(n), gradeIndex: positionOfGrade(n) });
    }
    state = state.clone({ unitIndex: currentUnitIndex() });
    this.emit(state);
    bus.emit(Event.selectGrade, { currentGradeModel: current });
  }

  stageTapped(stage: number): void {
    if (stage === this.state.stageIndex) return;
    const grades = GRADES_PER_STAGE[stage];
    if (grades === undefined) return;
    // Keep the grade position when the new stage has that many grades, else its first grade.
    const position = this.state.gradeIndex < grades ? this.state.gradeIndex : 0;
    this.selectGrade(gradeIdAt(stage, position));
  }

  gradeTapped(position: number): void {
    if (position === this.state.gradeIndex) return;
    this.selectGrade(gradeIdAt(this.state.stageIndex, position));
  }

  unitTapped(unitIndex: number): void {
    if (unitIndex === this.state.unitIndex) return;
    const unit = String(unitIndex + 1);
    Global.currentUnit = unit;
    void Store.setCurrentSelectUnit(unit);
    this.emit(this.state.clone({ unitIndex }));
    this._processGradeInfo();
  }

  private selectGrade(id: string | null): void {
    if (id == null) return;
    Global.currentGradeId = id;
    void Store.setCurrentSelectGradeId(id);
    this._processGradeInfo();
  }
}
