// The recognition screen ("错题录入"): the picture on top, one tab per candidate (matched
// questions, the recognised text, the picture as taken), and "加入错题本" through the labels sheet.
import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { AppManager } from '../../../common/AppManager.ts';
import { Global } from '../../../common/Global.ts';
import { useViewModel } from '../../../mvvm/hooks.ts';
import { ProviderScaffold } from '../../../mvvm/ProviderScaffold.tsx';
import { Nav } from '../../../routes/Nav.ts';
import { useBackGuard } from '../../../routes/RouteScope.ts';
import { Log } from '../../../utils/Log.ts';
import { h } from '../../../utils/ScreenAdapter.ts';
import { Toast } from '../../../utils/Toast.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { showCustomAlert } from '../../../widgets/dialogs/customPopup.tsx';
import { openModal } from '../../../widgets/dialogs/modalHost.tsx';
import { NoSpringbackBehavior } from '../../../widgets/SmallViews.tsx';
import { FlatSegmentControlCircle, IndexStream, TopicContentTemplateView } from '../content/TopicContentTemplateView.tsx';
import { LabelSettingView } from '../labels/LabelSettingView.tsx';
import type { LabelConfig } from '../labels/LabelSettingViewModel.ts';
import { newFilingKey, type PictureSource } from '../PhotoShootRepository.ts';
import { EnlargeIcon } from '../widgets/icons.tsx';
import type { PictureFile } from '../zoom/ZoomPicturePage.tsx';
import { ChoiceQuestionStemViewModel } from './ChoiceQuestionStemViewModel.ts';
import { pictureBytes } from '../adjust/PhotoAdjustmentViewModel.ts';

const zoomPicturePage = '/photoShootPage/zoomPicturePage';
const enteredSuccessPage = '/photoShootPage/enteredSuccessPage';
const addSubjectPage = '/home/addSubjectPage';
export const LEAVE_QUESTION = '题目还没有录入, 确认退出吗？';
export const NO_ANSWER = '此题目没有匹配答案, \n请在下方答案区域补充答案';

function asSource(file: PictureFile | null): PictureSource | null {
  if (file == null) return null;
  if (typeof file === 'string' || file instanceof Blob) return file;
  return file.path;
}

