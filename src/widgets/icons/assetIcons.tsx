// The one place where the app's picture names ("common/btn_nav_back") meet the icons drawn for
// them. A name that is not here is a PNG under "assets/images/".
import type { IconDefinition } from '@ant-design/icons-svg/es/types';
import { CheckCircleFill, CloseCircleFill, EyeInvisibleOutline, EyeOutline, FileOutline, LeftOutline, LockOutline, PictureOutline, PhonebookOutline, RightOutline, UserOutline } from 'antd-mobile-icons';
import { lazy, Suspense, type CSSProperties, type ReactNode } from 'react';
import { antSvgIcon } from './antSvgIcon.tsx';
import { AppLogo } from './AppLogo.tsx';
import type { BrandName } from './brandIcons.tsx';
import { firstScreenIcons } from './firstScreenIcons.tsx';
import { BRAND, centred, DARK, fontOf, glyph, GREY, inRing, onDisc, WHITE, type AssetIcon, type Icon } from './iconShapes.tsx';
// The review screens', question counts' and settings cells' pictures (the block at the map's end).
import * as AntIcon from '@ant-design/icons';
import * as MobileIcon from 'antd-mobile-icons';

/**
 * An icon that the first screen does not show: its drawing loads when it is first drawn (an
 * empty 1em box until then), so the registry that the first screen waits for stays small.
 */
function later(load: () => Promise<{ default: Icon }>): Icon {
  const Drawing = lazy(load);
  return function LaterIcon({ style }: { style?: CSSProperties }): ReactNode {
    return (
      <Suspense fallback={<span style={{ display: 'inline-block', width: '1em', height: '1em', ...style }} />}>
        <Drawing style={style} />
      </Suspense>
    );
  };
}

const antLater = (load: () => Promise<{ default: IconDefinition }>): Icon => later(() => load().then((m) => ({ default: antSvgIcon(m.default) })));

export type { AssetIcon };

const LazyBrandMark = lazy(() => import('./brandIcons.tsx').then((m) => ({ default: m.BrandMark })));

