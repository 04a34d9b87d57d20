// Number operations on integers.

const CHINESE_DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'] as const;

/** 0 to 9 as Chinese numerals; any other integer as its decimal text. */
export function upperCasedNum(value: number): string {
  return Number.isInteger(value) && value >= 0 && value <= 9 ? CHINESE_DIGITS[value] : String(value);
}

export const NumExt = { upperCasedNum } as const;
