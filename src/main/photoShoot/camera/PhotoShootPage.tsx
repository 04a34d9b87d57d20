// The first capture screen: the live camera with its thirds guide and hint, tap to focus, pinch
// to zoom, the torch, the shutter and the photo album. It stays mounted under the adjustment
// screen; when it is on top again it resumes its stream (reopening it if it ended).
import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { AppManager } from '../../../common/AppManager.ts';
import { camera, pinchZoom, type CameraSession } from '../../../platform/camera.ts';
import { useOnTopAgain } from '../../../routes/RouteScope.ts';
import { Nav } from '../../../routes/Nav.ts';
import { DeviceUtils } from '../../../utils/DeviceUtils.ts';
import { Log } from '../../../utils/Log.ts';
import { w, h } from '../../../utils/ScreenAdapter.ts';
import { Toast } from '../../../utils/Toast.ts';
import { Utils } from '../../../utils/Utils.ts';
import { showCustomAlert } from '../../../widgets/dialogs/customPopup.tsx';
import { encodeCanvas, pictureFrom, releasePicture } from '../image/photoPipeline.ts';
import { AlbumIcon, CloseIcon, ShutterIcon, TorchIcon } from '../widgets/icons.tsx';

const photoAdjustmentPage = '/photoShootPage/photoAdjustmentPage';

export const CAMERA_HINT = '文字对齐参考线 点击画面可对焦';
export const ALBUM_REFUSED = '无法访问相册权限，请前往设置中开启相册权限';

type FlashMode = 'auto' | 'off' | 'torch';

/**
 * Joins name and message, so a refused permission logs as "NotAllowedError, ..." rather than the
 * message alone. Thrown values that are not errors are stringified.
 */
function errorText(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) return `${error.name}, ${error.message}`;
  return String(error);
}

/** The thirds guide: two lines across and two down, white at 38 % opacity. */
function CamerasMaskPainter(): ReactNode {
  const line = 'rgba(255,255,255,0.384)';
  // The 300-unit box is stretched to the preview's shape, so 100 and 200 fall on the thirds at any
  // aspect ratio. The non-scaling stroke keeps line widths even under that stretch.
  return (
    <svg data-testid="camera-guide" width="100%" height="100%" viewBox="0 0 300 300" preserveAspectRatio="none" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <g stroke={line} strokeWidth="1" vectorEffect="non-scaling-stroke">
        <line x1="0" y1="100" x2="300" y2="100" vectorEffect="non-scaling-stroke" />
        <line x1="0" y1="200" x2="300" y2="200" vectorEffect="non-scaling-stroke" />
        <line x1="100" y1="0" x2="100" y2="300" vectorEffect="non-scaling-stroke" />
        <line x1="200" y1="0" x2="200" y2="300" vectorEffect="non-scaling-stroke" />
      </g>
    </svg>
  );
}

/**
 * The open session lives in a ref and is shared by the shutter, torch, focus and pinch handlers,
 * while state holds only what changes the layout. Both the shutter and the album end in handOff,
 * which pushes the adjustment screen with a Blob.
 */
