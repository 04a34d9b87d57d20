import { describe, expect, it } from 'vitest';
import { ReviewListItemModel } from './ReviewListItemModel.ts';

describe('ReviewListItemModel.fromJson', () => {
  it.each([
    ['counts and score', { topic_num: 4, correct_num: 3, error_num: 1 }, { ignore: 0, scores: 75 }],
    ['unmarked questions', { topic_num: 5, correct_num: 1, error_num: 1 }, { ignore: 3, scores: 20 }],
    ['never negative', { topic_num: 1, correct_num: 1, error_num: 1 }, { ignore: 0, scores: 100 }],
    ['score is cut', { topic_num: 3, correct_num: 2 }, { scores: 66 }],
    ['empty paper', {}, { topicNum: 0, ignore: 0, scores: 0, tags: [], id: null, isProcessed: null }],
    ['texts', { id: 12, subject_id: 11205, name: '卷', is_processed: true, created_time: 1700035200, action: 1 },
      { id: '12', subjectId: '11205', name: '卷', isProcessed: true, createdTime: 1700035200, createdTimeText: '1700035200', action: 1 }],
    ['tags as texts', { tags: ['a', null, 3] }, { tags: ['a', '', '3'] }],
  ])('%s', (_name, json, expected) => {
    expect(ReviewListItemModel.fromJson(json)).toMatchObject(expected);
  });

  it('fails on a record that is not an object', () => {
    expect(() => ReviewListItemModel.fromJson('x')).toThrow(TypeError);
  });
});
