/*
 * Pins the picker texts of each locale and the fallback rules behind them. One table states the
 * expected button labels and whether a locale has its own short weekday and short month lists; a
 * parameterised test runs each row through the four `DatePickerI18n` getters. Further tests fix
 * some lists word for word and cover a locale that is missing from the texts.
 */
import { describe, expect, it } from 'vitest';
import { DatePickerI18n, DateTimePickerLocale as L } from './DatePickerI18n.ts';

// locale, cancel, confirm, has own short weekdays, has own short months
const table: [L, string, string, boolean, boolean][] = [
  [L.en_us, 'Cancel', 'Done', true, true],
  [L.zh_cn, '取消', '确定', true, false],
  [L.pt_br, 'Cancelar', 'Confirmar', true, true],
  [L.id, 'Batalkan', 'Simpan', true, false],
  [L.ar_eg, 'إلغاء', 'تم', true, false],
  [L.es, 'Cancelar', 'Aceptar', false, false],
  [L.fr, 'Annuler', 'Accepter', true, true],
  [L.ro, 'Anulare', 'Ok', false, false],
  [L.bn, 'বাতিল', 'সম্পন্ন', true, false],
  [L.bs, 'Otkaži', 'Završi', true, false],
  [L.ar, 'ألغاء', 'تم', false, false],
  [L.jp, 'キャンセル', '完了', true, false],
  [L.ru, 'Отмена', 'Готово', true, false],
  [L.de, 'Abbrechen', 'Fertig', true, false],
  [L.ko, '취소', '완료', true, false],
  [L.it, 'Annulla', 'Salva', true, false],
  [L.hu, 'Mégsem', 'Mentés', true, false],
  [L.hr, 'Otkaži', 'Završi', true, false],
  [L.uk, 'Скасувати', 'Готово', true, false],
  [L.tr, 'Vazgeç', 'Tamam', true, false],
  [L.vi, 'Hủy', 'Xong', true, false],
  [L.sr_cyrl, 'Откажи', 'Изабери', true, false],
  [L.sr_latn, 'Otkaži', 'Izaberi', true, false],
  [L.nl, 'Annuleer', 'Bewaar', true, true],
];

/**
 * Written out here instead of read from the code under test, so a change to the English fallback
 * list shows up as a failure.
 */
const enShortMonths = ['Jan.', 'Feb.', 'Mar.', 'Apr.', 'May', 'Jun', 'Jul.', 'Aug.', 'Sep.', 'Oct.', 'Nov.', 'Dec.'];

