// The one place where the app's picture names ("common/btn_nav_back") meet the icons drawn for
// them. A name that is not here is a PNG under "assets/images/".
import { CheckCircleFill, CloseCircleFill, EyeInvisibleOutline, EyeOutline, FileOutline, LeftOutline, LockOutline, PictureOutline, PhonebookOutline, RightOutline, UserOutline } from 'antd-mobile-icons';
import { lazy, Suspense, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { AppLogo } from './AppLogo.tsx';
import type { BrandName } from './brandIcons.tsx';

/** Draws a picture in a box of width by height px. */
export type AssetIcon = (box: { width: number; height: number }) => ReactNode;

const BRAND = '#3B82F6';
const GREY = '#B6B6B6';

const LazyBrandMark = lazy(() => import('./brandIcons.tsx').then((m) => ({ default: m.BrandMark })));

const fontOf = ({ width, height }: { width: number; height: number }) => Math.min(width, height);

/** A glyph of the icon font size of the box, centred, in color. */
function glyph(Icon: ComponentType<{ style?: CSSProperties }>, color: string, scale = 1): AssetIcon {
  return (box) => (
    <span style={{ ...centred(box), color, fontSize: fontOf(box) * scale }}>
      <Icon style={{ verticalAlign: 0 }} />
    </span>
  );
}

function centred({ width, height }: { width: number; height: number }): CSSProperties {
  return { display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width, height, flex: 'none' };
}

function brand(name: BrandName): AssetIcon {
  return (box) => (
    <Suspense fallback={<span style={{ ...centred(box), borderRadius: '50%', background: '#F5F5F5' }} />}>
      <LazyBrandMark brand={name} size={fontOf(box)} />
    </Suspense>
  );
}

/** On a round grey field: the default avatar, the empty-list picture. */
function onDisc(Icon: ComponentType<{ style?: CSSProperties }>, background: string, color: string): AssetIcon {
  return (box) => (
    <span style={{ ...centred(box), borderRadius: '50%', background, color, fontSize: fontOf(box) * 0.55 }}>
      <Icon style={{ verticalAlign: 0 }} />
    </span>
  );
}

function checkboxOff(box: { width: number; height: number }): ReactNode {
  const size = fontOf(box);
  return (
    <span style={centred(box)}>
      <svg width={size} height={size} viewBox="0 0 24 24">
        <circle cx="12" cy="12" r="10.25" fill="none" stroke={GREY} strokeWidth="1.5" />
      </svg>
    </span>
  );
}

export const assetIcons: Readonly<Record<string, AssetIcon>> = {
  'common/btn_nav_back': glyph(LeftOutline, '#000000', 0.9),
  'common/btn_nav_back_white': glyph(LeftOutline, '#FFFFFF', 0.9),
  'common/ic_avatar_default': onDisc(UserOutline, '#E5E7EB', '#FFFFFF'),
  'common/ic_cell_right_arrow': glyph(RightOutline, GREY),
  // Checked: the tick shows white on the brand blue.
  'common/ic_checkbox_on': glyph(CheckCircleFill, BRAND),
  'common/ic_checkbox_off': checkboxOff,
  'common/ic_empty_bg': onDisc(FileOutline, '#F3F4F6', '#C9CDD4'),
  'common/ic_eye_on': glyph(EyeOutline, GREY),
  'common/ic_eye_off': glyph(EyeInvisibleOutline, GREY),
  'common/ic_logo': (box) => (
    <span style={centred(box)}>
      <AppLogo size={fontOf(box)} />
    </span>
  ),
  'common/ic_password': glyph(LockOutline, GREY, 0.9),
  'common/ic_phone': glyph(PhonebookOutline, GREY, 0.9),
  'common/none': (box) => (
    <span style={{ ...centred(box), background: '#F5F5F5', color: '#D0D3D9', fontSize: Math.max(12, fontOf(box) * 0.4) }}>
      <PictureOutline style={{ verticalAlign: 0 }} />
    </span>
  ),
  'login/btn_login_apple': brand('apple'),
  'login/btn_login_qq': brand('qq'),
  'login/btn_login_wechat': brand('wechat'),
  'login/btn_text_field_clear': glyph(CloseCircleFill, '#D0D3D9', 1),
};

const assetPath = /^\.?\/?assets\/images\/(.+)\.png$/;

/** The registry name of a picture path ("assets/images/common/none.png" -> "common/none"), else null. */
export function assetNameOfPath(path: string): string | null {
  const name = assetPath.exec(path)?.[1];
  return name != null && Object.prototype.hasOwnProperty.call(assetIcons, name) ? name : null;
}

/** The icon for name, or null when name is drawn from its PNG. */
export function assetIcon(name: string): AssetIcon | null {
  return Object.prototype.hasOwnProperty.call(assetIcons, name) ? assetIcons[name] : null;
}
