import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { installFakeAnalytics, RecordingAnalytics } from '../../../platform/analytics.ts';
import { FakeHaptics, installHapticsFake, resetHaptics } from '../../../platform/haptics.ts';
import { createFakeQrScanner, setQrScannerService, type FakeQrScanner } from '../../../platform/qrScanner.ts';
import { Nav } from '../../../routes/Nav.ts';
import { Log } from '../../../utils/Log.ts';
import { ScreenAdapter } from '../../../utils/ScreenAdapter.ts';
import { QrCodeScanPage } from './QrCodeScanPage.tsx';

let scanner: FakeQrScanner;
let haptics: FakeHaptics;
let recorder: RecordingAnalytics;
let restoreAnalytics: () => void;
let popped: unknown[];

const settle = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

beforeEach(() => {
  ScreenAdapter.init({ width: 375, height: 812 }, { width: 375, height: 812, statusBarHeight: 0, textScaleFactor: 1, bottomInset: 0 });
  scanner = createFakeQrScanner();
  setQrScannerService(scanner);
  haptics = installHapticsFake();
  recorder = new RecordingAnalytics(true);
  restoreAnalytics = installFakeAnalytics(recorder);
  popped = [];
  vi.spyOn(Nav, 'popWithParams').mockImplementation((result) => void popped.push(result));
});

afterEach(() => {
  cleanup();
  setQrScannerService(null);
  resetHaptics();
  restoreAnalytics();
  vi.restoreAllMocks();
});

const scans = () => recorder.calls.filter((c) => c.method === 'onEvent' && c.eventId === 'qr_scan:scanned').length;

describe('QrCodeScanPage', () => {
  it('every read vibrates and is counted; the first non-empty one closes the page, once', async () => {
    render(<QrCodeScanPage />);
    await settle();
    expect(screen.getByRole('heading', { name: '扫描二维码' })).toBeInTheDocument();
    expect(screen.getByText('将相机对准试卷二维码进行扫描')).toBeInTheDocument();
    expect(scanner.active).toBe(1);
    scanner.feed('');
    scanner.feed(null);
    expect(popped).toEqual([]);
    scanner.feed('https://x/mark?paperid=1');
    scanner.feed('https://x/mark?paperid=2');
    expect(popped).toEqual(['https://x/mark?paperid=1']);
    expect(haptics.calls).toEqual(Array(4).fill('notification:success'));
    expect(scans()).toBe(4);
  });

  const tick = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

  it.each([
    ['plain', false],
    ['in strict mode, whose effects run twice at mount', true],
  ])('starts the camera once for the page and releases it when the page goes (%s)', async (_, strict) => {
    const { unmount } = render(strict ? <StrictMode><QrCodeScanPage /></StrictMode> : <QrCodeScanPage />);
    await settle();
    await tick();
    expect([scanner.started, scanner.active]).toEqual([1, 1]);
    scanner.feed('https://x/mark?paperid=7');
    expect(popped).toEqual(['https://x/mark?paperid=7']);
    expect(screen.queryByText('无法打开相机')).toBeNull();
    unmount();
    await tick();
    await settle();
    expect(scanner.active).toBe(0);
  });

  it('a page left before its camera started stops the camera once it starts', async () => {
    const { unmount } = render(<QrCodeScanPage />);
    unmount();
    await tick();
    await settle();
    expect([scanner.started, scanner.active]).toEqual([1, 0]);
  });

  it('a camera that cannot start says so and the page stays', async () => {
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    scanner.failNextStart = 'NotAllowedError';
    render(<QrCodeScanPage />);
    await settle();
    expect(screen.getByText('无法打开相机')).toBeInTheDocument();
    expect(popped).toEqual([]);
  });
});
