// Button labels, month and weekday names of the wheel pickers, per picker locale.

/** The picker locales; a member's text form is "DateTimePickerLocale." and its name. */
export enum DateTimePickerLocale {
  /**
   * The string values serve as map keys and as the printed form. A new member also needs a row in
   * `datePickerI18n`; without one it compiles and quietly shows English.
   */
  en_us = 'DateTimePickerLocale.en_us',
  zh_cn = 'DateTimePickerLocale.zh_cn',
  pt_br = 'DateTimePickerLocale.pt_br',
  id = 'DateTimePickerLocale.id',
  ar_eg = 'DateTimePickerLocale.ar_eg',
  es = 'DateTimePickerLocale.es',
  fr = 'DateTimePickerLocale.fr',
  ro = 'DateTimePickerLocale.ro',
  bn = 'DateTimePickerLocale.bn',
  bs = 'DateTimePickerLocale.bs',
  ar = 'DateTimePickerLocale.ar',
  jp = 'DateTimePickerLocale.jp',
  ru = 'DateTimePickerLocale.ru',
  de = 'DateTimePickerLocale.de',
  ko = 'DateTimePickerLocale.ko',
  it = 'DateTimePickerLocale.it',
  hu = 'DateTimePickerLocale.hu',
  hr = 'DateTimePickerLocale.hr',
  uk = 'DateTimePickerLocale.uk',
  tr = 'DateTimePickerLocale.tr',
  vi = 'DateTimePickerLocale.vi',
  sr_cyrl = 'DateTimePickerLocale.sr_cyrl',
  sr_latn = 'DateTimePickerLocale.sr_latn',
  nl = 'DateTimePickerLocale.nl',
}

/** The texts of one locale. A missing short list means the locale has none. */
abstract class _StringsI18n {
  /**
   * The texts are function-valued fields, not methods, so each subclass assigns its own and cannot
   * reach a base version through `super`. The abstract ones must be supplied; the two short lists
   * start as functions returning null, and a subclass replaces them only when it has such names.
   */
  abstract getCancelText: () => string;
  abstract getDoneText: () => string;
  /** Twelve full month names, January first. */
  abstract getMonths: () => readonly string[];
  /** Twelve short month names; null when the locale has none. */
  getMonthsShort: () => readonly string[] | null = () => null;
  /** Seven full weekday names, Monday first. */
  abstract getWeeksFull: () => readonly string[];
  /** Seven short weekday names; null when the locale has none. */
  getWeeksShort: () => readonly string[] | null = () => null;
}

/**
 * Builds names from a running number that starts at 1: an empty prefix with suffix '月' and count
 * 12 gives '1月' to '12月'. Numbers are not padded.
 */
const numbered = (prefix: string, suffix: string, count: number): string[] =>
  Array.from({ length: count }, (_, i) => `${prefix}${i + 1}${suffix}`);

/**
 * Besides serving its own locale, this class is the last resort for the others. Its short months
 * stand in for each locale without its own, so removing them would leave those locales with an
 * empty list.
 */
class _StringsEnUs extends _StringsI18n {
  getCancelText = () => 'Cancel';
  getDoneText = () => 'Done';
  getMonths = () => ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
  override getMonthsShort = () => ['Jan.', 'Feb.', 'Mar.', 'Apr.', 'May', 'Jun', 'Jul.', 'Aug.', 'Sep.', 'Oct.', 'Nov.', 'Dec.'];
  getWeeksFull = () => ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
  /**
   * 'Thur' has four letters, so this list is not the same as the full names cut to three.
   */
  override getWeeksShort = () => ['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'];
}

/**
 * Months are two-digit numbers, padded with a zero. There are no short months, so asking for them
 * gives the English 'Jan.' and so on, not these numbers.
 */
