// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildServer } from '../server.ts';
import { rewriteSubjectHtml } from '../../../src/widgets/subjectHtmlRender.ts';
import { QUESTION_BANK } from './capture.ts';
import { homeArea, seedManyTopics } from './home.ts';

// Every formula of the stand-in's sample questions must typeset in the app's question view,
// which finds formulas by its own delimiters: nothing TeX-like may be left over as plain text.
const leftOver = (html: string) => rewriteSubjectHtml(html).replace(/<tex>[\s\S]*?<\/tex>/g, '');

describe('sample questions', () => {
  it.each(QUESTION_BANK.flatMap((q) => [q.content, q.answer, q.analysis].map((html) => [q.id, html] as const)))('%s: %s typesets', (_id, html) => {
    expect(leftOver(html)).not.toMatch(/\\[a-z(]|\$\$|\^|_\d/i);
  });

  it('the seeded questions typeset too', async () => {
    const { ctx } = await buildServer({ test: true });
    seedManyTopics(ctx.state, 60);
    for (const t of homeArea(ctx.state).topics) for (const html of [t.question, t.answer, t.analysis]) expect(leftOver(html)).not.toMatch(/\\[a-z(]|\$\$|\^/i);
  });
});
