/*
 * Applies choices to the defaults and compares the complete resulting map, so a choice that
 * disturbs another entry fails as well.
 */
import { describe, expect, it } from 'vitest';
import { chooseDocType, chooseFontSize, choosePaperSize, defaultPrintChoices, printSettingsMap, toggleAnswer, type PrintChoices } from './printSettings.ts';

/**
 * The nine entries that no choice touches. Their order here matters, since the first test compares
 * these keys with the order of the map.
 */
const fixed = { answer_location: '1', answer_area: '1', answer_image: '0', question_number: '1', source: '1', skilled: '0', review_record: '0', knowledge: '1', topic_order: '1' };

describe('print settings map', () => {
  it('without a change gives the defaults and the fixed values, in order', () => {
    const map = printSettingsMap({ ...defaultPrintChoices });
    // Order is checked on the key list because toEqual ignores the key order of objects.
    expect([...map.keys()]).toEqual(['question_order', 'answer', 'font_size', 'paper_size', 'doc_type', ...Object.keys(fixed)]);
    expect(Object.fromEntries(map)).toEqual({ question_order: '1', answer: '0', font_size: '3', paper_size: 'A4', doc_type: 'pdf', ...fixed });
  });

  // Each row lists only the entries its change should alter; an empty object means the defaults
  // survive. Sheet index 3 becomes font size '5', as the codes start at 2.
  it.each<[string, (c: PrintChoices) => PrintChoices, Partial<Record<string, string>>]>([
    ['特大号', (c) => chooseFontSize(c, 3), { font_size: '5' }],
    ['小号', (c) => chooseFontSize(c, 0), { font_size: '2' }],
    ['B5', (c) => choosePaperSize(c, 1), { paper_size: 'B5' }],
    ['DOCX', (c) => chooseDocType(c, 1), { doc_type: 'word' }],
    ['a cancelled sheet', (c) => chooseDocType(chooseFontSize(choosePaperSize(c, -1), -1), -1), {}],
    ['the answer switch on', (c) => toggleAnswer(c), { answer: '1' }],
    ['the answer switch on and off', (c) => toggleAnswer(toggleAnswer(c)), { answer: '0' }],
  ])('%s', (_name, change, expected) => {
    const map = Object.fromEntries(printSettingsMap(change({ ...defaultPrintChoices })));
    expect(map).toEqual({ question_order: '1', answer: '0', font_size: '3', paper_size: 'A4', doc_type: 'pdf', ...fixed, ...expected });
  });
});
