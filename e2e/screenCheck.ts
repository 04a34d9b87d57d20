import AxeBuilder from '@axe-core/playwright';
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page, Response } from 'playwright-core';
import { PENDING, type Finding } from './screenCheck.pending.ts';

// One look at a settled screen, the way a pupil sees it: the accessibility rules that decide
// whether it can be read and used (contrast, names, alternatives, target size), pictures that
// did not load, boxes that spill out of the 375 px screen, and text cut by its box. Each check
// leaves a screenshot in .e2e-artifacts/screens and a line in .e2e-artifacts/screens/checks-*.jsonl
// that the closing summary counts.

export type { Finding };

/** The axe rules the check runs; everything else axe knows stays off. */
export const AXE_RULES = ['color-contrast', 'button-name', 'link-name', 'image-alt', 'input-image-alt', 'role-img-alt', 'svg-img-alt', 'target-size'];

const AXE_RULE_SET: Record<string, true> = Object.fromEntries(AXE_RULES.map((r) => [r, true]));

export interface Exception {
  /** The check the element is let off: an axe rule id, or "broken-picture", "spill", "cut-text", "app-target-size". */
  rule: string;
  /** A selector that names one element. */
  selector: string;
  /** Why this element may break the rule. */
  why: string;
}

/**
 * Elements let off one rule, each for a reason a pupil would accept. Keep it short: a finding
 * is mended in the app, not listed here.
 */
export const EXCEPTIONS: Exception[] = [
  {
    rule: 'target-size',
    selector: '.qm-text-field-clear',
    why: 'the text field clear button keeps the 18 x 40 box its design gives it; its touch area reaches 44 x 44 around it (the input flow measures that reach)',
  },
  {
    rule: 'app-target-size',
    selector: '.qm-segment-half',
    why: 'each half of the two-way text / picture switch keeps the 116 x 32 box its design gives the switch',
  },
  {
    rule: 'app-target-size',
    selector: '.dp-wheel__item',
    why: "a wheel picker's entries are 36 high as the picker's design gives them; the wheel is dragged as a whole",
  },
  {
    rule: 'app-target-size',
    selector: '.qm-app-bar-actions .rv-icon-button',
    why: "the review bar's search and settings icons are 20 x 20 with 15 between them as the design places them; each reaches 44 high and the 35 across that leaves",
  },
  {
    rule: 'app-target-size',
    selector: '.rv-chip-wrap .rv-choice',
    why: "the filter panel's chips are 30 design units high with 15 between rows as the design gives them; each reaches the 42 down that the rows leave",
  },
  {
    rule: 'app-target-size',
    selector: '.qm-flat-segment-tab',
    why: 'the numbered pills over a question are 24 high and sit 16 apart as drawn; a one-digit pill reaches the 42 across and 44 down that leaves',
  },
  {
    rule: 'color-contrast',
    selector: '.qm-tex-error',
    why: "a formula that does not parse shows the typesetter's message in the theme's own error colour #FF4759, which the design gives for it",
  },
];

const ARTIFACTS = path.resolve(import.meta.dirname, '..', '.e2e-artifacts', 'screens');

/** Picture requests that came back as the app's HTML, per page. */
const htmlPictures = new WeakMap<Page, Set<string>>();

/** Starts listening for picture paths that answer with a page instead of a picture. */
export function watchPictures(page: Page): void {
  if (htmlPictures.has(page)) return;
  const seen = new Set<string>();
  htmlPictures.set(page, seen);
  page.on('response', (response: Response) => {
    if (response.request().resourceType() !== 'image') return;
    const type = response.headers()['content-type'] ?? '';
    if (type.includes('text/html')) seen.add(response.url());
  });
}

let counter = 0;
const fileTag = (process.env.VITEST_POOL_ID ?? '0') + '-' + process.pid;

function slug(text: string): string {
  return text.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '').slice(0, 60) || 'screen';
}

