// Turns the service's question HTML into markup that is safe to put on screen: the formulas
// written as "\( … \)" or "$$ … $$" become <tex> elements, the result is cleaned by DOMPurify
// (which keeps <tex>), and every <tex> is typeset by KaTeX. Both libraries load on first use;
// results are kept by input because long lists show the same fragments again and again.
import type { DOMPurify as Purifier } from 'dompurify';
import type { KatexOptions } from 'katex';
import { cleanStyle, isAllowedPicture } from '../utils/htmlSafety';

/** An optional empty paragraph at each end around the shortest non-empty middle. */
export const kSubjectHtmlPattern = /^(<p><br\/><\/p>)?(.+?)(<p><br\/><\/p>)?$/u;
/** "\(", one white-space character, the formula, one white-space character, "\)". */
export const kLaTexTagPattern = /\\\(\s(.+?)\s\\\)/g;
/** "$$", the formula, "$$". */
export const kTexPattern = /\$\$(.+?)\$\$/g;

/** The formula elements of the rewrite. */
export const TEX_TAG = 'tex';

/** Drops the empty paragraphs at the ends and wraps every formula in a <tex> element. */
export function rewriteSubjectHtml(html: string): string {
  let text = html.replace(kSubjectHtmlPattern, (_all, _lead: string | undefined, middle: string) => middle);
  text = text.replace(kLaTexTagPattern, (_all, formula: string) => `<tex>${formula}</tex>`);
  text = text.replace(kTexPattern, (_all, formula: string) => `<tex>${formula}</tex>`);
  return text;
}

type Katex = typeof import('katex').default;

/** Typesetting settings: no \href/\url/\includegraphics and friends, bounded macro expansion and sizes. */
export const katexOptions: KatexOptions = {
  displayMode: false,
  throwOnError: true,
  trust: false,
  // CJK text inside a formula is common in questions; keep KaTeX quiet about it.
  strict: 'ignore',
  maxExpand: 500,
  maxSize: 20,
  // The drawn form only: the MathML copy doubles the elements of every formula in a long list.
  // Assistive technology reads the formula's source from the element's label instead.
  output: 'html',
};

const URI_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'cite', 'longdesc', 'data', 'ping'];
const HTTP = /^https?:\/\//i;

/** Whether value may stay in attribute name of element tag: pictures only from the service's hosts. */
export function allowedAddress(tag: string, name: string, value: string): boolean {
  const text = value.trim();
  if (name === 'src' && tag === 'img') return isAllowedPicture(text);
  if (name === 'href' && tag === 'a') return HTTP.test(text);
  return false;
}

export interface SubjectHtmlEngine {
  sanitize(html: string): DocumentFragment;
}

function makeEngine(createPurify: (window: Window) => Purifier): SubjectHtmlEngine {
  const purify = createPurify(window);
  // Inline styles keep colours and type only: nothing that covers the screen or loads a picture.
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    data.attrValue = cleanStyle(data.attrValue);
    if (data.attrValue === '') data.keepAttr = false;
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const tag = node.tagName.toLowerCase();
    for (const name of URI_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value !== null && !allowedAddress(tag, name, value)) node.removeAttribute(name);
    }
  });
  const config = {
    USE_PROFILES: { html: true },
    ADD_TAGS: [TEX_TAG],
    FORBID_TAGS: ['style', 'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'base', 'link', 'meta', 'input', 'button', 'textarea', 'select', 'option', 'template', 'noscript', 'audio', 'video', 'source', 'track', 'picture'],
    FORBID_ATTR: ['srcset', 'formaction', 'action', 'target', 'ping'],
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true as const,
  };
  return { sanitize: (html) => purify.sanitize(html, config) ?? document.createDocumentFragment() };
}

/** Error colour of formulas that do not parse: the theme's error colour. */
export const formulaErrorColour = '#D32F2F';

