// "调整排序": drags the paper's questions into a new order (in this page's own copy).
import { closestCenter, DndContext, KeyboardSensor, PointerSensor, TouchSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useState, type ReactNode } from 'react';
import { Global } from '../../../common/Global.ts';
import { Nav } from '../../../routes/Nav.ts';
import { h, sp, w } from '../../../utils/ScreenAdapter.ts';
import { Toast } from '../../../utils/Toast.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { LoadAssetImage } from '../../../widgets/images.tsx';
import type { TopicModel } from '../../home/models/TopicModel.ts';
import { dropIndex, moveItem } from '../viewModel/moveItem.ts';
import { QuestionCounts, SkillMark } from '../widgets/QuestionParts.tsx';
import '../widgets/review.css';

/**
 * The order of these rows in the state array is the order on screen.
 */
interface Row {
  /** Stable through moves, so a dragged row keeps its element. */
  key: string;
  question: TopicModel;
}

/**
 * The number comes from the row's current position and not from its key, so the row with key "2"
 * reads "题1" once dragged to the top. Mastery is passed on one lower than stored: 3 becomes level
 * 2, and a missing value becomes -1. The role and label are written after the spread attributes so
 * that they win over the ones dnd-kit supplies.
 */
function SortRow({ row, position }: { row: Row; position: number }): ReactNode {
  // The id must be the same key that is listed in the SortableContext items, or the row can't be
  // matched to its place.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: row.key });
  return (
    <div
      ref={setNodeRef}
      className={['rv-sort-row', isDragging ? 'rv-dragging' : ''].filter(Boolean).join(' ')}
      style={{ height: h(55), transform: CSS.Transform.toString(transform), transition }}
      {...attributes}
      {...listeners}
      aria-label={`题${position + 1}`}
      role="listitem"
    >
      <span style={{ marginLeft: 12, display: 'inline-flex' }}>
        <LoadAssetImage image="review/ic_paper_darg" width={w(29)} height={h(21)} />
      </span>
      <span style={{ marginLeft: 12, fontSize: sp(13) }}>题{position + 1}</span>
      <span style={{ flex: 1 }} />
      <span style={{ fontSize: sp(13) }}>掌握程度</span>
      <span style={{ marginLeft: 4, marginRight: 22 }}>
        <SkillMark level={(row.question.skilled ?? 0) - 1} />
      </span>
      <QuestionCounts question={row.question} />
      <span style={{ width: 12 }} />
    </div>
  );
}

export function PrintSortPage({ subjects }: { subjects: TopicModel[] | null }): ReactNode {
  // Keys are the starting positions, fixed at mount, so they are unique even if a question appears
  // twice. The array is new but the question objects are the caller's own. Null gives an empty
  // list.
  const [rows, setRows] = useState<Row[]>(() => (subjects ?? []).map((question, i) => ({ key: String(i), question })));
  // A pointer must move 4 pixels before a drag begins, so a plain click moves nothing. Touch needs
  // a 150 ms hold within 5 pixels, and the keyboard moves rows through the sortable coordinates.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 150, tolerance: 5 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Nothing changes when the row is let go over no target or over itself.
    if (!over || active.id === over.id) return;
    // Works from the latest rows, not from those of the render in which the drag began.
    setRows((current) => {
      const from = current.findIndex((r) => r.key === active.id);
      const to = current.findIndex((r) => r.key === over.id);
      // If either key is no longer found, the same array is returned and React keeps the list as
      // it is. Otherwise dropIndex turns the two positions into the target that moveItem takes.
      return from < 0 || to < 0 ? current : moveItem(current, from, dropIndex(from, to));
    });
  };

  const save = async () => {
    // With no rows there is only a notice, and the page stays open.
    if (rows.length === 0) {
      Toast.showInfo('没有数据');
      return;
    }
    // The handle is kept so that this very loading notice is taken down, which happens before the
    // page closes.
    const loading = Toast.showLoading();
    await Global.testDelayed();
    Toast.dismissLoading(loading);
    Nav.popWithParams({ isRefresh: true });
  };

  return (
    <div className="rv-page" style={{ background: '#F5F5F5' }}>
      <CustomAppBar overlayStyle="dark" title="调整排序" actionText="保存" onAction={() => void save()} />
      {rows.length === 0 ? (
        Global.initEmpty()
      ) : (
        <div className="rv-scroll" role="list" aria-label="题目排序">
          <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
            <SortableContext items={rows.map((r) => r.key)} strategy={verticalListSortingStrategy}>
              {rows.map((row, i) => (
                <SortRow key={row.key} row={row} position={i} />
              ))}
            </SortableContext>
          </DndContext>
        </div>
      )}
    </div>
  );
}
