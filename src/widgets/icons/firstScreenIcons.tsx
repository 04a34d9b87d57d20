// The pictures of the first screen (the tab bar and the home screen): drawn in the same frame as
// the screen's text, without waiting for the rest of the icon registry, which loads later.
import BookFilledSvg from '@ant-design/icons-svg/es/asn/BookFilled';
import BookOutlinedSvg from '@ant-design/icons-svg/es/asn/BookOutlined';
import HomeFilledSvg from '@ant-design/icons-svg/es/asn/HomeFilled';
import HomeOutlinedSvg from '@ant-design/icons-svg/es/asn/HomeOutlined';
import PrinterOutlinedSvg from '@ant-design/icons-svg/es/asn/PrinterOutlined';
import { CameraOutline, DownOutline, HistogramOutline, RightOutline, ScanningOutline, UserOutline } from 'antd-mobile-icons';
import { antSvgIcon } from './antSvgIcon.tsx';
import { BRAND, GREY, TAB_OFF, WHITE, glyph, onDisc, type AssetIcon } from './iconShapes.tsx';

const HomeFilled = antSvgIcon(HomeFilledSvg);
const HomeOutlined = antSvgIcon(HomeOutlinedSvg);
const BookFilled = antSvgIcon(BookFilledSvg);
const BookOutlined = antSvgIcon(BookOutlinedSvg);
const PrinterOutlined = antSvgIcon(PrinterOutlinedSvg);

export const firstScreenIcons: Readonly<Record<string, AssetIcon>> = {
  // The header's avatar of a signed-out pupil.
  'common/ic_avatar_default': onDisc(UserOutline, '#E5E7EB', '#FFFFFF'),
  // The tab bar: outlined when off, filled in the brand colour when on.
  'common/ic_home_off': glyph(HomeOutlined, TAB_OFF, 0.9),
  'common/ic_home_on': glyph(HomeFilled, BRAND, 0.9),
  'common/ic_subjectentrance_off': glyph(BookOutlined, TAB_OFF, 0.9),
  'common/ic_subjectentrance_on': glyph(BookFilled, BRAND, 0.9),
  // Home screen: header, summary card and action cards.
  'home/ic_bottom_arrow_white': glyph(DownOutline, WHITE, 0.7),
  'home/ic_homescan_white': glyph(ScanningOutline, WHITE, 0.95),
  'home/ic_home_summary': glyph(HistogramOutline, BRAND, 0.9),
  'home/ic_arrow_right': glyph(RightOutline, GREY, 0.75),
  'home/ic_home_camera': onDisc(CameraOutline, 'rgba(255, 255, 255, 0.28)', WHITE, 0.5),
  'home/ic_home_print': onDisc(PrinterOutlined, 'rgba(255, 255, 255, 0.28)', WHITE, 0.5),
};

/** The first screen's icon for name, or null when the registry decides. */
export function firstScreenIcon(name: string): AssetIcon | null {
  return Object.prototype.hasOwnProperty.call(firstScreenIcons, name) ? firstScreenIcons[name] : null;
}
