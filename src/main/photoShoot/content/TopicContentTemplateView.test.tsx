/*
 * Checks what the template under test draws in two situations. The first swaps the model on a
 * mounted component and follows the analysis text: a new model object replaces it, while a changed
 * remark on the same object does not. The second runs a table over the capture flag and the
 * content type, reading chip groups through their region role and the hint through its exact text.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ScreenAdapter } from '../../../utils/ScreenAdapter.ts';
import { prepareSubjectHtml } from '../../../widgets/subjectHtmlRender.ts';
import { IdentifType, QuestContentModel } from '../models/QuestContentModel.ts';
import { QuestModel } from '../models/SearchQuestModel.ts';
import { TopicContentTemplateView } from './TopicContentTemplateView.tsx';

afterEach(cleanup);
beforeAll(async () => {
  await prepareSubjectHtml('<p>先算加法。</p>');
  // The chip groups subtract 32 from this width, so chips are measured here against 375 - 32 =
  // 343.
  ScreenAdapter.init({ width: 375, height: 812 }, { width: 375, height: 812, statusBarHeight: 0, textScaleFactor: 1, bottomInset: 0 });
});

const content = (remark: string | null, type: IdentifType = IdentifType.text) =>
  new QuestContentModel('', null, remark, new QuestModel({ content: '<p>题</p>', answer: '<p>答</p>' }), type);

const analysis = () => screen.getByTestId('topic-remark').textContent ?? '';

describe('TopicContentTemplateView', () => {
  it('shows the analysis of the content model its owner builds after the first drawing', async () => {
    // The details screen draws once with an empty model, then fills a new one in its init.
    const { rerender } = render(<TopicContentTemplateView index={1} model={new QuestContentModel()} />);
    expect(analysis()).toContain('补充');
    const filled = content('<p>先算加法。</p>');
    rerender(<TopicContentTemplateView index={1} model={filled} />);
    await waitFor(() => expect(analysis()).toContain('先算加法。'));
    // Later changes of the same model's remark do not reach it.
    filled.remark = '<p>别的</p>';
    rerender(<TopicContentTemplateView index={1} model={filled} />);
    expect(analysis()).toContain('先算加法。');
  });

  // The flag alone decides the chip groups and the type alone decides the hint, so the last two
  // rows keep the flag and change only the type.
  it.each([
    [false, IdentifType.text, ['科目', '掌握程度', '错题来源', '标签'], true],
    [true, IdentifType.qrc, [], true],
    [true, IdentifType.image, [], false],
  ])('fromCreate %s, type %s: chip groups %j, the matching hint %s', (fromCreate, type, groups, hint) => {
    render(<TopicContentTemplateView index={0} model={content(null, type)} fromCreate={fromCreate} subjectMenu={['数学']} />);
    // A section with an aria-label has the region role; the stem, answer and analysis blocks are
    // plain divs and stay out of this list.
    expect(screen.queryAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual(groups);
    const shown = screen.queryByText('该题是由系统帮你匹配的，如与原题有出入，可手动编辑完善。');
    expect(shown !== null).toBe(hint);
    if (hint) expect(shown!.parentElement!.querySelector('[data-asset="common/ic_info_gray"], svg, img')).not.toBeNull();
  });
});
