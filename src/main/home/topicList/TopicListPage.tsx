// The pupil's filed questions of one subject or of the whole grade, with the filter bar above
// and the bar of the selecting modes below; opened with questions to confirm, it is the paper
// confirmation screen.
import dayjs from 'dayjs';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Global } from '../../../common/Global.ts';
import { useModelSelector, useViewModel } from '../../../mvvm/hooks.ts';
import { ProviderWidget, runModelHook } from '../../../mvvm/ProviderWidget.tsx';
import { ViewState } from '../../../mvvm/ViewModel.ts';
import { Nav } from '../../../routes/Nav.ts';
import { Log } from '../../../utils/Log.ts';
import { ScreenAdapter, sp, w } from '../../../utils/ScreenAdapter.ts';
import { Toast } from '../../../utils/Toast.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { showCustomAlert } from '../../../widgets/dialogs/customPopup.tsx';
import { showInputDialog } from '../../../widgets/InputDialog.tsx';
import { LoadingViewState } from '../../../widgets/LoadingViewState.tsx';
import { RefreshController } from '../../../widgets/refresh/RefreshController.ts';
import { RefreshList } from '../../../widgets/refresh/RefreshList.tsx';
import { isSubjectHtmlReady, prepareSubjectHtml, subjectHtmlNow } from '../../../widgets/subjectHtmlRender.ts';
import type { TopicViewObject } from '../models/TopicViewObject.ts';
import { DropMenuScaffold, type DropMenuScaffoldHandle } from './DropMenuScaffold.tsx';
import type { DropMenuChoice } from './dropMenuState.ts';
import { DeleteIcon, MarkIcon, SelectMark } from './listIcons.tsx';
import { SortableTopicList } from './SortableTopicList.tsx';
import { SubjectTextCell } from './SubjectCell.tsx';
import { WindowedTopicList } from './WindowedTopicList.tsx';
import { OperationType, TopicListViewModel, type BatchLabels } from './TopicListViewModel.ts';
import './topicList.css';

/**
 * The values are read when the page mounts; the view model is not rebuilt for later ones.
 */
export interface TopicListPageProps {
  title?: string | null;
  /** A grade code (3 characters) for the whole grade, or a combined subject code. */
  code?: string | null;
  /** Questions to confirm as a paper. */
  confirmDatas?: TopicViewObject[] | null;
  /** The paper being edited. */
  editPaperId?: string | null;
}

const detailsPage = '/photoShootPage/topicDetailsPage';
const batchLabelingPage = '/home/batchLabelingPage';
const topicListPage = '/home/subjectListPage';
const paperListPage = '/review/paperListPage';
const printSettingPage = '/review/printSettingPage';

// Questions without an id still need a key that stays with the object.
const objectKeys = new WeakMap<object, string>();
/**
 * Counts across all lists on screen, so two objects without an id do not get the same key.
 */
let nextKey = 0;
/**
 * A question with id 7 gets "id:7"; the first one without an id gets "obj:1" and keeps it when the
 * list is reordered. The prefixes stop the two kinds from colliding. The key hangs on the model,
 * not the view object, so wrapping the same model anew does not change it.
 */
export function topicKey(vo: TopicViewObject): string {
  if (vo.model.id != null) return `id:${vo.model.id}`;
  let key = objectKeys.get(vo.model);
  if (!key) {
    key = `obj:${++nextKey}`;
    objectKeys.set(vo.model, key);
  }
  return key;
}

/** Typesets a question's HTML ahead of its card; whether that was done now. */
function prepareQuestion(vo: TopicViewObject): boolean {
  // Questions that are not text or are already typeset need no work and report false.
  const source = vo.model.question;
  if (typeof source !== 'string' || isSubjectHtmlReady(source)) return false;
  // A non-null result means the typesetting has just been done in this call, which is the one case
  // that reports true.
  if (subjectHtmlNow(source) !== null) return true;
  // The libraries are still loading: the card waits for them itself.
  void prepareSubjectHtml(source).catch(() => undefined);
  // The promise started above is not waited for, and its rejection is swallowed so that it does
  // not surface as an unhandled one.
  return false;
}

