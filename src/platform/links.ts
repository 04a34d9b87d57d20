// Opening an outside link with the system (browser, mail, phone, another app).
import { Capacitor } from '@capacitor/core';

export interface LinksService {
  canOpen(url: string): Promise<boolean>;
  /** True when the link was handed to the system. */
  open(url: string): Promise<boolean>;
}

// Schemes that run or read content inside the app's own web view never leave it as a link.
const NEVER = new Set(['javascript:', 'data:', 'blob:', 'file:', 'vbscript:', 'about:', 'content:', 'capacitor:']);
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

function scheme(url: string): string | null {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

function openWindow(url: string): Window | null {
  const opened = window.open(url, '_blank');
  if (opened) opened.opener = null;
  return opened;
}

export const browserLinks: LinksService = {
  async canOpen(url) {
    const s = scheme(url);
    return s !== null && BROWSER_SCHEMES.has(s);
  },
  async open(url) {
    if (!(await browserLinks.canOpen(url))) return false;
    // A blocked pop-up comes back as null.
    return openWindow(url) !== null;
  },
};

// In the native shell, a navigation away from the app's own origin is handed to the system,
// which also reaches other apps' schemes ("weixin://"). Whether such an app is installed
// cannot be asked without a launcher plugin, so any outside scheme counts as openable.
export const nativeLinks: LinksService = {
  async canOpen(url) {
    const s = scheme(url);
    return s !== null && !NEVER.has(s);
  },
  async open(url) {
    if (!(await nativeLinks.canOpen(url))) return false;
    try {
      openWindow(url);
      return true;
    } catch {
      return false;
    }
  },
};

let current: LinksService = Capacitor.isNativePlatform() ? nativeLinks : browserLinks;

export const links: LinksService = {
  canOpen: (url) => current.canOpen(url),
  open: (url) => current.open(url),
};

/** Swaps the implementation (tests); null puts the platform's back. */
export function setLinksService(service: LinksService | null): void {
  current = service ?? (Capacitor.isNativePlatform() ? nativeLinks : browserLinks);
}

export interface FakeLinks extends LinksService {
  /** Links handed to the system, in order. */
  opened: string[];
  /** Which links the system can open; every link when absent. */
  openable: ((url: string) => boolean) | null;
}

export function createFakeLinks(openable: ((url: string) => boolean) | null = null): FakeLinks {
  const fake: FakeLinks = {
    opened: [],
    openable,
    async canOpen(url) {
      return fake.openable ? fake.openable(url) : true;
    },
    async open(url) {
      if (!(await fake.canOpen(url))) return false;
      fake.opened.push(url);
      return true;
    },
  };
  return fake;
}
