// The black-and-white strength screen: a preview on a display-sized copy of the picture, a
// slider from 0 to 0.5, and "完成" handing (strength, slider position) back through a callback.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { AppManager } from '../../../common/AppManager.ts';
import { useViewModel } from '../../../mvvm/hooks.ts';
import { ProviderWidget } from '../../../mvvm/ProviderWidget.tsx';
import { ViewModel } from '../../../mvvm/ViewModel.ts';
import { Nav } from '../../../routes/Nav.ts';
import { useBackGuard } from '../../../routes/RouteScope.ts';
import { Log } from '../../../utils/Log.ts';
import { h, w } from '../../../utils/ScreenAdapter.ts';
import { CustomAppBar, backImageDark } from '../../../widgets/CustomAppBar.tsx';
import { decodePicture, displayUrl, filterPicture, releasePicture, type Picture } from '../image/photoPipeline.ts';
import type { PictureFile } from '../zoom/ZoomPicturePage.tsx';
import { pictureBytes } from './PhotoAdjustmentViewModel.ts';

/**
 * Upper end of both the slider and the strength; the label there reads "+50".
 */
export const SLIDER_MAX = 0.5;

export interface FilterAdjustmentPageProps {
  imageFile: PictureFile | null;
  filterValue: number | null;
  sliderValue: number | null;
  filterEnd: ((filterValue: number, sliderValue: number) => void) | null;
}

/** The label over the slider: "+" and the position in hundredths. */
export const strengthLabel = (sliderValue: number): string => `+${Math.round(sliderValue * 100)}`;

/** The preview's largest size: the screen in device pixels, not the picture's own size. */
function previewCap(): { width: number; height: number } {
  // The pixel ratio is held at 3 and falls back to 1. A window of 390 x 844 at ratio 3 gives 1170
  // x 2532; without a window the size is 375 x 812.
  const ratio = typeof window !== 'undefined' ? Math.min(window.devicePixelRatio || 1, 3) : 1;
  const width = typeof window !== 'undefined' ? window.innerWidth : 375;
  const height = typeof window !== 'undefined' ? window.innerHeight : 812;
  return { width: Math.round(width * ratio), height: Math.round(height * ratio) };
}

/**
 * Keeps two values apart: sliderValue follows the thumb while it moves, filterValue changes on
 * release and drives the preview. The model owns the decoded picture and the preview's object URL
 * and has to free both.
 */
export class FilterAdjustmentProvider extends ViewModel<null> {
  sliderValue = 0;
  filterValue = 0;
  /** The handed-in picture at display size. */
  decoded: Picture | null = null;
  /**
   * Counts the previews that were shown; results that were dropped are not included.
   */
  previewCount = 0;
  preview: string | null = null;
  /**
   * Number of the newest build. A build that finds a higher number here after its awaits has been
   * overtaken.
   */
  private job = 0;

  protected createRepository(): null {
    return null;
  }

  protected override get typeName(): string {
    return 'FilterAdjustmentProvider';
  }

  /**
   * Sets the slider position before the slow decoding, so the label is right even if the picture
   * cannot be read. On failure it notifies and stops without building a preview.
   */
  async initialSetup(filterValue: number, imageFile: PictureFile | null, sliderValue: number): Promise<void> {
    this.sliderValue = sliderValue;
    try {
      const cap = previewCap();
      // Decoding within the screen's size is enough, since this screen hands back a strength and
      // no pixels.
      this.decoded = await decodePicture(await pictureBytes(imageFile), cap.width, cap.height);
    } catch (error) {
      // The preview stays on its indicator; "取消", "完成" and back still work.
      Log.e(`读取图片失败: ${error instanceof Error ? error.message : String(error)}`);
      this.notifyListeners();
      return;
    }
    this.filterValue = filterValue;
    await this.buildPreview(filterValue);
  }

  /**
   * A release at the strength already in use builds nothing.
   */
  async updateFilterValue(v: number): Promise<void> {
    if (v === this.filterValue) return;
    this.filterValue = v;
    await this.buildPreview(v);
  }

  /**
   * Moves the label and the thumb only; no picture work happens during a drag.
   */
  updateSliderValue(v: number): void {
    if (v === this.sliderValue) return;
    this.sliderValue = v;
    this.notifyListeners();
  }

