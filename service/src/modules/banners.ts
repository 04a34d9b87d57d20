// The home banners: pictures drawn here as SVG (a study app's promotions of its own features)
// and the pages they open, which the stand-in serves from its public folder.

export interface Banner {
  /**
   * Root-relative address of the picture. The file name without ".svg" has to be a key of
   * PICTURES: '/assets/home/banner_1.svg' stands for the key banner_1.
   */
  image_url: string;
  page: string;
}

/**
 * A new banner needs an entry here and its drawing in PICTURES; with the entry alone, bannerSvg
 * answers null for its name.
 */
export const BANNERS: Banner[] = [
  { image_url: '/assets/home/banner_1.svg', page: '/banner/notes.html' },
  { image_url: '/assets/home/banner_2.svg', page: '/banner/print.html' },
];

/**
 * The family names carry single quotes because the list goes inside a double-quoted font-family
 * attribute, which a double quote would end early.
 */
const FONT = "'Noto Sans SC','Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif";

/**
 * The id names the gradient and is referenced again by the background's fill. The two banners pass
 * different ids (g1, g2), so both can sit inline in one HTML page without one taking the other's
 * colours.
 */
function frame(id: string, [from, to]: [string, string], body: string): string {
  // Later elements paint over earlier ones, so the body comes last. Both circles are centred
  // outside the 240-high canvas and show only as arcs: the first reaches down to y = -20 + 150 =
  // 130, the second up to y = 260 - 110 = 150.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="240" viewBox="0 0 690 240">
<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="690" height="240" fill="url(#${id})"/>
<circle cx="600" cy="-20" r="150" fill="#fff" opacity="0.08"/><circle cx="80" cy="260" r="110" fill="#fff" opacity="0.07"/>
${body}
</svg>`;
}

/**
 * Here y is the baseline of the letters, not their top. The content goes in as raw markup, so a
 * literal & or < must already be escaped. NOTES and PRINT call this while the module loads, so it
 * has to be defined above them.
 */
const text = (x: number, y: number, size: number, weight: number, content: string, opacity = 1) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="#fff" opacity="${opacity}">${content}</text>`;

/**
 * The label is centred at half the fixed width of 150: for x = 44 and y = 158 it is anchored at
 * 119 with its baseline at 187. The width doesn't grow with the label, so a long one would spill
 * over the edge.
 */
const pill = (x: number, y: number, label: string, colour: string) =>
  `<rect x="${x}" y="${y}" width="150" height="44" rx="22" fill="#fff"/><text x="${x + 75}" y="${y + 29}" text-anchor="middle" font-family="${FONT}" font-size="20" font-weight="700" fill="${colour}">${label}</text>`;

/** 错题整理: a notebook with a corrected question and a pencil. */
const NOTES = frame(
  'g1',
  ['#3B82F6', '#6366F1'],
  `${text(44, 86, 40, 700, '错题整理三步法')}
${text(44, 128, 22, 400, '拍照录题 · 分类归档 · 定期复习', 0.92)}
${pill(44, 158, '去看看', '#3B82F6')}
<g transform="translate(470 38) rotate(-6)">
  <rect width="160" height="176" rx="14" fill="#fff"/>
  <rect width="22" height="176" rx="10" fill="#DCE6FF"/>
  <rect x="40" y="30" width="96" height="10" rx="5" fill="#C7D2FE"/>
  <rect x="40" y="56" width="76" height="10" rx="5" fill="#E0E7FF"/>
  <rect x="40" y="82" width="90" height="10" rx="5" fill="#E0E7FF"/>
  <path d="M44 124 l14 16 l30 -34" stroke="#22C55E" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M100 112 l28 28 M128 112 l-28 28" stroke="#EF4444" stroke-width="8" stroke-linecap="round"/>
</g>
<g transform="translate(606 120) rotate(32)">
  <rect width="18" height="96" rx="3" fill="#FBBF24"/><path d="M0 96 h18 l-9 20 z" fill="#F5D0A9"/><rect width="18" height="14" rx="3" fill="#F472B6"/>
</g>`,
);

/** 组卷打印: a printed paper with its scan code. */
const PRINT = frame(
  'g2',
  ['#F97316', '#F43F5E'],
  `${text(44, 86, 40, 700, '考前组卷，一键打印')}
${text(44, 128, 22, 400, '错题组成试卷 · 扫码批改 · 学情统计', 0.92)}
${pill(44, 158, '立即组卷', '#F43F5E')}
<g transform="translate(486 30) rotate(5)">
  <rect width="150" height="190" rx="10" fill="#fff"/>
  <rect x="18" y="22" width="70" height="12" rx="6" fill="#FDBA74"/>
  <rect x="18" y="56" width="114" height="8" rx="4" fill="#FFE4D5"/>
  <rect x="18" y="76" width="100" height="8" rx="4" fill="#FFE4D5"/>
  <rect x="18" y="96" width="108" height="8" rx="4" fill="#FFE4D5"/>
  <rect x="18" y="116" width="84" height="8" rx="4" fill="#FFE4D5"/>
  <g transform="translate(96 14)" fill="#1F2937">
    <rect width="40" height="40" fill="#fff" stroke="#1F2937" stroke-width="2"/>
    <rect x="4" y="4" width="12" height="12"/><rect x="24" y="4" width="12" height="12"/><rect x="4" y="24" width="12" height="12"/>
    <rect x="22" y="22" width="6" height="6"/><rect x="30" y="30" width="6" height="6"/><rect x="22" y="32" width="4" height="4"/>
  </g>
  <circle cx="112" cy="160" r="18" fill="none" stroke="#EF4444" stroke-width="4"/><text x="112" y="167" text-anchor="middle" font-family="${FONT}" font-size="18" font-weight="700" fill="#EF4444">95</text>
</g>`,
);

const PICTURES: Record<string, string> = { banner_1: NOTES, banner_2: PRINT };

/** The banner picture of that name ("banner_1"), or null. */
export function bannerSvg(name: string): string | null {
  // A plain lookup would also find inherited members, so a name such as "constructor" would yield
  // a function instead of null.
  return Object.hasOwn(PICTURES, name) ? PICTURES[name] : null;
}