/** The details screen's delete request: {"opr": "del", "id": text}. */
function deleteRequestId(result: unknown): string | null {
  // Arrays and null also have the type "object" and are ruled out by hand.
  if (result === null || typeof result !== 'object' || Array.isArray(result)) return null;
  const map = result as Record<string, unknown>;
  // The id must be text: {opr: "del", id: "5"} gives "5", while a numeric 5 gives null and nothing
  // is deleted.
  if (map.opr !== 'del' || typeof map.id !== 'string') return null;
  return map.id;
}

/**
 * Checks the outer shape only, enough to tell a returned label object from a page closed without a
 * result. The fields are not looked at.
 */
function isLabels(result: unknown): result is BatchLabels {
  return result !== null && typeof result === 'object' && !Array.isArray(result);
}

/**
 * For 5 March 2024 this gives "组卷复习_20240305". The date is a parameter so that a caller can fix
 * it.
 */
export function defaultPaperName(now: Date = new Date()): string {
  return `组卷复习_${dayjs(now).format('YYYYMMDD')}`;
}

/**
 * A null entry lets the page's own title through. As a full Record it makes the type checker ask
 * for an entry when a mode is added.
 */
const modeTitles: Record<OperationType, string | null> = {
  [OperationType.none]: null,
  [OperationType.delete]: '选择题目',
  [OperationType.tagging]: '选择题目',
  [OperationType.generatingPaper]: '选择题目',
  [OperationType.reorderConfirmPaper]: '组卷确认',
};

/**
 * Holds just the modes that show the select bar; for the others selectButtonText falls back to an
 * empty label.
 */
const selectLabels: Partial<Record<OperationType, string>> = {
  [OperationType.delete]: '删除',
  [OperationType.tagging]: '批量打标签',
  [OperationType.generatingPaper]: '确认选择',
};

/** The select bar's button text: the mode's label, then "(n)" once something is chosen. */
export function selectButtonText(mode: OperationType, count: number): string {
  // For the delete mode, a count of 0 gives "删除" and 3 gives "删除(3)".
  const label = selectLabels[mode] ?? '';
  return count >= 1 ? `${label}(${count})` : label;
}

/**
 * Model and controller are created once and live as long as the page. This level wires them
 * together, and the parts below subscribe to the model themselves.
 */
export function TopicListPage({ title, code, confirmDatas, editPaperId }: TopicListPageProps): ReactNode {
  const [model] = useState(() => new TopicListViewModel(code, { confirmDatas, editPaperId }));
  const [controller] = useState(() => new RefreshController());
  const bar = useRef<DropMenuScaffoldHandle>(null);

  const onModelReady = (m: TopicListViewModel) => {
    // The strip is refreshed a frame later, when the result of the first load has been drawn. The
    // ref may be empty by then if the page was left, hence the optional call.
    m.onFirstSuccess = () => Global.addPostFrameCallback(() => bar.current?.refreshData({ isSetState: true }));
  };

  // The end mark of the previous run is cleared before loading, or a list that had reached its end
  // would stay closed to further pull-ups. It is set again if the fresh first page is already the
  // last.
  const pullDown = async () => {
    Log.d('_onRefresh....');
    controller.resetNoData();
    await model.onRefresh();
    if (model.noMore) controller.loadNoData();
  };

  const pullUp = async () => {
    Log.d('_onLoading....');
    await model.onLoad();
    // A failed page keeps the cards and is asked again by the next pull-up.
    controller.endLoad({ failed: model.loadFailed, noMore: model.noMore });
  };

  // The filters go into the model before any reload starts, so that the reload asks with them.
  const onSelected = (choice: DropMenuChoice) => {
    model.screening(choice.mastery?.name, choice.time?.name, choice.isScreen, choice.screenItems, choice.subject?.name);
    // Drawer choices are reported back to the strip after the next frame. An empty selection has
    // nothing to report.
    if (choice.isScreen && choice.screenItems.length > 0) {
      const items = choice.screenItems;
      Global.addPostFrameCallback(() => bar.current?.notifyScreenComplete(items));
    }
    // The list reloads as a pull down would, header shown.
    if (model.state === ViewState.success) {
      // A refresh through the controller shows the header and ends up in pullDown. If the
      // controller does not take the request, pullDown is called directly so the new filter still
      // takes effect.
      if (!controller.requestRefresh()) void pullDown();
    } else model.onRetry();
  };

  // Notifications do not rebuild the tree from here. ListFrame follows the mode, ListBody the
  // state, list and mode, and BottomArea every change, so ticking one question does not redraw the
  // app bar or the strip.
  return (
    <ProviderWidget
      model={model}
      onModelReady={onModelReady}
      rebuildOnNotify={false}
      builder={(m) => <ListFrame model={m} title={title ?? ''} code={code ?? null} bar={bar} controller={controller} pullDown={pullDown} pullUp={pullUp} onSelected={onSelected} />}
    />
  );
}

