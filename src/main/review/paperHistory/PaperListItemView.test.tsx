/*
 * Renders one history card per row from a model built out of JSON, and checks the state text, the
 * '--' for a null name, the question total and the two counts found by their labels.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ReviewListItemModel } from '../models/ReviewListItemModel.ts';
import { PaperListItemView } from './PaperListItemView.tsx';

afterEach(cleanup);

describe('paper history item', () => {
  // Null expects the same text as false, because the view counts only an exact true as corrected.
  it.each([
    ['corrected', true, '已批改'],
    ['not corrected', false, '未批改'],
    ['without a state', null, '未批改'],
  ])('%s', (_name, processed, text) => {
    // The wrong and right counts differ, so swapping them would fail.
    const m = ReviewListItemModel.fromJson({ id: 1, name: null, topic_num: 3, error_num: 1, correct_num: 2, created_time: 1709856000, is_processed: processed });
    render(<PaperListItemView model={m} onTap={() => undefined} />);
    const item = screen.getByTestId('paper-item');
    expect(item.textContent).toContain(text);
    expect(item.textContent).toContain('--');
    expect(item.textContent).toContain('共3题');
    expect(screen.getByLabelText('答错').textContent).toBe('1');
    expect(screen.getByLabelText('答对').textContent).toBe('2');
  });
});
