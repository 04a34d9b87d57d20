import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserLinks, nativeLinks } from './links.ts';

describe('which links can be opened', () => {
  it.each([
    ['https://example.com/a?b=1', true, true],
    ['http://example.com', true, true],
    ['mailto:help@example.com', true, true],
    ['tel:10086', true, true],
    // another app's scheme: only the phone can hand it on
    ['weixin://dl/business', false, true],
    // never leaves the web view as a link
    ['javascript:alert(1)', false, false],
    ['JavaScript:alert(1)', false, false],
    ['data:text/html,<b>x</b>', false, false],
    ['file:///etc/passwd', false, false],
    ['not a link', false, false],
    ['', false, false],
  ])('%j: browser %s, phone %s', async (url, inBrowser, onPhone) => {
    expect(await browserLinks.canOpen(url)).toBe(inBrowser);
    expect(await nativeLinks.canOpen(url)).toBe(onPhone);
  });
});

describe('browser open', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('opens a new window cut off from the app', async () => {
    const opened = { opener: window } as unknown as Window;
    const open = vi.fn(() => opened);
    vi.stubGlobal('open', open);
    expect(await browserLinks.open('https://example.com')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('reports a blocked pop-up', async () => {
    vi.stubGlobal('open', vi.fn(() => null));
    expect(await browserLinks.open('https://example.com')).toBe(false);
  });

  it('does not open what it cannot open', async () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    expect(await browserLinks.open('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
