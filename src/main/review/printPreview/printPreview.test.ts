/*
 * Takes a test paper from its download to the preview, the share sheet and the printer, then
 * checks the small helpers that draw it. A fake file system, a recording print service and a spy
 * on Toast.show are installed as shared state before each test, and model() replaces the two
 * repository requests with prepared answers. The print cases await onInit first, because that is
 * where the view model gets its file path, then call print and compare the toasts with the calls
 * that reached the print service, plugin or browser functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileSystem, setFileSystem } from '../../../platform/filesystem.ts';
import {
  createBrowserPrintService,
  createDevicePrintService,
  printRecorder,
  RecordingPrintService,
  setPrintService,
  WORD_NOT_PRINTABLE,
  type PrinterCalls,
} from '../../../platform/print.ts';
import { ViewState } from '../../../mvvm/ViewModel.ts';
import { ShareService } from '../../../service/ShareService.ts';
import { Toast } from '../../../utils/Toast.ts';
import { ReviewSettingModel } from '../models/ReviewSettingModel.ts';
import { ReviewRepository } from '../ReviewRepository.ts';
import { documentKindOf } from './DocumentViewer.tsx';
import { pagePixelRatio, pagesToKeep } from './pdfPages.ts';
import { PrintPreviewViewModel } from './PrintPreviewViewModel.ts';

const PDF = new TextEncoder().encode('%PDF-1.7 test');
const DOCX = new Uint8Array([0x50, 0x4b, 3, 4]);

let fs: FakeFileSystem;
let recorder: RecordingPrintService;
let toasts: string[];
beforeEach(() => {
  fs = new FakeFileSystem();
  setFileSystem(fs);
  recorder = new RecordingPrintService();
  setPrintService(recorder);
  toasts = [];
  // Messages are collected in the order they are shown, so a test can compare the whole list and
  // also notice a toast too many.
  vi.spyOn(Toast, 'show').mockImplementation((t) => void toasts.push(String(t)));
});
afterEach(() => {
  setFileSystem(null);
  setPrintService(null);
});

/**
 * Builds a view model whose requests have prepared answers: null settings or a null path mean that
 * request failed, and 'throw' makes the settings request reject. The spies sit on the prototype,
 * so they apply whichever ReviewRepository instance the view model uses.
 */
function model(settings: ReviewSettingModel | null | 'throw', path: string | null, docSettings: Map<string, string> | null = null) {
  const settingsCall = vi.spyOn(ReviewRepository.prototype, 'requestReviewSettings').mockImplementation(async () => {
    if (settings === 'throw') throw new Error('boom');
    return settings;
  });
  const download = vi.spyOn(ReviewRepository.prototype, 'requestPaperDownload').mockResolvedValue(path);
  return { vm: new PrintPreviewViewModel('12', docSettings), settingsCall, download };
}

