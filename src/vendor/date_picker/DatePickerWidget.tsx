/*
 * Draws a row of wheels from a date format and reports the chosen day on confirm. The format is
 * split into tokens, and each token asks a shared DatePickerWidgetState for its range, position
 * and change handler. A turned wheel changes that state in place and forces a redraw, from which
 * every column reads its ranges again. Confirm and cancel both end in onClose.
 */
import { useReducer, useState, type ReactNode } from 'react';
import { Log } from '../../utils/Log.ts';
import { DatePickerTitleWidget } from './DatePickerTitleWidget.tsx';
import { DateTimeFormatter } from './DateTimeFormatter.ts';
import { DatePickerWidgetState, entryCount, type Range } from './DatePickerModel.ts';
import { PANEL_PADDING, type DateTimePickerTheme } from './DateTimePickerTheme.ts';
import type { DateTimePickerLocale } from './DatePickerI18n.ts';
import type { PickerViewProps } from './pickerProps.ts';
import { WheelColumn } from './WheelColumn.tsx';

/** Runs the caller's confirm callback, then closes; the picker closes even when the callback fails. */
export function confirmAndClose(confirm: (() => void) | null, onClose: () => void): void {
  // A null callback is skipped and the picker still closes. An error is logged and goes no
  // further, so the caller of this function never sees it.
  try {
    confirm?.();
  } catch (error) {
    Log.e(`date picker confirm failed: ${String(error)}`);
  } finally {
    onClose();
  }
}

/** One wheel panel of the picker row. */
export function _renderDatePickerColumnComponent(options: {
  key: string;
  token: string;
  pickerTheme: DateTimePickerTheme;
  count: number;
  /**
   * Position counted from 0 within the range, not the field's value.
   */
  index: number;
  onChange: (index: number) => void;
  renderItem: (i: number) => ReactNode;
  /**
   * Share of the row's width; columns that leave it out take 1 each and so come out equal.
   */
  flex?: number;
}): ReactNode {
  const { pickerTheme: theme } = options;
  return (
    <div
      key={options.key}
      className="dp-column"
      data-token={options.token}
      style={{ flex: options.flex ?? 1, height: theme.pickerHeight, padding: PANEL_PADDING, background: theme.backgroundColor }}
    >
      <WheelColumn
        label={options.token}
        count={options.count}
        index={options.index}
        onChange={options.onChange}
        renderItem={options.renderItem}
        itemHeight={theme.itemHeight}
        height={theme.pickerHeight - 2 * PANEL_PADDING}
        itemStyle={{ color: theme.itemTextStyle.color, fontSize: theme.itemTextStyle.fontSize }}
      />
    </div>
  );
}

/** A panel for a token that names no field this view can turn. */
export function emptyColumn(key: string, token: string, theme: DateTimePickerTheme, flex = 1): ReactNode {
  // Keeps the size and background of a real panel, so the other columns hold their places.
  return <div key={key} className="dp-column" data-token={token} style={{ flex, height: theme.pickerHeight, padding: PANEL_PADDING, background: theme.backgroundColor }} />;
}

function _renderDatePickerItemComponent(value: number, token: string, locale: DateTimePickerLocale): string {
  return DateTimeFormatter.formatDateTime(value, token, locale);
}

export interface DatePickerWidgetProps extends PickerViewProps {
  title?: string;
}

/** Year, month and day wheels, one per token of the format, under the title bar. */
export function DatePickerWidget(props: DatePickerWidgetProps) {
  const { pickerTheme, locale, dateFormat, title, onConfirm, onClose } = props;
  // Built once per mount: later changes to the minimum, maximum or initial date props do not reach
  // it.
  const [state] = useState(() => new DatePickerWidgetState(props.minDateTime, props.maxDateTime, props.initDateTime));
  // React cannot see changes made inside the state object, so a counter triggers the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The date and indexes are read inside the wrapped callback, at the moment of confirming and
  // within the try of confirmAndClose.
  const _onPressedConfirm = () =>
    confirmAndClose(onConfirm ? () => onConfirm(state.selectedDate(), state._calcSelectIndexList()) : null, onClose);
  const _onPressedCancel = () => onClose();

  const column = (token: string, i: number): ReactNode => {
    // The position makes the key unique even when a token repeats, as with the format "-", which
    // splits into two empty tokens.
    const key = `${i}:${token}`;
    const r: Range | null = state._findPickerItemRange(token);
    const handler = state.handlerFor(token);
    // A token without y, M or d, such as "HH", has neither range nor handler.
    if (!r || !handler) return emptyColumn(key, token, pickerTheme);
    return _renderDatePickerColumnComponent({
      key,
      token,
      pickerTheme,
      count: entryCount(r),
      index: state._findScrollCtrl(token) ?? 0,
      // One turn can affect other columns: going from January to February also shortens the day
      // wheel on the redraw. The handler returns false when the value stays the same, and then
      // nothing needs drawing.
      onChange: (index) => {
        if (handler(index)) redraw();
      },
      // Turns a wheel index back into a value: with days from 15 to 31, index 0 under "dd日" reads
      // "15日".
      renderItem: (index) => _renderDatePickerItemComponent(r.first + index, token, locale),
    });
  };

  const _renderDatePickerWidget = () => <div className="dp-row">{DateTimeFormatter.splitDateFormat(dateFormat).map(column)}</div>;

  return (
    <div className="dp-view" style={{ background: pickerTheme.backgroundColor }}>
      {pickerTheme.showTitle && (
        <DatePickerTitleWidget pickerTheme={pickerTheme} locale={locale} title={title} onCancel={_onPressedCancel} onConfirm={_onPressedConfirm} />
      )}
      {_renderDatePickerWidget()}
    </div>
  );
}