function typeset(fragment: DocumentFragment, katex: Katex | null): void {
  for (const element of Array.from(fragment.querySelectorAll(TEX_TAG))) {
    const formula = element.textContent ?? '';
    if (!katex) continue;
    try {
      element.innerHTML = katex.renderToString(formula, katexOptions);
      element.setAttribute('role', 'img');
      element.setAttribute('aria-label', formula);
    } catch (error) {
      const message = document.createElement('span');
      message.className = 'qm-tex-error';
      message.style.color = formulaErrorColour;
      message.textContent = error instanceof Error ? error.message : String(error);
      element.replaceChildren(message);
    }
  }
}

function serialise(fragment: DocumentFragment): string {
  const box = document.createElement('div');
  box.appendChild(fragment);
  return box.innerHTML;
}

// ---- lazy libraries ----

let engine: SubjectHtmlEngine | null = null;
let engineLoad: Promise<SubjectHtmlEngine> | null = null;
let katexLib: Katex | null = null;
let katexLoad: Promise<Katex> | null = null;

function loadEngine(): Promise<SubjectHtmlEngine> {
  engineLoad ??= import('dompurify').then((module) => (engine = makeEngine(module.default as unknown as (window: Window) => Purifier)));
  return engineLoad;
}

function loadKatex(): Promise<Katex> {
  katexLoad ??= Promise.all([import('katex'), import('katex/dist/katex.min.css')]).then(([module]) => (katexLib = module.default));
  return katexLoad;
}

// ---- output cache ----

// Bounded by entries and by characters kept: typeset formulas are long.
let CACHE_ENTRIES = 500;
let CACHE_CHARS = 4_000_000;
const cache = new Map<string, string>();
let cachedChars = 0;

function remember(source: string, output: string): string {
  cache.set(source, output);
  cachedChars += source.length + output.length;
  while (cache.size > CACHE_ENTRIES || (cachedChars > CACHE_CHARS && cache.size > 1)) {
    const [oldest, value] = cache.entries().next().value as [string, string];
    cache.delete(oldest);
    cachedChars -= oldest.length + value.length;
  }
  return output;
}

const hasTex = (text: string) => /<tex[\s>/]/i.test(text);

/** Whether the finished markup of source is kept (showing it costs no typesetting). */
export function isSubjectHtmlReady(source: string): boolean {
  return source === '' || cache.has(source);
}

/** The finished markup when it can be made now (libraries loaded, or cached); null otherwise. */
export function subjectHtmlNow(source: string): string | null {
  if (source === '') return '';
  const hit = cache.get(source);
  if (hit !== undefined) {
    // Recently used entries stay longest.
    cache.delete(source);
    cache.set(source, hit);
    return hit;
  }
  if (!engine) return null;
  const fragment = engine.sanitize(rewriteSubjectHtml(source));
  const formulas = fragment.querySelector(TEX_TAG) !== null;
  if (formulas && !katexLib) return null;
  typeset(fragment, katexLib);
  return remember(source, serialise(fragment));
}

/** Loads what source needs, then gives its finished markup. */
export async function prepareSubjectHtml(source: string): Promise<string> {
  const now = subjectHtmlNow(source);
  if (now !== null) return now;
  await loadEngine();
  if (hasTex(rewriteSubjectHtml(source)) || hasTex(source)) await loadKatex();
  const ready = subjectHtmlNow(source);
  if (ready !== null) return ready;
  // The cleaned text held a formula element after all.
  await loadKatex();
  return subjectHtmlNow(source) ?? '';
}

/** Test isolation only: other bounds for the cache (entries, characters). */
export function setSubjectHtmlCacheLimits(entries = 500, chars = 4_000_000): void {
  CACHE_ENTRIES = entries;
  CACHE_CHARS = chars;
}

/** Forgets every finished fragment (sign-out: they hold the pupil's questions; and tests). */
export function clearSubjectHtmlCache(): void {
  cache.clear();
  cachedChars = 0;
}

export function subjectHtmlCacheSize(): number {
  return cache.size;
}
