/*
 * Checks which banner addresses reach the platform's link service and which are merely logged. A
 * fake link service records what was opened, and the log spy collects the line written for each
 * tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeLinks, setLinksService, type FakeLinks } from '../../platform/links.ts';
import { Log } from '../../utils/Log.ts';
import { openBannerPage } from './HomePage.tsx';

/**
 * Made anew for every test, since one of them changes what the fake can open.
 */
let links: FakeLinks;
let logged: string[];

beforeEach(() => {
  links = createFakeLinks();
  setLinksService(links);
  logged = [];
  vi.spyOn(Log, 'i').mockImplementation((text) => void logged.push(String(text)));
});

afterEach(() => {
  setLinksService(null);
  vi.restoreAllMocks();
});

describe('banner taps', () => {
  it.each([
    ['a web page', 'https://www.example.com/a?b=1', true],
    ['a plain http page', 'http://127.0.0.1:8787/agreement.html', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,<b>x</b>', false],
    ['another app\'s scheme', 'weixin://dl/business', false],
    ['no address at all', 'not a url', false],
  ])('%s', async (_n, page, opens) => {
    await openBannerPage(page);
    expect(links.opened).toEqual(opens ? [page] : []);
    // Exactly one line is logged per tap, and its wording tells an opened page from a refused one.
    expect(logged).toEqual([opens ? `open url: ${page}` : `Can't open url: ${page}`]);
  });

  // No page means a banner without a link, so not even a refusal is logged.
  it.each([[null], [''], [undefined]])('an empty page (%s) does nothing', async (page) => {
    await openBannerPage(page);
    expect(links.opened).toEqual([]);
    expect(logged).toEqual([]);
  });

  it('a web page the platform cannot open is only logged', async () => {
    // The address passes the scheme check, so here the platform's answer alone stops it.
    links.openable = () => false;
    await openBannerPage('https://x.example');
    expect(links.opened).toEqual([]);
    expect(logged).toEqual(["Can't open url: https://x.example"]);
  });
});