interface FrameProps {
  model: TopicListViewModel;
  title: string;
  code: string | null;
  bar: React.RefObject<DropMenuScaffoldHandle | null>;
  controller: RefreshController;
  pullDown: () => Promise<void>;
  pullUp: () => Promise<void>;
  onSelected: (choice: DropMenuChoice) => void;
}

/**
 * Redraws with the mode alone, which decides the title, the action text and whether the filter
 * strip is shown.
 */
function ListFrame({ model, title, code, bar, controller, pullDown, pullUp, onSelected }: FrameProps): ReactNode {
  const mode = useModelSelector(model, (m) => m.operationType);
  const isConfirm = mode === OperationType.reorderConfirmPaper;
  const appBarTitle = modeTitles[mode] ?? title;
  // The confirm mode has no action text, so the cancel branch below serves the three selecting
  // modes.
  const action = mode === OperationType.none ? '组卷历史' : mode === OperationType.reorderConfirmPaper ? null : '取消';
  const appBar = (
    <CustomAppBar
      title={appBarTitle}
      actionText={action}
      onAction={() => {
        if (mode === OperationType.none) {
          Log.d('点击组卷历史');
          void Nav.push(paperListPage);
        } else {
          Log.d('点击取消');
          model.updateOperationType(OperationType.none);
        }
      }}
    />
  );
  return (
    <DropMenuScaffold
      ref={bar}
      showMenu={!isConfirm}
      appBar={appBar}
      code={code}
      onSelected={onSelected}
      body={<ListBody model={model} controller={controller} pullDown={pullDown} pullUp={pullUp} />}
      bottomBar={<BottomArea model={model} />}
    />
  );
}

/**
 * Besides the state it follows the list and the mode, since the mode also picks which kind of list
 * is built.
 */
