import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { xssCorpus } from '../testing/xssCorpus.ts';
import { SubjectHtml } from './SubjectHtml.tsx';
import { allowedAddress, clearSubjectHtmlCache, prepareSubjectHtml, setSubjectHtmlCacheLimits, rewriteSubjectHtml, subjectHtmlCacheSize, subjectHtmlNow } from './subjectHtmlRender.ts';

const SERVICE = new URL(import.meta.env.VITE_SERVICE_ORIGIN).origin;
const navPush = vi.hoisted(() => vi.fn());
vi.mock('../routes/Nav.ts', () => ({ previewImage: (url: string | null) => url && navPush(url) }));

afterEach(cleanup);
beforeAll(async () => {
  // Both libraries load once, with the first formula.
  await prepareSubjectHtml('\\( x \\)');
});

describe('rewriting the fragment', () => {
  it.each([
    ['<p><br/></p>abc<p><br/></p>', 'abc'],
    ['<p><br/></p>', '<p><br/></p>'],
    ['<p><br/></p><p><br/></p>', '<p><br/></p>'],
    ['<p><br/></p>a\nb', '<p><br/></p>a\nb'],
    ['<p><br/></p>abc', 'abc'],
    ['abc<p><br/></p>', 'abc'],
    ['', ''],
    ['\\( x^2 \\)', '<tex>x^2</tex>'],
    ['\\(x^2\\)', '\\(x^2\\)'],
    ['\\(  a  \\)', '<tex> a </tex>'],
    ['$$\\frac{1}{2}$$', '<tex>\\frac{1}{2}</tex>'],
    ['$$$$', '$$$$'],
    ['$$a$$ 和 $$b$$', '<tex>a</tex> 和 <tex>b</tex>'],
    ['<p>求 \\( x \\) 与 $$y$$</p>', '<p>求 <tex>x</tex> 与 <tex>y</tex></p>'],
  ])('%j becomes %j', (input, output) => {
    expect(rewriteSubjectHtml(input)).toBe(output);
  });
});

