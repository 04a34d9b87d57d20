// Pictures shipped with the app and pictures fetched by address.
import { useCallback, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { ImageFormat, ImageUtils } from '../utils/ImageUtils.ts';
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

/** A picture under "assets/images/"; decorative, so hidden from accessibility. */
export function LoadAssetImage({ image, width, height, size, fit, format = ImageFormat.png, className, style }: LoadAssetImageProps): ReactNode {
  const w = size ?? width;
  const h = size ?? height;
  return (
    <img
      src={ImageUtils.getImgPath(image, { format })}
      alt=""
      aria-hidden="true"
      draggable={false}
      width={w}
      height={h}
      className={className}
      style={{ width: w, height: h, objectFit: fit, ...style }}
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
  return (
    <img src={src} alt="" aria-hidden="true" draggable={false} width={size} height={size} className={className} style={{ width: size, height: size, objectFit: 'cover', ...style }} />
  );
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
      {shown !== 'loaded' && <img src={placeholder} alt="" aria-hidden="true" draggable={false} style={{ ...dimension, objectFit: 'cover' }} />}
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
