// A tap on text outside any field leaves a collapsed selection (a caret no one sees) there. While
// it exists, every change to the page makes the browser work out the caret's position again, which
// costs several milliseconds a tap on a phone; a press drops it before its handlers run.

function editable(node: Node | null): boolean {
  const element = node instanceof Element ? node : (node?.parentElement ?? null);
  if (!element) return false;
  if (element.closest('input, textarea, select, [contenteditable]:not([contenteditable="false"])')) return true;
  return element instanceof HTMLElement && element.isContentEditable;
}

/** Removes a caret outside any field; a chosen range, or the caret of a field, stays. */
export function dropStrayCaret(doc: Document = document): void {
  const selection = doc.getSelection();
  if (!selection || selection.rangeCount === 0 || !selection.isCollapsed) return;
  if (editable(selection.anchorNode) || editable(doc.activeElement)) return;
  selection.removeAllRanges();
}

/** From now on, each press and click drops a stray caret first; returns the undo. */
export function dropStrayCaretsOnPress(doc: Document = document): () => void {
  const drop = () => dropStrayCaret(doc);
  const options = { capture: true, passive: true } as const;
  doc.addEventListener('pointerdown', drop, options);
  doc.addEventListener('click', drop, options);
  return () => {
    doc.removeEventListener('pointerdown', drop, options);
    doc.removeEventListener('click', drop, options);
  };
}
