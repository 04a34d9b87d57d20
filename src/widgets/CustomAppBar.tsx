// The 44-high title bar of almost every page.
import type { CSSProperties, ReactNode } from 'react';
import { sp } from '../utils/ScreenAdapter.ts';
import { useMaybePop } from './backContext.ts';
import { BoxButton } from './buttons.tsx';
import { AssetPicture } from './images.tsx';
import { OverlayWhileTop } from './OverlayWhileTop.tsx';
import type { OverlayStyle } from './systemOverlay.ts';
import './widgets.css';

export const appBarHeight = 44;

export interface CustomAppBarProps {
  overlayStyle?: OverlayStyle;
  backgroundColor?: string;
  title?: string;
  titleStyle?: CSSProperties;
  backImage?: string;
  /** Right action as text; null shows no action, "" an empty tap area. */
  actionText?: string | null;
  /** Colour of the text action; dark grey unless the page's bar needs another (white on black). */
  actionColor?: string;
  /** Right action as a view; replaces actionText. */
  actionWidget?: ReactNode;
  /** A row at the right edge; replaces both actions. */
  actions?: ReactNode;
  /** Back tap; none pops the page when it can be popped. */
  onBack?: () => void;
  onAction?: () => void;
  isBack?: boolean;
}

export const backImageDark = 'assets/images/common/btn_nav_back.png';
export const backImageWhite = 'assets/images/common/btn_nav_back_white.png';

function blurTextField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

export function CustomAppBar({
  overlayStyle = 'dark',
  backgroundColor = '#FFFFFF',
  title = '',
  titleStyle,
  backImage = backImageDark,
  actionText = '',
  actionColor = '#3F3F3F',
  actionWidget,
  actions,
  onBack,
  onAction,
  isBack = true,
}: CustomAppBarProps): ReactNode {
  const maybePop = useMaybePop();

  const tapArea: CSSProperties = { position: 'absolute', top: 0, width: 84, height: 44, padding: 0 };
  let right: ReactNode = null;
  if (actions != null) {
    right = (
      <div className="qm-app-bar-actions" style={{ position: 'absolute', top: 0, right: 0, height: 44, display: 'flex', alignItems: 'center' }}>
        {actions}
      </div>
    );
  } else if (actionWidget != null) {
    right = (
      <BoxButton padding={0} onPressed={() => onAction?.()} className="qm-app-bar-action" style={{ ...tapArea, right: 12 }} contentStyle={{ justifyContent: 'flex-end' }}>
        {actionWidget}
      </BoxButton>
    );
  } else if (actionText === '') {
    // Nothing to see and nothing to name: a tap area for the finger only, not a control that a
    // screen reader would announce as an unnamed button.
    right = <div className="qm-app-bar-action qm-app-bar-action--empty" aria-hidden="true" onClick={() => onAction?.()} style={{ ...tapArea, right: 16 }} />;
  } else if (actionText != null) {
    right = (
      <BoxButton
        padding={0}
        onPressed={() => onAction?.()}
        className="qm-app-bar-action"
        style={{ ...tapArea, right: 16 }}
        contentStyle={{ justifyContent: 'flex-end', fontSize: sp(14), color: actionColor }}
      >
        {actionText}
      </BoxButton>
    );
  }

  return (
    <header className="qm-app-bar" style={{ background: backgroundColor }} data-overlay-style={overlayStyle}>
      {/* Pages below the top one stay mounted: only the visible bar sets the status bar, and it sets
          it again when it comes back on top (a white page after a black photo page gets dark icons back). */}
      <OverlayWhileTop overlay={overlayStyle} />
      <div className="qm-app-bar-inner">
        <h1 className="qm-app-bar-title" style={{ fontSize: sp(16), color: '#000000', fontWeight: 500, ...titleStyle }}>
          {title}
        </h1>
        {isBack && (
          <BoxButton
            padding={0}
            ariaLabel="返回"
            className="qm-app-bar-back"
            style={{ position: 'absolute', top: 0, left: 12, width: 44, height: 44 }}
            contentStyle={{ justifyContent: 'flex-start' }}
            onPressed={() => {
              blurTextField();
              if (onBack) onBack();
              else maybePop();
            }}
          >
            <AssetPicture path={backImage} width={24} height={24} />
          </BoxButton>
        )}
        {right}
      </div>
    </header>
  );
}