class _StringsZhCn extends _StringsI18n {
  getCancelText = () => '取消';
  getDoneText = () => '确定';
  getMonths = () => ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'];
  getWeeksFull = () => ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];
  /**
   * Needed because the full names are exactly three characters long: the cut would return '星期一'
   * unchanged.
   */
  override getWeeksShort = () => ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
}

/**
 * Has short months of its own, written without the dots of the English ones. The short weekdays
 * equal what the three-character cut would give, for example 'Terça' to 'Ter'.
 */
class _StringsPtBr extends _StringsI18n {
  getCancelText = () => 'Cancelar';
  getDoneText = () => 'Confirmar';
  getMonths = () => ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'];
  override getMonthsShort = () => ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'];
  getWeeksFull = () => ['Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado', 'Domingo'];
  override getWeeksShort = () => ['Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb', 'Dom'];
}

/**
 * Without short months, a short request for May gives the English 'May' and not 'Mei'.
 */
class _StringsId extends _StringsI18n {
  getCancelText = () => 'Batalkan';
  getDoneText = () => 'Simpan';
  getMonths = () => ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];
  getWeeksFull = () => ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'];
  override getWeeksShort = () => ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'];
}

/**
 * One array serves both Arabic locales, and the getters hand out the array itself, not a copy.
 * Writing to it would change both, which the readonly return types forbid at compile time.
 */
const arabicWeeks = ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'];

class _StringsArEg extends _StringsI18n {
  getCancelText = () => 'إلغاء';
  getDoneText = () => 'تم';
  getMonths = () => ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];
  getWeeksFull = () => arabicWeeks;
  /**
   * All seven full names begin with the same two letters, the article, so a cut from the front
   * says little; single letters are given instead.
   */
  override getWeeksShort = () => ['ن', 'ث', 'ر', 'خ', 'ج', 'س', 'ح'];
}

/**
 * Has neither short list. Short weekdays are cut from the full names, so a spelling change above
 * carries over to them: 'Sabado' gives 'Sab'. Short months come out in English.
 */
class _StringsEs extends _StringsI18n {
  getCancelText = () => 'Cancelar';
  getDoneText = () => 'Aceptar';
  getMonths = () => ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];
  getWeeksFull = () => ['Lunes', 'Martes', 'Miercoles', 'Jueves', 'Viernes', 'Sabado', 'Domingo'];
}

class _StringsFr extends _StringsI18n {
  getCancelText = () => 'Annuler';
  getDoneText = () => 'Accepter';
  getMonths = () => ['Janvier', 'Février', 'Mars', 'Avril', 'Mai', 'Juin', 'Juillet', 'Août', 'Septembre', 'Octobre', 'Novembre', 'Décembre'];
  /**
   * Lengths vary on purpose of distinction: 'Juin' and 'Juil' share their first three letters and
   * differ only in the fourth.
   */
  override getMonthsShort = () => ['Janv', 'Févr', 'Mars', 'Avr', 'Mai', 'Juin', 'Juil', 'Août', 'Sept', 'Oct', 'Nov', 'Déc'];
  getWeeksFull = () => ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'];
  override getWeeksShort = () => ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'];
}

/**
 * Both short forms are derived: weekdays by the cut, so 'Vineri' becomes 'Vin', and months from
 * the English list.
 */
class _StringsRo extends _StringsI18n {
  getCancelText = () => 'Anulare';
  getDoneText = () => 'Ok';
  getMonths = () => ['Ianuarie', 'Februarie', 'Martie', 'Aprilie', 'Mai', 'Iunie', 'Iulie', 'August', 'Septembrie', 'Octombrie', 'Noiembrie', 'Decembrie'];
  getWeeksFull = () => ['Luni', 'Marți', 'Miercuri', 'Joi', 'Vineri', 'Sâmbătă', 'Duminică'];
}

