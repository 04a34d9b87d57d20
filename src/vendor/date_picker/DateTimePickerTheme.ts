import { argb } from '../../res/Colours.ts';

/** Which wheels a picker shows; a member's text form is "DateTimePickerMode." and its name. */
export enum DateTimePickerMode {
  date = 'DateTimePickerMode.date',
  time = 'DateTimePickerMode.time',
  datetime = 'DateTimePickerMode.datetime',
}

/** The picker's look; this app always uses the defaults. */
export interface DateTimePickerTheme {
  readonly backgroundColor: string;
  readonly showTitle: boolean;
  /** Height of the wheel area. */
  readonly pickerHeight: number;
  readonly titleHeight: number;
  /** Height of one wheel entry. */
  readonly itemHeight: number;
  readonly itemTextStyle: { readonly color: string; readonly fontSize: number };
}

export const DateTimePickerTheme = {
  Default: {
    backgroundColor: argb(0xffffffff),
    showTitle: true,
    pickerHeight: 210,
    titleHeight: 44,
    itemHeight: 36,
    itemTextStyle: { color: argb(0xff000046), fontSize: 16 },
  } as DateTimePickerTheme,
} as const;

/** Inner margin of each wheel panel. */
export const PANEL_PADDING = 8;
