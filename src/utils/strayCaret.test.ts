import { afterEach, describe, expect, it } from 'vitest';
import { dropStrayCaretsOnPress } from './strayCaret.ts';

function place(node: Node, start: number, end = start): void {
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  const selection = document.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
}

describe('dropStrayCaretsOnPress', () => {
  let undo = () => {};
  afterEach(() => {
    undo();
    document.getSelection()?.removeAllRanges();
    document.body.innerHTML = '';
  });

  it.each([
    { name: 'a caret in plain text', html: '<p id="t">题目的文字</p>', start: 2, end: 2, focus: null, kept: false },
    { name: 'a chosen range of text', html: '<p id="t">题目的文字</p>', start: 1, end: 3, focus: null, kept: true },
    { name: 'a caret in editable text', html: '<div contenteditable="true"><p id="t">草稿</p></div>', start: 1, end: 1, focus: null, kept: true },
    { name: 'a caret beside a focused field', html: '<p id="t">答案</p><input id="f" />', start: 1, end: 1, focus: 'f', kept: true },
  ])('$name: kept $kept after a press', ({ html, start, end, focus, kept }) => {
    document.body.innerHTML = html;
    undo = dropStrayCaretsOnPress();
    if (focus) document.getElementById(focus)!.focus();
    place(document.getElementById('t')!.firstChild!, start, end);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(document.getSelection()!.rangeCount).toBe(kept ? 1 : 0);
  });

  it('drops the caret a press left before a click handler runs', () => {
    document.body.innerHTML = '<button id="b">返回</button><p id="t">标题</p>';
    undo = dropStrayCaretsOnPress();
    let seen = -1;
    document.getElementById('b')!.addEventListener('click', () => (seen = document.getSelection()!.rangeCount));
    place(document.getElementById('t')!.firstChild!, 1);
    document.getElementById('b')!.click();
    expect(seen).toBe(0);
  });
});
