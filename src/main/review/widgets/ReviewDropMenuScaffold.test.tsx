/*
 * Drives the filter bar as a user would, through headers, chips, mask and confirm button, and
 * checks what reaches onConfirm. The subject list comes from a global that has to be filled before
 * rendering, and the date picker is replaced by a spy that answers at once. Elements are found by
 * role, and role queries skip anything under aria-hidden, so a chip or the confirm button can be
 * found just while a panel is open.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/Global.ts';
import { ScreenAdapter } from '../../../utils/ScreenAdapter.ts';
import { DatePicker, type ShowDatePickerOptions } from '../../../vendor/date_picker/DatePicker.tsx';
import { SubjectItemModel } from '../../home/models/SubjectItemModel.ts';
import type { FilterChoices } from '../model/SortCondition.ts';
import { ReviewDropMenuScaffold } from './ReviewDropMenuScaffold.tsx';

const subject = (code: string, name: string) => Object.assign(new SubjectItemModel(), { code, name });

beforeAll(() => {
  ScreenAdapter.init({ width: 375, height: 812 }, { width: 375, height: 812, statusBarHeight: 0, textScaleFactor: 1 });
});
beforeEach(() => {
  // The component reads this list on its first render, so it must be in place before renderBar
  // runs.
  Global.currentSubjectList = [subject('01', '语文'), subject('02', '数学')];
});
afterEach(() => {
  // Unmounts first, so the component's cleanup cancels a pending reopen timer before the global
  // and the picker spy are reset.
  cleanup();
  Global.currentSubjectList = null;
  vi.restoreAllMocks();
});

function renderBar(subjectId: string | null = null) {
  const onConfirm = vi.fn<(choices: FilterChoices) => void>();
  render(<ReviewDropMenuScaffold appBar={<header>复习</header>} body={<p>列表</p>} subjectId={subjectId} onConfirm={onConfirm} />);
  // Headers keep their panel title as aria-label, so this lookup still works after the visible
  // text has changed to a chosen chip.
  const head = (name: string) => screen.getByRole('button', { name });
  const panel = (name: string) => screen.getByRole('group', { name });
  const chip = (group: string, name: string) => within(panel(group)).getByRole('button', { name });
  const confirm = () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
  const names = (c: FilterChoices) => [c.time?.name, c.subject?.name, c.status?.name, c.way?.name];
  return { onConfirm, head, chip, confirm, names };
}

describe('paper list filter bar', () => {
  it('opens with the route subject marked and its name in the header', () => {
    const { head, chip } = renderBar('02');
    expect(head('科目')).toHaveTextContent('数学');
    fireEvent.click(head('科目'));
    expect(chip('科目', '数学')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('科目', '全部')).toHaveAttribute('aria-pressed', 'false');
  });

  it('a chip only marks; the mask closes without applying; the next "确定" applies all four', () => {
    // Code 99 matches neither subject, so "全部" is marked and the header keeps its panel title.
    const { onConfirm, head, chip, confirm, names } = renderBar('99');
    expect(head('科目')).toHaveTextContent('科目');
    fireEvent.click(head('生成时间'));
    fireEvent.click(chip('生成时间', '7天内'));
    expect(chip('生成时间', '7天内')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('生成时间', '全部')).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByTestId('dropdown-mask'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(head('生成时间')).toHaveAttribute('aria-expanded', 'false');

    fireEvent.click(head('组卷方式'));
    fireEvent.click(chip('组卷方式', '智能组卷'));
    confirm();
    // The 7天内 mark was made in a panel left through the mask, yet it is included because
    // confirming reads the marks of all four lists.
    expect(names(onConfirm.mock.calls[0][0])).toEqual(['7天内', '全部', '全部', '智能组卷']);
    expect(['生成时间', '科目', '批改状态', '组卷方式'].map((n) => head(n).textContent)).toEqual(['7天内', '科目', '批改状态', '智能组卷']);
  });

  it('a picked range replaces "自定义" by a marked range chip and reopens the time panel; another range replaces it', async () => {
    // Date months count from 0, so these are 1 and 5 March, then 1 and 2 April. Each range takes
    // two entries, start before end.
    const days = [new Date(2024, 2, 1), new Date(2024, 2, 5), new Date(2024, 3, 1), new Date(2024, 3, 2)];
    const titles: string[] = [];
    // Confirms synchronously, but the component opens the end picker from a timer and the panel
    // again 100 ms later, which is why the assertions wait.
    vi.spyOn(DatePicker, 'showDatePicker').mockImplementation((_c, options: ShowDatePickerOptions = {}) => {
      titles.push(options.title ?? '');
      options.onConfirm?.(days.shift()!, []);
    });
    const { onConfirm, head, chip, confirm } = renderBar();
    fireEvent.click(head('生成时间'));
    fireEvent.click(chip('生成时间', '自定义'));
    await waitFor(() => expect(head('生成时间')).toHaveAttribute('aria-expanded', 'true'));
    await waitFor(() => expect(chip('生成时间', '2024-03-01 ~ 2024-03-05')).toHaveAttribute('aria-pressed', 'true'));
    expect(within(screen.getByRole('group', { name: '生成时间' })).queryByRole('button', { name: '自定义' })).toBeNull();
    expect(titles).toEqual(['请选择开始时间', '请选择结束时间']);
    // 194 is the time panel's height once a range has been picked; before that it is 150.
    expect((screen.getByRole('dialog') as HTMLElement).style.height).toBe('194px');

    // Tapping the range chip starts the two pickers again, using up the last two dates.
    fireEvent.click(chip('生成时间', '2024-03-01 ~ 2024-03-05'));
    await waitFor(() => expect(chip('生成时间', '2024-04-01 ~ 2024-04-02')).toHaveAttribute('aria-pressed', 'true'));
    expect(within(screen.getByRole('group', { name: '生成时间' })).getAllByRole('button').map((b) => b.textContent)).toEqual(['全部', '7天内', '30天内', '2024-04-01 ~ 2024-04-02']);
    confirm();
    expect(onConfirm.mock.calls[0][0].time).toMatchObject({ isCustom: true, startDate: '2024-04-01', endDate: '2024-04-02' });
    expect(head('生成时间')).toHaveTextContent('2024-04-01 ~ 2024-04-02');
  });
});
