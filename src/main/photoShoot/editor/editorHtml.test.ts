/*
 * Checks the cleaning of editor HTML in both directions: question markup must survive loading and
 * reporting, while scripts, foreign pictures and layout styles must be dropped. The samples
 * combine the service's own question bank with a few hand-written cases.
 */
import { describe, expect, it } from 'vitest';
import { cleanEditorHtml, reportedHtml } from './editorHtml.ts';
import { QUESTION_BANK } from '../../../../service/src/modules/capture.ts';

/**
 * Reduced to scheme, host and port, so paths can be appended directly. A missing or malformed
 * setting throws here, before a test runs.
 */
const SERVICE = new URL(import.meta.env.VITE_SERVICE_ORIGIN).origin;

describe('editor HTML', () => {
  // What the service sends: paragraphs, formulas as TeX text, underlines, pictures, sub/sup, tables.
  const fixtures = [
    ...QUESTION_BANK.flatMap((q) => [q.content, q.answer, q.analysis]),
    '<p>H<sub>2</sub>O 与 x<sup>2</sup></p>',
    `<p><img src="${SERVICE}/uploads/abcdef0123456789abcdef01.jpg"></p>`,
    '<table><tbody><tr><td>1</td><td>2</td></tr></tbody></table>',
  ];

  it.each(fixtures.map((f) => [f]))('keeps %s through a round trip', (html) => {
    const once = reportedHtml(cleanEditorHtml(html));
    // Reporting the result again must change nothing, or the HTML would drift each time a question
    // is opened and handed back.
    expect(reportedHtml(once)).toBe(once);
    const text = (h: string) => new DOMParser().parseFromString(h, 'text/html').body.textContent;
    expect(text(once)).toBe(text(html));
    // Splitting on a tag's opening gives one part more than its occurrences, so equal lengths mean
    // that no such tag was lost or added.
    for (const tag of ['img', 'sub', 'sup', 'u', 'td']) expect(once.split(`<${tag}`).length).toBe(html.split(`<${tag}`).length);
  });

  // Blank paragraphs count as empty, but a picture alone is content even though it has no text.
  it.each([
    ['', ''],
    ['<p><br></p>', ''],
    ['<div><br></div><p> </p>', ''],
    [`<p><img src="${SERVICE}/a.png"></p>`, `<p><img src="${SERVICE}/a.png"></p>`],
  ])('an emptied document %s reports %s', (html, expected) => {
    expect(reportedHtml(html)).toBe(expected);
  });

  it.each([
    '<img src="x" onerror="alert(1)">',
    '<img src="javascript:alert(1)">',
    '<script>alert(1)</script><p>a</p>',
    '<p onclick="alert(1)">a</p>',
    '<iframe src="https://x.test"></iframe><p>a</p>',
  ])('drops what could run: %s', (html) => {
    const clean = cleanEditorHtml(html);
    expect(clean).not.toMatch(/onerror|onclick|script|javascript|iframe|src="x"/);
  });
});

describe('hostile content in the editor', () => {
  // Exact results, because the surrounding markup has to stay: a foreign picture loses its src but
  // keeps its tag, and a style with nothing permitted left disappears as an attribute.
  it.each([
    ['a fixed overlay', '<div style="position:fixed;inset:0;z-index:99999;background:#fff">x</div>', '<div>x</div>'],
    ['a background picture', '<p style="background-image:url(https://tracker.test/b.png);color:red">x</p>', '<p style="color: red">x</p>'],
    ['an outside picture', '<p><img src="https://tracker.test/p.png">x</p>', '<p><img>x</p>'],
    ['a protocol-relative picture', '<p><img src="//tracker.test/p.png">x</p>', '<p><img>x</p>'],
  ])('%s is defused', (_name, html, clean) => {
    expect(cleanEditorHtml(html)).toBe(clean);
  });
});
