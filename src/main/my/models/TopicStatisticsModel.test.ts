/*
 * Checks how a statistics answer becomes a TopicStatisticsModel and goes back to JSON. Inputs are
 * mostly JSON texts sent through the order-preserving parser and then fromJson, since a plain
 * parse would lose the subject order under test. Subject names depend on
 * Global.currentSubjectList, which tests set before reading and which is cleared after each one.
 * Tables cover missing, null and wrongly typed values, and a closing group runs the same inputs
 * through the count fields of the record and of a subject.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Global } from '../../../common/Global.ts';
import { encodeJson } from '../../../store/json.ts';
import { SubjectItemModel } from '../../home/models/SubjectItemModel.ts';
import { parseOrderedValue, TopicStatisticsModel } from './TopicStatisticsModel.ts';

/**
 * Builds a current subject list from code and name pairs. The codes are the short ones, such as
 * '01', without the three-character grade code in front.
 */
const subjectList = (...pairs: Array<[string, string | null]>) =>
  pairs.map(([code, name]) => Object.assign(new SubjectItemModel(), { code, name }));

const read = (text: string) => TopicStatisticsModel.fromJson(parseOrderedValue(text));

// The list is global state read inside fromJson; left in place, it would rename the subjects in
// later tests.
afterEach(() => {
  Global.currentSubjectList = null;
});

