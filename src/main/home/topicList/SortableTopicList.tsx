// The confirm mode's list: a long press on a row (its handle included) picks the question up and
// a drag moves it. The finger must rest briefly before the drag starts, so a swipe still scrolls.
import { closestCenter, DndContext, KeyboardSensor, MouseSensor, TouchSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { ReactNode } from 'react';
import { w } from '../../../utils/ScreenAdapter.ts';
import type { TopicViewObject } from '../models/TopicViewObject.ts';
import { DragHandle } from './listIcons.tsx';

export interface SortableTopicListProps {
  items: readonly TopicViewObject[];
  keyOf: (vo: TopicViewObject) => string;
  renderItem: (vo: TopicViewObject) => ReactNode;
  /** from and to are positions in the list before the move. */
  onMove: (from: number, to: number) => void;
}

/** How long a finger rests on a row before the row follows it. */
export const LONG_PRESS_MS = 300;

function SortableRow({ id, children }: { id: string; children: ReactNode }): ReactNode {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  return (
    <div
      ref={setNodeRef}
      className={`qm-sort-row${isDragging ? ' qm-sort-row--dragging' : ''}`}
      style={{ transform: CSS.Translate.toString(transform), transition, touchAction: 'manipulation' }}
      data-testid="sort-row"
      {...listeners}
    >
      <span style={{ width: w(16), flexShrink: 0 }} />
      <span ref={setActivatorNodeRef} className="qm-sort-handle" aria-label="拖动排序" {...attributes}>
        <DragHandle size={w(24)} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

export function SortableTopicList({ items, keyOf, renderItem, onMove }: SortableTopicListProps): ReactNode {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 5 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = items.map(keyOf);
  const onDragEnd = (event: DragEndEvent) => {
    const { active, over } = event;
    if (!over || active.id === over.id) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from < 0 || to < 0) return;
    onMove(from, to);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        {items.map((vo) => (
          <SortableRow key={keyOf(vo)} id={keyOf(vo)}>
            {renderItem(vo)}
          </SortableRow>
        ))}
      </SortableContext>
    </DndContext>
  );
}