/** The picture filling the header, with the enlarge mark; a tap opens the zoom viewer. */
export function TopImageWidget({ file, onTap }: { file: PictureFile | null; onTap: () => void }): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let made: string | null = null;
    let live = true;
    pictureBytes(file).then(
      (bytes) => {
        if (!live) return;
        made = URL.createObjectURL(bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
        setUrl(made);
      },
      () => {},
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return (
    <button type="button" aria-label="查看大图" onClick={onTap} style={{ position: 'relative', width: '100%', height: '100%', padding: 0, border: 'none', background: '#000000', display: 'block' }}>
      {url && <img src={url} alt="" data-testid="top-image" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
      <span style={{ position: 'absolute', right: 10, bottom: 10 }}>
        <EnlargeIcon size={28} />
      </span>
    </button>
  );
}

/** Height of the picture header's app-bar area when it is collapsed. */
export const COLLAPSED_HEADER = 56;

/**
 * How much of the floating picture header shows after the content scrolled from `last` to
 * `top`: it gives way as the content scrolls up (collapsing, then scrolling away) and comes
 * back as soon as the content scrolls down; at the top of the content it is all there.
 */
export function floatingHeaderExtent(extent: number, last: number, top: number, max: number): number {
  const moved = Math.min(max, Math.max(0, extent - (top - last)));
  return Math.min(max, Math.max(moved, max - Math.max(0, top)));
}

export function ChoiceQuestionStemPage({ file }: { file: PictureFile | null }): ReactNode {
  const [model] = useState(() => new ChoiceQuestionStemViewModel(asSource(file)));
  const [stream] = useState(() => new IndexStream());

  useEffect(() => {
    AppManager.current?.setNavigationBarColor('#FFFFFF');
    return () => stream.close();
  }, [stream]);

  useBackGuard(async () => {
    const ok = await showCustomAlert(LEAVE_QUESTION);
    if (ok) AppManager.current?.setNavigationBarColor('#000000');
    return ok;
  });

  return (
    <ProviderScaffold
      model={model}
      resizeToAvoidBottomInset={false}
      appBar={<CustomAppBar title="错题录入" overlayStyle="dark" />}
      builder={(m) => <StemBody model={m} file={file} stream={stream} />}
    />
  );
}

function StemBody({ model, file, stream }: { model: ChoiceQuestionStemViewModel; file: PictureFile | null; stream: IndexStream }): ReactNode {
  useViewModel(model);
  const pages = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const segments = useRef<HTMLDivElement>(null);
  const floating = useRef({ extent: h(200), last: 0 });
  // One sheet and one filing at a time.
  const busy = useRef(false);
  // The labels of a filing that failed: the sheet opens with them until a filing succeeds.
  const keptLabels = useRef<LabelConfig | null>(null);
  // One key for every attempt at filing this capture: a retry after a lost answer files nothing twice.
  const filingKey = useRef<string | null>(null);

  const onScroll = () => {
    const el = pages.current;
    if (!el || el.clientWidth === 0) return;
    const exact = el.scrollLeft / el.clientWidth;
    const page = Math.round(exact);
    if (Math.abs(exact - page) > 0.01 || page === model.currentIndex) return;
    stream.add(page);
    model.setCurrentIndex(page);
    Log.d(`NotificationListener 选择答案模板： ${page}`);
  };

  // The header follows the vertical scroll straight on its elements: no redraw of the pages.
  const onVerticalScroll = (event: UIEvent<HTMLDivElement>) => {
    const max = h(200);
    const top = event.currentTarget.scrollTop;
    const f = floating.current;
    f.extent = floatingHeaderExtent(f.extent, f.last, top, max);
    f.last = top;
    const el = header.current;
    if (el) {
      el.style.height = `${Math.max(f.extent, COLLAPSED_HEADER)}px`;
      el.style.transform = f.extent < COLLAPSED_HEADER ? `translateY(${f.extent - COLLAPSED_HEADER}px)` : '';
      el.style.visibility = f.extent <= 0 ? 'hidden' : '';
    }
    if (segments.current) segments.current.style.top = `${f.extent}px`;
  };

  const file_ = async (config: LabelConfig) => {
    keptLabels.current = config;
    filingKey.current ??= newFilingKey();
    const topic = await model.createTopics(config, filingKey.current);
    busy.current = false;
    if (!topic) return;
    keptLabels.current = null;
    filingKey.current = null;
    void Nav.push(enteredSuccessPage, { arguments: { model: topic } });
  };

  const addToBook = () => {
    if (busy.current) return;
    const tab = model.current;
    if (!tab?.quest?.answer) {
      Toast.showInfo(NO_ANSWER);
      return;
    }
    if (!Global.currentSubjectList || Global.currentSubjectList.length === 0) {
      void Nav.push(addSubjectPage);
      Toast.showInfo('当前没有科目，请添加科目');
      return;
    }
    busy.current = true;
    let confirmed = false;
    const sheet = openModal(
      (close) => (
        <div className="qm-label-sheet" style={{ borderRadius: 10, overflow: 'hidden', background: '#FFFFFF' }}>
          <LabelSettingView
            isCreate
            subjectName={model.getSubjectName()}
            kept={keptLabels.current}
            onConfirm={(config) => {
              confirmed = true;
              close();
              void file_(config);
            }}
          />
        </div>
      ),
      { kind: 'sheet', barrierDismissible: true, label: '标签设置' },
    );
    void sheet.closed.then(() => {
      // Dismissed without filing: the next tap opens the sheet afresh.
      if (!confirmed) busy.current = false;
    });
  };

  return (
    <div style={{ height: '100%', position: 'relative', background: '#F5F5F5' }}>
      {/* The picture header floats over the content: 200 high, 56 when collapsed, the picture in place. */}
      <div ref={header} data-testid="stem-header" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: h(200), overflow: 'hidden', zIndex: 2 }}>
        <div style={{ height: h(200) }}>
          <TopImageWidget file={file} onTap={() => void Nav.fadeIn(zoomPicturePage, { file })} />
        </div>
      </div>
      <div data-testid="stem-scroll" onScroll={onVerticalScroll} style={{ height: '100%', overflowY: 'auto', ...NoSpringbackBehavior }}>
        <div style={{ height: h(200) }} />
        <div ref={segments} style={{ position: 'sticky', top: h(200), zIndex: 1 }}>
          <FlatSegmentControlCircle
            items={model.contentList.map((t) => t.title ?? '')}
            indexStream={stream}
            onSelected={(i) => {
              const el = pages.current;
              el?.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
            }}
          />
        </div>
        <div ref={pages} data-testid="candidate-pages" onScroll={onScroll} style={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', ...NoSpringbackBehavior }}>
          {model.contentList.map((tab, i) => (
            <div key={`Tab${i}`} data-testid={`Tab${i}`} aria-hidden={i !== model.currentIndex} style={{ flex: '0 0 100%', scrollSnapAlign: 'start', paddingBottom: 64 }}>
              <TopicContentTemplateView
                index={i}
                model={tab}
                fromCreate
                onAnswerSupplement={(t) => model.updateAnawer(t)}
                onRemarkSupplement={(t) => model.updateRemark(t)}
                onSubjectSupplement={(t) => model.updateSubject(t)}
              />
            </div>
          ))}
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: '#FFFFFF', height: 64, display: 'flex', alignItems: 'center', padding: '0 16px', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <button type="button" onClick={addToBook} style={{ flex: 1, height: 44, borderRadius: 22, border: 'none', background: '#2563EB', color: '#FFFFFF', fontSize: 16 }}>
          加入错题本
        </button>
      </div>
    </div>
  );
}
