import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { evictImage, imageCache } from './imageCache.ts';
import { LoadAssetImage, LoadImage } from './images.tsx';

afterEach(() => {
  cleanup();
  imageCache.clear();
});

const images = (el: HTMLElement) => Array.from(el.querySelectorAll('img'));
const srcs = (el: HTMLElement) => images(el).map((img) => img.getAttribute('src'));
const photo = 'https://cdn.example.com/a.png';
const placeholder = 'assets/images/common/none.png';

describe('LoadAssetImage', () => {
  it('shows the asset as a PNG under assets/images at the given size, hidden from accessibility', () => {
    const { container } = render(<LoadAssetImage image="common/ic_logo" size={30} fit="contain" />);
    const [img] = images(container);
    expect(img.getAttribute('src')).toBe('assets/images/common/ic_logo.png');
    expect([img.style.width, img.style.height, img.style.objectFit]).toEqual(['30px', '30px', 'contain']);
    expect(img.getAttribute('aria-hidden')).toBe('true');
  });

  it('takes another format and separate width and height', () => {
    const { container } = render(<LoadAssetImage image="home/banner" format="jpg" width={100} height={50} />);
    const [img] = images(container);
    expect(img.getAttribute('src')).toBe('assets/images/home/banner.jpg');
    expect([img.style.width, img.style.height]).toEqual(['100px', '50px']);
  });
});

describe('LoadImage', () => {
  it.each([null, undefined, ''])('url %s shows the placeholder', (url) => {
    const { container } = render(<LoadImage url={url} size={40} />);
    expect(srcs(container)).toEqual([placeholder]);
  });

  it('an asset short name shows that asset as a PNG', () => {
    const { container } = render(<LoadImage url="common/ic_logo" size={40} />);
    expect(srcs(container)).toEqual(['assets/images/common/ic_logo.png']);
  });

  it('a web address shows the placeholder while loading, then the picture fading in', () => {
    const { container } = render(<LoadImage url={photo} size={60} />);
    expect(srcs(container)).toEqual([placeholder, photo]);
    const picture = images(container)[1];
    expect(picture.style.display).toBe('none');
    fireEvent.load(picture);
    expect(srcs(container)).toEqual([photo]);
    expect(images(container)[0].className).toBe('qm-fade-in');
    expect(imageCache.has(photo)).toBe(true);
  });

  it('without fade the loaded picture shows at once', () => {
    const { container } = render(<LoadImage url={photo} isFadeIn={false} />);
    fireEvent.load(images(container)[1]);
    expect(images(container)[0].className).toBe('');
  });

  it('a failing address shows the placeholder, is evicted, and the next showing fetches it again', () => {
    const first = render(<LoadImage url={photo} isFadeIn={false} size={60} />);
    fireEvent.error(images(first.container)[1]);
    expect(srcs(first.container)).toEqual([placeholder]);
    expect(imageCache.generation(photo)).toBe(1);
    // Keeps working: still mounted, no loop of retries.
    first.rerender(<LoadImage url={photo} isFadeIn={false} size={60} />);
    expect(srcs(first.container)).toEqual([placeholder]);
    first.unmount();
    const again = render(<LoadImage url={photo} isFadeIn={false} size={60} />);
    expect(srcs(again.container)).toEqual([placeholder, photo]);
  });

  it('evicting an address makes a shown picture load anew', () => {
    const { container } = render(<LoadImage url={photo} />);
    fireEvent.load(images(container)[1]);
    act(() => evictImage(photo));
    expect(srcs(container)).toEqual([placeholder, photo]);
    expect(imageCache.has(photo)).toBe(false);
  });

  it('a new address starts over with the placeholder', () => {
    const { container, rerender } = render(<LoadImage url={photo} />);
    fireEvent.load(images(container)[1]);
    rerender(<LoadImage url="https://cdn.example.com/b.png" />);
    expect(srcs(container)).toEqual([placeholder, 'https://cdn.example.com/b.png']);
  });
});