class _StringsBn extends _StringsI18n {
  getCancelText = () => 'বাতিল';
  getDoneText = () => 'সম্পন্ন';
  getMonths = () => ['জানুয়ারী', 'ফেব্রুয়ারী', 'মার্চ', 'এপ্রিল', 'মে', 'জুন', 'জুলাই', 'আগস্ট', 'সেপ্টেম্বর', 'অক্টোবর', 'নভেম্বর', 'ডিসেম্বর'];
  getWeeksFull = () => ['সোমবার', 'মঙ্গলবার', 'বুধবার', 'বৃহস্পতিবার', 'শুক্রবার', 'শনিবার', 'রবিবার'];
  /**
   * In Bengali, vowel signs and the sign that joins consonants are code points of their own, so
   * cutting after three can stop inside a cluster, as it would for Tuesday. The explicit list
   * avoids that.
   */
  override getWeeksShort = () => ['সোম', 'মঙ্গল', 'বুধ', 'বৃহঃ', 'শুক্র', 'শনি', 'রবি'];
}

/**
 * Shared by the Bosnian and Croatian texts together with the short list below; an edit here
 * reaches both locales. The two arrays must stay in the same order, Monday first.
 */
const croatianWeeks = ['Ponedjeljak', 'Utorak', 'Srijeda', 'Četvrtak', 'Petak', 'Subota', 'Nedjelja'];
const croatianWeeksShort = ['Pon', 'Uto', 'Sri', 'Čet', 'Pet', 'Sub', 'Ned'];

/**
 * Only the weekdays are shared with Croatian; the month names are its own.
 */
class _StringsBs extends _StringsI18n {
  getCancelText = () => 'Otkaži';
  getDoneText = () => 'Završi';
  getMonths = () => ['Januar', 'Februar', 'Mart', 'April', 'Maj', 'Juni', 'Juli', 'August', 'Septembar', 'Oktobar', 'Novembar', 'Decembar'];
  getWeeksFull = () => croatianWeeks;
  override getWeeksShort = () => croatianWeeksShort;
}

class _StringsAr extends _StringsI18n {
  getCancelText = () => 'ألغاء';
  getDoneText = () => 'تم';
  /**
   * Some names are two words and share the first: January and December do, and so do October and
   * November. Only the whole string tells them apart.
   */
  getMonths = () => ['كانون الثاني', 'شباط', 'آذار', 'نيسان', 'أيار', 'حزيران', 'تموز', 'آب', 'أيلول', 'تشرين الأول', 'تشرين الثاني', 'كانون الأول'];
  getWeeksFull = () => arabicWeeks;
}

/**
 * Month names are generated afresh on each call. The short weekdays must be listed, since '月曜日' is
 * already three characters and the cut would not shorten it.
 */
class _StringsJp extends _StringsI18n {
  getCancelText = () => 'キャンセル';
  getDoneText = () => '完了';
  getMonths = () => numbered('', '月', 12);
  getWeeksFull = () => ['月曜日', '火曜日', '水曜日', '木曜日', '金曜日', '土曜日', '日曜日'];
  override getWeeksShort = () => ['月', '火', '水', '木', '金', '土', '日'];
}

class _StringsRu extends _StringsI18n {
  getCancelText = () => 'Отмена';
  getDoneText = () => 'Готово';
  getMonths = () => ['Январь', 'Февраль', 'Март', 'Апрель', 'Май', 'Июнь', 'Июль', 'Август', 'Сентябрь', 'Октябрь', 'Ноябрь', 'Декабрь'];
  getWeeksFull = () => ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'];
  /**
   * Two-letter forms, where the cut would give three letters, such as 'Пон' for Monday.
   */
  override getWeeksShort = () => ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];
}

class _StringsDe extends _StringsI18n {
  getCancelText = () => 'Abbrechen';
  getDoneText = () => 'Fertig';
  getMonths = () => ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'];
  getWeeksFull = () => ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag', 'Sonntag'];
  /**
   * The customary two-letter forms; the fallback would yield 'Mon' or 'Die' instead.
   */
  override getWeeksShort = () => ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'];
}

