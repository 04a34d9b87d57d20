// Grade and term selection: stage, grade and term grids. Each tap is stored at once, so "确定"
// and the back button only close the page.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useCubit, useMountLifecycle } from '../../../mvvm/hooks.ts';
import { Gaps } from '../../../res/Gaps.tsx';
import { Nav } from '../../../routes/Nav.ts';
import { useBackGuard } from '../../../routes/RouteScope.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { InitEmpty } from '../../../widgets/GlobalViews.tsx';
import { SetGradeCubit } from './SetGradeCubit.ts';
import './SetGradePage.css';

export enum GradeGridMenuItemType {
  /** The stage grid: square tiles. */
  large = 'large',
  /** The grade and term grids: pill-shaped tiles. */
  medium = 'medium',
}

export interface SetGradePageProps {
  allowsBack?: boolean;
  /** Tests hand in their own controller. */
  createCubit?: () => SetGradeCubit;
}

const BLUE = '#2563EB';
const GREY = '#F5F5F5';

function tileStyle(type: GradeGridMenuItemType, selected: boolean): CSSProperties {
  if (type === GradeGridMenuItemType.large) {
    return selected
      ? { background: BLUE, borderColor: BLUE, color: '#FFFFFF' }
      : { background: GREY, borderColor: GREY, color: '#000000' };
  }
  return selected ? { background: GREY, borderColor: BLUE, color: BLUE } : { background: GREY, borderColor: GREY, color: '#000000' };
}

function _buildGridMenuItem(
  title: string,
  type: GradeGridMenuItemType,
  names: readonly (string | null)[],
  selected: number,
  onTap: (index: number) => void,
): ReactNode {
  return (
    <section className="qm-grade-grid" aria-label={title}>
      <h2 className="qm-grade-grid-title">{title}</h2>
      <div className={`qm-grade-tiles qm-grade-tiles-${type}`}>
        {names.map((name, index) => (
          <button
            key={index}
            type="button"
            className={`qm-grade-tile qm-grade-tile-${type}`}
            aria-pressed={index === selected}
            style={tileStyle(type, index === selected)}
            onClick={() => onTap(index)}
          >
            {name ?? '--'}
          </button>
        ))}
      </div>
    </section>
  );
}

function SelectionArea({ cubit }: { cubit: SetGradeCubit }): ReactNode {
  const state = useCubit(cubit);
  if (state.stages.length === 0) return <InitEmpty emptyText="加载中" />;
  const grades = state.stages[state.stageIndex]?.child ?? [];
  return (
    <>
      {_buildGridMenuItem('教育阶段选择', GradeGridMenuItemType.large, state.stages.map((s) => s.name), state.stageIndex, (i) => cubit.stageTapped(i))}
      <div className="qm-grade-gap" />
      {_buildGridMenuItem('年级选择', GradeGridMenuItemType.medium, grades.map((g) => g.name), state.gradeIndex, (i) => cubit.gradeTapped(i))}
      <div className="qm-grade-gap" />
      {_buildGridMenuItem('学期选择', GradeGridMenuItemType.medium, state.units, state.unitIndex, (i) => cubit.unitTapped(i))}
    </>
  );
}

export function SetGradePage({ allowsBack = true, createCubit = () => new SetGradeCubit() }: SetGradePageProps): ReactNode {
  // Made once; started when the page first appears and closed when it goes.
  const [cubit] = useState(createCubit);
  useMountLifecycle(
    () => cubit.init(),
    () => cubit.close(),
  );
  // Without a way back, the system back (browser, Android button) is refused too; "确定" closes it.
  useBackGuard(() => allowsBack);
  return (
    <div className="qm-set-grade-page">
      {allowsBack && <CustomAppBar title="" />}
      <div className="qm-set-grade-body" style={{ paddingLeft: Gaps.pageMargin, paddingRight: Gaps.pageMargin }}>
        <div style={{ height: allowsBack ? 0.1 : 44, flexShrink: 0 }} data-testid="set-grade-top-spacer" />
        <h1 className="qm-set-grade-title">欢迎来到昀铎错题本</h1>
        <p className="qm-set-grade-subtitle">请选择详细身份，方便为您匹配适合学习的内容</p>
        <div style={{ height: 24, flexShrink: 0 }} />
        <SelectionArea cubit={cubit} />
        <div className="qm-set-grade-bottom-spacer" />
        <button type="button" className="qm-set-grade-confirm" onClick={() => Nav.pop()}>
          确定
        </button>
      </div>
    </div>
  );
}