describe('rendering', () => {
  it('typesets formulas, CJK inside included, and keeps the text around them', () => {
    const out = subjectHtmlNow('<p>面积 \\( S=\\pi r^2 \\) 与 $$\\text{半径}r$$</p>')!;
    const box = document.createElement('div');
    box.innerHTML = out;
    expect(box.querySelectorAll('tex .katex')).toHaveLength(2);
    expect(box.textContent).toContain('面积');
    expect(box.textContent).toContain('半径');
  });

  it('a malformed formula shows the parse error in the error colour; the rest still renders', () => {
    render(<SubjectHtml html="<p>前 \( x^ \) 后 $$\frac12$$</p>" />);
    const error = document.querySelector('.qm-tex-error') as HTMLElement;
    expect(error.textContent).toMatch(/KaTeX parse error/);
    expect(error).toHaveStyle({ color: '#FF4759' });
    expect(document.querySelectorAll('.katex')).toHaveLength(1);
    expect(screen.getByText(/前/)).toBeInTheDocument();
  });

  it('entities are decoded before typesetting', () => {
    const out = subjectHtmlNow('\\( a &lt; b \\)')!;
    const box = document.createElement('div');
    box.innerHTML = out;
    expect(box.querySelector('tex')?.getAttribute('aria-label')).toBe('a < b');
    expect(box.querySelector('tex')?.getAttribute('role')).toBe('img');
  });

  it.each([
    ['\\( \\href{https://example.com}{x} \\)'],
    ['$$\\includegraphics{https://example.com/a.png}$$'],
    ['$$\\htmlId{x}{y}$$'],
  ])('%s is not trusted', (input) => {
    const out = subjectHtmlNow(input)!;
    expect(out).not.toMatch(/<a |<img |id="x"/);
  });

  it('a macro that expands forever stops with an error', () => {
    const out = subjectHtmlNow('$$\\def\\a{\\a\\a}\\a$$')!;
    expect(out).toContain('qm-tex-error');
  });

  it('null renders an empty view', () => {
    const { container } = render(<SubjectHtml html={null} />);
    expect((container.firstChild as HTMLElement).innerHTML).toBe('');
  });

  it('keeps the output of a fragment for the next time', () => {
    const html = '<p>缓存 \\( y \\)</p>';
    const before = subjectHtmlCacheSize();
    const first = subjectHtmlNow(html);
    expect(subjectHtmlCacheSize()).toBe(before + 1);
    expect(subjectHtmlNow(html)).toBe(first);
    expect(subjectHtmlCacheSize()).toBe(before + 1);
  });

  it.each([
    ['<p><img src="https://example.com/q.png"></p>', '图片'],
    ['<p><img src="https://example.com/q.png" alt="三角形"></p>', '三角形'],
  ])('names the picture of %j for a screen reader as %j', (html, name) => {
    render(<SubjectHtml html={html} />);
    expect(screen.getByRole('img', { name })).toBeInTheDocument();
  });

  it('a tap on a picture opens the preview with its address; links do not navigate', () => {
    render(<SubjectHtml html={`<p><img src="${SERVICE}/q.png"><a href="https://example.com/">链接</a></p>`} />);
    fireEvent.click(document.querySelector('img')!);
    expect(navPush).toHaveBeenCalledWith(`${SERVICE}/q.png`);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => {
      screen.getByText('链接').dispatchEvent(click);
    });
    expect(click.defaultPrevented).toBe(true);
  });

  it.each([
    ['a picture', `<p>题<img src="${SERVICE}/q.png"></p>`, 'img', [`${SERVICE}/q.png`], 0],
    ['a picture without address', '<p>题<img alt="x"></p>', 'img', [], 1],
    ['the text', `<p>题<img src="${SERVICE}/q.png"></p>`, 'p', [], 1],
  ])('a tap on %s (%s, tapped %s): preview %j, the view around it acts %i times', (_, html, selector, previews, outer) => {
    navPush.mockClear();
    const around = vi.fn();
    render(
      <div onClick={around}>
        <SubjectHtml html={html} />
      </div>,
    );
    fireEvent.click(document.querySelector(selector)!);
    expect(navPush.mock.calls.map((c) => c[0])).toEqual(previews);
    expect(around).toHaveBeenCalledTimes(outer);
  });

  it('shrinkWrap sizes the view to its content', () => {
    const { container } = render(<SubjectHtml html="abc" shrinkWrap />);
    expect(container.firstChild).toHaveClass('qm-subject-html--shrink');
  });
});

