// The capture screens' own icons, drawn as SVG so they stay sharp at every size. Each carries the
// asset name it stands for, so the screens can be read against their picture names.
import type { ReactNode } from 'react';

/**
 * Draws small square pictures for the capture and viewer screens. The exported components hold no
 * state: they hand their shapes to one shared wrapper, which writes the svg element with its size,
 * asset name and accessibility attributes. Most colours are fixed, but the torch and the editing
 * tools change theirs with a flag from the caller. The tool shapes come from a table and get their
 * stroke colour from the group around them.
 */
interface IconProps {
  /**
   * Sets both width and height, while the shapes scale from the view box: at size 24 a stroke of 3
   * units is drawn 1.5 pixels wide.
   */
  size: number;
  /** The asset's name, e.g. photoShoot/btn_take_pictures. */
  name: string;
  /**
   * Shapes in view box units, not in pixels of the final size.
   */
  children: ReactNode;
  /**
   * The icons here leave this out, so their coordinates must stay within 0 to 48.
   */
  viewBox?: string;
}

/**
 * The svg is hidden from screen readers, so a button showing only an icon needs its own
 * aria-label. Block display avoids the baseline gap an inline svg would leave below itself.
 */
function Icon({ size, name, children, viewBox = '0 0 48 48' }: IconProps): ReactNode {
  return (
    <svg width={size} height={size} viewBox={viewBox} data-asset={name} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      {children}
    </svg>
  );
}

/**
 * The ring's stroke covers radius 20.5 to 23.5, just inside the box's half width of 24, and leaves
 * a gap of 3.5 around the inner disc.
 */
export const ShutterIcon = ({ size }: { size: number }) => (
  <Icon size={size} name="photoShoot/btn_take_pictures">
    <circle cx="24" cy="24" r="22" fill="none" stroke="#FFFFFF" strokeWidth="3" />
    <circle cx="24" cy="24" r="17" fill="#FFFFFF" />
  </Icon>
);

export const CloseIcon = ({ size }: { size: number }) => (
  <Icon size={size} name="photoShoot/btn_cameras_close">
    <circle cx="24" cy="24" r="22" fill="rgba(255,255,255,0.18)" />
    <path d="M16 16 L32 32 M32 16 L16 32" stroke="#FFFFFF" strokeWidth="3" strokeLinecap="round" />
  </Icon>
);

export const AlbumIcon = ({ size }: { size: number }) => (
  <Icon size={size} name="photoShoot/btn_photo_album">
    <circle cx="24" cy="24" r="22" fill="rgba(255,255,255,0.18)" />
    <rect x="13" y="15" width="22" height="18" rx="2" fill="none" stroke="#FFFFFF" strokeWidth="2.5" />
    <path d="M15 31 L22 23 L27 28 L30 25 L34 31" fill="none" stroke="#FFFFFF" strokeWidth="2" strokeLinejoin="round" />
    <circle cx="29" cy="20" r="2" fill="#FFFFFF" />
  </Icon>
);

/**
 * Only the disc's colour follows the on flag. The asset name is the same in both states, so
 * data-asset can't tell them apart.
 */
export const TorchIcon = ({ size, on }: { size: number; on: boolean }) => (
  <Icon size={size} name="photoShoot/btn_flashlight">
    <circle cx="24" cy="24" r="22" fill={on ? 'rgba(37, 99, 235,0.8)' : 'rgba(0,0,0,0.35)'} />
    <path d="M26 10 L16 27 H23 L21 38 L32 20 H25 Z" fill="#FFFFFF" />
  </Icon>
);

export const EnlargeIcon = ({ size }: { size: number }) => (
  <Icon size={size} name="photoShoot/btn_enlarge">
    <circle cx="24" cy="24" r="22" fill="rgba(0,0,0,0.4)" />
    <path d="M14 22 V14 H22 M26 34 H34 V26 M14 14 L22 22 M34 34 L26 26" fill="none" stroke="#FFFFFF" strokeWidth="3" strokeLinecap="round" />
  </Icon>
);

/**
 * No stroke colour is set on these shapes, because they inherit it from the group in ToolIcon; a
 * colour here would override the selected state. The keys are plain strings, so the compiler does
 * not ask for an entry when a tool is added to ToolIcon's union, and a tool without one draws
 * nothing.
 */
const toolPaths: Record<string, ReactNode> = {
  crop: <path d="M14 8 V34 H40 M8 14 H34 V40" fill="none" strokeWidth="3" strokeLinecap="round" />,
  spin: (
    <>
      <path d="M34 16 A13 13 0 1 0 37 28" fill="none" strokeWidth="3" strokeLinecap="round" />
      <path d="M28 14 L35 15 L34 8" fill="none" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
    </>
  ),
  mirror: (
    <>
      <path d="M24 6 V42" strokeWidth="2" strokeDasharray="3 3" />
      <path d="M20 12 L8 36 H20 Z M28 12 L40 36 H28 Z" fill="none" strokeWidth="3" strokeLinejoin="round" />
    </>
  ),
  eraser: <path d="M10 32 L26 12 L38 22 L24 40 H14 Z M18 26 L30 36" fill="none" strokeWidth="3" strokeLinejoin="round" />,
};

/** "photoShoot/btn_icon_editor_<tool>_selected" or "_unselected". */
export const ToolIcon = ({ size, tool, selected }: { size: number; tool: 'crop' | 'spin' | 'mirror' | 'eraser'; selected: boolean }) => (
  <Icon size={size} name={`photoShoot/btn_icon_editor_${tool}_${selected ? 'selected' : 'unselected'}`}>
    <g stroke={selected ? '#2563EB' : '#FFFFFF'}>{toolPaths[tool]}</g>
  </Icon>
);

/**
 * The second tick starts at (20, 29), right beside the first one's long arm, so the two read as
 * one double tick.
 */
export const DoubleCheckIcon = ({ size }: { size: number }) => (
  <Icon size={size} name="photoShoot/ic_entered_success">
    <circle cx="24" cy="24" r="22" fill="#2563EB" />
    <path d="M11 25 L17 31 L29 17 M20 29 L22 31 L36 17" fill="none" stroke="#FFFFFF" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
  </Icon>
);

/**
 * White dots without a disc behind them need a dark ground, such as the black picture viewer.
 */
export const MoreIcon = ({ size }: { size: number }) => (
  <Icon size={size} name="common/ic_more_white">
    <circle cx="12" cy="24" r="3.5" fill="#FFFFFF" />
    <circle cx="24" cy="24" r="3.5" fill="#FFFFFF" />
    <circle cx="36" cy="24" r="3.5" fill="#FFFFFF" />
  </Icon>
);

/**
 * Round caps lengthen the stem by 2 at both ends, so it starts at 19 and clears the dot's lower
 * edge at 16.5.
 */
export const InfoGrayIcon = ({ size }: { size: number }) => (
  <Icon size={size} name="common/ic_info_gray">
    <circle cx="24" cy="24" r="20" fill="none" stroke="#B6B6B6" strokeWidth="3" />
    <path d="M24 21 V34" stroke="#B6B6B6" strokeWidth="4" strokeLinecap="round" />
    <circle cx="24" cy="14" r="2.5" fill="#B6B6B6" />
  </Icon>
);