describe('picker locale texts', () => {
  it('covers all 24 locales, each with its own texts', () => {
    expect(Object.values(L)).toHaveLength(24);
    expect(new Set(DatePickerI18n.locales)).toEqual(new Set(Object.values(L)));
    // Both sides are sorted because row order does not matter; a missing or repeated row still
    // makes the lists differ.
    expect(table.map((row) => row[0]).sort()).toEqual(Object.values(L).sort());
  });

  // A new locale needs a row in `table` with the two flags set to match its class; a wrong flag
  // sends the row into the wrong expectation below.
  it.each(table)('%s: labels, twelve months, seven weekdays, short lists or their fallbacks', (locale, cancel, done, ownShortWeeks, ownShortMonths) => {
    expect(DatePickerI18n.getLocaleCancel(locale)).toBe(cancel);
    expect(DatePickerI18n.getLocaleDone(locale)).toBe(done);
    const months = DatePickerI18n.getLocaleMonths(locale);
    const weeks = DatePickerI18n.getLocaleWeeks(locale);
    expect(months).toHaveLength(12);
    expect(weeks).toHaveLength(7);
    expect(months.every((m) => m.length > 0)).toBe(true);
    // Distinct names matter because a repeated entry would leave two months looking the same on a
    // wheel.
    expect(new Set(months).size).toBe(12);
    expect(new Set(weeks).size).toBe(7);

    const shortWeeks = DatePickerI18n.getLocaleWeeks(locale, false);
    expect(shortWeeks).toHaveLength(7);
    // Splits by code point, as the code does. Romanian 'Luni' gives 'Lun', while 'Joi' has just
    // three characters and stays whole.
    if (!ownShortWeeks) expect(shortWeeks).toEqual(weeks.map((w) => Array.from(w).slice(0, 3).join('')));

    const shortMonths = DatePickerI18n.getLocaleMonths(locale, false);
    if (ownShortMonths) {
      expect(shortMonths).toHaveLength(12);
      // English is left out because its own list is the fallback. Any other locale with its own
      // list must differ from it, or the fallback would go unnoticed.
      if (locale !== L.en_us) expect(shortMonths).not.toEqual(enShortMonths);
    } else {
      expect(shortMonths).toEqual(enShortMonths);
    }
  });

  it('gives the Chinese lists in full', () => {
    expect(DatePickerI18n.getLocaleWeeks(L.zh_cn)).toEqual(['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日']);
    expect(DatePickerI18n.getLocaleWeeks(L.zh_cn, false)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    expect(DatePickerI18n.getLocaleMonths(L.zh_cn)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
  });

  it('gives the English fallback lists in full', () => {
    expect(DatePickerI18n.getLocaleWeeks(L.en_us)).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
    expect(DatePickerI18n.getLocaleWeeks(L.en_us, false)).toEqual(['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun']);
    // Index 8 is the ninth month, as the lists start with January at 0.
    expect(DatePickerI18n.getLocaleMonths(L.en_us)[8]).toBe('September');
  });

  it('cuts Spanish weekdays to three characters and keeps the French short months', () => {
    // The Spanish texts have no short weekdays, so these come from the cut: 'Miercoles' becomes
    // 'Mie'.
    expect(DatePickerI18n.getLocaleWeeks(L.es, false)).toEqual(['Lun', 'Mar', 'Mie', 'Jue', 'Vie', 'Sab', 'Dom']);
    expect(DatePickerI18n.getLocaleMonths(L.fr, false)).toHaveLength(12);
    expect(DatePickerI18n.getLocaleMonths(L.fr, false)[0]).not.toBe('Jan.');
  });

  it('has the Japanese and Vietnamese rows, the shared Bosnian and Croatian weekdays and both Arabic month sets', () => {
    // Japanese months carry no leading zero, unlike the Chinese '01' to '12'.
    expect(DatePickerI18n.getLocaleMonths(L.jp)).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`));
    expect(DatePickerI18n.getLocaleWeeks(L.jp)).toEqual(['月曜日', '火曜日', '水曜日', '木曜日', '金曜日', '土曜日', '日曜日']);
    expect(DatePickerI18n.getLocaleWeeks(L.jp, false)).toEqual(['月', '火', '水', '木', '金', '土', '日']);
    expect(DatePickerI18n.getLocaleWeeks(L.vi)).toEqual(['Thứ 2', 'Thứ 3', 'Thứ 4', 'Thứ 5', 'Thứ 6', 'Thứ 7', 'Chủ nhật']);
    expect(DatePickerI18n.getLocaleWeeks(L.vi, false)).toEqual(['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN']);
    expect(DatePickerI18n.getLocaleMonths(L.vi)).toEqual(Array.from({ length: 12 }, (_, i) => `Tháng ${i + 1}`));
    expect(DatePickerI18n.getLocaleWeeks(L.bs)).toEqual(DatePickerI18n.getLocaleWeeks(L.hr));
    expect(DatePickerI18n.getLocaleWeeks(L.bs, false)).toEqual(DatePickerI18n.getLocaleWeeks(L.hr, false));
    expect(DatePickerI18n.getLocaleWeeks(L.ar_eg)).toEqual(DatePickerI18n.getLocaleWeeks(L.ar));
    // The two Arabic locales share their weekday names but not their month names, so January is
    // checked in both.
    expect(DatePickerI18n.getLocaleMonths(L.ar_eg)[0]).toBe('يناير');
    expect(DatePickerI18n.getLocaleMonths(L.ar)[0]).toBe('كانون الثاني');
  });

  it('falls back to English for a locale it does not know', () => {
    // The cast gets a value past the type checker that is no enum member, so the lookup finds
    // nothing and English takes over.
    const unknown = 'DateTimePickerLocale.xx' as L;
    expect(DatePickerI18n.getLocaleCancel(unknown)).toBe('Cancel');
    expect(DatePickerI18n.getLocaleMonths(unknown, false)).toEqual(enShortMonths);
  });

  it('writes a locale as its enumeration name', () => {
    expect(String(L.zh_cn)).toBe('DateTimePickerLocale.zh_cn');
  });
});
