// The second tab, "错题本": the grade's visible subjects as tiles with their question counts.
import type { ReactNode } from 'react';
import { Global } from '../../../common/Global.ts';
import { useCubit, useOwnedCubit } from '../../../mvvm/hooks.ts';
import { Gaps } from '../../../res/Gaps.tsx';
import { Nav } from '../../../routes/Nav.ts';
import { BoxButton } from '../../../widgets/buttons.tsx';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { LoadAssetImage } from '../../../widgets/images.tsx';
import { HomeRouter } from '../HomeRouter.tsx';
import type { SubjectItemModel } from '../models/SubjectItemModel.ts';
import { SubjectEntranceCubit } from './SubjectEntranceCubit.ts';

/** The per-subject question list of the capture area. */
const subjectListPage = '/subjectListPage';

/**
 * Both handlers and data come from the parent; the tile keeps no state of its own.
 */
export interface SubjectEntranceGridItemProps {
  model: SubjectItemModel;
  count: number;
  onTap: () => void;
}

/**
 * A missing name shows as "--" both in the visible text and in the aria-label, so the button has
 * an accessible name either way. The count is printed as given, so 0 reads "0题".
 */
export function SubjectEntranceGridItem({ model, count, onTap }: SubjectEntranceGridItemProps): ReactNode {
  return (
    <button type="button" className="qm-subject-tile" onClick={onTap} aria-label={model.name ?? '--'}>
      <LoadAssetImage image={model.iconNameLocal} size={40} />
      <span className="qm-subject-tile-name">{model.name ?? '--'}</span>
      <span className="qm-subject-tile-count">{`${count}题`}</span>
    </button>
  );
}

/**
 * The list page gets the combined code, not the bare subject code held by the model. A missing
 * name is passed as an empty title.
 */
function _turnToTopicListPage(subject: SubjectItemModel): void {
  void Nav.push(subjectListPage, { arguments: { title: subject.name ?? '', code: Global.combineSubjectCode(subject.code) } });
}

export interface SubjectEntrancePageProps {
  /**
   * Lets a caller supply its own cubit; without it the page builds a fresh SubjectEntranceCubit.
   */
  createCubit?: () => SubjectEntranceCubit;
}

export function SubjectEntrancePage({ createCubit = () => new SubjectEntranceCubit() }: SubjectEntrancePageProps): ReactNode {
  // The factory and the init step are handed over together, so the page body does not call init
  // itself.
  const cubit = useOwnedCubit(createCubit, (c) => c.init());
  const state = useCubit(cubit);
  // Both buttons go through Nav.pushBeforeLogin, while the tiles use plain Nav.push. The settings
  // page gets state.subjectList rather than the enabledSubjectList drawn below, and it gets a
  // copied array, so changing that array's length or order leaves the state alone; the models
  // inside are still shared.
  const actions = (
    <>
      <BoxButton padding={0} ariaLabel="搜索" style={{ width: 40 }} onPressed={() => Nav.pushBeforeLogin(HomeRouter.topicSearchPage)}>
        <LoadAssetImage image="home/ic_home_search" size={20} />
      </BoxButton>
      <BoxButton
        padding={0}
        ariaLabel="错题本设置"
        style={{ width: 40, marginRight: 8 }}
        onPressed={() => Nav.pushBeforeLogin(HomeRouter.subjectSettingPage, { arguments: { subjectList: [...state.subjectList] } })}
      >
        <LoadAssetImage image="home/ic_home_setting" size={20} />
      </BoxButton>
    </>
  );
  // The key joins code and position because codes can be missing: two such subjects at 0 and 1 get
  // "-0" and "-1" instead of clashing. The same fallback to "" is used when asking for the count.
  return (
    <div className="qm-subject-entrance">
      <CustomAppBar title="错题本" isBack={false} actions={actions} />
      <div className="qm-subject-entrance-body" style={{ paddingLeft: Gaps.pageMargin, paddingRight: Gaps.pageMargin }}>
        <div className="qm-subject-grid" role="list" aria-label="科目">
          {state.enabledSubjectList.map((subject, i) => (
            <div role="listitem" key={`${subject.code ?? ''}-${i}`}>
              <SubjectEntranceGridItem model={subject} count={state.topicCount(subject.code ?? '')} onTap={() => _turnToTopicListPage(subject)} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