/**
 * Works like the Japanese texts: numbered months, and one-character weekdays because '월요일' would
 * pass through the cut whole.
 */
class _StringsKo extends _StringsI18n {
  getCancelText = () => '취소';
  getDoneText = () => '완료';
  getMonths = () => numbered('', '월', 12);
  getWeeksFull = () => ['월요일', '화요일', '수요일', '목요일', '금요일', '토요일', '일요일'];
  override getWeeksShort = () => ['월', '화', '수', '목', '금', '토', '일'];
}

/**
 * The short weekdays match the cut of the full names, so the two lists should be changed together.
 */
class _StringsIt extends _StringsI18n {
  getCancelText = () => 'Annulla';
  getDoneText = () => 'Salva';
  getMonths = () => ['Gennaio', 'Febbraio', 'Marzo', 'Aprile', 'Maggio', 'Giugno', 'Luglio', 'Agosto', 'Settembre', 'Ottobre', 'Novembre', 'Dicembre'];
  getWeeksFull = () => ['Lunedì', 'Martedì', 'Mercoledì', 'Giovedì', 'Venerdì', 'Sabato', 'Domenica'];
  override getWeeksShort = () => ['Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab', 'Dom'];
}

class _StringsHu extends _StringsI18n {
  getCancelText = () => 'Mégsem';
  getDoneText = () => 'Mentés';
  getMonths = () => ['Január', 'Február', 'Március', 'Április', 'Május', 'Június', 'Július', 'Augusztus', 'Szeptember', 'Október', 'November', 'December'];
  getWeeksFull = () => ['Hétfő', 'Kedd', 'Szerda', 'Csütörtök', 'Péntek', 'Szombat', 'Vasárnap'];
  /**
   * Lengths run from one to three letters. Wednesday and Saturday need all three, as 'Sze' and
   * 'Szo' both start with 'Sz'.
   */
  override getWeeksShort = () => ['H', 'K', 'Sze', 'Cs', 'P', 'Szo', 'V'];
}

/**
 * Month names differ from the Bosnian ones throughout, so only the weekday arrays can be shared.
 */
class _StringsHr extends _StringsI18n {
  getCancelText = () => 'Otkaži';
  getDoneText = () => 'Završi';
  getMonths = () => ['Siječanj', 'Veljača', 'Ožujak', 'Travanj', 'Svibanj', 'Lipanj', 'Srpanj', 'Kolovoz', 'Rujan', 'Listopad', 'Studeni', 'Prosinac'];
  getWeeksFull = () => croatianWeeks;
  override getWeeksShort = () => croatianWeeksShort;
}

class _StringsUk extends _StringsI18n {
  getCancelText = () => 'Скасувати';
  getDoneText = () => 'Готово';
  getMonths = () => ['Січень', 'Лютий', 'Березень', 'Квітень', 'Травень', 'Червень', 'Липень', 'Серпень', 'Вересень', 'Жовтень', 'Листопад', 'Грудень'];
  /**
   * Friday contains an apostrophe, which is why that one string is in double quotes.
   */
  getWeeksFull = () => ['Понеділок', 'Вівторок', 'Середа', 'Четвер', "П'ятниця", 'Субота', 'Неділя'];
  override getWeeksShort = () => ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Нд'];
}

class _StringsTr extends _StringsI18n {
  getCancelText = () => 'Vazgeç';
  getDoneText = () => 'Tamam';
  getMonths = () => ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];
  getWeeksFull = () => ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'];
  /**
   * The cut would make two pairs collide: 'Pazartesi' and 'Pazar' both give 'Paz', 'Cuma' and
   * 'Cumartesi' both give 'Cum'. 'Pzt' and 'Cmt' keep Monday and Saturday distinct.
   */
  override getWeeksShort = () => ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'];
}

/**
 * Registered under the locale `vi`. Weekdays are numbered from 2 for Monday to 7 for Saturday, and
 * Sunday has a name of its own.
 */
