// The in-app camera (getUserMedia, in the browser and in the device's web view alike), the photo
// album picker (@capacitor/camera on a device, a file input in the browser) and the album saver
// (the media plugin on a device, a download in the browser).
// Zoom, torch and focus are used only where the track offers them.
import { Capacitor } from '@capacitor/core';
import { createDeviceAlbumSaver, type AlbumSaver, type AlbumSaveResult } from './album.ts';
import { device } from './device.ts';
import { downloadFile } from './download.ts';
import { chooseImageFile } from './imagePicker.ts';
import { sniffImageType } from './image.ts';

export type { AlbumSaveResult };

export interface ZoomRange {
  min: number;
  max: number;
}

/** An open camera: its stream and what its track can do. */
export interface CameraSession {
  readonly stream: MediaStream;
  /** Null when the track has no zoom. */
  readonly zoom: ZoomRange | null;
  readonly hasTorch: boolean;
  readonly hasFocusPoint: boolean;
  /** False once the track ended (the system took the camera away, or it was stopped). */
  isLive(): boolean;
  setZoom(level: number): Promise<void>;
  setTorch(on: boolean): Promise<void>;
  /** Focus and exposure point as fractions of the picture, 0..1 on each axis. */
  setPointOfInterest(x: number, y: number): Promise<void>;
  stop(): void;
}

export interface AlbumPickOptions {
  maxWidth: number;
  maxHeight: number;
  /** 0..100. */
  quality: number;
}

export interface CameraService {
  open(): Promise<CameraSession>;
  /** The picked picture, or null when the pupil cancelled. */
  pickFromAlbum(options: AlbumPickOptions): Promise<Blob | null>;
  saveToAlbum(bytes: Uint8Array, fileName: string): Promise<AlbumSaveResult>;
}

interface TrackCapabilities extends MediaTrackCapabilities {
  zoom?: { min: number; max: number; step?: number };
  torch?: boolean;
  pointsOfInterest?: unknown;
  focusMode?: string[];
}

class MediaSession implements CameraSession {
  readonly zoom: ZoomRange | null;
  readonly hasTorch: boolean;
  readonly hasFocusPoint: boolean;
  private readonly track: MediaStreamTrack | null;

  constructor(readonly stream: MediaStream) {
    this.track = stream.getVideoTracks()[0] ?? null;
    let caps: TrackCapabilities = {};
    try {
      caps = (this.track?.getCapabilities?.() ?? {}) as TrackCapabilities;
    } catch {
      caps = {};
    }
    this.zoom = caps.zoom && caps.zoom.max > caps.zoom.min ? { min: caps.zoom.min, max: caps.zoom.max } : null;
    this.hasTorch = caps.torch === true;
    this.hasFocusPoint = caps.pointsOfInterest !== undefined;
    if (caps.focusMode?.includes('continuous')) void this.apply({ focusMode: 'continuous' });
  }

  private apply(constraint: Record<string, unknown>): Promise<void> {
    if (!this.track) return Promise.reject(new Error('no camera track'));
    return this.track.applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] });
  }

  isLive(): boolean {
    return this.track?.readyState === 'live';
  }

  async setZoom(level: number): Promise<void> {
    if (this.zoom) await this.apply({ zoom: level });
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this.hasTorch) throw new Error('torch is not available');
    await this.apply({ torch: on });
  }

  async setPointOfInterest(x: number, y: number): Promise<void> {
    if (this.hasFocusPoint) await this.apply({ pointsOfInterest: [{ x, y }] });
  }

  stop(): void {
    for (const track of this.stream.getTracks()) track.stop();
  }
}

async function pickWithPlugin(options: AlbumPickOptions): Promise<Blob | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  try {
    const photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      width: options.maxWidth,
      height: options.maxHeight,
      quality: options.quality,
      correctOrientation: true,
    });
    if (!photo.webPath) return null;
    return await (await fetch(photo.webPath)).blob();
  } catch (error) {
    // The plugin reports a cancelled pick as an error.
    if (/cancel/i.test(String(error instanceof Error ? error.message : error))) return null;
    throw error;
  }
}

function saveWithDownload(bytes: Uint8Array, fileName: string): AlbumSaveResult {
  downloadFile(bytes, fileName, sniffImageType(bytes) ?? 'image/jpeg');
  return { isSuccess: true, errorMessage: '' };
}

let deviceAlbum: AlbumSaver | null = null;

export const webCamera: CameraService = {
  async open() {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) throw new Error('camera is not available');
    const stream = await media.getUserMedia({
      audio: false,
      video: { facingMode: 'environment', width: { ideal: 1920 }, height: { ideal: 1080 } },
    });
    return new MediaSession(stream);
  },
  pickFromAlbum(options) {
    return Capacitor.isNativePlatform() ? pickWithPlugin(options) : chooseImageFile();
  },
  async saveToAlbum(bytes, fileName) {
    if (Capacitor.isNativePlatform()) return (deviceAlbum ??= createDeviceAlbumSaver(() => device.platform())).save(bytes, fileName);
    return saveWithDownload(bytes, fileName);
  },
};

let current: CameraService = webCamera;

export function camera(): CameraService {
  return current;
}

/** Test builds only: swap in a fake (null restores the real one). */
export function setCameraService(service: CameraService | null): void {
  if (!__TEST_HOOKS__) return;
  current = service ?? webCamera;
}

/** Zoom after a pinch: the level at the pinch's start times its scale, kept within the range. */
export function pinchZoom(base: number, scale: number, min: number, max: number): number {
  const level = base * scale;
  if (!Number.isFinite(level)) return min;
  return Math.min(max, Math.max(min, level));
}
