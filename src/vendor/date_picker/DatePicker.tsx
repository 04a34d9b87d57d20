import { useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import { registerBackHandler } from '../../routes/backHandlers.ts';
import { Nav } from '../../routes/Nav.ts';
import { TransitionType, type NavigatorStack } from '../../routes/NavigatorStack.ts';
import { RouteScopeContext } from '../../routes/RouteScope.ts';
import { DateTimePickerLocale } from './DatePickerI18n.ts';
import { DatePickerWidget } from './DatePickerWidget.tsx';
import { DateTimeFormatter } from './DateTimeFormatter.ts';
import { DateTimePickerMode, DateTimePickerTheme } from './DateTimePickerTheme.ts';
import type { DateValueCallback } from './pickerProps.ts';
import { DateTimePickerWidget, TimePickerWidget } from './TimePickerWidget.tsx';
import './datePicker.css';

export interface ShowDatePickerOptions {
  /** Default 1900-01-01 00:00:00 local time. */
  minDateTime?: Date;
  /** Default 2100-12-31 23:59:59 local time. */
  maxDateTime?: Date;
  /** Default now. */
  initialDateTime?: Date;
  /** Display format, one wheel per token ("yyyy年 MM月 dd日"). */
  dateFormat?: string;
  pickerMode?: DateTimePickerMode;
  /** Called on confirm, before the picker closes. */
  onConfirm?: DateValueCallback;
  title?: string;
}

/** The label of the dimmed area that closes the picker. */
const BARRIER_LABEL = '关闭';

/** Formats used when none is given. */
const DEFAULT_FORMATS: Record<DateTimePickerMode, string> = {
  [DateTimePickerMode.date]: 'yyyy-MM-dd',
  [DateTimePickerMode.time]: 'HH:mm:ss',
  [DateTimePickerMode.datetime]: 'yyyy-MM-dd HH:mm:ss',
};

/** Everything one opening of the picker needs; it travels as the route's arguments. */
export class _DatePickerRoute {
  constructor(
    readonly minDateTime: Date,
    readonly maxDateTime: Date,
    readonly initialDateTime: Date,
    readonly title: string | undefined,
    readonly dateFormat: string,
    readonly locale: DateTimePickerLocale,
    readonly pickerMode: DateTimePickerMode,
    readonly pickerTheme: DateTimePickerTheme,
    readonly onConfirm: DateValueCallback | undefined,
    readonly minuteDivider: number,
    readonly barrierLabel: string,
  ) {}
}

/** The mode the format allows: no date field means time wheels; a date format never opens time only. */
export function reconcileMode(requested: DateTimePickerMode, format: string): DateTimePickerMode {
  if (!DateTimeFormatter.isDayFormat(format)) return DateTimePickerMode.time;
  if (requested === DateTimePickerMode.time) return DateTimeFormatter.isTimeFormat(format) ? DateTimePickerMode.datetime : DateTimePickerMode.date;
  return requested;
}

export class DatePicker {
  /** The picker's route on the page stack (a popup over the page that opened it). */
  static readonly routeName = '/datePicker';

  /**
   * Opens the wheel picker and returns at once; the chosen date reaches the caller only through
   * `onConfirm`. Cancel, a tap on the title, the dimmed area or back close it without a call.
   */
  static showDatePicker(context?: NavigatorStack | null, options: ShowDatePickerOptions = {}): void {
    const minDateTime = options.minDateTime ?? new Date(1900, 0, 1, 0, 0, 0);
    const maxDateTime = options.maxDateTime ?? new Date(2100, 11, 31, 23, 59, 59);
    const initialDateTime = options.initialDateTime ?? new Date();
    const requested = options.pickerMode ?? DateTimePickerMode.date;
    const dateFormat = options.dateFormat ? options.dateFormat : DEFAULT_FORMATS[requested];
    const pickerMode = reconcileMode(requested, dateFormat);

    const route = new _DatePickerRoute(
      minDateTime,
      maxDateTime,
      initialDateTime,
      options.title,
      dateFormat,
      DateTimePickerLocale.zh_cn,
      pickerMode,
      DateTimePickerTheme.Default,
      options.onConfirm,
      1,
      BARRIER_LABEL,
    );
    const navigator = context ?? Nav.navigator;
    DatePicker.ensureRoute(navigator);
    Nav.unfocus();
    void navigator
      .push(DatePicker.routeName, { arguments: route, transition: TransitionType.fadeIn, opaque: false })
      .then(() => {});
  }

  /** Defines the picker's route on the stack's router the first time it is needed. */
  static ensureRoute(navigator: NavigatorStack): void {
    if (!navigator.router.has(DatePicker.routeName)) {
      navigator.router.define(DatePicker.routeName, (context) => <DatePickerRoutePage route={context.arguments} />);
    }
  }
}

/** Places the sheet at the bottom at its own height (at most the wheels plus the title bar). */
function _BottomPickerLayout({ theme, children }: { theme: DateTimePickerTheme; children: ReactNode }) {
  const height = theme.pickerHeight + (theme.showTitle ? theme.titleHeight : 0);
  return (
    <div className="dp-sheet" style={{ height, maxHeight: '100%' }}>
      {children}
    </div>
  );
}

function _renderPickerView(route: _DatePickerRoute, onClose: () => void): ReactNode {
  const common = {
    minDateTime: route.minDateTime,
    maxDateTime: route.maxDateTime,
    initDateTime: route.initialDateTime,
    dateFormat: route.dateFormat,
    locale: route.locale,
    pickerTheme: route.pickerTheme,
    onConfirm: route.onConfirm,
    onClose,
  };
  switch (route.pickerMode) {
    case DateTimePickerMode.time:
      return <TimePickerWidget {...common} minuteDivider={route.minuteDivider} />;
    case DateTimePickerMode.datetime:
      return <DateTimePickerWidget {...common} minuteDivider={route.minuteDivider} />;
    default:
      return <DatePickerWidget {...common} title={route.title} />;
  }
}

function PickerView({ route, onClose }: { route: _DatePickerRoute; onClose: () => void }) {
  return _renderPickerView(route, onClose);
}

/** The picker's page: a dimmed barrier over the page below and the sheet sliding up from the bottom. */
function DatePickerRoutePage({ route }: { route: unknown }) {
  const scope = useContext(RouteScopeContext);
  const closed = useRef(false);

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    const entry = scope?.entry;
    if (entry && entry.navigator.top === entry) entry.navigator.pop();
  }, [scope]);

  // Back closes the picker before it reaches the page below.
  useEffect(
    () =>
      registerBackHandler(() => {
        if (closed.current) return false;
        close();
        return true;
      }),
    [close],
  );

  const valid = route instanceof _DatePickerRoute;
  useEffect(() => {
    if (!valid) close();
  }, [valid, close]);
  if (!valid) return null;

  return (
    <div className="dp-route" data-testid="date-picker">
      <div className="dp-barrier" role="button" aria-label={route.barrierLabel} tabIndex={-1} onClick={close} />
      <_BottomPickerLayout theme={route.pickerTheme}><PickerView route={route} onClose={close} /></_BottomPickerLayout>
    </div>
  );
}
