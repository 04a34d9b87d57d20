// The crop editor of the avatar page, loaded with the page: a square crop over the whole
// picture on black, with zoom (up to 5) and pan; no rotation or flips.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Cropper, { type Area, type MediaSize, type Point } from 'react-easy-crop';

export interface AvatarCropEditorProps {
  url: string;
  /** The crop rectangle in the picture's own pixels, after every change. */
  onArea: (area: Area) => void;
}

/** Space kept free around the crop square. */
export const CROP_MARGIN = 20;
const CORNER_LENGTH = 30;
const CORNER_WIDTH = 5;

/** The side of the crop square: the picture's shorter shown side, and a margin inside the view. */
export function cropSide(media: { width: number; height: number }, view: { width: number; height: number }): number {
  return Math.max(1, Math.floor(Math.min(media.width, media.height, view.width - 2 * CROP_MARGIN, view.height - 2 * CROP_MARGIN)));
}

// The four corner marks, drawn as two bars each.
const corners: CSSProperties = (() => {
  const bar = 'linear-gradient(#fff, #fff)';
  const spots = ['left top', 'right top', 'left bottom', 'right bottom'];
  return {
    backgroundImage: Array(8).fill(bar).join(', '),
    backgroundRepeat: 'no-repeat',
    backgroundPosition: spots.flatMap((s) => [s, s]).join(', '),
    backgroundSize: spots.flatMap(() => [`${CORNER_LENGTH}px ${CORNER_WIDTH}px`, `${CORNER_WIDTH}px ${CORNER_LENGTH}px`]).join(', '),
  };
})();

export default function AvatarCropEditor({ url, onArea }: AvatarCropEditorProps): ReactNode {
  const box = useRef<HTMLDivElement | null>(null);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [media, setMedia] = useState<MediaSize | null>(null);
  const [view, setView] = useState<{ width: number; height: number } | null>(null);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setView({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const side = media && view ? cropSide(media, view) : null;
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0 }}>
      <Cropper
        image={url}
        crop={crop}
        zoom={zoom}
        aspect={1}
        maxZoom={5}
        objectFit="contain"
        showGrid
        cropSize={side ? { width: side, height: side } : undefined}
        onMediaLoaded={setMedia}
        onCropChange={setCrop}
        onZoomChange={setZoom}
        onCropComplete={(_area, pixels) => onArea(pixels)}
        mediaProps={{ alt: '裁剪的图片' }}
        style={{
          containerStyle: { background: '#000' },
          // Lines white at 38 %, the mask outside black at 54 %.
          cropAreaStyle: { border: '0.6px solid rgba(255, 255, 255, 0.38)', color: 'rgba(0, 0, 0, 0.54)', ...corners },
        }}
      />
    </div>
  );
}
