/*
 * Renders the full screen picture viewer and checks where its picture comes from, what it releases
 * on closing and which taps close it. Object addresses are replaced by numbered fakes whose blobs
 * and revocations are recorded in two lists. Files come from an in-memory file system, and
 * navigation is spied on, so closing shows up as a call to Nav.pop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FakeFileSystem, setFileSystem } from '../../../platform/filesystem.ts';
import { Nav } from '../../../routes/Nav.ts';
import { imageCache } from '../../../widgets/imageCache.ts';
import { Log } from '../../../utils/Log.ts';
import { ZoomPicturePage } from './ZoomPicturePage.tsx';

/**
 * Blobs turned into object addresses, in order: the first becomes blob:picture-1.
 */
let made: Blob[];
let revoked: string[];

beforeEach(() => {
  made = [];
  revoked = [];
  // Object.assign keeps the real URL constructor, which the page needs to parse addresses, and
  // swaps just these two static methods.
  vi.stubGlobal('URL', Object.assign(URL, {
    createObjectURL: (blob: Blob) => {
      made.push(blob);
      return `blob:picture-${made.length}`;
    },
    revokeObjectURL: (url: string) => void revoked.push(url),
  }));
});
afterEach(() => {
  cleanup();
  setFileSystem(null);
  vi.unstubAllGlobals();
});

/**
 * The page renders the viewer only once it has a picture, so null means that nothing is shown yet.
 */
const shown = () => document.querySelector('.adm-image-viewer-content img')?.getAttribute('src') ?? null;

describe('ZoomPicturePage', () => {
  // Both sources are passed on purpose: the address wins, so no blob is made from the file. The
  // address is marked as loaded first, so that its absence after unmounting proves the eviction.
  it('shows the address when it has one, and forgets its cached picture on closing', async () => {
    imageCache.markLoaded('https://img.test/q.png');
    const view = render(<ZoomPicturePage url="https://img.test/q.png" file={new Blob(['x'])} />);
    await waitFor(() => expect(shown()).toBe('https://img.test/q.png'));
    expect(made).toEqual([]);
    view.unmount();
    expect(imageCache.has('https://img.test/q.png')).toBe(false);
  });

  it('shows picture bytes held in memory, and lets the object address go on closing', async () => {
    const view = render(<ZoomPicturePage file={new Blob(['jpeg'])} />);
    await waitFor(() => expect(shown()).toBe('blob:picture-1'));
    view.unmount();
    expect(revoked).toEqual(['blob:picture-1']);
  });

  it('reads a picture file from the documents directory', async () => {
    const fs = new FakeFileSystem();
    await fs.writeFile('/documents/topicPicture/a.jpg', new Uint8Array([1, 2, 3]), { recursive: true });
    setFileSystem(fs);
    render(<ZoomPicturePage file="/documents/topicPicture/a.jpg" />);
    await waitFor(() => expect(shown()).toBe('blob:picture-1'));
    // Three bytes were written, so a size of 3 shows that the whole file reached the blob.
    expect(made[0].size).toBe(3);
  });

  it('with a missing file shows no picture and a tap still closes it', async () => {
    setFileSystem(new FakeFileSystem());
    const pop = vi.spyOn(Nav, 'pop').mockImplementation(() => {});
    const errors = vi.spyOn(Log, 'e').mockImplementation(() => {});
    render(<ZoomPicturePage file="/documents/none.jpg" />);
    const page = screen.getByTestId('zoom-picture-page');
    // No picture will appear that could be waited for, so a short pause gives the failed read time
    // to be logged.
    await new Promise((r) => setTimeout(r, 20));
    expect(shown()).toBeNull();
    expect(errors).toHaveBeenCalledWith('读取图片失败: file /documents/none.jpg does not exist');
    // A bare click has no pointer events before it; with no recorded press, the page treats it as
    // a tap.
    page.click();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // Columns are name, target, finger movement and expected closes. Targets are functions because
  // the elements exist only after rendering. The drag of 40 by 30 covers 50 pixels, well over the
  // tap limit of 10.
  it.each([
    ['the picture', () => document.querySelector('.adm-image-viewer-content img')!, [0, 0], 1],
    ['the black around it', () => document.querySelector('.zoom-picture-mask')!, [0, 0], 1],
    ['the black beside the picture', () => document.querySelector('.adm-image-viewer-content')!, [0, 0], 1],
    ['the picture, after a drag', () => document.querySelector('.adm-image-viewer-content img')!, [40, 30], 0],
    ['"more"', () => screen.getByRole('button', { name: '更多' }), [0, 0], 0],
  ] as const)('a tap on %s closes the viewer unless it was a drag or "more", and reaches nothing under it', async (_, target, [dx, dy], closes) => {
    const pop = vi.spyOn(Nav, 'pop').mockImplementation(() => {});
    const below = vi.fn();
    render(
      <div onClick={below}>
        <ZoomPicturePage file={new Blob(['jpeg'])} />
      </div>,
    );
    await waitFor(() => expect(shown()).toBe('blob:picture-1'));
    const el = target();
    // The page records movement from the pointer events but decides on the click, so the full
    // sequence has to be sent in this order.
    fireEvent.pointerDown(el, { clientX: 100, clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(el, { clientX: 100 + dx, clientY: 100 + dy, pointerId: 1 });
    fireEvent.pointerUp(el, { clientX: 100 + dx, clientY: 100 + dy, pointerId: 1 });
    fireEvent.click(el);
    expect(pop).toHaveBeenCalledTimes(closes);
    // A closing tap is stopped in the capture phase, before it can bubble to the outer div. The
    // page lets a drag's click go on, so that case is left out.
    if (closes) expect(below).not.toHaveBeenCalled();
  });
});