describe('print preview model', () => {
  // The last column is the number of downloads. The first two rows offer a valid path and still
  // expect 0, which proves that the settings are asked for first and that a failure there ends the
  // load.
  it.each([
    ['settings failed: error, no download', null, '/documents/test_paper/12.pdf', ViewState.error, 0],
    ['settings threw: error, no download', 'throw' as const, '/documents/test_paper/12.pdf', ViewState.error, 0],
    ['download failed: error', new ReviewSettingModel(), null, ViewState.error, 1],
    ['both came: success', new ReviewSettingModel(), '/documents/test_paper/12.pdf', ViewState.success, 1],
  ])('%s', async (_name, settings, path, state, downloads) => {
    const { vm, download } = model(settings, path);
    await vm.onInit();
    expect(vm.state).toBe(state);
    expect(download).toHaveBeenCalledTimes(downloads);
  });

  it('a retry asks for the settings again and then downloads with the route\'s settings', async () => {
    const settings = new Map([['doc_type', 'word']]);
    const { vm, settingsCall, download } = model(null, '/documents/test_paper/12.docx', settings);
    await vm.onInit();
    // Replaces the null answer from model(), so only the retry gets settings; the first onInit has
    // already ended without a download.
    settingsCall.mockResolvedValue(new ReviewSettingModel());
    await vm.onRetry();
    expect(settingsCall).toHaveBeenCalledTimes(2);
    expect(download).toHaveBeenCalledWith('12', settings);
    expect(vm.filePath).toBe('/documents/test_paper/12.docx');
  });

  it('share does nothing until the file is there, then shares it without a title', async () => {
    const share = vi.spyOn(ShareService.instance, 'sharePlatform').mockResolvedValue();
    const { vm } = model(new ReviewSettingModel(), '/documents/test_paper/12.pdf');
    // Called before onInit, while there is no path yet: it must neither throw nor reach the
    // platform.
    vm.share();
    expect(share).not.toHaveBeenCalled();
    await vm.onInit();
    // The call is not awaited, so the check below also requires sharePlatform to be called
    // synchronously within share().
    vm.share();
    expect(share).toHaveBeenCalledWith('/documents/test_paper/12.pdf', null);
  });

  // The columns after the bytes are the expected toast and the kind of the recorded call, null for
  // none. The Word file is both recorded and refused, while the missing file fails before anything
  // is recorded.
  it.each([
    ['a PDF is printed', '12.pdf', PDF, null, 'pdf'],
    ['a Word file is refused with a clear message', '12.docx', DOCX, `打印出错, ${WORD_NOT_PRINTABLE}`, 'docx'],
    ['a missing file is reported', null, null, '打印出错, file /documents/test_paper/12.pdf does not exist', null],
  ])('print: %s', async (_name, name, bytes, toast, kind) => {
    // The missing-file row has no name, so it points at 12.pdf, and having no bytes it never
    // writes that file.
    const path = `/documents/test_paper/${name ?? '12.pdf'}`;
    if (bytes) await fs.writeFile(path, bytes, { recursive: true });
    const { vm } = model(new ReviewSettingModel(), path);
    await vm.onInit();
    await vm.print();
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(recorder.calls.map((c) => c.kind)).toEqual(kind ? [kind] : []);
    if (kind === 'pdf') expect(recorder.calls[0]).toMatchObject({ name: '12.pdf', size: PDF.length, head: '%PDF-1.7', path });
  });

  // The last three columns are the error the plugin throws, the toasts expected and the plugin
  // calls expected. An empty call list for the Word file shows that the refusal comes before the
  // plugin is asked.
  it.each([
    ['the PDF reaches the system dialog: nothing to tell', '12.pdf', PDF, null, [], ['printPdf file:///documents/test_paper/12.pdf']],
    ['a Word file is refused before the plugin', '12.docx', DOCX, null, [`打印出错, ${WORD_NOT_PRINTABLE}`], []],
    [
      'the plugin fails: its text after "打印出错, "',
      '12.pdf',
      PDF,
      'Failed to print PDF: Printing not available',
      ['打印出错, Failed to print PDF: Printing not available'],
      ['printPdf file:///documents/test_paper/12.pdf'],
    ],
  ])('on a device, print: %s', async (_name, name, bytes, failure, shown, calls) => {
    const asked: string[] = [];
    // printPdf notes its call before it throws, so a failed print still counts as having reached
    // the plugin. printBase64 is noted too, which makes an unexpected use of it fail the
    // comparison.
    const plugin: PrinterCalls = {
      printPdf: async ({ path }) => {
        asked.push(`printPdf ${path}`);
        if (failure) throw new Error(failure);
      },
      printBase64: async () => void asked.push('printBase64'),
    };
    setPrintService(createDevicePrintService(plugin));
    const path = `/documents/test_paper/${name}`;
    await fs.writeFile(path, bytes, { recursive: true });
    const { vm } = model(new ReviewSettingModel(), path);
    await vm.onInit();
    await vm.print();
    expect(asked).toEqual(calls);
    expect(toasts).toEqual(shown);
  });

  it.each([
    ['a PDF viewer: the PDF in its own tab', true, '试卷已在新标签页打开，请在那里打印'],
    ['no PDF viewer: the PDF downloaded', false, '当前浏览器无法直接打印，试卷已下载，请打开文件后打印'],
  ])('in a browser, print tells the pupil where the paper went: %s', async (_name, viewer, shown) => {
    // Like window.open, this returns a window object; window.open itself gives null when the
    // browser blocks the tab.
    const openTab = vi.fn(() => ({}) as Window);
    const download = vi.fn();
    setPrintService(createBrowserPrintService({ hasPdfViewer: () => viewer, openTab, download }));
    const path = '/documents/test_paper/12.pdf';
    await fs.writeFile(path, PDF, { recursive: true });
    const { vm } = model(new ReviewSettingModel(), path);
    await vm.onInit();
    await vm.print();
    expect(toasts).toEqual([shown]);
    expect(download).toHaveBeenCalledTimes(viewer ? 0 : 1);
  });

  it('test builds record prints by default', () => {
    // Takes away the recorder set before the test, so printRecorder() has to answer from the
    // default service.
    setPrintService(null);
    expect(printRecorder()).toBeInstanceOf(RecordingPrintService);
  });
});