describe('cleaning', () => {
  it.each([
    ['img', 'src', `${SERVICE}/uploads/a.png`, true],
    ['img', 'src', 'https://example.com/a.png', false],
    ['img', 'src', 'http://example.com/a.png', false],
    ['img', 'src', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['img', 'src', 'data:image/svg+xml;base64,PHN2Zz4=', false],
    ['img', 'src', 'data:text/html;base64,PHNjcmlwdD4=', false],
    ['img', 'src', '/local/file.png', false],
    ['img', 'src', 'file:///etc/passwd', false],
    ['a', 'href', 'https://example.com', true],
    ['a', 'href', 'javascript:alert(1)', false],
    ['a', 'href', 'data:text/html,x', false],
    ['a', 'href', 'mailto:x@example.com', false],
  ])('<%s %s="%s"> stays: %s', (tag, name, value, allowed) => {
    expect(allowedAddress(tag, name, value)).toBe(allowed);
  });

  it('keeps ordinary markup of questions', () => {
    const out = subjectHtmlNow('<p style="text-align:center"><strong>一</strong><u>二</u><br><span>三</span></p><ol><li>甲</li></ol><table><tr><td>1</td></tr></table>')!;
    expect(out).toContain('<strong>一</strong>');
    expect(out).toContain('style="text-align: center"');
    expect(out).toContain('<li>甲</li>');
    expect(out).toContain('<td>1</td>');
  });

  it.each([
    ['a fixed overlay over the whole page', '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">点我返回</div>'],
    ['an absolute cover', '<p style="position:absolute;top:-44px;left:0;width:100vw;height:100vh">x</p>'],
    ['a moved block', '<span style="display:block;transform:translateY(-500px);margin-top:-900px">x</span>'],
    ['a background picture from elsewhere', '<p style="background-image:url(https://tracker.example/b.png)">x</p>'],
    ['a background shorthand from elsewhere', '<td style="background:url(//tracker.example/b.png)">x</td>'],
    ['a list marker from elsewhere', '<ul style="list-style-image:url(https://tracker.example/l.png)"><li>x</li></ul>'],
  ])('%s loses its style', (_name, html) => {
    const box = document.createElement('div');
    box.innerHTML = subjectHtmlNow(html)!;
    expect(box.textContent).not.toBe('');
    expect(box.querySelector('[style]')).toBeNull();
  });

  it.each([
    ['an outside picture', '<img src="https://tracker.example/p.png?u=1">'],
    ['a protocol-relative picture', '<img src="//tracker.example/p.png">'],
    ['a table background', '<table background="https://tracker.example/t.png"><tr><td>x</td></tr></table>'],
    ['a source set', `<img src="${'data:image/png;base64,iVBORw0KGgo='}" srcset="https://tracker.example/2x.png 2x">`],
    ['a picture element', '<picture><source srcset="https://tracker.example/p.webp"><img src="data:image/png;base64,iVBORw0KGgo="></picture>'],
    ['an inline SVG picture', '<svg><image href="https://tracker.example/s.png"></image></svg>'],
  ])('%s names no outside host', (_name, html) => {
    expect(subjectHtmlNow(html)).not.toContain('tracker.example');
  });

  it('keeps harmless styles and pictures of the service', () => {
    const out = subjectHtmlNow(`<p style="color:#c00;font-weight:bold;position:fixed"><img src="${SERVICE}/uploads/q.png"></p>`)!;
    expect(out).toContain('style="color: #c00; font-weight: bold"');
    expect(out).toContain(`src="${SERVICE}/uploads/q.png"`);
  });

  it(`an XSS corpus of ${xssCorpus.length} fragments leaves nothing that can run`, () => {
    expect(xssCorpus.length).toBeGreaterThanOrEqual(30);
    for (const vector of xssCorpus) {
      const out = subjectHtmlNow(vector)!;
      const box = document.createElement('div');
      box.innerHTML = out;
      const context = `${vector} -> ${out}`;
      for (const element of Array.from(box.querySelectorAll('*'))) {
        // KaTeX draws some symbols as SVG of its own, inside typeset formulas only.
        const banned = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'base', 'meta', 'link', 'input', 'template', 'noscript'];
        if (element.closest('.katex') === null) banned.push('svg', 'math');
        expect(banned, context).not.toContain(element.localName);
        for (const attribute of Array.from(element.attributes)) {
          expect(attribute.name.startsWith('on'), context).toBe(false);
          expect(attribute.name, context).not.toBe('srcset');
          expect([...attribute.value].filter((c) => c.charCodeAt(0) > 32).join(''), context).not.toMatch(/^(javascript|vbscript|data:text)/i);
        }
      }
    }
  });
});

describe('the output cache', () => {
  it.each([
    ['entries', 5, 1_000_000, 5],
    ['characters', 100, 60, 2],
  ])('drops the oldest fragments first once the %s are used up', (_what, entries, chars, kept) => {
    setSubjectHtmlCacheLimits(entries, chars);
    clearSubjectHtmlCache();
    try {
      for (let i = 0; i < 12; i++) subjectHtmlNow(`<p>第 ${i} 题</p>`);
      expect(subjectHtmlCacheSize()).toBe(kept);
      expect(subjectHtmlNow('<p>第 11 题</p>')).toBe('<p>第 11 题</p>');
      expect(subjectHtmlCacheSize()).toBe(kept);
    } finally {
      setSubjectHtmlCacheLimits();
    }
  });

  it('a value of another kind renders as text', () => {
    const { container } = render(<SubjectHtml html={12 as unknown as string} />);
    expect(container.textContent).toBe('12');
  });
});