class _StringsVn extends _StringsI18n {
  getCancelText = () => 'Hủy';
  getDoneText = () => 'Xong';
  getMonths = () => numbered('Tháng ', '', 12);
  getWeeksFull = () => ['Thứ 2', 'Thứ 3', 'Thứ 4', 'Thứ 5', 'Thứ 6', 'Thứ 7', 'Chủ nhật'];
  /**
   * The cut would drop the number and leave Monday to Saturday all alike, so the short forms keep
   * it: 'Thứ 2' is 'T2'.
   */
  override getWeeksShort = () => ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'];
}

/**
 * Holds the same words as the Latin-script class below in the other script, so a change of wording
 * belongs in both.
 */
class _StringsSrCyrillic extends _StringsI18n {
  getCancelText = () => 'Откажи';
  getDoneText = () => 'Изабери';
  getMonths = () => ['Јануар', 'Фебруар', 'Март', 'Април', 'Мај', 'Јун', 'Јул', 'Август', 'Септембар', 'Октобар', 'Новембар', 'Децембар'];
  getWeeksFull = () => ['Понедељак', 'Уторак', 'Среда', 'Четвртак', 'Петак', 'Субота', 'Недеља'];
  override getWeeksShort = () => ['Пон', 'Уто', 'Сре', 'Чет', 'Пет', 'Суб', 'Нед'];
}

/**
 * Close to the Bosnian texts but not interchangeable with them: Wednesday is 'Sreda' here and
 * 'Srijeda' there, and August is 'Avgust'.
 */
class _StringsSrLatin extends _StringsI18n {
  getCancelText = () => 'Otkaži';
  getDoneText = () => 'Izaberi';
  getMonths = () => ['Januar', 'Februar', 'Mart', 'April', 'Maj', 'Jun', 'Jul', 'Avgust', 'Septembar', 'Oktobar', 'Novembar', 'Decembar'];
  getWeeksFull = () => ['Ponedeljak', 'Utorak', 'Sreda', 'Četvrtak', 'Petak', 'Subota', 'Nedelja'];
  override getWeeksShort = () => ['Pon', 'Uto', 'Sre', 'Čet', 'Pet', 'Sub', 'Ned'];
}