describe('TopicStatisticsModel.fromJson', () => {
  it('keeps the service order of the subjects, integer-like keys included', () => {
    const text = '{"subjects":{"11203":{"code":"11203"},"x1":{"code":"x1"},"11201":{"code":"11201"},"11205":{"code":"11205"}}}';
    // JavaScript objects list integer-like keys first and in ascending order, so only the Map can
    // hold 'x1' between 11203 and 11201.
    expect([...read(text).subjects.keys()]).toEqual(['11203', 'x1', '11201', '11205']);
    // A plain parse would have reordered them; the ordered one also writes them back as they came.
    expect(Object.keys((JSON.parse(text) as { subjects: object }).subjects)).toEqual(['11201', '11203', '11205', 'x1']);
    expect(encodeJson(read(text).toJson().get('subjects'))).toMatch(/^\{"11203".*"x1".*"11201".*"11205"/);
  });

  // `surpass` is read as text and the others as counts: the number 35 becomes '35' and '12%'
  // stays, while the text "9" is no count. A strive of 12.7 is cut to 12; -2.9 is cut to -2 and
  // then refused as negative.
  it.each([
    ['a complete record', '{"topic_num":9,"correct_num":4,"error_num":5,"strive":12.7,"surpass":35}', { topicNum: 9, correctNum: 4, errorNum: 5, strive: 12, surpass: '35' }],
    ['missing fields', '{}', { topicNum: null, correctNum: null, errorNum: null, strive: null, surpass: null }],
    ['null fields', '{"topic_num":null,"strive":null,"surpass":null}', { topicNum: null, correctNum: null, errorNum: null, strive: null, surpass: null }],
    ['wrong-typed counts', '{"topic_num":"9","correct_num":true,"error_num":{},"strive":[1],"surpass":"12%"}', { topicNum: null, correctNum: null, errorNum: null, strive: null, surpass: '12%' }],
    ['a negative count, read as none', '{"topic_num":-2.9}', { topicNum: null, correctNum: null, errorNum: null, strive: null, surpass: null }],
  ])('reads %s, counts cut to integers', (_name, text, fields) => {
    const m = read(text);
    expect({ topicNum: m.topicNum, correctNum: m.correctNum, errorNum: m.errorNum, strive: m.strive, surpass: m.surpass }).toEqual(fields);
  });

  it.each([
    ['an empty list', '[]'],
    ['null', 'null'],
    ['a text', '"none"'],
    ['absent', undefined],
  ])('reads subjects given as %s as an empty map', (_name, value) => {
    // For undefined the key is left out altogether, which tests absence apart from an explicit
    // null. topic_num is there to show that the rest of the record is still read.
    const m = read(value === undefined ? '{"topic_num":1}' : `{"topic_num":1,"subjects":${value}}`);
    expect(m.subjects.size).toBe(0);
    expect(m.topicNum).toBe(1);
  });

  it('reads a subject\'s counts and skips entries that are not objects', () => {
    const m = read('{"subjects":{"07102":{"code":"07102","name":"数学","subjectId":2,"no_skilled_num":1.5,"little_skilled_num":"2","large_skilled_num":3},"07103":7}}');
    // The entry 07103 holds the number 7 and is dropped, not kept as an empty record.
    expect([...m.subjects.keys()]).toEqual(['07102']);
    const s = m.subjects.get('07102')!;
    expect([s.code, s.name, s.subjectId, s.noSkilledNum, s.littleSkilledNum, s.largeSkilledNum, s.allSkilledNum]).toEqual(['07102', '数学', '2', 1, null, 3, null]);
  });

  it.each([
    ['absent', '{}', null],
    ['null', '{"line_chart":null}', null],
    ['not a list', '{"line_chart":{"month":"2021-03"}}', null],
    ['empty', '{"line_chart":[]}', []],
    ['points', '{"line_chart":[{"month":"2021-03","strive":12.7,"topic_num":"4"},{"month":202104},5]}', [
      { month: '2021-03', strive: 12.7, topicNum: '4' },
      { month: '202104', strive: null, topicNum: null },
    ]],
  ])('reads line_chart %s; the points keep their values as received', (_name, text, points) => {
    const m = read(text);
    // The fallback to null keeps an absent chart distinct from an empty one, which stays []. In
    // the last row the entry 5 is dropped, and the month 202104 turns into text while strive keeps
    // its fraction.
    expect(m.lineChart?.map((p) => ({ month: p.month, strive: p.strive, topicNum: p.topicNum })) ?? null).toEqual(points);
  });

  // A code matches without its first three characters: '07101' looks up '01'. With only '01' in
  // the list, 07102 finds nothing and its own name 英语 gives way to '--'.
  it.each([
    ['no current list: the service\'s names', null, ['数学', '英语']],
    ['an empty current list: the service\'s names', [], ['数学', '英语']],
    ['a list with one of the two: its name, else "--"', subjectList(['01', '语文课']), ['语文课', '--']],
    ['a matching subject without a name: "--"', subjectList(['01', null], ['02', '英语']), ['--', '英语']],
  ])('names the subjects from %s', (_name, list, names) => {
    Global.currentSubjectList = list;
    const m = read('{"subjects":{"07101":{"code":"07101","name":"数学"},"07102":{"code":"07102","name":"英语"}}}');
    expect([...m.subjects.values()].map((s) => s.name)).toEqual(names);
  });

  it('names a subject without a code "--" once there is a current list', () => {
    Global.currentSubjectList = subjectList(['01', '语文']);
    // Without a code there is nothing to look up, so even the name the service sent is replaced.
    expect(read('{"subjects":{"a":{"name":"x"}}}').subjects.get('a')!.name).toBe('--');
  });

  it('also reads a plain decoded object, and refuses what is not an object', () => {
    expect(TopicStatisticsModel.fromJson({ topic_num: 3 }).topicNum).toBe(3);
    // An array is an object to typeof, so it needs its own refusal; null does too.
    for (const value of [null, [], 'x', 3]) expect(() => TopicStatisticsModel.fromJson(value)).toThrow(TypeError);
  });

  it('writes line_chart back only when present', () => {
    expect(read('{}').toJson().has('line_chart')).toBe(false);
    // Fields the point never had are written as null, in the fixed order of the point's toJson.
    expect(encodeJson(read('{"line_chart":[{"month":"2021-03","strive":2}]}').toJson().get('line_chart'))).toBe(
      '[{"topic_num":null,"correct_num":null,"error_num":null,"month":"2021-03","strive":2}]',
    );
  });
});

describe('counts', () => {
  // Counts are whole numbers from 0 to a sane maximum; anything else reads as none (shown as 0).
  it.each<[string, unknown, number | null]>([
    ['a count', 12, 12],
    ['a fraction, cut', 12.7, 12],
    ['zero', 0, 0],
    ['the largest sane count', 1_000_000, 1_000_000],
    ['a negative', -3, null],
    ['an absurd size', 1e308, null],
    ['one past the maximum', 1_000_001, null],
    ['a text', '12', null],
    ['NaN', Number.NaN, null],
  ])('%s', (_name, value, read) => {
    // One value goes into four counts of the record and four of the subject, so each row checks
    // eight fields. Values beyond the maximum become null and are not lowered to it: 1,000,001
    // does not read as 1,000,000.
    const m = TopicStatisticsModel.fromJson({
      topic_num: value,
      correct_num: value,
      error_num: value,
      strive: value,
      subjects: { '07102': { code: '07102', no_skilled_num: value, little_skilled_num: value, large_skilled_num: value, all_skilled_num: value } },
    });
    const subject = m.subjects.get('07102')!;
    expect([m.topicNum, m.correctNum, m.errorNum, m.strive]).toEqual([read, read, read, read]);
    expect([subject.noSkilledNum, subject.littleSkilledNum, subject.largeSkilledNum, subject.allSkilledNum]).toEqual([read, read, read, read]);
  });
});
