// Paths of the app's own pictures under "assets/images/".

export const ImageFormat = {
  png: 'png',
  jpg: 'jpg',
  gif: 'gif',
  webp: 'webp',
} as const;

export type ImageFormat = (typeof ImageFormat)[keyof typeof ImageFormat];

export const ImageFormatExtension = {
  /** The file extension of the format. */
  value(format: ImageFormat): string {
    return format;
  },
} as const;

export const ImageUtils = {
  /** "assets/images/" + name (with its sub-folder, e.g. "common/btn_nav_back") + "." + extension. */
  getImgPath(name: string, { format = ImageFormat.png }: { format?: ImageFormat } = {}): string {
    return `assets/images/${name}.${ImageFormatExtension.value(format)}`;
  },
} as const;
