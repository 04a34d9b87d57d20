// Picks one picture from the camera or the photo library: the camera plugin on device, a file
// input in the browser. A cancelled pick answers null; it is no error.
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  maxWidth?: number;
  maxHeight?: number;
  /** 0..100. */
  imageQuality?: number;
}

export interface ImagePicker {
  pickImage(source: ImageSource, options?: PickImageOptions): Promise<File | null>;
}

const CANCELLED = /cancel/i;

export const nativeImagePicker: ImagePicker = {
  async pickImage(source, { maxWidth, maxHeight, imageQuality = 80 } = {}) {
    let webPath: string | undefined;
    let format = 'jpeg';
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: imageQuality,
        width: maxWidth,
        height: maxHeight,
        direction: CameraDirection.Rear,
        correctOrientation: true,
      });
      webPath = photo.webPath;
      format = photo.format || format;
    } catch (error) {
      if (CANCELLED.test(error instanceof Error ? error.message : String(error))) return null;
      throw error;
    }
    if (!webPath) return null;
    const blob = await (await fetch(webPath)).blob();
    return new File([blob], `picked.${format}`, { type: blob.type || `image/${format}` });
  },
};

/** The browser's file chooser for one picture; with capture, the rear camera where the browser offers one. */
export function chooseImageFile({ capture = false }: { capture?: boolean } = {}): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The browser's file chooser; the camera source asks for the rear camera where the browser offers one. */
export const browserImagePicker: ImagePicker = {
  pickImage: (source) => chooseImageFile({ capture: source === 'camera' }),
};

let current: ImagePicker = Capacitor.isNativePlatform() ? nativeImagePicker : browserImagePicker;

export const imagePicker: ImagePicker = {
  pickImage: (source, options) => current.pickImage(source, options),
};

/** Swaps the implementation (tests); null puts the platform's back. */
export function setImagePicker(picker: ImagePicker | null): void {
  current = picker ?? (Capacitor.isNativePlatform() ? nativeImagePicker : browserImagePicker);
}
