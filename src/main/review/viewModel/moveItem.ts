// Reordering a list the way the drag gesture reports it: newIndex counts positions before the
// moved item is taken out, so a move down lands one place before it.
export function moveItem<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...list];
  if (oldIndex < 0 || oldIndex >= next.length) return next;
  const [item] = next.splice(oldIndex, 1);
  const at = newIndex > oldIndex ? newIndex - 1 : newIndex;
  next.splice(Math.max(0, Math.min(at, next.length)), 0, item);
  return next;
}

/** The gesture's newIndex for a drop that puts the item at final position `to`. */
export function dropIndex(from: number, to: number): number {
  return to > from ? to + 1 : to;
}
