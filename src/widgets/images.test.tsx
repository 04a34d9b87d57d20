import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { evictImage, imageCache } from './imageCache.ts';
import { assetIcons, assetNameOfPath } from './icons/assetIcons.tsx';
import { AssetPicture, LoadAssetImage, LoadImage } from './images.tsx';

afterEach(() => {
  cleanup();
  imageCache.clear();
});

// Pictures as drawn: PNG elements, and registry icons by the asset path they stand for.
const images = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLElement>('img, span[data-asset]'));
const srcs = (el: HTMLElement) => images(el).map((img) => (img.tagName === 'IMG' ? img.getAttribute('src') : `assets/images/${img.getAttribute('data-asset')}.png`));
const photo = 'https://cdn.example.com/a.png';
const placeholder = 'assets/images/common/none.png';

describe('LoadAssetImage', () => {
  it('shows a name the icon registry does not know as a PNG under assets/images at the given size, hidden from accessibility', () => {
    const { container } = render(<LoadAssetImage image="home/ic_banner_dot" size={30} fit="contain" />);
    const [img] = images(container);
    expect(img.getAttribute('src')).toBe('assets/images/home/ic_banner_dot.png');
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
    const { container } = render(<LoadImage url="home/ic_banner_dot" size={40} />);
    expect(srcs(container)).toEqual(['assets/images/home/ic_banner_dot.png']);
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

describe('the icon registry', () => {
  it.each(Object.keys(assetIcons))('draws %s as an icon of the asked size, not a picture file', (name) => {
    const { container } = render(<LoadAssetImage image={name} width={30} height={20} />);
    expect(container.querySelector('img')).toBeNull();
    const box = container.querySelector<HTMLElement>(`[data-asset="${name}"]`)!;
    expect([box.style.width, box.style.height, box.getAttribute('aria-hidden')]).toEqual(['30px', '20px', 'true']);
    cleanup();
  });

  it.each([
    ['assets/images/common/btn_nav_back.png', 'common/btn_nav_back'],
    ['./assets/images/login/btn_login_qq.png', 'login/btn_login_qq'],
    ['assets/images/common/btn_nav_back.jpg', null],
    ['assets/images/home/unknown.png', null],
    ['assets/images/constructor.png', null],
    ['https://cdn.example.com/assets/images/common/none.png', null],
  ])('path %s names registry entry %s', (path, name) => {
    expect(assetNameOfPath(path)).toBe(name);
  });

  it('the first screen draws its icons in its first frame; other icons wait for the registry', async () => {
    vi.resetModules();
    const fresh = await import('./images.tsx');
    const { firstScreenIcons } = await import('./icons/firstScreenIcons.tsx');
    const names = Object.keys(firstScreenIcons);
    expect(names).toEqual(expect.arrayContaining(['common/ic_home_on', 'home/ic_homescan_white', 'home/ic_home_camera']));
    const { container } = render(
      <>
        {names.map((name) => (
          <fresh.LoadAssetImage key={name} image={name} size={24} />
        ))}
        <fresh.LoadAssetImage image="common/btn_nav_back" size={24} />
      </>,
    );
    expect(names.filter((name) => !container.querySelector(`[data-asset="${name}"] svg`))).toEqual([]);
    expect(container.querySelector('[data-asset="common/btn_nav_back"]')).toBeNull();
    // Each first-screen icon is the registry's own, so both ways draw one picture.
    expect(names.filter((name) => assetIcons[name] === undefined)).toEqual([]);
  });

  it('a picture path outside the registry stays a picture file', () => {
    const { container } = render(<AssetPicture path="assets/images/home/unknown.png" width={24} height={24} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('assets/images/home/unknown.png');
  });
});
