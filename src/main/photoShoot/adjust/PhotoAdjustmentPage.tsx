// The photo adjustment screen: the picture in the crop editor on black, the "滤镜" and "编辑"
// tabs, the eraser pad over the shown picture, and "继续" on to recognition.
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { AppManager } from '../../../common/AppManager.ts';
import { useViewModel } from '../../../mvvm/hooks.ts';
import { ProviderWidget } from '../../../mvvm/ProviderWidget.tsx';
import { fileSystem } from '../../../platform/filesystem.ts';
import { Nav } from '../../../routes/Nav.ts';
import { useBackGuard, useOnTopAgain } from '../../../routes/RouteScope.ts';
import { FileUtils } from '../../../store/FileUtils.ts';
import { blobBytes } from '../../../platform/filesystem.ts';
import { Log } from '../../../utils/Log.ts';
import { h, sp } from '../../../utils/ScreenAdapter.ts';
import { Toast } from '../../../utils/Toast.ts';
import { Signature, SignatureController, PointType } from '../../../vendor/signature/Signature.tsx';
import { CustomAppBar, backImageWhite } from '../../../widgets/CustomAppBar.tsx';
import { showCustomAlert } from '../../../widgets/dialogs/customPopup.tsx';
import { compressPicture, editedJpeg, padToPicture, releasePicture, strokeWidthOnPicture, type DisplayBox, type Picture } from '../image/photoPipeline.ts';
import { ToolIcon } from '../widgets/icons.tsx';
import { exposeForTests } from '../../../testing/hooks.ts';
import type { PictureFile } from '../zoom/ZoomPicturePage.tsx';
import { EditorMode, PICTURE_UNREADABLE, PhotoAdjustmentViewModel, uploadFilePath } from './PhotoAdjustmentViewModel.ts';

/**
 * Keeps cropperjs out of this page's own module; it is requested when the editor is first
 * rendered.
 */
const CropEditor = lazy(() => import('./CropEditor.tsx'));

/**
 * These two have to stay equal to the paths in PhotoShootRouter.
 */
const filterAdjustmentPage = '/photoShootPage/filterAdjustmentPage';
const choiceQuestionStemPage = '/photoShootPage/choiceQuestionStemPage';
/**
 * Shown when the edited picture cannot be produced, both for "继续" and for opening the filter
 * screen.
 */
export const EDIT_FAILED = '获取编辑图片出错, 请稍后重试';
/**
 * The order is the page index: 0 is "滤镜", 1 is "编辑".
 */
const TITLES = ['滤镜', '编辑'];
/**
 * Free edge around the eraser picture: taken off twice when sizing it and added once when placing
 * it.
 */
const EDITOR_MARGIN = 20;

export interface PhotoAdjustmentPageProps {
  /**
   * Null is allowed by the type, and the view model receives it as it is.
   */
  imageFile: PictureFile | null;
  /**
   * Run when the user goes back to the camera, not when "继续" opens the next screen.
   */
  callback: (() => void) | null;
}

/** The box a picture of natural size takes when fitted inside width x height, centred. */
export function fitBox(natural: { width: number; height: number }, width: number, height: number): DisplayBox {
  // Written as "not greater than 0" so that NaN is caught too. The empty box stands for an area
  // not measured yet and avoids a division by zero.
  if (!(natural.width > 0) || !(natural.height > 0) || !(width > 0) || !(height > 0)) return { left: 0, top: 0, width: 0, height: 0 };
  // The smaller ratio wins, so the whole picture fits. 4000 x 3000 inside 400 x 500 gives min(0.1,
  // 0.167) = 0.1, a box of 400 x 300 with left 0 and top 100. The scale has no upper limit, so a
  // small picture is enlarged.
  const scale = Math.min(width / natural.width, height / natural.height);
  const w = natural.width * scale;
  const hh = natural.height * scale;
  return { left: (width - w) / 2, top: (height - hh) / 2, width: w, height: hh };
}

/**
 * Gives a ref and the element's inner size. The size is 0 x 0 on the first render, is measured
 * once after mounting, and then follows the ResizeObserver until unmount.
 */
function useSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    update();
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