function ListBody({ model, controller, pullDown, pullUp }: { model: TopicListViewModel; controller: RefreshController; pullDown: () => Promise<void>; pullUp: () => Promise<void> }): ReactNode {
  const state = useModelSelector(model, (m) => m.state);
  const list = useModelSelector(model, (m) => m.list);
  const mode = useModelSelector(model, (m) => m.operationType);

  const openItem = async (index: number) => {
    // In a selecting mode a tap ticks the question and does not open it.
    if (model.isCanSelectStatus) {
      model.setSelect(index);
      return;
    }
    // The index dates from when the row was drawn; the list may have become shorter since.
    const vo = model.list[index];
    if (!vo) return;
    const result = await Nav.push(detailsPage, { arguments: { vm: vo } });
    // True means the question object was changed while the details were open, so refreshing what
    // is already loaded is enough and no page is requested.
    if (result === true) {
      model.refreshLocal();
      return;
    }
    // Leaving the details with any other result gives null here and changes nothing.
    const id = deleteRequestId(result);
    if (id != null) await model.delete({ customIds: [id] });
  };
  // Rows that were not drawn again still call the latest handler.
  const open = useRef(openItem);
  // A layout effect runs before the browser paints, so a tap on a row kept from an earlier render
  // already reaches the handler of the latest one.
  useLayoutEffect(() => {
    open.current = openItem;
  });

  const gapHeight = w(14);
  const gap = <div className="qm-list-gap" style={{ height: gapHeight }} />;
  // The confirm mode draws rows that can be dragged but not tapped open. The other modes use the
  // windowed list, which gets the mode as its signature because the cards look different in each,
  // and builds the question once the phase is "full".
  const content =
    mode === OperationType.reorderConfirmPaper ? (
      <SortableTopicList
        items={list}
        keyOf={topicKey}
        onMove={(from, to) => model.onReorder(from, to)}
        renderItem={(vo) => (
          <>
            <SubjectTextCell mode={mode} vm={vo} selected={vo.selected} />
            {gap}
          </>
        )}
      />
    ) : (
      <WindowedTopicList
        items={list}
        keyOf={topicKey}
        estimateSize={w(150)}
        signature={String(mode)}
        prepare={prepareQuestion}
        renderItem={(vo, index, phase) => (
          <>
            <button type="button" className="qm-list-item" onClick={() => void open.current(index)}>
              <SubjectTextCell mode={mode} vm={vo} selected={vo.selected} withQuestion={phase === 'full'} />
            </button>
            {gap}
          </>
        )}
        renderPlaceholder={(vo) => <div className="qm-cell-far" style={{ margin: `0 ${w(12)}px`, borderRadius: w(8), height: `calc(100% - ${gapHeight}px)` }} data-testid="topic-cell" data-id={vo.model.id ?? ''} />}
      />
    );

  // Retry goes through runModelHook, unlike the direct call in onSelected.
  return (
    <div className="qm-topic-list" style={{ display: 'flex', flexDirection: 'column' }}>
      <LoadingViewState
        state={state}
        onRetry={() => runModelHook(model, () => model.onRetry())}
        child={
          <RefreshList controller={controller} enablePullDown enablePullUp onRefresh={pullDown} onLoading={pullUp} className="qm-thin-scroll" style={{ flex: 1, paddingTop: w(12) }}>
            {content}
          </RefreshList>
        }
      />
    </div>
  );
}

/**
 * Follows the whole model, because the buttons depend on the selected count and the all-selected
 * flag as well as on the mode.
 */
function BottomArea({ model }: { model: TopicListViewModel }): ReactNode {
  useViewModel(model);
  // Half the inset is kept free under the bar: an inset of 34 leaves 17.
  const bottomPad = ScreenAdapter.bottomInset / 2;
  // Until the list has loaded an empty area of the bar's height holds the place, so the list area
  // does not jump when the buttons appear.
  if (model.state !== ViewState.success) return <div className="qm-bottom-area" style={{ height: w(66) + bottomPad }} />;
  const mode = model.operationType;
  let bar: ReactNode;
  // The normal bar: each of its buttons just switches the mode, and the work itself starts from
  // the bar of that mode.
  if (mode === OperationType.none) {
    bar = (
      <div className="qm-bottom-bar">
        <button type="button" className="qm-icon-button" aria-label="批量打标签" onClick={() => model.updateOperationType(OperationType.tagging)}>
          <MarkIcon size={w(28)} />
        </button>
        <span style={{ width: w(30) }} />
        <button
          type="button"
          className="qm-icon-button"
          aria-label="删除题目"
          onClick={() => {
            Log.d('点击删除');
            model.updateOperationType(OperationType.delete);
          }}
        >
          <DeleteIcon size={w(28)} />
        </button>
        <span style={{ width: w(30) }} />
        <button
          type="button"
          className="qm-wide-button"
          style={{ fontSize: sp(16) }}
          onClick={() => {
            Log.d('点击选题组卷');
            model.updateOperationType(OperationType.generatingPaper);
          }}
        >
          选题组卷
        </button>
      </div>
    );
  } else if (mode === OperationType.reorderConfirmPaper) {
    bar = (
      <div className="qm-bottom-bar">
        <button
          type="button"
          className="qm-wide-button"
          style={{ fontSize: sp(16) }}
          onClick={() => {
            Log.d('点击组卷确认');
            void askPaperName(model);
          }}
        >
          确认组卷
        </button>
      </div>
    );
  } else {
    // Shared by delete, tagging and paper selection, which differ in label, colour and in what
    // selectAction does.
    bar = (
      <div className="qm-bottom-bar">
        <button type="button" className="qm-all-select" aria-pressed={model.isAllSelected} onClick={() => model.allSelect()}>
          <SelectMark selected={model.isAllSelected} size={w(18)} />
          全选
        </button>
        <button
          type="button"
          className="qm-wide-button"
          style={{ fontSize: sp(16), background: mode === OperationType.delete ? '#E02020' : '#2563EB' }}
          onClick={() => void selectAction(model, mode)}
        >
          {selectButtonText(mode, model.selectedCount)}
        </button>
      </div>
    );
  }
  return (
    <div className="qm-bottom-area" style={{ paddingBottom: bottomPad }}>
      {bar}
    </div>
  );
}

