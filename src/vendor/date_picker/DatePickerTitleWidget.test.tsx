/*
 * Renders the title row with and without a title and checks the accessible names and order of its
 * buttons.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { DatePickerTitleWidget } from './DatePickerTitleWidget.tsx';
import { DateTimePickerLocale } from './DatePickerI18n.ts';
import { DateTimePickerTheme } from './DateTimePickerTheme.ts';

afterEach(cleanup);

describe('picker title row', () => {
  it.each([
    ['请选择开始时间', ['取消', '请选择开始时间', '确定']],
    // Without a title the tap area between them is no unnamed button for a screen reader.
    ['', ['取消', '确定']],
  ])('with the title %j names its buttons %j', (title, names) => {
    render(<DatePickerTitleWidget pickerTheme={DateTimePickerTheme.Default} locale={DateTimePickerLocale.zh_cn} onCancel={() => {}} onConfirm={() => {}} title={title} />);
    // Role queries skip aria-hidden elements, so the empty title button drops out of the list. The
    // other names come from the text, as no aria-label is set.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(names);
  });
});
