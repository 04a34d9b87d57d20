// The crop frame over the shown picture (cropperjs, loaded with this screen). It reports the
// frame in the shown picture's own pixels; turns and mirroring are already in the picture.
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import { useEffect, useRef, type ReactNode } from 'react';
import type { Rect } from '../image/photoPipeline.ts';
import './CropEditor.css';

export interface CropEditorProps {
  src: string;
  /** Where the frame starts; null = the whole picture. */
  crop: Rect | null;
  /**
   * When false, the frame still shows but takes no touches and cannot be moved.
   */
  interactive: boolean;
  /**
   * Called once when the cropper is ready and again on each frame change, in whole pixels.
   */
  onCrop: (crop: Rect) => void;
}

/**
 * Shown pixels per picture pixel, so 8 draws one picture pixel 8 wide.
 */
const MAX_ZOOM = 8;

export default function CropEditor({ src, crop, interactive, onCrop }: CropEditorProps): ReactNode {
  const image = useRef<HTMLImageElement>(null);
  const cropper = useRef<Cropper | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  // The cropper's handlers are made once per src and outlive many renders. Reading through this
  // ref gives them the current props; captured props would go stale.
  const latest = useRef({ crop, interactive, onCrop });
  // Has no dependency list, so it runs after each render, and it stands before the cropper effect
  // so that one finds fresh values.
  useEffect(() => {
    latest.current = { crop, interactive, onCrop };
  });

  useEffect(() => {
    const element = image.current;
    if (!element) return;
    const made = new Cropper(element, {
      viewMode: 1,
      dragMode: 'move',
      autoCropArea: 1,
      background: false,
      guides: false,
      center: false,
      highlight: false,
      rotatable: false,
      scalable: false,
      toggleDragModeOnDblclick: false,
      responsive: true,
      restore: false,
      data: latest.current.crop ?? undefined,
      // Reports the starting frame, so the parent knows it before any touch. The disabled state is
      // applied here because cropperjs ignores disable() until it is ready.
      ready() {
        if (!latest.current.interactive) made.disable();
        const data = made.getData(true);
        latest.current.onCrop({ x: data.x, y: data.y, width: data.width, height: data.height });
      },
      crop(event) {
        const d = event.detail;
        latest.current.onCrop({ x: Math.round(d.x), y: Math.round(d.y), width: Math.round(d.width), height: Math.round(d.height) });
      },
      // The shade lightens while a finger is on the frame.
      cropstart() {
        frame.current?.classList.add('is-pressed');
      },
      cropend() {
        frame.current?.classList.remove('is-pressed');
      },
      zoom(event) {
        // Cancelling the event keeps the present zoom.
        if (event.detail.ratio > MAX_ZOOM) event.preventDefault();
      },
    });
    cropper.current = made;
    // Runs on a new src and on unmount, before another cropper takes over the image.
    return () => {
      made.destroy();
      cropper.current = null;
    };
  }, [src]);

  // Follows later changes of interactive; the first value is handled in ready().
  useEffect(() => {
    const c = cropper.current;
    if (!c) return;
    if (interactive) c.enable();
    else c.disable();
  }, [interactive]);

  return (
    <div ref={frame} className={`qm-crop-editor${interactive ? ' is-interactive' : ''}`} data-testid="crop-editor" style={{ pointerEvents: interactive ? 'auto' : 'none' }}>
      <img ref={image} src={src} alt="" style={{ display: 'block', maxWidth: '100%' }} />
    </div>
  );
}
