// The crop editor of the avatar page, loaded with the page: a square crop over the whole
// picture on black, with zoom (up to 5) and pan; no rotation or flips.
import { useState, type ReactNode } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';

export interface AvatarCropEditorProps {
  url: string;
  /** The crop rectangle in the picture's own pixels, after every change. */
  onArea: (area: Area) => void;
}

export default function AvatarCropEditor({ url, onArea }: AvatarCropEditorProps): ReactNode {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  return (
    <Cropper
      image={url}
      crop={crop}
      zoom={zoom}
      aspect={1}
      maxZoom={5}
      objectFit="contain"
      showGrid
      onCropChange={setCrop}
      onZoomChange={setZoom}
      onCropComplete={(_area, pixels) => onArea(pixels)}
      mediaProps={{ alt: '裁剪的图片' }}
      style={{
        containerStyle: { background: '#000' },
        // Lines white at 38 %, the mask outside black at 54 %.
        cropAreaStyle: { border: '0.6px solid rgba(255, 255, 255, 0.38)', color: 'rgba(0, 0, 0, 0.54)' },
      }}
    />
  );
}