/** Waits until the screen stops moving: no finite animation running, pictures decoded, fonts ready. */
async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const moving = document.getAnimations().some((a) => {
          if (a.playState !== 'running') return false;
          const timing = a.effect?.getComputedTiming();
          return timing !== undefined && timing.endTime !== Infinity && Number(timing.iterations) !== Infinity;
        });
        const loading = Array.from(document.images).some((img) => !img.complete && img.getClientRects().length > 0);
        return !moving && !loading && document.fonts.status === 'loaded';
      },
      undefined,
      { timeout: 3000, polling: 50 },
    )
    .catch(() => undefined);
  // The toolkit's sheets, dialogs and toasts move by script, not by CSS animations: wait until
  // their opacity and transform hold still between two looks.
  const motion = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('.adm-mask, .adm-toast-mask, .adm-popup-body, .adm-center-popup-wrap, .adm-swipe-action-track'))
        .map((el) => {
          const s = getComputedStyle(el);
          return `${s.opacity}/${s.transform}`;
        })
        .join('|'),
    );
  let last = await motion();
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(80);
    const now = await motion();
    if (now === last) break;
    last = now;
  }
}

interface DomFinding {
  rule: string;
  selector: string;
  detail: string;
}

/** The checks axe does not make: pictures, sideways spill, cut text and the reach of the app's controls. Runs in the page. */
function domChecks(exceptionSelectors: { rule: string; selector: string }[]): { found: DomFinding[]; used: number[] } {
  const out: DomFinding[] = [];
  // The exceptions that let an element off, once per element and rule, for the summary's count.
  const used: number[] = [];
  const SCREEN_FRAME = 'body, #root, .nav-stack, .nav-page';
  const width = window.innerWidth;
  const excused = (rule: string, el: Element) => {
    const index = exceptionSelectors.findIndex((e) => e.rule === rule && el.matches(e.selector));
    if (index >= 0) used.push(index);
    return index >= 0;
  };
  const name = (el: Element): string => {
    const parts: string[] = [];
    let node: Element | null = el;
    while (node && node !== document.body && parts.length < 4) {
      let part = node.tagName.toLowerCase();
      const cls = Array.from(node.classList)
        .filter((c) => !/^adm-|--/.test(c) || parts.length === 0)
        .slice(0, 2);
      if (node.id) part += `#${node.id}`;
      else if (cls.length) part += '.' + cls.join('.');
      parts.unshift(part);
      node = node.parentElement;
    }
    return parts.join(' > ');
  };
  const text = (el: Element) => (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
  const visible = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const scrolls = (s: CSSStyleDeclaration, axis: 'x' | 'y') => /auto|scroll/.test(axis === 'x' ? s.overflowX : s.overflowY);
  const clips = (s: CSSStyleDeclaration, axis: 'x' | 'y') => /hidden|clip/.test(axis === 'x' ? s.overflowX : s.overflowY);

  // The parent across a shadow root's edge too.
  const up = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host ?? null);
  // Every element, those inside open shadow roots (a Word page draws in one) included.
  const all: Element[] = [];
  const collect = (root: ParentNode) => {
    for (const el of Array.from(root.querySelectorAll('*'))) {
      all.push(el);
      if (el.shadowRoot) collect(el.shadowRoot);
    }
  };
  collect(document.body);

  // Pictures that are drawn but did not load.
  for (const img of all.filter((el): el is HTMLImageElement => el instanceof HTMLImageElement)) {
    if (!visible(img) || img.getClientRects().length === 0) continue;
    const r = img.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    if (img.complete && img.naturalWidth > 0) continue;
    if (excused('broken-picture', img)) continue;
    out.push({ rule: 'broken-picture', selector: name(img), detail: `${img.currentSrc || img.src} did not load` });
  }

  for (const el of all) {
    if (el instanceof SVGElement && !(el instanceof SVGSVGElement)) continue;
    if (!visible(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;

    // Sideways spill: a box beyond the screen that no container of its own scrolls or clips.
    if (r.left < -1 || r.right > width + 1) {
      // Held when a container within the screen scrolls or clips it sideways (a pager's next
      // page, a carousel's next slide): the pupil reaches it by scrolling or never sees it. The
      // page frame clips everything at the screen's edge, so its clip holds nothing.
      let held = false;
      for (let p = up(el); p && p !== document.documentElement; p = up(p)) {
        if (p.matches(SCREEN_FRAME)) break;
        const s = getComputedStyle(p);
        if (scrolls(s, 'x') || clips(s, 'x')) {
          const pr = p.getBoundingClientRect();
          if (pr.left >= -1 && pr.right <= width + 1) {
            held = true;
            break;
          }
        }
      }
      if (!held && !excused('spill', el)) out.push({ rule: 'spill', selector: name(el), detail: `box ${Math.round(r.left)}..${Math.round(r.right)} px of a ${width} px screen` });
    }

    // Content a scroll box cannot reach: it starts before the box's left edge.
    {
      for (let p = up(el); p && p !== document.documentElement; p = up(p)) {
        const s = getComputedStyle(p);
        if (scrolls(s, 'x')) {
          const pr = p.getBoundingClientRect();
          const origin = pr.left + p.clientLeft - p.scrollLeft;
          if (r.left < origin - 1 && !excused('spill', el)) {
            out.push({ rule: 'spill', selector: name(el), detail: `starts ${Math.round(origin - r.left)} px left of what its scroll box can show` });
          }
          break;
        }
        if (clips(s, 'x')) break;
      }
    }
  }

  // The app's own controls: a finger reaches each over at least 44 x 44 CSS px, measured by what
  // a tap there hits (a padding or an empty layer around a small control counts). A control that
  // something else covers is not measured: the pupil cannot reach it at all on this screen.
  const REACH = 44;
  const CONTROLS = 'button, a[href], [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=option], [role=menuitem], input[type=checkbox], input[type=radio]';
  const height = window.innerHeight;
  const hits = (el: Element, x: number, y: number) => {
    const at = document.elementFromPoint(x, y);
    return at !== null && (at === el || el.contains(at));
  };
  // Beyond the screen's edge the finger still lands on the control at the edge; beyond the edge
  // of the box the control scrolls in, the pupil scrolls it in first.
  type Frame = { left: number; top: number; right: number; bottom: number };
  // A toast covers a control for two seconds only: what lies under it still counts.
  const reaches = (el: Element, frame: Frame, x: number, y: number) =>
    x < frame.left || y < frame.top || x >= frame.right || y >= frame.bottom || hits(el, x, y) || document.elementFromPoint(x, y)?.closest('.adm-toast-mask') != null;
  const scrollFrame = (el: Element): Frame => {
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (scrolls(s, 'x') || scrolls(s, 'y')) {
        const pr = p.getBoundingClientRect();
        return { left: Math.max(0, pr.left), top: Math.max(0, pr.top), right: Math.min(width, pr.right), bottom: Math.min(height, pr.bottom) };
      }
    }
    return { left: 0, top: 0, right: width, bottom: height };
  };
  const span = (el: Element, frame: Frame, step: (d: number) => [number, number]) => {
    let lo = 0;
    let hi = 0;
    while (lo + hi + 1 < REACH && reaches(el, frame, ...step(-(lo + 1)))) lo++;
    while (lo + hi + 1 < REACH && reaches(el, frame, ...step(hi + 1))) hi++;
    return lo + hi + 1;
  };
  for (const el of Array.from(document.querySelectorAll(CONTROLS))) {
    if (!visible(el) || el.matches(':disabled, [aria-disabled=true]') || el.closest('[inert], [aria-hidden=true]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 2 || r.height < 2 || r.left < 0 || r.top < 0 || r.right > width || r.bottom > height) continue;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const uncovered = [
      [cx, cy],
      [r.left + 1, cy],
      [r.right - 1, cy],
      [cx, r.top + 1],
      [cx, r.bottom - 1],
    ].every(([x, y]) => hits(el, x, y));
    // A box of its own that big needs no measuring.
    if (!uncovered || (r.width >= REACH && r.height >= REACH)) continue;
    const frame = scrollFrame(el);
    const across = span(el, frame, (d) => [cx + d, cy]);
    const down = span(el, frame, (d) => [cx, cy + d]);
    if ((across < REACH || down < REACH) && !excused('app-target-size', el)) {
      const label = el.getAttribute('aria-label') ?? text(el);
      out.push({ rule: 'app-target-size', selector: name(el), detail: `"${label}" is reached over ${across} x ${down} px (drawn ${Math.round(r.width)} x ${Math.round(r.height)}), less than ${REACH} x ${REACH}` });
    }
  }

  // Text cut by a box that cannot scroll (a deliberate ellipsis or line clamp shows it is cut).
  const textParents = all.filter((el) => Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.nodeValue?.trim()));
  // Text kept for screen readers only (a live region, a visually hidden label) is meant to be clipped.
  const screenReaderOnly = (el: Element) => {
    for (let p: Element | null = el; p; p = up(p)) {
      const s = getComputedStyle(p);
      const r = p.getBoundingClientRect();
      if ((s.clip !== 'auto' && s.clip !== '') || (s.clipPath !== 'none' && s.position === 'absolute') || (r.width <= 1 && r.height <= 1)) return true;
    }
    return false;
  };
  for (const el of textParents) {
    if (!visible(el) || el.closest('script,style,noscript,textarea,select,option,svg,math,.katex-mathml') || screenReaderOnly(el)) continue;
    // The element's own text only: nested elements are measured as text parents of their own
    // (a formula's MathML, with its hidden source annotation, is not text of the paragraph).
    const rects = Array.from(el.childNodes)
      .filter((n) => n.nodeType === Node.TEXT_NODE && n.nodeValue?.trim())
      .flatMap((n) => {
        const range = document.createRange();
        range.selectNodeContents(n);
        return Array.from(range.getClientRects());
      })
      .filter((q) => q.width > 0 && q.height > 0);
    if (rects.length === 0) continue;
    const box = {
      left: Math.min(...rects.map((q) => q.left)),
      right: Math.max(...rects.map((q) => q.right)),
      top: Math.min(...rects.map((q) => q.top)),
      bottom: Math.max(...rects.map((q) => q.bottom)),
    };
    for (let p: Element | null = el; p && p !== document.documentElement; p = up(p)) {
      const s = getComputedStyle(p);
      if (s.textOverflow === 'ellipsis' || (s.webkitLineClamp && s.webkitLineClamp !== 'none')) break;
      const scrollX = scrolls(s, 'x');
      const scrollY = scrolls(s, 'y');
      const clipX = clips(s, 'x');
      const clipY = clips(s, 'y');
      if (!clipX && !clipY && !scrollX && !scrollY) continue;
      const pr = p.getBoundingClientRect();
      const inner = { left: pr.left + p.clientLeft, top: pr.top + p.clientTop, right: pr.left + p.clientLeft + p.clientWidth, bottom: pr.top + p.clientTop + p.clientHeight };
      // Wholly outside: a slide or a panel out of view, not a cut.
      const apart = box.right <= inner.left || box.left >= inner.right || box.bottom <= inner.top || box.top >= inner.bottom;
      if (apart) break;
      const cutX = clipX && !scrollX && (box.left < inner.left - 2 || box.right > inner.right + 2);
      const cutY = clipY && !scrollY && (box.top < inner.top - 3 || box.bottom > inner.bottom + 3);
      // A scroll box reaches right and down only: text that starts before its origin is cut too.
      const originX = pr.left + p.clientLeft - p.scrollLeft;
      const originY = pr.top + p.clientTop - p.scrollTop;
      const before = (scrollX && box.left < originX - 2) || (scrollY && box.top < originY - 3);
      if ((cutX || cutY || before) && !excused('cut-text', el)) {
        out.push({ rule: 'cut-text', selector: name(el), detail: `"${text(el)}" is cut by ${name(p)}${before ? ', starting where it cannot scroll to' : ''}` });
        break;
      }
      if (scrollX || scrollY) break;
    }
  }
  return { found: out, used };
}

/** One look at the screen: axe's rules, then our own, then the pictures that came back as HTML. */
async function look(page: Page, screen: string): Promise<{ raw: Finding[]; excused: Exception[] }> {
  // axe stays in the page between looks: hand it over once per document.
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  const axe = await new AxeBuilder({ page, ...(loaded ? { axeSource: ';' } : {}) }).options({ iframes: false, resultTypes: ['violations'] }).withRules(AXE_RULES).setLegacyMode(true).analyze();
  const raw: Finding[] = [];
  for (const violation of axe.violations) {
    for (const node of violation.nodes) {
      const selector = node.target.map(String).join(' ');
      raw.push({ screen, rule: violation.id, selector, fault: node.failureSummary?.split('\n').slice(1).join(' ').trim() || violation.help });
    }
  }
  const selectors = EXCEPTIONS.map(({ rule, selector }) => ({ rule, selector }));
  const dom = await page.evaluate(domChecks, selectors);
  for (const f of dom.found) raw.push({ screen, rule: f.rule, selector: f.selector, fault: f.detail });
  const html = htmlPictures.get(page);
  for (const url of html ?? []) raw.push({ screen, rule: 'broken-picture', selector: url, fault: "the picture path answers with the app's HTML" });
  return { raw, excused: dom.used.map((i) => EXCEPTIONS[i]) };
}

export interface ScreenResult {
  screen: string;
  findings: Finding[];
  exceptions: Exception[];
  pending: Finding[];
}

/**
 * Checks the settled screen and fails with every finding at once. `screen` names it in the
 * screenshot's file name and in the message.
 */
export async function checkScreen(page: Page, screen: string): Promise<ScreenResult> {
  watchPictures(page);
  await settle(page);
  counter += 1;
  mkdirSync(ARTIFACTS, { recursive: true });
  // The lists themselves, for the closing summary.
  if (counter === 1) writeFileSync(path.join(ARTIFACTS, 'lists.json'), JSON.stringify({ exceptions: EXCEPTIONS, pending: PENDING }, null, 2));
  const shot = path.join(ARTIFACTS, `${fileTag}-${String(counter).padStart(3, '0')}-${slug(screen)}.png`);
  const viewport = page.viewportSize();
  if (viewport && (viewport.width !== 375 || viewport.height !== 812)) await page.setViewportSize({ width: 375, height: 812 });
  await page.screenshot({ path: shot, animations: 'disabled', caret: 'hide' });

  let { raw, excused } = await look(page, screen);
  // A toast that starts to fade while the check runs is no fault of the screen: a finding counts
  // when a second look, once the screen has settled again, still finds it.
  if (raw.length > 0) {
    await page.waitForTimeout(600);
    await settle(page);
    const again = await look(page, screen);
    excused = again.excused;
    const key = (f: Finding) => `${f.rule} ${f.selector}`;
    const still = new Set(again.raw.map(key));
    raw = raw.filter((f) => still.has(key(f)));
  }
  htmlPictures.get(page)?.clear();
  // axe reports by its own selector: an exception applies when that element matches the exception's.
  const used: Exception[] = [...excused];
  const findings: Finding[] = [];
  const pending: Finding[] = [];
  for (const f of raw) {
    const exception = f.rule in AXE_RULE_SET ? await axeException(page, f) : undefined;
    if (exception) {
      used.push(exception);
      continue;
    }
    const waiting = PENDING.find((p) => p.rule === f.rule && screen.includes(p.screen) && f.selector.includes(p.selector));
    if (waiting) {
      pending.push(f);
      continue;
    }
    findings.push(f);
  }
  appendFileSync(path.join(ARTIFACTS, `checks-${fileTag}.jsonl`), JSON.stringify({ screen, shot: path.basename(shot), findings, exceptions: used, pending }) + '\n');
  // SCREEN_CHECK_REPORT=1 records every finding without failing, to gather them all in one run.
  if (findings.length > 0 && process.env.SCREEN_CHECK_REPORT !== '1') {
    const lines = findings.map((f) => `  [${f.rule}] ${f.selector}: ${f.fault}`);
    throw new Error(`The screen "${screen}" has ${findings.length} finding(s) (screenshot ${shot}):\n${lines.join('\n')}`);
  }
  return { screen, findings, exceptions: used, pending };
}

async function axeException(page: Page, f: Finding): Promise<Exception | undefined> {
  const candidates = EXCEPTIONS.filter((e) => e.rule === f.rule);
  if (candidates.length === 0) return undefined;
  const hit = await page.evaluate(
    ([target, sels]) => {
      const el = document.querySelector(target);
      return el ? sels.findIndex((s) => el.matches(s)) : -1;
    },
    [f.selector, candidates.map((c) => c.selector)] as const,
  );
  return hit >= 0 ? candidates[hit] : undefined;
}
