// The two shared modal choices: a centred yes/no card and an action sheet of texts. Each answer
// arrives a fixed 300 ms after the modal closed, so the caller's next step (another page, dialog
// or the camera) starts once the closing animation is over.
import type { ReactNode } from 'react';
import { TextStyles } from '../../res/TextStyles.ts';
import { Nav } from '../../routes/Nav.ts';
import { ExpandedButton } from '../buttons.tsx';
import { delay, openModal } from './modalHost.tsx';

/** Between a modal closing and its answer (and the sheet's item callback). */
export const RESULT_DELAY_MS = 300;
export const SHEET_CANCEL_TEXT = '取消';
export const SHEET_ROW_HEIGHT = 50;
export const SHEET_TITLE_HEIGHT = 64;
export const SHEET_BAND_HEIGHT = 5;

const doneGrey = '#3F3F3F';
const destructiveRed = '#D32F2F';

export interface CustomAlertOptions {
  /** Left button. */
  canleTitle?: string;
  /** Right button. */
  doneTitle?: string;
  /** Draws the done text red. */
  isDestructiveDone?: boolean;
}

/**
 * A card with message and a cancel/done pair. True when done closed it; false for cancel and
 * for the system back. A tap beside the card does nothing.
 */
export async function showCustomAlert(message: string, { canleTitle = '取消', doneTitle = '确定', isDestructiveDone = false }: CustomAlertOptions = {}): Promise<boolean> {
  Nav.unfocus();
  let result = false;
  const modal = openModal(
    (close) => (
      <div className="qm-alert-card" data-testid="custom-alert">
        <div className="qm-alert-message" style={TextStyles.mediumTextSize16}>
          {message}
        </div>
        <div className="qm-hdivider" />
        <div className="qm-alert-buttons">
          <ExpandedButton onPressed={close}>
            <span style={TextStyles.mediumTextSize14}>{canleTitle}</span>
          </ExpandedButton>
          <div className="qm-vdivider" />
          <ExpandedButton
            onPressed={() => {
              result = true;
              close();
            }}
          >
            <span style={{ ...TextStyles.mediumTextSize14, color: isDestructiveDone ? destructiveRed : doneGrey }}>{doneTitle}</span>
          </ExpandedButton>
        </div>
      </div>
    ),
    { kind: 'dialog', barrierDismissible: false, label: message },
  );
  await modal.closed;
  await delay(RESULT_DELAY_MS);
  return result;
}

export interface CustomSheetOptions {
  /** Called 300 ms after a tap on an item row (never for "取消"). */
  onSelectTap?: ((index: number) => void) | null;
  title?: string | null;
}

/** Height of the rows area: one row per item plus "取消", and the band above "取消". */
export function sheetListHeight(itemCount: number): number {
  return (itemCount + 1) * SHEET_ROW_HEIGHT + SHEET_BAND_HEIGHT;
}

/**
 * A bottom sheet of items and a last "取消" row. Resolves with the tapped row's index, or with
 * items.length (the "取消" row) for "取消", a tap on the barrier and the system back.
 */
export async function showCustomModalBottomSheet(items: readonly string[], { onSelectTap, title }: CustomSheetOptions = {}): Promise<number> {
  Nav.unfocus();
  const rows = [...items, SHEET_CANCEL_TEXT];
  const cancelIndex = rows.length - 1;
  let result = cancelIndex;
  const rowViews = (close: () => void): ReactNode[] => {
    const views: ReactNode[] = [];
    rows.forEach((text, index) => {
      if (index === cancelIndex) views.push(<div key="band" className="qm-sheet-band" />);
      views.push(
        <button
          key={index}
          type="button"
          className="qm-sheet-row"
          onClick={() => {
            result = index;
            close();
            if (index !== cancelIndex && onSelectTap) {
              setTimeout(() => onSelectTap(index), RESULT_DELAY_MS);
            }
          }}
        >
          <span style={TextStyles.textSize14}>{text}</span>
        </button>,
      );
    });
    return views;
  };
  const modal = openModal(
    (close) => (
      <div className="qm-sheet" data-testid="custom-sheet">
        {title != null ? (
          <div className="qm-sheet-title" style={TextStyles.mediumTextSize14}>
            {title}
          </div>
        ) : null}
        <div className="qm-sheet-rows" style={{ height: sheetListHeight(items.length) }}>
          {rowViews(close)}
        </div>
      </div>
    ),
    { kind: 'sheet', barrierDismissible: true, label: title ?? undefined },
  );
  await modal.closed;
  await delay(RESULT_DELAY_MS);
  return result;
}
