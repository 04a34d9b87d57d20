// The photo adjustment's state: the picture being edited (its pixels at working size), the turns
// and flips the editor records, the crop frame, the tool and tab, and the black-and-white
// thumbnail. Every pixel operation goes through the image pipeline.
import { Global } from '../../../common/Global.ts';
import { ViewModel } from '../../../mvvm/ViewModel.ts';
import { fileSystem } from '../../../platform/filesystem.ts';
import { sniffImageType, type ImageSourceFile } from '../../../platform/image.ts';
import { formatPictureTime } from '../../../store/FileUtils.ts';
import { Log } from '../../../utils/Log.ts';
import type { PhotoShootRepository } from '../PhotoShootRepository.ts';
import {
  applyEdits,
  decodePicture,
  displayUrl,
  filterPicture,
  flattenStrokes,
  identityGeometry,
  mirrorOnce,
  releasePicture,
  rotateOnce,
  scaledCopy,
  turnedSize,
  type Geometry,
  type Picture,
  type Rect,
  type StrokePoint,
} from '../image/photoPipeline.ts';
import type { PictureFile } from '../zoom/ZoomPicturePage.tsx';

export const EditorMode = {
  crop: 'crop',
  spin: 'spin',
  mirror: 'mirror',
  eraser: 'eraser',
} as const;
export type EditorMode = (typeof EditorMode)[keyof typeof EditorMode];

export const editorModeText = (mode: EditorMode): string => `EditorMode.${mode}`;

/** The thumbnail's longest side: it is shown 100 design units across at most three pixels per unit. */
const THUMB_SIZE = 300;

function isSourceFile(file: unknown): file is ImageSourceFile {
  return typeof file === 'object' && file !== null && typeof (file as ImageSourceFile).read === 'function';
}

/** The bytes of a handed-in picture file. */
export async function pictureBytes(file: PictureFile | null | undefined): Promise<Blob | Uint8Array> {
  if (file == null) throw new Error('no picture');
  if (file instanceof Blob) return file;
  if (typeof file === 'string') return fileSystem().readFile(file);
  if (isSourceFile(file)) return file.read();
  throw new Error('not a picture file');
}

/** The message of a picture that cannot be shown (empty, cut off, not a photo format). */
export const PICTURE_UNREADABLE = '图片读取失败';

/** The first bytes of a picture, to tell its format. */
async function headOf(bytes: Blob | Uint8Array): Promise<Uint8Array> {
  if (bytes instanceof Uint8Array) return bytes.subarray(0, 16);
  return new Uint8Array(await bytes.slice(0, 16).arrayBuffer());
}

/**
 * The handed-in picture decoded; throws for anything that is no photo: no bytes, a format the
 * pipeline does not take (SVG, text under a picture's name), a file that does not decode, or a
 * picture without pixels.
 */
export async function readablePicture(bytes: Blob | Uint8Array): Promise<Picture> {
  const size = bytes instanceof Blob ? bytes.size : bytes.length;
  if (size === 0) throw new Error('empty file');
  if (sniffImageType(await headOf(bytes)) === null) throw new Error('not a photo format');
  const picture = await decodePicture(bytes);
  if (picture.width === 0 || picture.height === 0) {
    releasePicture(picture);
    throw new Error('picture without pixels');
  }
  return picture;
}

/** A crop frame turned with the picture: a quarter turn counter-clockwise of a picture turnedWidth wide. */
export function rotateCrop(crop: Rect, turnedWidth: number): Rect {
  return { x: crop.y, y: turnedWidth - crop.x - crop.width, width: crop.height, height: crop.width };
}

/** A crop frame mirrored left to right with the picture shown turnedWidth wide. */
export function mirrorCrop(crop: Rect, turnedWidth: number): Rect {
  return { ...crop, x: turnedWidth - crop.x - crop.width };
}

export class PhotoAdjustmentViewModel extends ViewModel<PhotoShootRepository> {
  index = 1;
  editorMode: EditorMode = EditorMode.crop;
  /** The picture being edited ("imageBytes"): null until loaded. */
  picture: Picture | null = null;
  /** The handed-in photo, decoded once; "原图" and a confirmed strength start from it. */
  original: Picture | null = null;
  geometry: Geometry = identityGeometry;
  /** The crop frame in the turned picture's pixels; null = the whole picture. */
  crop: Rect | null = null;
  /** The picture as shown (turned and mirrored), for the editor. */
  shownUrl: string | null = null;
  /** The black-and-white thumbnail ("filterBytes"). */
  filterUrl: string | null = null;
  originalThumbUrl: string | null = null;
  /** Moves on every new picture, so the editor knows to start a fresh crop frame. */
  pictureVersion = 0;
  /** The handed-in picture could not be read: the screen shows PICTURE_UNREADABLE instead of waiting. */
  loadFailed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private released = false;

  constructor(
    readonly imageFile: PictureFile | null,
    public filterValue = 0.1,
    private readonly loadDelayMs = 500,
  ) {
    super();
  }

  protected createRepository(): PhotoShootRepository {
    return Global.appManager!.photoShootRepository;
  }

  protected override get typeName(): string {
    return 'PhotoAdjustmentViewModel';
  }

  /** true exactly on the edit tab with the crop tool: the editor takes touches then. */
  get interactive(): boolean {
    return this.index === 1 && this.editorMode === EditorMode.crop;
  }

