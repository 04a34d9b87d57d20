// The input checks of the sign-in forms. Each answers the text of the first failing check, in
// the order the form shows its fields, or null when everything passes; the page toasts it.

/** Phone numbers need at least 11 characters, passwords at least 6. */
export const PHONE_MIN_LENGTH = 11;
export const PASSWORD_MIN_LENGTH = 6;
/** Registration and recovery codes have 4 digits. */
export const CODE_LENGTH = 4;

export const PHONE_FORMAT_WRONG = '手机号码格式不正确';
export const PASSWORD_LENGTH_WRONG = '密码位数不正确';
export const AGREEMENT_REQUIRED = '请阅读并同意用户服务协议和隐私政策';
export const CODE_REQUIRED = '请输入验证码';
export const RETRIEVE_PHONE_WRONG = '请输入正确的手机号';
export const PASSWORD_EMPTY = '密码不能为空';
export const PASSWORD_TOO_SHORT = '密码最小长度为6位数';
export const PASSWORDS_DIFFER = '两次输入的密码不一致';
export const PHONE_INVALID = '请输入有效的手机号';

/** Password sign-in and registration: phone, password, agreement. */
export function verifyAccountForm(phone: string, password: string, agreed: boolean): string | null {
  if (phone.length < PHONE_MIN_LENGTH) return PHONE_FORMAT_WRONG;
  if (password.length < PASSWORD_MIN_LENGTH) return PASSWORD_LENGTH_WRONG;
  if (!agreed) return AGREEMENT_REQUIRED;
  return null;
}

/** The code page: exactly four characters. */
export function verifyCode(code: string): string | null {
  return code.length === CODE_LENGTH ? null : CODE_REQUIRED;
}

/** The recovery entrance: the phone number. */
export function verifyRetrievePhone(phone: string): string | null {
  return phone.length < PHONE_MIN_LENGTH ? RETRIEVE_PHONE_WRONG : null;
}

/**
 * The new password typed twice. Only the minimum length and the equality are checked; the
 * upper limit and the character kinds of the hint are the service's to judge.
 */
export function verifyNewPassword(first: string, second: string): string | null {
  if (first === '' || second === '') return PASSWORD_EMPTY;
  if (first.length < PASSWORD_MIN_LENGTH) return PASSWORD_TOO_SHORT;
  if (first !== second) return PASSWORDS_DIFFER;
  return null;
}

/** The phone sign-in button: more than 10 characters of phone and at least 6 of code. */
export function canCodeLogin(phone: string, code: string): boolean {
  return phone.length > 10 && code.length >= 6;
}

/** The phone sign-in page sends a code only for a number of exactly 11 characters. */
export function canSendLoginCode(phone: string): boolean {
  return phone.length === PHONE_MIN_LENGTH;
}
