// Pictures shipped with the app and pictures fetched by address.
import { cloneElement, isValidElement, Suspense, use, useCallback, useState, useSyncExternalStore, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { registerIdleLoad } from '../routes/lazyPage.ts';
import { ImageFormat, ImageUtils } from '../utils/ImageUtils.ts';
import { firstScreenIcon } from './icons/firstScreenIcons.tsx';
import type { AssetIcon } from './icons/iconShapes.tsx';
import { imageCache } from './imageCache.ts';
import './widgets.css';

export type ImageFit = CSSProperties['objectFit'];

export interface LoadAssetImageProps {
  /** Short name with its sub-folder, e.g. "common/ic_logo". */
  image: string;
  width?: number;
  height?: number;
  /** Used for both width and height when given. */
  size?: number;
  fit?: ImageFit;
  format?: ImageFormat;
  className?: string;
  style?: CSSProperties;
}

type IconRegistry = typeof import('./icons/assetIcons.tsx');

let registry: IconRegistry | null = null;
let registryLoad: Promise<IconRegistry> | null = null;

/**
 * Loads the icon registry (and the icons it draws): on the first picture drawn, or earlier when
 * the app is idle; the first screen does not wait for it.
 */
export function loadAssetIcons(): Promise<IconRegistry> {
  return (registryLoad ??= import('./icons/assetIcons.tsx').then(
    (module) => (registry = module),
    (error: unknown) => {
      registryLoad = null;
      throw error;
    },
  ));
}
registerIdleLoad(loadAssetIcons);

/** Draws what draw returns once the registry is at hand; until then an empty box of the size. */
function WithRegistry({ draw, width, height }: { draw: (r: IconRegistry) => ReactNode; width?: number; height?: number }): ReactNode {
  if (registry) return draw(registry);
  return (
    <Suspense fallback={<span aria-hidden="true" style={{ display: 'inline-block', width, height, flex: 'none' }} />}>
      <RegistryLoaded draw={draw} />
    </Suspense>
  );
}

function RegistryLoaded({ draw }: { draw: (r: IconRegistry) => ReactNode }): ReactNode {
  return draw(use(loadAssetIcons()));
}

/**
 * One of the app's own pictures; decorative, so hidden from accessibility. A name the icon
 * registry knows is drawn as its icon, any other is the PNG (or given format) under "assets/images/".
 */
export function LoadAssetImage({ image, width, height, size, fit, format = ImageFormat.png, className, style }: LoadAssetImageProps): ReactNode {
  const w = size ?? width;
  const h = size ?? height;
  const png = (
    <img
      src={ImageUtils.getImgPath(image, { format })}
      alt=""
      aria-hidden="true"
      draggable={false}
      data-asset={image}
      width={w}
      height={h}
      className={className}
      style={{ width: w, height: h, objectFit: fit, ...style }}
    />
  );
  if (format !== ImageFormat.png) return png;
  const early = firstScreenIcon(image);
  if (early) return <IconPicture name={image} draw={early} width={w} height={h} className={className} style={style} />;
  return (
    <WithRegistry
      width={w}
      height={h}
      draw={(r) => {
        const icon = r.assetIcon(image);
        return icon ? <IconPicture name={image} draw={icon} width={w} height={h} className={className} style={style} /> : png;
      }}
    />
  );
}

type BoxElement = ReactElement<{ style?: CSSProperties; className?: string }>;

/** Whether drawn is a shape's own box of w by h (a glyph, a disc, a ring), as the picture's box would be. */
function isBoxOf(drawn: ReactNode, w: number, h: number): drawn is BoxElement {
  if (!isValidElement(drawn) || drawn.type !== 'span') return false;
  const { style, className } = drawn.props as { style?: CSSProperties; className?: string };
  return className === undefined && style?.display === 'inline-flex' && style.width === w && style.height === h && style.flex === 'none';
}

function IconPicture({ name, draw, width, height, className, style }: { name: string; draw: AssetIcon; width?: number; height?: number; className?: string; style?: CSSProperties }) {
  const w = width ?? 24;
  const h = height ?? w;
  const drawn = draw({ width: w, height: h });
  // A shape drawn in a box of the picture's own size carries the picture's marks itself: a
  // first screen's icon is then one element and one flex box less to style and lay out.
  if (className === undefined && style === undefined && isBoxOf(drawn, w, h)) {
    return cloneElement(drawn, { 'aria-hidden': 'true', 'data-asset': name, className: 'qm-asset-icon', style: { ...drawn.props.style, lineHeight: 0 } } as BoxElement['props']);
  }
  return (
    <span
      aria-hidden="true"
      data-asset={name}
      className={['qm-asset-icon', className].filter(Boolean).join(' ')}
      style={{ display: 'inline-flex', width: w, height: h, lineHeight: 0, flex: 'none', ...style }}
    >
      {drawn}
    </span>
  );
}

/** A picture by its path ("assets/images/common/btn_nav_back.png"): the registry's icon when it has one. */
export function AssetPicture({ path, width, height, className, style }: { path: string; width?: number; height?: number; className?: string; style?: CSSProperties }): ReactNode {
  const file = <img src={path} alt="" aria-hidden="true" draggable={false} width={width} height={height} className={className} style={{ width, height, objectFit: 'cover', ...style }} />;
  return (
    <WithRegistry
      width={width}
      height={height}
      draw={(r) => {
        const name = r.assetNameOfPath(path);
        return name ? <LoadAssetImage image={name} width={width} height={height} className={className} style={style} /> : file;
      }}
    />
  );
}

export interface LoadImageProps {
  /** A web address, an asset short name, or nothing. */
  url?: string | null;
  /** Asset path of the picture shown while loading, on failure and without url. */
  placeholder?: string;
  /** Width and height. */
  size?: number;
  isFadeIn?: boolean;
  fit?: ImageFit;
  className?: string;
  style?: CSSProperties;
}

export const defaultPlaceholder = 'assets/images/common/none.png';

/** A picture that may be a web address or an asset name, with placeholder and fade-in. */
export function LoadImage(props: LoadImageProps): ReactNode {
  const { url, size, fit = 'cover', placeholder = defaultPlaceholder, className, style } = props;
  const box: CSSProperties = { width: size, height: size };
  if (url == null || url === '') {
    return <PlaceholderImage src={placeholder} size={size} className={className} style={style} />;
  }
  if (url.startsWith('http')) {
    return <NetworkImage {...props} url={url} fit={fit} placeholder={placeholder} />;
  }
  return <LoadAssetImage image={url} size={size} fit="cover" className={className} style={{ ...box, ...style }} />;
}

function PlaceholderImage({ src, size, className, style }: { src: string; size?: number; className?: string; style?: CSSProperties }) {
  return <AssetPicture path={src} width={size} height={size} className={className} style={style} />;
}

type Phase = 'loading' | 'loaded' | 'failed';

function NetworkImage({ url, size, fit, placeholder = defaultPlaceholder, isFadeIn = true, className, style }: LoadImageProps & { url: string }) {
  // Eviction bumps the generation: the picture element is made anew and the address fetched again.
  const current = useSyncExternalStore(
    useCallback((onChange: () => void) => imageCache.subscribe((evicted) => evicted === url && onChange()), [url]),
    () => imageCache.generation(url),
  );
  const [phase, setPhase] = useState<{ url: string; generation: number; phase: Phase }>({ url, generation: current, phase: 'loading' });
  // A new address or a new generation starts over: placeholder shown, fade reset.
  const shown: Phase = phase.url === url && phase.generation === current ? phase.phase : 'loading';

  const dimension: CSSProperties = { width: size ?? '100%', height: size ?? '100%', objectFit: fit };
  return (
    <span className={['qm-load-image', className].filter(Boolean).join(' ')} style={{ width: size, height: size, ...style }} data-phase={shown}>
      {shown !== 'loaded' && <AssetPicture path={placeholder} width={size} height={size} style={{ ...dimension, objectFit: 'cover' }} />}
      {shown !== 'failed' && (
        <img
          key={`${url}#${current}`}
          src={url}
          alt=""
          draggable={false}
          className={shown === 'loaded' && isFadeIn ? 'qm-fade-in' : undefined}
          style={{ ...dimension, display: shown === 'loaded' ? 'block' : 'none' }}
          onLoad={() => {
            imageCache.markLoaded(url);
            setPhase({ url, generation: current, phase: 'loaded' });
          }}
          onError={() => {
            setPhase({ url, generation: current + 1, phase: 'failed' });
            // The next showing of this address must fetch it again rather than reuse the failure.
            imageCache.evict(url);
          }}
        />
      )}
    </span>
  );
}
