import type { DateTimePickerLocale } from './DatePickerI18n.ts';
import type { DateTimePickerTheme } from './DateTimePickerTheme.ts';

/** Called on confirm with the chosen local date-time and the selected wheel indexes. */
export type DateValueCallback = (dateTime: Date, selectedIndex: number[]) => void;

/** What the picker route hands to each wheel view. */
export interface PickerViewProps {
  minDateTime: Date;
  maxDateTime: Date;
  initDateTime: Date;
  dateFormat: string;
  locale: DateTimePickerLocale;
  pickerTheme: DateTimePickerTheme;
  onConfirm?: DateValueCallback;
  /** Closes the picker's route. */
  onClose: () => void;
}
