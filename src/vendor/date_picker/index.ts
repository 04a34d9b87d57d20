// The wheel date and time pickers.
export { DatePicker, type ShowDatePickerOptions } from './DatePicker.tsx';
export { DatePickerI18n, DateTimePickerLocale } from './DatePickerI18n.ts';
export { DateTimeFormatter } from './DateTimeFormatter.ts';
export { DateTimePickerMode, DateTimePickerTheme } from './DateTimePickerTheme.ts';
export type { DateValueCallback } from './pickerProps.ts';