export function PhotoAdjustmentPage({ imageFile, callback }: PhotoAdjustmentPageProps): ReactNode {
  // Made once per mount; a later change of imageFile does not reach an existing model.
  const [model] = useState(() => new PhotoAdjustmentViewModel(imageFile));
  useEffect(() => {
    AppManager.current?.setNavigationBarColor('#000000');
    // Test builds: the flows read the crop frame to know the upload's size.
    exposeForTests('photoAdjustment', model);
  }, [model]);
  return <ProviderWidget model={model} builder={(m) => <AdjustmentBody model={m} callback={callback} />} rebuildOnNotify={false} />;
}

/**
 * Joins the view model, which holds the picture, crop frame and mode, with the parts that live in
 * the page: pending eraser strokes, tab scrolling and the busy flag. Strokes stay in the signature
 * controller until flattenIfNeeded draws them into the picture.
 */
function AdjustmentBody({ model, callback }: { model: PhotoAdjustmentViewModel; callback: (() => void) | null }): ReactNode {
  useViewModel(model);
  // White pen, 10 wide on the screen; flattening converts that width to picture pixels.
  const [signature] = useState(() => new SignatureController('#FFFFFF', 10));
  // What the filter screen last handed back, passed in again at its next opening. The first
  // opening starts at 0.1, shown as "+10". A ref is enough because nothing here draws it.
  const filter = useRef({ filterValue: 0.1, sliderValue: 0.1 });
  // The page handled last. It starts at 1 to match the opening tab, so the first scroll into place
  // is not taken for a change.
  const remembered = useRef(1);
  const pages = useRef<HTMLDivElement>(null);
  const [area, areaSize] = useSize();
  // "继续" and the tools run one at a time: a double tap opens one screen, not two.
  const busy = useRef(false);

  // Going on to recognition leaves busy set on purpose; it is released here, once this screen is
  // on top again.
  useOnTopAgain(() => {
    busy.current = false;
    AppManager.current?.setNavigationBarColor('#000000');
  });

  // Asks before leaving. The callback and the bar colour wait for a yes; on a no the screen stays
  // as it is.
  useBackGuard(async () => {
    const ok = await showCustomAlert('确认退出吗？');
    if (ok) {
      callback?.();
      AppManager.current?.setNavigationBarColor('#1B1C1E');
    }
    return ok;
  });

  /** The app-bar back button, and the way out of a picture that cannot be read. */
  const backToCamera = () => {
    callback?.();
    Nav.pop();
  };

  const picture = model.picture;
  // Before the area is measured, 0 minus 40 would be negative, so the size is held at 0.
  const inner = { width: Math.max(0, areaSize.width - 2 * EDITOR_MARGIN), height: Math.max(0, areaSize.height - 2 * EDITOR_MARGIN) };
  // The eraser layer is placed by this box and the strokes are converted with it, so both have to
  // use the same one.
  const box = picture ? fitBox(picture, inner.width, inner.height) : { left: 0, top: 0, width: 0, height: 0 };

  /** Flattens pending strokes into the picture ("_ifNeedRefreshCurrentBytes"). */
  const flattenIfNeeded = async (): Promise<Picture | null> => {
    // Null means that there was nothing to draw in: another mode, no strokes or no picture. A
    // failed attempt gives null as well, so callers carry on with the picture they have.
    if (model.editorMode !== EditorMode.eraser || signature.points.length === 0 || !model.picture) return null;
    const natural = { width: model.picture.width, height: model.picture.height };
    // Pad points count from the picture's own corner, because the pad lies exactly over it. The
    // box offset is therefore set to 0; leaving it in would shift the strokes. A tap point is
    // marked as the start of a stroke.
    const points = signature.points.map((p) => ({ ...padToPicture(p.offset.dx, p.offset.dy, { ...box, left: 0, top: 0 }, natural), start: p.type === PointType.tap }));
    try {
      const flat = await model.flatten(points, strokeWidthOnPicture(signature.penStrokeWidth, box, natural));
      // Cleared only after the drawing succeeded, so a failure loses no strokes.
      signature.clear();
      return flat;
    } catch (error) {
      // The picture and the strokes stay as they were.
      Log.e(`橡皮擦合成失败: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  };

  // Takes the edited picture through saving, compressing and writing the upload file, then opens
  // recognition with that file's path. A failure on the way ends in the same toast and leaves the
  // user here.
  const rightActionPressed = async () => {
    if (busy.current) return;
    // The same missing picture has two causes with their own messages: it could not be read, or it
    // is still loading.
    if (!model.picture) {
      Toast.show(model.loadFailed ? PICTURE_UNREADABLE : '图片未加载完毕，请稍后');
      return;
    }
    // Set before the first await, so a second tap already finds it.
    busy.current = true;
    const loading = Toast.showLoading();
    let opened = false;
    try {
      const flat = await flattenIfNeeded();
      // A picture with strokes just drawn in is used as it stands; otherwise the model supplies
      // the edited one.
      const edited = flat ?? model.editedPicture();
      if (!edited) {
        Log.e('点击继续按钮, 获取编辑图片出错, file is null');
        Toast.dismissLoading(loading);
        Toast.show(EDIT_FAILED);
        return;
      }
      try {
        // Two files come out of this: the edited JPEG kept by FileUtils, and a compressed copy at
        // the upload path, which is the one recognition receives.
        const saved = await FileUtils.saveTopicPicture(await editedJpeg(edited));
        const compressed = await compressPicture(edited);
        const path = await uploadFilePath();
        await fileSystem().writeFile(path, await blobBytes(compressed), { recursive: true });
        Log.d(`>>>>>> 图片路径: ${saved.path}`);
        Log.d(`>>>>>> 压缩前图片: ${saved.size}, 压缩后图片: ${compressed.size},`);
        Toast.dismissLoading(loading);
        void Nav.push(choiceQuestionStemPage, { arguments: { file: path } });
        // From here busy stays set, so that "继续" cannot open a second screen over the first.
        opened = true;
      } finally {
        // Frees the picture only when it is a separate copy. The flattened picture and
        // model.picture still belong to the model and are shown on this screen.
        if (edited !== flat && edited !== model.picture) releasePicture(edited);
      }
    } catch (error) {
      Log.e(`点击继续按钮, 获取编辑图片出错, ${error instanceof Error ? error.message : String(error)}`);
      Toast.dismissLoading(loading);
      Toast.show(EDIT_FAILED);
    } finally {
      // If nothing was opened, no return to this screen will release the flag, so it happens here.
      if (!opened) busy.current = false;
    }
  };

  // The filter screen calls this just before it closes. The new values and the filtering wait 300
  // ms, so the work does not run during that call.
  const filterEnd = (filterValue: number, sliderValue: number) => {
    setTimeout(() => {
      filter.current = { filterValue, sliderValue };
      void model.setFilterBytes(filterValue);
    }, 300);
  };

  const blackWhite = async () => {
    Log.d('点击黑白滤镜按钮');
    if (busy.current) return;
    busy.current = true;
    try {
      const edited = model.editedPicture();
      // Goes to the catch below, so a missing picture ends in the same toast as a failed encoding.
      if (!edited) throw new Error('file is null');
      const jpeg = await editedJpeg(edited);
      releasePicture(edited);
      await FileUtils.saveTopicPicture(jpeg);
      busy.current = false;
      // The filter screen gets the encoded JPEG rather than the model's picture, plus the last
      // values and the way to return new ones.
      void Nav.present(filterAdjustmentPage, {
        arguments: { imageFile: jpeg, filterValue: filter.current.filterValue, sliderValue: filter.current.sliderValue, filterEnd },
      });
    } catch (error) {
      busy.current = false;
      Log.d(`点击黑白滤镜按钮, 获取编辑图片出错, ${error instanceof Error ? error.message : String(error)}`);
      Toast.show(EDIT_FAILED);
    }
  };

  // Switches the editing tool. Crop only changes the mode, while spin and mirror also act on the
  // picture at each tap.
  const tool = async (mode: EditorMode) => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (mode === EditorMode.eraser) {
        const edited = model.editedPicture();
        // Makes the edited picture the current one before the pad appears, so the strokes are
        // drawn on what the user has cropped.
        if (edited) await model.setPicture(edited);
        setTimeout(() => {
          Log.d('延迟刷新橡皮擦...');
          model.setEditorMode(EditorMode.eraser);
        }, 100);
        return;
      }
      // Has to come before the mode changes: flattenIfNeeded does nothing outside eraser mode, and
      // the pending strokes would be left out of the rotated or mirrored picture.
      await flattenIfNeeded();
      model.setEditorMode(mode);
      if (mode === EditorMode.spin) await model.rotate();
      if (mode === EditorMode.mirror) await model.mirror();
    } finally {
      busy.current = false;
    }
  };

  // Turns the scroll position into a tab. It may be called repeatedly for one move, since a page
  // equal to the remembered one is ignored. With a width of 375, a scrollLeft of 375 is page 1 and
  // 0 is page 0.
  const updateScrollStatus = () => {
    const el = pages.current;
    if (!el || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (page === remembered.current) return;
    remembered.current = page;
    // Going to "滤镜" draws pending strokes in, as that tab works on the picture and not on the pad.
    if (page === 0) void flattenIfNeeded();
    model.setIndex(page);
  };

  // Only scrolls; the selected tab changes in updateScrollStatus, so taps and swipes share one
  // path.
  const goToTab = (i: number) => {
    const el = pages.current;
    if (!el) return;
    el.scrollTo({ left: i * el.clientWidth, behavior: 'auto' });
    // A jump without animation ends at once; follow it as a scroll end.
    requestAnimationFrame(updateScrollStatus);
  };

  useEffect(() => {
    // The screen opens on "编辑".
    const el = pages.current;
    // One page width to the right is page 1.
    if (el) el.scrollLeft = el.clientWidth;
  }, []);

  const eraser = model.editorMode === EditorMode.eraser;
  // The key goes into data-key, tool picks the icon, and mode is what a tap sets and what marks
  // the button as selected.
  const tools: { title: string; key: string; tool: 'crop' | 'spin' | 'mirror' | 'eraser'; mode: EditorMode }[] = [
    { title: '裁切', key: 'crop', tool: 'crop', mode: EditorMode.crop },
    { title: '旋转', key: 'spin', tool: 'spin', mode: EditorMode.spin },
    { title: '镜像', key: 'mirror', tool: 'mirror', mode: EditorMode.mirror },
    { title: '橡皮擦', key: 'erase', tool: 'eraser', mode: EditorMode.eraser },
  ];

  // The crop editor is hidden in eraser mode rather than removed, so its frame survives the
  // switch. Its key is pictureVersion: a new version mounts a fresh editor that starts from
  // model.crop.
  return (
    <div data-testid="photo-adjustment-page" style={{ height: '100%', background: '#000000', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar
        overlayStyle="light"
        backgroundColor="#000000"
        title=""
        backImage={backImageWhite}
        actionText="继续"
        actionColor="#FFFFFF"
        onAction={() => void rightActionPressed()}
        onBack={backToCamera}
      />
      <div ref={area} data-testid="picture-area" style={{ flex: 1, position: 'relative', background: '#000000', overflow: 'hidden' }}>
        {model.loadFailed ? (
          <Unreadable onBack={backToCamera} />
        ) : !model.shownUrl ? (
          <Centered />
        ) : (
          <Suspense fallback={<Centered />}>
            <div style={{ position: 'absolute', inset: 0, visibility: eraser ? 'hidden' : 'visible' }}>
              <CropEditor key={model.pictureVersion} src={model.shownUrl} crop={model.crop} interactive={model.interactive} onCrop={(c) => model.setCrop(c)} />
            </div>
          </Suspense>
        )}
        {model.shownUrl && (
          <div
            data-testid="eraser-layer"
            style={{
              position: 'absolute',
              left: EDITOR_MARGIN + box.left,
              top: EDITOR_MARGIN + box.top,
              width: box.width,
              height: box.height,
              visibility: eraser ? 'visible' : 'hidden',
              pointerEvents: eraser ? 'auto' : 'none',
            }}
          >
            <img src={model.shownUrl} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
            {/* The pad lies over the picture: a positioned picture would otherwise paint above it and take the strokes. */}
            {box.width > 0 && (
              <div style={{ position: 'absolute', inset: 0 }}>
                <Signature controller={signature} width={box.width} height={box.height} backgroundColor="transparent" className="qm-eraser-pad" />
              </div>
            )}
          </div>
        )}
      </div>
      <div
        ref={pages}
        data-testid="adjust-pages"
        onScroll={() => {
          // Scroll events also arrive in mid-swipe. Only a position within 0.01 of a page counts
          // as settled, which is under 3.75 pixels at a width of 375.
          const el = pages.current;
          // Scroll end: the position has settled on a page.
          if (el && el.clientWidth > 0 && Math.abs(el.scrollLeft / el.clientWidth - Math.round(el.scrollLeft / el.clientWidth)) < 0.01) updateScrollStatus();
        }}
        style={{ height: h(175), display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        <div style={{ flex: '0 0 100%', scrollSnapAlign: 'start', padding: '20px 0 0 20px', display: 'flex', gap: 10, boxSizing: 'border-box' }}>
          <Thumb title="原图" url={model.originalThumbUrl} failed={model.loadFailed} onTap={() => void model.showOriginal()} />
          <Thumb title="黑白" url={model.filterUrl} failed={model.loadFailed} onTap={() => void blackWhite()} overlay />
        </div>
        <div style={{ flex: '0 0 100%', scrollSnapAlign: 'start', display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
          {tools.map((t) => (
            <button key={t.key} type="button" data-key={t.key} onClick={() => void tool(t.mode)} style={optionStyle}>
              <span style={{ color: '#FFFFFF', fontSize: 14 }}>{t.title}</span>
              <span style={{ height: 8 }} />
              <ToolIcon size={h(46)} tool={t.tool} selected={model.editorMode === t.mode} />
            </button>
          ))}
        </div>
      </div>
      <div role="tablist" style={{ height: h(72), display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
        {TITLES.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            className="qm-reach"
            aria-selected={model.index === i}
            onClick={() => goToTab(i)}
            style={{
              background: 'none',
              border: 'none',
              color: model.index === i ? '#FFFFFF' : 'rgba(255,255,255,0.6)',
              fontSize: sp(14),
              padding: '10px 60px',
              borderBottom: model.index === i ? '2px solid #2563EB' : '2px solid transparent',
            }}
          >
            {title}
          </button>
        ))}
      </div>
    </div>
  );
}

const optionStyle = { background: 'none', border: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 0 } as const;

/**
 * Shown both while the picture is loading and while the crop editor's module is.
 */
function Centered(): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <SpinLoading color="#FFFFFF" />
    </div>
  );
}

/** A picture that cannot be read: says so, and leads back to the camera. */
function Unreadable({ onBack }: { onBack: () => void }): ReactNode {
  // The alert role has screen readers announce the message when it appears.
  return (
    <div role="alert" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 20 }}>
      <span style={{ color: '#FFFFFF', fontSize: sp(16) }}>{PICTURE_UNREADABLE}</span>
      <button type="button" className="qm-reach" onClick={onBack} style={{ height: 40, padding: '0 28px', borderRadius: 20, border: 'none', background: '#2563EB', color: '#FFFFFF', fontSize: sp(14) }}>
        返回相机
      </button>
    </div>
  );
}

/**
 * Without a url the tile shows a spinner, or stays empty once loading has failed, so it does not
 * spin for ever. The overlay adds the round "编辑" mark.
 */
function Thumb({ title, url, onTap, overlay = false, failed = false }: { title: string; url: string | null; onTap: () => void; overlay?: boolean; failed?: boolean }): ReactNode {
  // Used for width and height alike, which keeps the tile square.
  const size = h(100);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <span style={{ color: '#FFFFFF', fontSize: 14 }}>{title}</span>
      <span style={{ height: 10 }} />
      <button type="button" className="qm-reach" aria-label={title} onClick={onTap} style={{ width: size, height: size, padding: 0, border: 'none', background: '#222', position: 'relative' }}>
        {url ? <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} /> : failed ? null : <SpinLoading color="#FFFFFF" style={{ margin: 'auto' }} />}
        {overlay && (
          <span
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              transform: 'translate(-50%, -50%)',
              width: h(38),
              height: h(38),
              borderRadius: '50%',
              background: 'rgba(0,0,0,0.26)',
              color: '#FFFFFF',
              fontSize: 13,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            编辑
          </span>
        )}
      </button>
    </div>
  );
}