describe('document kinds and page drawing', () => {
  // The extension decides the kind whatever its case; an unknown extension and an empty path both
  // give null.
  it.each([
    ['/d/test_paper/1.pdf', 'pdf'],
    ['/d/test_paper/1.docx', 'docx'],
    ['/d/test_paper/1.DOCX', 'docx'],
    ['/d/test_paper/1.txt', null],
    ['', null],
  ])('%s is %s', (path, kind) => {
    expect(documentKindOf(path)).toBe(kind);
  });

  // A missing ratio counts as 1, fractions are kept, and 3 is cut to 2, which limits the size of
  // the canvas behind a page.
  it.each([
    [undefined, 1],
    [1, 1],
    [1.5, 1.5],
    [3, 2],
  ])('pixel ratio %s draws at %s', (dpr, ratio) => {
    expect(pagePixelRatio(dpr)).toBe(ratio);
  });

  // 20 pages 500 high with 8 between, a viewport of 700.
  const tops = Array.from({ length: 20 }, (_, i) => i * 508);
  const heights = tops.map(() => 500);
  // Page numbers start at 1. At 5080 the view reaches to 5780 and touches page 11 (5080 to 5580)
  // and page 12 (from 5588); one neighbour on either side makes 10 to 13. At either end the
  // neighbour beyond the paper is left out.
  it.each([
    ['at the top: the first pages only', 0, [1, 2, 3]],
    ['in the middle: the neighbours of the view', 5080, [10, 11, 12, 13]],
    ['at the end', 20 * 508 - 700, [18, 19, 20]],
  ])('kept pages %s', (_name, scrollTop, pages) => {
    expect(pagesToKeep(tops, heights, scrollTop, 700)).toEqual(pages);
  });
});

describe('Word document links', () => {
  // A null in the second column means the href attribute is gone. The web address stays and opens
  // in a new tab, while a bookmark inside the document stays without a target.
  it.each([
    ['javascript:alert(1)', null, null],
    ['file:///etc/passwd', null, null],
    ['https://example.org/a', 'https://example.org/a', '_blank'],
    ['#_bookmark1', '#_bookmark1', null],
  ])('%s', async (href, kept, target) => {
    const { disarmLinks } = await import('./DocxDocumentView.tsx');
    const root = document.createElement('div');
    const link = document.createElement('a');
    link.setAttribute('href', href);
    root.append(link);
    // Works in place on the links below root, so the link has to be appended first.
    disarmLinks(root);
    expect(link.getAttribute('href')).toBe(kept);
    expect(link.getAttribute('target')).toBe(target);
  });
});
