// "增加科目": tap a subject to move it between the chosen grid and the grade's other subjects;
// "添加" names a subject of one's own; "确定" sends the changes in one request.
import { useState, type ReactNode } from 'react';
import { ProviderScaffold } from '../../../mvvm/ProviderScaffold.tsx';
import { useViewModel } from '../../../mvvm/hooks.ts';
import { Gaps } from '../../../res/Gaps.tsx';
import { TextStyles } from '../../../res/TextStyles.ts';
import { Nav } from '../../../routes/Nav.ts';
import { bus, Event } from '../../../utils/EventBus.ts';
import { Toast } from '../../../utils/Toast.ts';
import { ExpandedButton } from '../../../widgets/buttons.tsx';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { LoadAssetImage, LoadImage } from '../../../widgets/images.tsx';
import { showInputDialog } from '../../../widgets/InputDialog.tsx';
import { w } from '../../../utils/ScreenAdapter.ts';
import type { SubjectItemModel } from '../models/SubjectItemModel.ts';
import { AddSubjectViewModel } from './AddSubjectViewModel.ts';
import '../home.css';

/**
 * Null and undefined mean the same here: the view model turns both into null, and into an empty
 * list once loading succeeds. A passed array is kept by reference and its items get their selected
 * flag set, so the caller's objects are touched too.
 */
export interface AddSubjectPageProps {
  selectSubjectList?: SubjectItemModel[] | null;
}

/**
 * The badge follows the item's own flags: the add tile has none, and for other tiles selected
 * picks the delete or the add picture. A tile shows the right badge after a move only because the
 * model flips selected before it notifies.
 */
export function GridViewItem({ item }: { item: SubjectItemModel }): ReactNode {
  return (
    <div className="qm-add-subject-cell">
      <LoadImage url={item.iconSmall} size={w(26)} isFadeIn fit="cover" />
      <span className="qm-add-subject-name" style={TextStyles.textSize12}>
        {item.name}
      </span>
      {!item.isAdd && (
        <span className="qm-add-subject-badge" style={{ top: w(9), right: w(9) }}>
          <LoadAssetImage image={item.selected ? 'home/ic_delete_subject' : 'home/ic_add_subject'} size={w(18)} />
        </span>
      )}
    </div>
  );
}

function Grids({ model }: { model: AddSubjectViewModel }): ReactNode {
  useViewModel(model);
  // A tap in the upper grid has two meanings: a subject goes down to the lower grid, while the add
  // tile opens the name dialog and is never itself moved.
  const onUpper = (item: SubjectItemModel) => {
    if (!item.isAdd) {
      model.remove(item);
      return;
    }
    void showInputDialog({
      hintText: '请输入科目名称',
      doneTitle: '完成',
      maxLength: 12,
      keyboardType: 'text',
      // The name is checked against both grids, so a subject waiting below cannot be entered a
      // second time as a custom one. The add tile counts too, which means typing 添加 brings up the
      // toast.
      onDone: (text) => {
        if (model.isExistWithName(text)) Toast.showInfo('已存在此科目');
        else model.addCustomSubject(text);
      },
    });
  };
  const title = (text: string) => (
    <h2 className="qm-add-subject-title" style={{ ...TextStyles.mediumTextSize16, margin: 0, padding: `${w(10)}px 0 ${w(10)}px ${w(20)}px` }}>
      {text}
    </h2>
  );
  // Code alone cannot serve as the key, because custom subjects share code 0: 书法 and 外语 would
  // collide. Name and index keep the keys apart.
  const grid = (label: string, items: SubjectItemModel[], onTap: (item: SubjectItemModel) => void) => (
    <div className="qm-add-subject-grid" role="list" aria-label={label}>
      {items.map((item, i) => (
        <div role="listitem" key={`${item.code ?? ''}-${item.name ?? ''}-${i}`}>
          <ExpandedButton ariaLabel={item.name ?? ''} onPressed={() => onTap(item)} style={{ width: '100%' }}>
            <GridViewItem item={item} />
          </ExpandedButton>
        </div>
      ))}
    </div>
  );
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      {title('已选科目')}
      {grid('已选科目', model.selectSubjectItems, onUpper)}
      {Gaps.lineBold}
      {title('全部科目')}
      {grid('全部科目', model.allSubjectItems, (item) => model.add(item))}
    </div>
  );
}

export function AddSubjectPage({ selectSubjectList }: AddSubjectPageProps): ReactNode {
  // The initializer function runs once per mount, so pending moves survive re-renders; a later
  // change of the prop does not reach the model.
  const [model] = useState(() => new AddSubjectViewModel(selectSubjectList));
  const confirm = async () => {
    // The add tile is left out of this list, so a grid showing nothing else counts as empty and no
    // request goes out.
    if (model.resultSubjectList.length === 0) {
      Toast.showInfo('科目不能为空');
      return;
    }
    const list = await model.save();
    // A null result, for instance from a code that is not an integer, leaves the page open with
    // the pending moves still in the model. An empty array is truthy and would go on.
    if (!list) return;
    // Listeners receive the list the save returned, not the grid as edited here, and they get it
    // before the page closes.
    bus.emit(Event.subjectListUpdate, list);
    Nav.pop();
  };
  return (
    <ProviderScaffold
      model={model}
      appBar={<CustomAppBar title="增加科目" actionText="确定" onAction={() => void confirm()} />}
      builder={(m) => <Grids model={m} />}
    />
  );
}
