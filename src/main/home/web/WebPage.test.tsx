import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorText } from '../../../widgets/GlobalViews.tsx';
import { setWebPageProbe, WEB_PAGE_TIMEOUT_MS, WebPage } from './WebPage.tsx';

let reachable = true;
const probed: string[] = [];

// The fake clock must be in place before a render, because the page starts its time-out in an
// effect.
beforeEach(() => {
  vi.useFakeTimers();
  reachable = true;
  probed.length = 0;
  setWebPageProbe(async (url) => {
    probed.push(url);
    return reachable;
  });
});
// Unmounting comes first, so the page's own clean-up clears its timer while the fake clock that
// made it is still installed.
afterEach(() => {
  cleanup();
  setWebPageProbe(null);
  vi.useRealTimers();
});

/**
 * "none" means that the cover is gone, which is how the page looks once complete.
 */
const cover = () => document.querySelector('.qm-web-page-cover')?.getAttribute('data-state') ?? 'none';
const frame = () => document.querySelector('iframe');
/**
 * An empty async act lets effects and the probe's promise finish; the clock does not move.
 */
const settle = () => act(async () => {});

describe('WebPage addresses', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://127.0.0.1:8860/contact.html', true],
    ['  https://example.com/  ', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['weixin://dl/business', false],
    ['/home/webPage', false],
    ['example.com', false],
    ['', false],
    [null, false],
  ])('%j is loaded: %s', async (url, loaded) => {
    render(<WebPage title="网页" url={url} />);
    await settle();
    if (loaded) {
      expect(frame()).not.toBeNull();
      // The exact match makes an added sandbox permission fail here.
      expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
      expect(cover()).toBe('loading');
    } else {
      expect(frame()).toBeNull();
      expect(cover()).toBe('error');
      expect(screen.getByText(errorText)).toBeInTheDocument();
    }
  });
});

describe('WebPage loading', () => {
  it('covers the page until it has loaded', async () => {
    render(<WebPage title="网页" url="https://example.com/" />);
    await settle();
    expect(cover()).toBe('loading');
    fireEvent.load(frame()!);
    expect(cover()).toBe('none');
    expect(screen.getByText('网页')).toBeInTheDocument();
  });

  it('an unreachable address shows the error view, even though the frame reports a load', async () => {
    reachable = false;
    render(<WebPage title="网页" url="http://127.0.0.1:8879/" />);
    await settle();
    // The probe has already marked this attempt as failed, so the load event is ignored.
    fireEvent.load(frame()!);
    expect(cover()).toBe('error');
  });

  it('no load within the time-out shows the error view', async () => {
    render(<WebPage title="网页" url="https://example.com/" />);
    await settle();
    await act(async () => {
      // Stops at 19999 ms, one short of the limit; the next single millisecond reaches 20000 and
      // fires the timer.
      await vi.advanceTimersByTimeAsync(WEB_PAGE_TIMEOUT_MS - 1);
    });
    expect(cover()).toBe('loading');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(cover()).toBe('error');
  });

  it('a tap on the error view loads the same address again in a new frame', async () => {
    reachable = false;
    render(<WebPage title="网页" url="https://example.com/start" />);
    await settle();
    const first = frame();
    expect(cover()).toBe('error');
    // Changed before the tap, since the retry probes again and reads this value then.
    reachable = true;
    fireEvent.click(screen.getByText(errorText));
    await settle();
    expect(cover()).toBe('loading');
    expect(frame()).not.toBe(first);
    expect(frame()!.getAttribute('src')).toBe('https://example.com/start');
    // A late load of the first frame's attempt counts for nothing; the new one's does.
    fireEvent.load(frame()!);
    expect(cover()).toBe('none');
    expect(probed).toEqual(['https://example.com/start', 'https://example.com/start']);
  });

  it('once loaded, the page stays shown: no later time-out covers it', async () => {
    render(<WebPage title="网页" url="https://example.com/" />);
    await settle();
    fireEvent.load(frame()!);
    await act(async () => {
      // The timer still fires at 20000 ms, but finds the attempt loaded and does nothing.
      await vi.advanceTimersByTimeAsync(WEB_PAGE_TIMEOUT_MS * 2);
    });
    expect(cover()).toBe('none');
  });
});
