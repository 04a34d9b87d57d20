import { DatePickerI18n, type DateTimePickerLocale } from './DatePickerI18n.ts';
import type { DateTimePickerTheme } from './DateTimePickerTheme.ts';

export interface DatePickerTitleWidgetProps {
  pickerTheme: DateTimePickerTheme;
  locale: DateTimePickerLocale;
  onCancel: () => void;
  onConfirm: () => void;
  title?: string;
}

/** Cancel, title and confirm over the wheels; a tap on the title cancels too. */
export function DatePickerTitleWidget({ pickerTheme, locale, onCancel, onConfirm, title }: DatePickerTitleWidgetProps) {
  const height = pickerTheme.titleHeight;
  return (
    <div className="dp-title" style={{ height, background: pickerTheme.backgroundColor }}>
      {_renderCancelWidget(height, locale, onCancel)}
      {_renderTitlelWidget(height, title ?? '', onCancel)}
      {_renderConfirmWidget(height, locale, onConfirm)}
    </div>
  );
}

function _renderCancelWidget(height: number, locale: DateTimePickerLocale, onCancel: () => void) {
  return (
    <button type="button" className="dp-title__button dp-title__cancel" style={{ height }} onClick={onCancel}>
      {DatePickerI18n.getLocaleCancel(locale)}
    </button>
  );
}

function _renderTitlelWidget(height: number, title: string, onCancel: () => void) {
  // A tap on the title cancels. Without a title there is nothing to read: the finger keeps the
  // tap, a screen reader has the cancel button beside it instead of an unnamed one.
  const empty = title === '';
  return (
    <button type="button" className="dp-title__button dp-title__title" style={{ height }} onClick={onCancel} aria-hidden={empty || undefined} tabIndex={empty ? -1 : undefined}>
      {title}
    </button>
  );
}

function _renderConfirmWidget(height: number, locale: DateTimePickerLocale, onConfirm: () => void) {
  return (
    <button type="button" className="dp-title__button dp-title__confirm" style={{ height }} onClick={onConfirm}>
      {DatePickerI18n.getLocaleDone(locale)}
    </button>
  );
}