class _StringsNl extends _StringsI18n {
  getCancelText = () => 'Annuleer';
  getDoneText = () => 'Bewaar';
  getMonths = () => ['Januari', 'Februari', 'Maart', 'April', 'Mei', 'Juni', 'Juli', 'Augustus', 'September', 'Oktober', 'November', 'December'];
  /**
   * Not a plain cut of the full names: 'Maart' is 'Mrt', while the first three letters would give
   * 'Maa'.
   */
  override getMonthsShort = () => ['Jan', 'Feb', 'Mrt', 'Apr', 'Mei', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dec'];
  getWeeksFull = () => ['Maandag', 'Dinsdag', 'Woensdag', 'Donderdag', 'Vrijdag', 'Zaterdag', 'Zondag'];
  override getWeeksShort = () => ['Ma', 'Di', 'Wo', 'Do', 'Vr', 'Za', 'Zo'];
}

/**
 * The same instance fills the English row of the map and acts as the fallback, so an unknown
 * locale and `en_us` cannot drift apart.
 */
const enUs = new _StringsEnUs();

/** Every locale's texts. */
const datePickerI18n: ReadonlyMap<DateTimePickerLocale, _StringsI18n> = new Map<DateTimePickerLocale, _StringsI18n>([
  [DateTimePickerLocale.en_us, enUs],
  [DateTimePickerLocale.zh_cn, new _StringsZhCn()],
  [DateTimePickerLocale.pt_br, new _StringsPtBr()],
  [DateTimePickerLocale.id, new _StringsId()],
  [DateTimePickerLocale.ar_eg, new _StringsArEg()],
  [DateTimePickerLocale.es, new _StringsEs()],
  [DateTimePickerLocale.fr, new _StringsFr()],
  [DateTimePickerLocale.ro, new _StringsRo()],
  [DateTimePickerLocale.bn, new _StringsBn()],
  [DateTimePickerLocale.bs, new _StringsBs()],
  [DateTimePickerLocale.ar, new _StringsAr()],
  [DateTimePickerLocale.jp, new _StringsJp()],
  [DateTimePickerLocale.ru, new _StringsRu()],
  [DateTimePickerLocale.de, new _StringsDe()],
  [DateTimePickerLocale.ko, new _StringsKo()],
  [DateTimePickerLocale.it, new _StringsIt()],
  [DateTimePickerLocale.hu, new _StringsHu()],
  [DateTimePickerLocale.hr, new _StringsHr()],
  [DateTimePickerLocale.uk, new _StringsUk()],
  [DateTimePickerLocale.tr, new _StringsTr()],
  [DateTimePickerLocale.vi, new _StringsVn()],
  [DateTimePickerLocale.sr_cyrl, new _StringsSrCyrillic()],
  [DateTimePickerLocale.sr_latn, new _StringsSrLatin()],
  [DateTimePickerLocale.nl, new _StringsNl()],
]);

/**
 * All text getters go through this lookup. The parameter type suggests a hit every time, but a
 * string cast to the enum can miss; `get` then returns undefined and the English texts are used
 * without any error.
 */
function stringsOf(locale: DateTimePickerLocale): _StringsI18n {
  return datePickerI18n.get(locale) ?? enUs;
}

/** The first three characters (whole code points) of a name. */
const firstThree = (name: string): string => Array.from(name).slice(0, 3).join('');

/**
 * Stateless front of the text classes. Depending on the locale, a returned list is built anew for
 * the call or is an array shared between locales, so callers should treat it as read-only.
 */
export class DatePickerI18n {
  static getLocaleCancel(locale: DateTimePickerLocale): string {
    return stringsOf(locale).getCancelText();
  }

  static getLocaleDone(locale: DateTimePickerLocale): string {
    return stringsOf(locale).getDoneText();
  }

  /** Twelve month names, full or short; the English ones where the locale has none. */
  static getLocaleMonths(locale: DateTimePickerLocale, isFull = true): readonly string[] {
    const strings = stringsOf(locale);
    if (isFull) {
      const months = strings.getMonths();
      // An empty list counts as missing and gives way to the English names.
      return months.length > 0 ? months : enUs.getMonths();
    }
    const short = strings.getMonthsShort();
    // Anything but exactly twelve entries is rejected as a whole, because a partial list would
    // leave some months without a name. Spanish returns null here and so gets 'Jan.' to 'Dec.'.
    // The empty array applies only if the English list were null too.
    return short && short.length === 12 ? short : (enUs.getMonthsShort() ?? []);
  }

  /** Seven weekday names, Monday first; short names fall back to the full ones cut to three characters. */
  static getLocaleWeeks(locale: DateTimePickerLocale, isFull = true): readonly string[] {
    const strings = stringsOf(locale);
    // Read before the branch because short names may have to be derived from it.
    const full = strings.getWeeksFull();
    if (isFull) return full.length > 0 ? full : enUs.getWeeksFull();
    const short = strings.getWeeksShort();
    // A locale's own list wins over the cut. Only emptiness is tested here, not a length of seven.
    if (short && short.length > 0) return short;
    // With no full names there is nothing to cut, so the English short names step in.
    if (full.length === 0) return enUs.getWeeksShort() ?? [];
    // Yields a new array on each call: French never gets here, while Spanish 'Jueves' becomes
    // 'Jue'.
    return full.map(firstThree);
  }

  /** The locales that have their own texts (all of them). */
  static get locales(): readonly DateTimePickerLocale[] {
    // Keys come in the order of the map's rows, English first. Spreading them makes a fresh array,
    // so a caller that sorts it leaves the map alone.
    return [...datePickerI18n.keys()];
  }
}
