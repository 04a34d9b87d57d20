// Typesetting of the formula elements of question HTML. Where the web view lays out MathML Core
// (Chromium 109 and later, WebKit) formulas are drawn as native MathML: about 40 % fewer elements
// than KaTeX's HTML and no KaTeX style sheet or fonts. Elsewhere KaTeX's HTML output is drawn.
// The choice is made once, by a layout check, early in the run. The formula's source stays the
// element's accessible label either way.
import type { KatexOptions } from 'katex';

export type FormulaOutput = 'mathml' | 'html';

type Katex = typeof import('katex').default;

const MATHML = 'http://www.w3.org/1998/Math/MathML';

/** Whether this document lays out MathML Core: an <mspace> of a given size gets that size. */
export function supportsMathMLCore(doc: Document = document): boolean {
  const body = doc.body as HTMLElement | null;
  if (!body || typeof doc.createElementNS !== 'function') return false;
  try {
    const math = doc.createElementNS(MATHML, 'math');
    const space = doc.createElementNS(MATHML, 'mspace');
    space.setAttribute('width', '77px');
    space.setAttribute('height', '23px');
    math.appendChild(space);
    const box = doc.createElement('div');
    box.style.cssText = 'position:absolute;left:-1000px;top:0;visibility:hidden;contain:strict;width:200px;height:100px';
    box.appendChild(math);
    body.appendChild(box);
    const rect = space.getBoundingClientRect();
    box.remove();
    return Math.abs(rect.width - 77) < 1 && Math.abs(rect.height - 23) < 1;
  } catch {
    return false;
  }
}

let chosen: FormulaOutput | null = null;

/** How formulas are drawn in this run (the check runs on first use). */
export function formulaOutput(): FormulaOutput {
  chosen ??= supportsMathMLCore() ? 'mathml' : 'html';
  return chosen;
}

/** Test isolation only: draw formulas this way from now on (null: check again). */
export function setFormulaOutput(output: FormulaOutput | null): void {
  chosen = output;
}

/** Typesetting settings: no \href/\url/\includegraphics and friends, bounded macro expansion and sizes. */
export function katexOptionsFor(output: FormulaOutput): KatexOptions {
  return {
    displayMode: false,
    throwOnError: true,
    trust: false,
    // CJK text inside a formula is common in questions; keep KaTeX quiet about it.
    strict: 'ignore',
    maxExpand: 500,
    maxSize: 20,
    // One drawn form only: KaTeX's both-forms output doubles the elements of every formula in a
    // long list. Assistive technology reads the formula's source from the element's label.
    output,
  };
}

/** Error colour of formulas that do not parse: the theme's error colour. */
export const formulaErrorColour = '#FF4759';

/** Draws one formula element from its text; a formula that does not parse shows the typesetter's message. */
export function typesetFormula(element: Element, katex: Katex, output: FormulaOutput = formulaOutput()): void {
  const formula = element.textContent ?? '';
  try {
    element.innerHTML = katex.renderToString(formula, katexOptionsFor(output));
    element.setAttribute('role', 'img');
    element.setAttribute('aria-label', formula);
  } catch (error) {
    const message = element.ownerDocument.createElement('span');
    message.className = 'qm-tex-error';
    message.style.color = formulaErrorColour;
    message.textContent = error instanceof Error ? error.message : String(error);
    element.replaceChildren(message);
  }
}

let katexLib: Katex | null = null;
let katexLoad: Promise<Katex> | null = null;

/** KaTeX once loaded; null before. */
export function loadedKatex(): Katex | null {
  return katexLib;
}

/** Loads KaTeX; its style sheet and fonts only where its HTML is drawn. */
export function loadKatex(): Promise<Katex> {
  katexLoad ??= (formulaOutput() === 'mathml' ? Promise.all([import('katex'), import('./formulas.css')]) : Promise.all([import('katex'), import('katex/dist/katex.min.css')])).then(
    ([module]) => (katexLib = module.default),
  );
  return katexLoad;
}