export function PhotoShootPage(): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  const session = useRef<CameraSession | null>(null);
  const [ready, setReady] = useState(false);
  // Holds the preview's shape until the video's metadata gives the real one.
  const [aspect, setAspect] = useState(3 / 4);
  // A ref, so pinch moves do not re-render the page. base is the zoom at the moment the second
  // finger landed; current is the last value requested.
  const zoom = useRef({ min: 1, max: 1, current: 1, base: 1 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinchStart = useRef<number | null>(null);
  const flash = useRef<FlashMode>('auto');
  const [torchOn, setTorchOn] = useState(false);
  // One shutter or album tap at a time: a double tap opens one adjustment screen, not two.
  const busy = useRef(false);
  // Lets asynchronous work that finishes after the screen has closed notice it and stop.
  const mounted = useRef(true);

  // Also run on return to this screen, to bind the same live stream to the video again. A rejected
  // play() is swallowed so that it does not surface as an unhandled rejection.
  const attach = useCallback((s: CameraSession) => {
    const el = video.current;
    if (!el) return;
    el.srcObject = s.stream;
    void el.play().catch(() => {});
  }, []);

  // Opens the camera and swaps it in as the session. An empty list or a failed open ends with
  // ready false, which shows the "无法打开相机" text in place of the preview.
  const initCamera = useCallback(async () => {
    let cameras = AppManager.current?.cameras ?? null;
    // The list is asked for at start without waiting; a screen opened before it came asks again.
    if (cameras == null) cameras = await DeviceUtils.getCameras().catch(() => null);
    if (!mounted.current) return;
    if (!cameras || cameras.length === 0) {
      Log.d('获取相机列表为空');
      setReady(false);
      return;
    }
    try {
      const s = await camera().open();
      // The screen can close while open() is pending. The cleanup has then already run and never
      // saw this session, so it must be stopped here or its camera would stay on.
      if (!mounted.current) {
        s.stop();
        return;
      }
      // Stops the previous session before its reference is overwritten; afterwards nothing here
      // could reach it.
      session.current?.stop();
      session.current = s;
      // A session without zoom limits gets the range 1 to 1.
      zoom.current = { min: s.zoom?.min ?? 1, max: s.zoom?.max ?? 1, current: s.zoom?.min ?? 1, base: 1 };
      attach(s);
      setReady(true);
    } catch (error) {
      Log.e(`相机运行错误 ${errorText(error)}`);
      if (mounted.current) setReady(false);
    }
  }, [attach]);

  useEffect(() => {
    // Set again on each run because the cleanup clears it, and React may run an effect twice on
    // the same refs, as Strict Mode does in development.
    mounted.current = true;
    AppManager.current?.setNavigationBarColor('#000000');
    queueMicrotask(() => void initCamera());
    return () => {
      mounted.current = false;
      // _freeCamera: every track stops when the screen closes.
      session.current?.stop();
      session.current = null;
    };
  }, [initCamera]);

  useOnTopAgain(() => {
    // A successful hand-off leaves busy set, so it is released here, once this screen is on top
    // again.
    busy.current = false;
    AppManager.current?.setNavigationBarColor('#000000');
    const s = session.current;
    if (s && s.isLive()) {
      attach(s);
      return;
    }
    void initCamera();
  });

  // The adjustment screen calls this when it is left backwards; the stream resumes on top again.
  const resetCamera = useCallback(() => {}, []);

  // Does not clear busy: the shutter and album stay locked while the adjustment screen opens.
  const handOff = (imageFile: Blob) => {
    void Nav.push(photoAdjustmentPage, { arguments: { imageFile, callback: resetCamera } });
  };

  const captureImage = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const s = session.current;
      const el = video.current;
      if (!s) throw new Error('no camera');
      // A readyState below 2 means the video has no current frame, and a width of 0 means no
      // picture size, so there would be nothing to copy.
      if (!ready || !el || el.readyState < 2 || el.videoWidth === 0) {
        Log.e('相机未被初始化！');
        Toast.show('相机未被初始化！');
        busy.current = false;
        return;
      }
      const picture = pictureFrom(el, el.videoWidth, el.videoHeight);
      let blob: Blob;
      // The finally releases the copied frame even when encoding throws; the outer catch then
      // reports the failure and unlocks the buttons.
      try {
        blob = await encodeCanvas(picture.canvas, 'image/jpeg', 0.92);
      } finally {
        releasePicture(picture);
      }
      handOff(blob);
    } catch (error) {
      Log.e(`拍摄图片失败: ${errorText(error)}`);
      Toast.show('拍摄图片失败');
      busy.current = false;
    }
  };

  const getImage = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (!(await Utils.getPhotosPermission())) {
        // Released before the alert is awaited, so the buttons do not stay locked while it waits
        // for an answer.
        busy.current = false;
        if (await showCustomAlert(ALBUM_REFUSED, { doneTitle: '去设置' })) void Utils.jumpAppSettings();
        return;
      }
      const picked = await camera().pickFromAlbum({ maxWidth: 1080, maxHeight: 1920, quality: 80 });
      // Nothing picked is treated as a cancel: it is logged without a toast, and the buttons
      // unlock.
      if (!picked) {
        Log.d('没有选择图片');
        busy.current = false;
        return;
      }
      handOff(picked);
    } catch (error) {
      Log.e(`选择图片失败: ${errorText(error)}`);
      Toast.show('选择图片失败');
      busy.current = false;
    }
  };

  const switchTorch = () => {
    const s = session.current;
    try {
      if (!s) throw new Error('no camera');
      // Anything but 'torch' turns the light on, so from the initial 'auto' the taps give torch,
      // off, torch.
      const next: FlashMode = flash.current === 'torch' ? 'off' : 'torch';
      flash.current = next;
      setTorchOn(next === 'torch');
      // This rejection arrives after the try block has been left, so it needs its own catch.
      s.setTorch(next === 'torch').catch((error: unknown) => Log.e(`torch error: ${errorText(error)}`));
    } catch (error) {
      Log.e(`torch error: ${errorText(error)}`);
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // The second finger starts a pinch: its distance from the first and the current zoom become
    // the reference for later moves.
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinchStart.current = Math.hypot(a.x - b.x, a.y - b.y);
      zoom.current.base = zoom.current.current;
    } else if (pointers.current.size === 1) {
      // Tap to focus: the point as fractions of the picture.
      const s = session.current;
      if (!s) return;
      const box = event.currentTarget.getBoundingClientRect();
      // Measured from the overlay's own edge: with left 20 and width 300, a tap at clientX 95
      // gives 75 / 300 = 0.25.
      const x = (event.clientX - box.left) / box.width;
      const y = (event.clientY - box.top) / box.height;
      void s.setPointOfInterest(x, y).catch(() => {});
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves with no button pressed; those have no entry and are ignored.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const s = session.current;
    // The pinchStart test also rejects a starting distance of 0, which would otherwise be a
    // divisor below.
    if (!s || pointers.current.size !== 2 || !pinchStart.current) return;
    const [a, b] = [...pointers.current.values()];
    // Always relative to the pinch's start, not to the last move, so steps do not compound.
    // Fingers going from 100 to 150 pixels apart give 1.5, applied to base.
    const scale = Math.hypot(a.x - b.x, a.y - b.y) / pinchStart.current;
    const z = zoom.current;
    z.current = pinchZoom(z.base, scale, z.min, z.max);
    void s.setZoom(z.current).catch(() => {});
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    // With fewer than two fingers left the pinch is over; the next second finger records a new
    // distance and base.
    if (pointers.current.size < 2) pinchStart.current = null;
  };

  // The video stays mounted and is only hidden until ready, because initCamera attaches the stream
  // before it sets ready and attach needs the element.
  return (
    <div data-testid="photo-shoot-page" style={{ height: '100%', background: '#000000', display: 'flex', flexDirection: 'column', justifyContent: 'center', overflow: 'hidden' }}>
      <div style={{ position: 'relative', width: '100%', aspectRatio: ready ? String(aspect) : undefined, maxHeight: 'calc(100% - 110px)', display: ready ? 'block' : 'none' }}>
        <video
          ref={video}
          data-testid="camera-preview"
          muted
          playsInline
          autoPlay
          onLoadedMetadata={(e) => {
            const el = e.currentTarget;
            // Guards against a zero size, which would make the ratio 0, infinite or NaN. A 1080 by
            // 1440 stream gives 0.75.
            if (el.videoWidth > 0 && el.videoHeight > 0) setAspect(el.videoWidth / el.videoHeight);
          }}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
        <CamerasMaskPainter />
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: h(120), textAlign: 'center', color: '#FFFFFF', fontSize: 14, pointerEvents: 'none' }}>{CAMERA_HINT}</div>
        <div
          data-testid="camera-gestures"
          style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
        />
        <div style={{ position: 'absolute', left: 20, top: 20, right: 20, display: 'flex' }}>
          <button type="button" aria-label="手电筒" className="qm-bare-button" onClick={switchTorch} style={bare}>
            <TorchIcon size={w(38)} on={torchOn} />
          </button>
        </div>
      </div>
      {!ready && (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF', fontSize: 14 }}>无法打开相机</div>
      )}
      <div style={{ padding: 20, display: 'flex', justifyContent: 'space-around', alignItems: 'center' }}>
        <button type="button" aria-label="关闭" onClick={() => Nav.pop()} style={bare}>
          <CloseIcon size={w(46)} />
        </button>
        <button type="button" aria-label="拍照" onClick={() => void captureImage()} style={bare}>
          <ShutterIcon size={w(60)} />
        </button>
        <button type="button" aria-label="相册" onClick={() => void getImage()} style={bare}>
          <AlbumIcon size={w(46)} />
        </button>
      </div>
    </div>
  );
}

/**
 * Strips the browser's button look; the zero line height keeps text spacing from adding height
 * around the icon.
 */
const bare = { background: 'none', border: 'none', padding: 0, margin: 0, cursor: 'pointer', lineHeight: 0 } as const;
