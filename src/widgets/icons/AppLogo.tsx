// The app's own mark: a blue rounded square with an open notebook and a red tick (the same
// drawing as public/assets/images/common/ic_logo.svg, the page icon).
import type { ReactNode } from 'react';

export function AppLogo({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 96 96" role="img" aria-label="昀铎错题本" xmlns="http://www.w3.org/2000/svg">
      <defs>
        <linearGradient id="qm-logo-fill" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#5B9BFF" />
          <stop offset="1" stopColor="#2563EB" />
        </linearGradient>
      </defs>
      <rect x="0" y="0" width="96" height="96" rx="22" fill="url(#qm-logo-fill)" />
      {/* The open notebook: two pages meeting at the spine. */}
      <path d="M18 28c9-3 19-3 30 3v42c-11-6-21-6-30-3z" fill="#FFFFFF" />
      <path d="M78 28c-9-3-19-3-30 3v42c11-6 21-6 30-3z" fill="#E8F0FF" />
      <path d="M24 38h16M24 46h16M24 54h12" stroke="#93B7F5" strokeWidth="3" strokeLinecap="round" />
      {/* The mistake, put right. */}
      <path d="M54 50l7 7 13-16" fill="none" stroke="#FF4759" strokeWidth="6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