  private async buildPreview(v: number): Promise<void> {
    // Without a decoded picture there is nothing to show, but the caller has already stored the
    // new strength.
    if (!this.decoded) return;
    // Example: a release at 0.2 starts job 1 and one at 0.4 starts job 2. If job 1 finishes later,
    // 1 is not 2, so its result is thrown away and the preview for 0.4 stays.
    const job = ++this.job;
    Log.d(`亮度 = ${v}, 对比度: ${1 + v}, 彩饱和度: ${1 - v}`);
    // Starts from the decoded picture and not from the last preview, so strengths do not add up:
    // 0.1 followed by 0.3 gives 0.3.
    const filtered = await filterPicture(this.decoded, v);
    const url = await displayUrl(filtered);
    // The URL carries the preview from here on, so the filtered pixels can go; the decoded source
    // stays for the next build.
    releasePicture(filtered);
    // Only the last release's preview is shown.
    if (job !== this.job || this.disposed) {
      URL.revokeObjectURL(url);
      return;
    }
    // The old URL is revoked only once its successor exists, so the earlier preview stays visible
    // while a new one is built.
    if (this.preview) URL.revokeObjectURL(this.preview);
    this.preview = url;
    this.previewCount++;
    this.notifyListeners();
  }

  /**
   * A build still under way cleans up after itself: it checks disposed after its awaits and
   * revokes its own URL.
   */
  override onDispose(): void {
    releasePicture(this.decoded);
    this.decoded = null;
    if (this.preview) URL.revokeObjectURL(this.preview);
    this.preview = null;
  }
}

/**
 * The model is made once per mount, and missing values start at 0. FilterBody subscribes to the
 * model itself, which is why the provider does not rebuild on notify.
 */
export function FilterAdjustmentPage({ imageFile, filterValue, sliderValue, filterEnd }: FilterAdjustmentPageProps): ReactNode {
  const [model] = useState(() => new FilterAdjustmentProvider());
  useEffect(() => {
    // Matches the button bar at the bottom of this screen.
    AppManager.current?.setNavigationBarColor('#1B1C1E');
  }, []);
  return (
    <ProviderWidget
      model={model}
      onModelReady={(m) => void m.initialSetup(filterValue ?? 0, imageFile, sliderValue ?? 0)}
      builder={(m) => <FilterBody model={m} filterEnd={filterEnd} />}
      rebuildOnNotify={false}
    />
  );
}

function FilterBody({ model, filterEnd }: { model: FilterAdjustmentProvider; filterEnd: FilterAdjustmentPageProps['filterEnd'] }): ReactNode {
  useViewModel(model);
  const slider = useRef<HTMLInputElement>(null);
  // Puts back the colour the adjustment screen uses. Back, "取消" and "完成" all call it before
  // leaving.
  const black = () => AppManager.current?.setNavigationBarColor('#000000');

  // Returning true lets the back step go ahead.
  useBackGuard(() => {
    black();
    return true;
  });

  // React's onChange follows the input event and so runs all through a drag. The release needs a
  // native "change" listener, removed again when the model changes or the page goes.
  useEffect(() => {
    const el = slider.current;
    if (!el) return;
    // "change" fires when the finger lifts: the preview follows only then.
    const release = () => void model.updateFilterValue(Number(el.value));
    el.addEventListener('change', release);
    return () => el.removeEventListener('change', release);
  }, [model]);

  return (
    <div data-testid="filter-adjustment-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000000' }}>
      <CustomAppBar
        overlayStyle="light"
        backgroundColor="#000000"
        title="黑白"
        titleStyle={{ color: '#FFFFFF', fontSize: 18, fontWeight: 500 }}
        backImage={backImageDark}
        actionText=""
      />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
        {model.preview ? (
          <img data-testid="filter-preview" data-count={model.previewCount} src={model.preview} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
        ) : (
          <SpinLoading color="#FFFFFF" />
        )}
      </div>
      <div style={{ height: h(175), display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <div data-testid="strength-label" style={{ color: '#FFFFFF', fontSize: 14, textAlign: 'center' }}>
          {strengthLabel(model.sliderValue)}
        </div>
        <div style={{ padding: `${h(20)}px ${w(80)}px 0` }}>
          <input
            ref={slider}
            type="range"
            aria-label="黑白强度"
            min={0}
            max={SLIDER_MAX}
            step={0.001}
            value={Math.min(model.sliderValue, SLIDER_MAX)}
            onChange={(e) => model.updateSliderValue(Number(e.currentTarget.value))}
            style={{ width: '100%', accentColor: '#2563EB' }}
          />
        </div>
      </div>
      <div style={{ height: h(72), background: '#1B1C1E', display: 'flex' }}>
        <button
          type="button"
          style={barButton}
          onClick={() => {
            // Leaves without calling filterEnd, so the opener keeps its earlier strength.
            black();
            Nav.pop();
          }}
        >
          取消
        </button>
        <button
          type="button"
          style={barButton}
          onClick={() => {
            // Hands back the strength of the last release together with the thumb's position,
            // while this screen is still open.
            filterEnd?.(model.filterValue, model.sliderValue);
            black();
            Nav.pop();
          }}
        >
          完成
        </button>
      </div>
    </div>
  );
}

const barButton = { flex: 1, background: 'none', border: 'none', color: '#FFFFFF', fontSize: 14, paddingTop: 16, alignSelf: 'stretch', display: 'flex', justifyContent: 'center', alignItems: 'flex-start' } as const;