function brand(name: BrandName): AssetIcon {
  return (box) => (
    <Suspense fallback={<span style={{ ...centred(box), borderRadius: '50%', background: '#F5F5F5' }} />}>
      <LazyBrandMark brand={name} size={fontOf(box)} />
    </Suspense>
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
  ...firstScreenIcons,
  'common/btn_nav_back': glyph(LeftOutline, '#000000', 0.9),
  'common/btn_nav_back_white': glyph(LeftOutline, '#FFFFFF', 0.9),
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
  // The drawer's rows.
  'home/ic_homedrawer_profile': glyph(UserOutline, BRAND, 0.9),
  'home/ic_homedrawer_noti': glyph(later(() => import('antd-mobile-icons/es/BellOutline.js')), BRAND, 0.9),
  'home/ic_homedrawer_more_setting': glyph(later(() => import('antd-mobile-icons/es/SetOutline.js')), BRAND, 0.9),
  'home/ic_papers': glyph(later(() => import('antd-mobile-icons/es/UnorderedListOutline.js')), BRAND, 0.9),
  'home/ic_homedrawer_feedback': glyph(later(() => import('antd-mobile-icons/es/EditSOutline.js')), BRAND, 0.9),
  'home/ic_homedrawer_customer': glyph(antLater(() => import('@ant-design/icons-svg/es/asn/CustomerServiceOutlined')), BRAND, 0.85),
  'home/ic_homedrawer_about': glyph(later(() => import('antd-mobile-icons/es/InformationCircleOutline.js')), DARK, 0.9),
  // The subject grid: each subject its own colour and sign.
  'home/ic_home_search': glyph(later(() => import('antd-mobile-icons/es/SearchOutline.js')), DARK, 0.9),
  'home/ic_home_setting': glyph(later(() => import('antd-mobile-icons/es/SetOutline.js')), DARK, 0.9),
  'home/ic_yuwen': onDisc(antLater(() => import('@ant-design/icons-svg/es/asn/ReadOutlined')), '#F59E0B', WHITE),
  'home/ic_shuxue': onDisc(antLater(() => import('@ant-design/icons-svg/es/asn/CalculatorOutlined')), '#2563EB', WHITE),
  'home/ic_yingyu': onDisc(antLater(() => import('@ant-design/icons-svg/es/asn/TranslationOutlined')), '#8B5CF6', WHITE),
  'home/ic_zhengzhi': onDisc(antLater(() => import('@ant-design/icons-svg/es/asn/FlagOutlined')), '#EF4444', WHITE),
  'home/ic_lishi': onDisc(antLater(() => import('@ant-design/icons-svg/es/asn/HourglassOutlined')), '#A16207', WHITE),
  'home/ic_dili': onDisc(antLater(() => import('@ant-design/icons-svg/es/asn/GlobalOutlined')), '#10B981', WHITE),
  'home/ic_wuli': onDisc(antLater(() => import('@ant-design/icons-svg/es/asn/ThunderboltOutlined')), '#0EA5E9', WHITE),
  'home/ic_huaxue': onDisc(antLater(() => import('@ant-design/icons-svg/es/asn/ExperimentOutlined')), '#14B8A6', WHITE),
  'home/ic_shengwu': onDisc(antLater(() => import('@ant-design/icons-svg/es/asn/BugOutlined')), '#22C55E', WHITE),
  'home/ic_add_custom_subject': onDisc(later(() => import('antd-mobile-icons/es/AddOutline.js')), '#E0ECFF', BRAND),
  'home/ic_delete_subject': onDisc(later(() => import('antd-mobile-icons/es/MinusOutline.js')), '#FF4759', WHITE, 0.7),
  'home/ic_add_subject': onDisc(later(() => import('antd-mobile-icons/es/AddOutline.js')), BRAND, WHITE, 0.7),
  // The personal area's study month.
  'my/btn_learning_previous': inRing(LeftOutline, WHITE),
  'my/btn_learning_next': inRing(RightOutline, WHITE),
  'my/ic_learning_effort_value': glyph(later(() => import('antd-mobile-icons/es/FireFill.js')), '#FF7A45', 0.95),

  // ---- Review screens, question counts and settings cells ----
  'common/btn_nav_search': glyph(MobileIcon.SearchOutline, '#000000', 0.95),
  'review/btn_automatic_unwinding_setting': glyph(AntIcon.SettingOutlined, '#000000', 0.95),
  'review/btn_paper_printing': glyph(AntIcon.PrinterOutlined, '#333333', 0.95),
  // The paper detail's app bar: print, then edit the paper's selection.
  'review/ic_paper_print': glyph(AntIcon.PrinterOutlined, '#333333', 0.95),
  'review/ic_paper_edit': glyph(AntIcon.EditOutlined, '#333333', 0.95),
  'review/btn_previous_question': onDisc(MobileIcon.LeftOutline, '#F2F3F5', '#333333'),
  'review/btn_next_question': onDisc(MobileIcon.RightOutline, '#F2F3F5', '#333333'),
  // The marking pair: the chosen mark in its colour, the other one outlined in grey.
  'review/btn_correct_question_selected': glyph(MobileIcon.CheckCircleFill, markColour('correct')),
  'review/btn_correct_question_unselected': glyph(MobileIcon.CheckCircleOutline, GREY),
  'review/btn_error_question_selected': glyph(MobileIcon.CloseCircleFill, markColour('error')),
  'review/btn_error_question_unselected': glyph(MobileIcon.CloseCircleOutline, GREY),
  'review/ic_correct_question': glyph(MobileIcon.CheckCircleFill, markColour('correct')),
  'review/ic_error_question': glyph(MobileIcon.CloseCircleFill, markColour('error')),
  'review/ic_ignore_question': glyph(MobileIcon.MinusCircleOutline, markColour('ignore')),
  'review/ic_answer_card_medal': medal,
  'review/ic_answer_card_tips': glyph(MobileIcon.InformationCircleOutline, '#FA8C16', 0.9),
  'review/ic_paper_darg': glyph(AntIcon.MenuOutlined, '#8E8E8E'),
  'home/ic_topic_correct_count': glyph(MobileIcon.CheckCircleOutline, markColour('correct')),
  'home/ic_topic_error_count': glyph(MobileIcon.CloseCircleOutline, markColour('error')),
  'home/ic_topic_ignore_count': glyph(MobileIcon.QuestionCircleOutline, markColour('ignore')),
  // Drawn to fill its narrow box (7 by 12), where a square glyph would shrink to a dot.
  'my/ic_cell_right_arrow_gray': ({ width, height }) => (
    <span style={centred({ width, height })}>
      <svg width={width} height={height} viewBox="0 0 7 12">
        <path d="M1.2 1 L5.8 6 L1.2 11" fill="none" stroke="#C7C7CC" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </span>
  ),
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

// ---- Helpers of the review block (declarations, so the map above may use them) ----

/** The colour of a right, a wrong and an unmarked answer. */
function markColour(kind: 'correct' | 'error' | 'ignore'): string {
  return kind === 'correct' ? '#3C9C25' : kind === 'error' ? '#E02020' : '#C2410C';
}

/** The medal of a finished practice: a gold star on a pale gold disc with a white ring. */
function medal(box: { width: number; height: number }): ReactNode {
  const size = fontOf(box);
  return (
    <span style={centred(box)}>
      <span
        style={{
          ...centred({ width: size, height: size }),
          borderRadius: '50%',
          background: 'radial-gradient(circle at 35% 30%, #FFF1B8, #FFC53D)',
          boxShadow: `0 0 0 ${Math.max(2, size * 0.04)}px rgba(255,255,255,0.85)`,
          color: '#FA8C16',
          fontSize: size * 0.55,
        }}
      >
        <MobileIcon.StarFill style={{ verticalAlign: 0 }} />
      </span>
    </span>
  );
}
