// Small views that many screens share: the empty and error pictures, avatar placeholder, cell
// arrow, grey separator and the two bottom buttons.
import type { CSSProperties, ReactNode } from 'react';
import { TextStyles } from '../res/TextStyles.ts';
import { h, sp } from '../utils/ScreenAdapter.ts';
import { CustomButton } from './buttons.tsx';
import { LoadAssetImage } from './images.tsx';
import './widgets.css';

export const emptyDefaultText = '暂无数据';
export const errorText = '遇到错误啦，请点击页面重试';

// Placed a little above the middle: 45 % of the free height above, 55 % below.
const above: CSSProperties = { flex: '0.45 1 0' };
const below: CSSProperties = { flex: '0.55 1 0' };

export interface InitEmptyProps {
  customHeight?: number;
  emptyText?: string;
}

export function InitEmpty({ customHeight, emptyText = emptyDefaultText }: InitEmptyProps): ReactNode {
  return (
    <div className="qm-state-view qm-global-empty" style={customHeight != null ? { height: customHeight, flex: '0 0 auto' } : undefined}>
      <div style={above} />
      <LoadAssetImage image="common/ic_empty_bg" size={150} fit="cover" />
      <div className="qm-global-text">{emptyText}</div>
      <div style={below} />
    </div>
  );
}

export function InitError(): ReactNode {
  return (
    <div className="qm-state-view qm-global-error">
      <div style={above} />
      <LoadAssetImage image="common/ic_empty_bg" size={150} fit="cover" />
      <div className="qm-global-text">{errorText}</div>
      <div style={{ height: 100, flex: '0 0 auto' }} />
      <div style={below} />
    </div>
  );
}

export function AvatarPlaceHoder(): ReactNode {
  return <LoadAssetImage image="common/ic_avatar_default" size={40} />;
}

export function RightArrow(): ReactNode {
  return <LoadAssetImage image="common/ic_cell_right_arrow" size={14} />;
}

export function SeparatorGray(): ReactNode {
  return <div className="qm-separator-gray" style={{ width: '100%', height: 0.5, background: '#E1E1E1', flex: '0 0 auto' }} />;
}

export interface BottomSafeAreaButtonProps {
  onTap?: () => void;
  text: string;
  bgColor?: string;
}

/** A full-width bar at the bottom of a page; half the bottom safe-area inset stays free below the text. */
export function BottomSafeAreaButton({ onTap, text, bgColor = '#2563EB' }: BottomSafeAreaButtonProps): ReactNode {
  return (
    <div
      role="button"
      tabIndex={0}
      className="qm-tappable qm-bottom-safe-button"
      style={{ width: '100%', background: bgColor, flex: '0 0 auto' }}
      onClick={() => onTap?.()}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap?.();
      }}
    >
      <div style={{ height: h(50), display: 'flex', alignItems: 'center', justifyContent: 'center', ...TextStyles.textWhiteSize14 }}>{text}</div>
      <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) / 2)' }} />
    </div>
  );
}

export interface ConfirmButtonProps {
  text: string;
  onPressed?: (() => void) | null;
}

/** A full-width filled button 56 high with rounded corners. */
export function ConfirmButton({ text, onPressed }: ConfirmButtonProps): ReactNode {
  return (
    <CustomButton
      text={text}
      height={56}
      radius={16}
      margin={0}
      padding={0}
      textStyle={{ fontSize: sp(16), fontWeight: 500, color: '#FFFFFF' }}
      onPressed={onPressed ?? null}
    />
  );
}

// The call forms the screens use: Global.initEmpty(), Global.initError(), ...
export const initEmpty = (options: InitEmptyProps = {}): ReactNode => <InitEmpty {...options} />;
export const initError = (): ReactNode => <InitError />;
export const avatarPlaceHoder = (): ReactNode => <AvatarPlaceHoder />;
export const rightArrow = (): ReactNode => <RightArrow />;
export const separatorGray = (): ReactNode => <SeparatorGray />;
export const bottomSafeAreaButton = (onTap: (() => void) | undefined, text: string, options: { bgColor?: string } = {}): ReactNode => (
  <BottomSafeAreaButton onTap={onTap} text={text} bgColor={options.bgColor} />
);
export const confirmButton = (text: string, onPressed?: (() => void) | null): ReactNode => <ConfirmButton text={text} onPressed={onPressed} />;
