// The shapes the icon registry draws its pictures in: a glyph in a box, on a disc, in a ring.
import type { ComponentType, CSSProperties, ReactNode } from 'react';

export type Icon = ComponentType<{ style?: CSSProperties }>;

/** Draws a picture in a box of width by height px. */
export type AssetIcon = (box: { width: number; height: number }) => ReactNode;

export const BRAND = '#2563EB';
export const GREY = '#B6B6B6';
export const DARK = '#3F3F3F';
export const TAB_OFF = '#4B4B4B';
export const WHITE = '#FFFFFF';

export const fontOf = ({ width, height }: { width: number; height: number }): number => Math.min(width, height);

export function centred({ width, height }: { width: number; height: number }): CSSProperties {
  return { display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width, height, flex: 'none' };
}

/** A glyph of the icon font size of the box, centred, in color. */
export function glyph(Icon: Icon, color: string, scale = 1): AssetIcon {
  return (box) => (
    <span style={{ ...centred(box), color, fontSize: fontOf(box) * scale }}>
      <Icon style={{ verticalAlign: 0 }} />
    </span>
  );
}

/** On a round field: the default avatar, the empty-list picture, the subject tiles. */
export function onDisc(Icon: Icon, background: string, color: string, scale = 0.55): AssetIcon {
  return (box) => (
    <span style={{ ...centred(box), borderRadius: '50%', background, color, fontSize: fontOf(box) * scale }}>
      <Icon style={{ verticalAlign: 0 }} />
    </span>
  );
}

/** Inside a thin ring of its own colour: the month arrows over the report's blue. */
export function inRing(Icon: Icon, color: string): AssetIcon {
  return (box) => (
    <span style={{ ...centred(box), boxSizing: 'border-box', borderRadius: '50%', border: `1.5px solid ${color}`, color, fontSize: fontOf(box) * 0.6 }}>
      <Icon style={{ verticalAlign: 0 }} />
    </span>
  );
}
