/*
 * Checks the choice between native MathML and KaTeX HTML, then the markup that question text gets
 * under each. The output choice is module state shared by the tests, so `drawn` and the tests that
 * need one set it themselves before rendering, and it is reset after the last test.
 */
import { cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { formulaOutput, setFormulaOutput, supportsMathMLCore, type FormulaOutput } from './formulas.ts';
import { SubjectHtml } from './SubjectHtml.tsx';
import { clearSubjectHtmlCache, prepareSubjectHtml, subjectHtmlNow } from './subjectHtmlRender.ts';

vi.mock('../routes/Nav.ts', () => ({ previewImage: () => undefined }));

afterEach(cleanup);
beforeAll(async () => {
  await prepareSubjectHtml('\\( x \\)');
});
afterAll(() => {
  setFormulaOutput(null);
  clearSubjectHtmlCache();
});

/**
 * Returns the root element straight after a synchronous render, so formulas must be drawn without
 * waiting; the awaited preparation in `beforeAll` comes first for that reason.
 */
function drawn(html: string, output: FormulaOutput): HTMLElement {
  setFormulaOutput(output);
  clearSubjectHtmlCache();
  const { container } = render(<SubjectHtml html={html} />);
  return container.firstChild as HTMLElement;
}

describe('the MathML Core check', () => {
  // The probe asks for 77 by 23 and accepts less than 1 px of difference on both sides. At 40 by
  // 23 the height fits but the width is 37 off, so the answer is false.
  it.each([
    ['lays out the space at its size', 77, 23, true],
    ['ignores MathML sizes', 0, 0, false],
    ['draws it at another size', 40, 23, false],
  ])('a web view that %s: MathML %s', (_what, width, height, supported) => {
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ width, height } as DOMRect);
    try {
      expect(supportsMathMLCore()).toBe(supported);
      // The probe leaves nothing behind.
      expect(document.body.querySelector('math')).toBeNull();
    } finally {
      rect.mockRestore();
    }
  });

  it('is made once for the run', () => {
    setFormulaOutput(null);
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ width: 77, height: 23 } as DOMRect);
    try {
      expect(formulaOutput()).toBe('mathml');
      // A second measurement would now give 'html'; still getting 'mathml' proves the first choice
      // was kept.
      rect.mockReturnValue({ width: 0, height: 0 } as DOMRect);
      expect(formulaOutput()).toBe('mathml');
    } finally {
      rect.mockRestore();
    }
  });
});

// Each row names the output, a selector every formula must contain and one it must not.
describe.each<[FormulaOutput, string, string]>([
  ['mathml', 'math', '.katex-html'],
  ['html', '.katex-html', 'math'],
])('formulas drawn as %s', (output, shown, absent) => {
  it('each formula is one labelled picture of its source; the text around stays', () => {
    const view = drawn('<p>面积 \\( S=\\pi r^2 \\) 与 $$\\frac{1}{2}$$ 之和</p>', output);
    const formulas = Array.from(view.querySelectorAll('tex'));
    expect(formulas.map((f) => [f.getAttribute('role'), f.getAttribute('aria-label')])).toEqual([
      ['img', 'S=\\pi r^2'],
      ['img', '\\frac{1}{2}'],
    ]);
    for (const f of formulas) {
      expect(f.querySelector(shown)).not.toBeNull();
      expect(f.querySelector(absent)).toBeNull();
    }
    expect(view.textContent).toContain('面积');
    expect(view.textContent).toContain('之和');
  });

  it('a malformed formula shows the parse error and the other formula is drawn', () => {
    // `x^` lacks its superscript, so KaTeX throws and the message replaces that formula alone;
    // `\frac12` is valid and reads as 1 over 2.
    const view = drawn('<p>前 \\( x^ \\) 后 $$\\frac12$$</p>', output);
    expect(view.querySelector('.qm-tex-error')?.textContent).toMatch(/KaTeX parse error/);
    expect(view.querySelectorAll(`tex ${shown}`)).toHaveLength(1);
  });

  it('untrusted commands draw no link, picture or id', () => {
    setFormulaOutput(output);
    clearSubjectHtmlCache();
    for (const input of ['\\( \\href{https://example.com}{x} \\)', '$$\\includegraphics{https://example.com/a.png}$$', '$$\\htmlId{x}{y}$$']) {
      // The space after `<a` matters: MathML output may hold `<annotation`, which must not count
      // as a link.
      expect(subjectHtmlNow(input)).not.toMatch(/<a |<img |id="x"/);
    }
  });
});

describe('native MathML', () => {
  it('has fewer elements than KaTeX HTML for the same question', () => {
    const html = '<p>已知 \\( f(x) = x^2 + 3x + 1 \\)，求 $$\\frac{5}{2}x + \\sqrt{7}$$ 的值。</p>';
    const count = (output: FormulaOutput) => drawn(html, output).querySelectorAll('*').length;
    const mathml = count('mathml');
    const katexHtml = count('html');
    expect(mathml).toBeLessThan(katexHtml * 0.8);
  });
});