/**
 * The mode is the one the tapped button was drawn with. Without a valid selection a toast is shown
 * and the mode stays, so the pupil can go on choosing.
 */
async function selectAction(model: TopicListViewModel, mode: OperationType): Promise<void> {
  if (!model.isVerification()) {
    Toast.show('请选择题目');
    return;
  }
  if (mode === OperationType.delete) {
    // Called without ids, delete works on the current selection; the details screen's request
    // passes customIds instead.
    if (await showCustomAlert('确定要删除选中的题目吗？')) await model.delete();
    return;
  }
  if (mode === OperationType.tagging) {
    // Labelling waits for the presented page to close and is skipped if it returns no label
    // object.
    const labels = await Nav.present(batchLabelingPage, { arguments: { subjectName: model.listSubjectName } });
    if (isLabels(labels)) await model.batchLabeling(labels);
    return;
  }
  if (mode === OperationType.generatingPaper) {
    // Opens this same page again with the chosen questions, which puts it into the confirm mode.
    // The code is that of the whole grade, since it no longer stands for one subject. This list
    // stays underneath in its selecting mode.
    void Nav.push(topicListPage, { arguments: { code: Global.combineGradeCode, confirmDatas: model.selectViewObjects } });
  }
}

// Lists whose naming dialog is up: a second tap on "确认组卷" opens no second one.
const naming = new WeakSet<TopicListViewModel>();

/**
 * The model is entered before the first await, so a second tap finds it there. The finally block
 * takes it out even if the dialog throws; otherwise the button would stay dead for this list.
 */
async function askPaperName(model: TopicListViewModel): Promise<void> {
  if (naming.has(model)) return;
  naming.add(model);
  try {
    await nameDialog(model);
  } finally {
    naming.delete(model);
  }
}

async function nameDialog(model: TopicListViewModel): Promise<void> {
  await showInputDialog({
    hintText: '请输入试卷名称',
    text: defaultPaperName(),
    doneTitle: '完成',
    keyboardType: 'text',
    items: [],
    // The callback itself returns at once and the saving runs on its own.
    onDone: (name) => {
      void (async () => {
        // A null id means there is no paper to go on with, so the confirm screen stays open with
        // its order intact.
        const id = await model.generatingOrEditTestPaper(name);
        if (id == null) return;
        // An edited paper goes back to the paper list page, while a new one leads on to the print
        // settings with its id.
        if (model.isEditPaper) Nav.popWithPage(paperListPage);
        else void Nav.push(printSettingPage, { arguments: { paperId: id } });
      })();
    },
  });
}
