import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPrintService, createDevicePrintService, NOT_A_PDF, WORD_NOT_PRINTABLE, type BrowserPrintHost, type PrinterCalls } from './print.ts';

const PDF = new TextEncoder().encode('%PDF-1.7 paper');
const DOCX = new Uint8Array([0x50, 0x4b, 3, 4]);

function fakePrinter(failWith: string | null = null) {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const answer = async () => {
    if (failWith) throw new Error(failWith);
  };
  const plugin: PrinterCalls = {
    printPdf: (options) => (calls.push(['printPdf', { ...options }]), answer()),
    printBase64: (options) => (calls.push(['printBase64', { ...options }]), answer()),
  };
  return { plugin, calls };
}

describe('device print service', () => {
  it.each([
    [
      'a downloaded PDF goes to the system dialog by its file',
      { bytes: PDF, name: '12.pdf', path: '/data/user/0/com.cuotiben.app/files/test_paper/12.pdf' },
      [['printPdf', { name: '12.pdf', path: 'file:///data/user/0/com.cuotiben.app/files/test_paper/12.pdf' }]],
    ],
    [
      'a PDF known only by its bytes goes as base64',
      { bytes: PDF, name: '12.pdf' },
      [['printBase64', { name: '12.pdf', data: btoa('%PDF-1.7 paper'), mimeType: 'application/pdf' }]],
    ],
  ])('%s', async (_name, job, calls) => {
    const printer = fakePrinter();
    expect(await createDevicePrintService(printer.plugin).print(job)).toBe('dialog');
    expect(printer.calls).toEqual(calls);
  });

  it.each([
    ['a Word file', { bytes: DOCX, name: '12.docx', path: '/files/test_paper/12.docx' }, WORD_NOT_PRINTABLE],
    ['a ".pdf" that is no PDF', { bytes: DOCX, name: '12.pdf', path: '/files/test_paper/12.pdf' }, NOT_A_PDF],
  ])('refuses %s without asking the plugin', async (_name, job, message) => {
    const printer = fakePrinter();
    await expect(createDevicePrintService(printer.plugin).print(job)).rejects.toThrow(message);
    expect(printer.calls).toEqual([]);
  });

  it('passes the plugin\'s failure on with its text', async () => {
    const printer = fakePrinter('Failed to print PDF: File not found');
    await expect(createDevicePrintService(printer.plugin).print({ bytes: PDF, name: '12.pdf', path: '/f/12.pdf' })).rejects.toThrow('Failed to print PDF: File not found');
  });
});

describe('browser print service', () => {
  afterEach(() => vi.restoreAllMocks());

  function host(viewer: boolean, tab: 'opens' | 'refused' | 'throws') {
    const seen: string[] = [];
    const fake: BrowserPrintHost = {
      hasPdfViewer: () => viewer,
      openTab(url) {
        seen.push(`tab ${url.startsWith('blob:') ? 'blob' : url}`);
        if (tab === 'throws') throw new Error('blocked');
        return tab === 'opens' ? ({ closed: false } as Window) : null;
      },
      download: (bytes, name, type) => void seen.push(`download ${name} ${type} ${bytes.length}`),
    };
    return { fake, seen };
  }

  it.each([
    ['with a PDF viewer the PDF opens in its own tab', true, 'opens' as const, 'opened', ['tab blob']],
    ['a refused tab falls back to a download', true, 'refused' as const, 'downloaded', ['tab blob', `download 12.pdf application/pdf ${PDF.length}`]],
    ['a tab that throws falls back to a download', true, 'throws' as const, 'downloaded', ['tab blob', `download 12.pdf application/pdf ${PDF.length}`]],
    ['without a PDF viewer the PDF is downloaded', false, 'opens' as const, 'downloaded', [`download 12.pdf application/pdf ${PDF.length}`]],
  ])('%s', async (_name, viewer, tab, outcome, seen) => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:paper');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const { fake, seen: actual } = host(viewer, tab);
    expect(await createBrowserPrintService(fake).print({ bytes: PDF, name: '12.pdf' })).toBe(outcome);
    expect(actual).toEqual(seen);
  });

  it('refuses a Word file before opening anything', async () => {
    const { fake, seen } = host(true, 'opens');
    await expect(createBrowserPrintService(fake).print({ bytes: DOCX, name: '12.docx' })).rejects.toThrow(WORD_NOT_PRINTABLE);
    expect(seen).toEqual([]);
  });
});
