/*
 * Draws the time picker and the date-time picker as rows of wheels under an optional title bar.
 * Each component keeps one mutable state object that holds the ranges and the selection, and
 * splits the display format into one token per wheel. Turning a wheel changes that object, and a
 * redraw then reads all wheels from it again, since one choice can narrow the others. Confirming
 * reads the chosen date and the time indexes from the same object.
 */
import { useReducer, useState, type ReactNode } from 'react';
import { DatePickerTitleWidget } from './DatePickerTitleWidget.tsx';
import { DateTimeFormatter } from './DateTimeFormatter.ts';
import { entryCount } from './DatePickerModel.ts';
import { DateTimePickerMode } from './DateTimePickerTheme.ts';
import { confirmAndClose, emptyColumn, _renderDatePickerColumnComponent } from './DatePickerWidget.tsx';
import type { PickerViewProps } from './pickerProps.ts';
import { DateTimePickerWidgetState, TimePickerWidgetState } from './TimePickerModel.ts';

export interface TimePickerWidgetProps extends PickerViewProps {
  /** Minutes move in steps of this size. */
  minuteDivider?: number;
}

type TimeState = TimePickerWidgetState | DateTimePickerWidgetState;

/** A wheel for a time token: "H" hours, else "m" minutes, else "s" seconds. */
function timeColumn(state: TimeState, token: string, i: number, props: PickerViewProps, redraw: () => void): ReactNode {
  // The position keeps keys distinct when a format repeats a token.
  const key = `${i}:${token}`;
  const letter = TimePickerWidgetState.letterOf(token);
  // A token without H, m or s, such as the empty one after a trailing separator, gets an empty
  // column.
  if (!letter) return emptyColumn(key, token, props.pickerTheme);
  const wheel = state.wheelOf(letter);
  return _renderDatePickerColumnComponent({
    key,
    token,
    pickerTheme: props.pickerTheme,
    count: wheel.count,
    index: wheel.index,
    // The state reports false when the value is unchanged, which spares a redraw.
    onChange: (index) => {
      if (wheel.onChange(index)) redraw();
    },
    // Entries are drawn by value, not index: with minutes from 30 to 59, entry 0 under "mm" reads
    // "30".
    renderItem: (index) => DateTimeFormatter.formatDateTime(wheel.valueAt(index), token, props.locale),
  });
}

/**
 * Cancel and confirm sit in the title bar, so a theme with showTitle off shows neither.
 */
function PickerFrame({ props, onConfirmPressed, children }: { props: PickerViewProps; onConfirmPressed: () => void; children: ReactNode }) {
  const { pickerTheme } = props;
  return (
    <div className="dp-view" style={{ background: pickerTheme.backgroundColor }}>
      {pickerTheme.showTitle && (
        <DatePickerTitleWidget pickerTheme={pickerTheme} locale={props.locale} title="" onCancel={props.onClose} onConfirm={onConfirmPressed} />
      )}
      <div className="dp-row">{children}</div>
    </div>
  );
}

/** Hour, minute and second wheels; confirm reports today at the chosen time. */
export function TimePickerWidget(props: TimePickerWidgetProps) {
  // Built on the first render only; later changes to the date props do not reach it.
  const [state] = useState(() => new TimePickerWidgetState(props.minDateTime, props.maxDateTime, props.initDateTime, props.minuteDivider ?? 1));
  // The state object is changed in place, which React cannot notice, so a counter forces the
  // render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { onConfirm } = props;
  const _onPressedConfirm = () =>
    confirmAndClose(onConfirm ? () => onConfirm(state.selectedDateTime(), state._calcSelectIndexList()) : null, props.onClose);
  return (
    <PickerFrame props={props} onConfirmPressed={_onPressedConfirm}>
      {DateTimeFormatter.splitDateFormat(props.dateFormat).map((token, i) => timeColumn(state, token, i, props, redraw))}
    </PickerFrame>
  );
}

/** A wheel of whole days followed by the time wheels; confirm reports the chosen day at the chosen time. */
export function DateTimePickerWidget(props: TimePickerWidgetProps) {
  const [state] = useState(() => new DateTimePickerWidgetState(props.minDateTime, props.maxDateTime, props.initDateTime, props.minuteDivider ?? 1));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { onConfirm, locale, pickerTheme } = props;
  // The index list covers hour, minute and second only; the chosen day is reported through the
  // date alone.
  const _onPressedConfirm = () =>
    confirmAndClose(onConfirm ? () => onConfirm(state.selectedDateTime(), state._calcSelectIndexList()) : null, props.onClose);

  // "yyyy-MM-dd HH:mm" gives "yyyy-MM-dd", then "HH" and "mm", so parts is 3.
  const [datePart, ...timeTokens] = DateTimeFormatter.splitDateFormat(props.dateFormat, DateTimePickerMode.datetime);
  const parts = 1 + timeTokens.length;
  const dayRange = state.dayRange;
  const _renderDayPickerItemComponent = (day: number, format: string): string =>
    DateTimeFormatter.formatDate(DateTimePickerWidgetState.dateOfDay(day), format, locale);

  // The day wheel's flex is 3 with two time wheels (parts 3) and also with three (4 - 1).
  const dayColumn = _renderDatePickerColumnComponent({
    key: `day:${datePart}`,
    token: datePart,
    pickerTheme,
    count: entryCount(dayRange),
    index: state.currDay - dayRange.first,
    flex: parts > 3 ? parts - 1 : parts,
    // Moving onto or off the first or last day can change the time ranges, so the time wheels need
    // the redraw too.
    onChange: (index) => {
      if (state._changeDaySelection(index)) redraw();
    },
    renderItem: (index) => _renderDayPickerItemComponent(dayRange.first + index, datePart),
  });

  return (
    <PickerFrame props={props} onConfirmPressed={_onPressedConfirm}>
      {dayColumn}
      {timeTokens.map((token, i) => timeColumn(state, token, i, props, redraw))}
    </PickerFrame>
  );
}