  override onInit(): Promise<void> {
    return new Promise((resolve) => {
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.load().finally(resolve);
      }, this.loadDelayMs);
    });
  }

  private async load(): Promise<void> {
    try {
      const original = await readablePicture(await pictureBytes(this.imageFile));
      if (this.released) return releasePicture(original);
      this.original = original;
      const thumb = scaledCopy(original, THUMB_SIZE, THUMB_SIZE);
      this.originalThumbUrl = await displayUrl(thumb);
      const filtered = await filterPicture(thumb, this.filterValue);
      releasePicture(thumb);
      this.filterUrl = await displayUrl(filtered);
      releasePicture(filtered);
      await this.showPicture(original, false);
    } catch (error) {
      Log.e(`读取图片失败: ${error instanceof Error ? error.message : String(error)}`);
      if (!this.picture) this.loadFailed = true;
    }
    this.notifyListeners();
  }

  setEditorMode(mode: EditorMode): void {
    if (mode === this.editorMode) {
      Log.d('setEditorMode 重复EditorMode，将被忽略...');
      return;
    }
    this.editorMode = mode;
    Log.d(`notifyListeners setEditorMode:${editorModeText(mode)}`);
    this.notifyListeners();
  }

  setIndex(i: number): void {
    this.index = i;
    Log.d(`notifyListeners setIndex:${i}`);
    this.notifyListeners();
  }

  /** Shows a new picture with a fresh crop frame over all of it and no turn ("setImageBytes"). */
  async setPicture(picture: Picture): Promise<void> {
    await this.showPicture(picture, true);
  }

  private async showPicture(picture: Picture, notify: boolean): Promise<void> {
    const old = this.picture;
    this.picture = picture;
    if (old && old !== picture && old !== this.original) releasePicture(old);
    this.geometry = identityGeometry;
    this.crop = null;
    await this.refreshShown();
    Log.d('notifyListeners setImageBytes');
    if (notify) this.notifyListeners();
  }

  private async refreshShown(): Promise<void> {
    if (!this.picture) return;
    const turned = this.geometry === identityGeometry ? this.picture : applyEdits(this.picture, this.geometry, null);
    const url = await displayUrl(turned);
    if (turned !== this.picture) releasePicture(turned);
    if (this.shownUrl) URL.revokeObjectURL(this.shownUrl);
    this.shownUrl = url;
    this.pictureVersion++;
  }

  /** The crop frame the editor reports, in the shown picture's pixels. */
  setCrop(crop: Rect | null): void {
    this.crop = crop;
  }

  /** "旋转": a quarter turn counter-clockwise; the crop frame turns with the picture. */
  async rotate(): Promise<void> {
    if (!this.picture) return;
    const size = turnedSize(this.picture.width, this.picture.height, this.geometry);
    this.crop = this.crop ? rotateCrop(this.crop, size.width) : null;
    this.geometry = rotateOnce(this.geometry);
    const crop = this.crop;
    await this.refreshShown();
    this.crop = crop;
    this.notifyListeners();
  }

  /** "镜像": left to right as shown. */
  async mirror(): Promise<void> {
    if (!this.picture) return;
    const size = turnedSize(this.picture.width, this.picture.height, this.geometry);
    this.crop = this.crop ? mirrorCrop(this.crop, size.width) : null;
    this.geometry = mirrorOnce(this.geometry);
    const crop = this.crop;
    await this.refreshShown();
    this.crop = crop;
    this.notifyListeners();
  }

  /** The editor's edits applied to the picture ("_getEditorData"); null before it is loaded. */
  editedPicture(): Picture | null {
    if (!this.picture) return null;
    return applyEdits(this.picture, this.geometry, this.crop);
  }

  /** Paints strokes (in the picture's pixels) into the picture and shows the result. */
  async flatten(points: readonly StrokePoint[], strokeWidth: number): Promise<Picture | null> {
    if (!this.picture) return null;
    const flat = flattenStrokes(this.picture, points, strokeWidth);
    await this.setPicture(flat);
    return flat;
  }

  /** "原图": the photo as taken again; every edit and the filter are dropped. */
  async showOriginal(): Promise<void> {
    Log.d('点击原图按钮');
    if (this.original) await this.setPicture(this.original);
  }

  /** A confirmed strength: the handed-in photo, filtered at full working size. */
  async setFilterBytes(value: number): Promise<void> {
    if (!this.original) return;
    const filtered = await filterPicture(this.original, value);
    const thumb = scaledCopy(filtered, THUMB_SIZE, THUMB_SIZE);
    const url = await displayUrl(thumb);
    releasePicture(thumb);
    if (this.filterUrl) URL.revokeObjectURL(this.filterUrl);
    this.filterUrl = url;
    await this.showPicture(filtered, false);
    Log.d('notifyListeners setFilterBytes');
    this.notifyListeners();
  }

  override onDispose(): void {
    this.released = true;
    if (this.timer) clearTimeout(this.timer);
    for (const url of [this.shownUrl, this.filterUrl, this.originalThumbUrl]) if (url) URL.revokeObjectURL(url);
    if (this.picture !== this.original) releasePicture(this.picture);
    releasePicture(this.original);
    this.picture = null;
    this.original = null;
  }
}

/** The compressed upload's path: documents + "/subjectPhoto/" + the local time + ".jpg" (folder made). */
export async function uploadFilePath(): Promise<string> {
  const fs = fileSystem();
  const folder = `${await fs.documentsDirectory()}/subjectPhoto`;
  await fs.mkdir(folder, { recursive: true });
  return `${folder}/${formatPictureTime(new Date())}.jpg`;
}
