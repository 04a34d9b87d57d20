// Colours are kept as 0xAARRGGBB numbers (as the designs give them) and handed to CSS as text.

/** CSS text of a 0xAARRGGBB colour: "#RRGGBB" when opaque, else "rgba(r, g, b, a)". */
export function argb(value: number): string {
  const v = value >>> 0;
  const alpha = (v >>> 24) & 0xff;
  const rgb = v & 0xffffff;
  if (alpha === 0xff) return '#' + rgb.toString(16).toUpperCase().padStart(6, '0');
  const r = (rgb >>> 16) & 0xff;
  const g = (rgb >>> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(4))})`;
}

/** The colour with its alpha replaced (0 to 255). */
export function withAlpha(value: number, alpha: number): number {
  const a = Math.max(0, Math.min(255, Math.trunc(alpha)));
  return ((a << 24) | ((value >>> 0) & 0xffffff)) >>> 0;
}

/** The palette as 0xAARRGGBB numbers. */
export const Palette = {
  brand: 0xff2563eb,
  text: 0xff3f3f3f,
  textGray: 0xff707070,
  line: 0xffececec,
  sectionBackground: 0xfff5f5f5,
  white: 0xffffffff,
  black: 0xff000000,
  /** Title of the action sheet. */
  sheetTitle: 0xff3c3c43,
  /** Card of the toast and loading overlay: black at 87 %. */
  toastCard: 0xdd000000,
} as const;

export const Colours = {
  brand: argb(Palette.brand),
  text: argb(Palette.text),
  textGray: argb(Palette.textGray),
  line: argb(Palette.line),
  sectionBackground: argb(Palette.sectionBackground),
  white: argb(Palette.white),
  black: argb(Palette.black),
  sheetTitle: argb(Palette.sheetTitle),
  toastCard: argb(Palette.toastCard),
  /** Background of a selected item in the question filter: brand blue at alpha 20 (8 % of 255, rounded down). */
  selected_item_alpha_color: argb(withAlpha(Palette.brand, Math.floor(255 * 0.08))),
} as const;
