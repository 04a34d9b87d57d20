// What the service may hand us as credentials. An answer that fails these is refused as a
// failure and nothing of it is stored: a value that cannot go into a header (or is too large
// to be sent on every call) would keep every later call failing, across restarts too.

/** Largest token or start-up secret that is accepted. */
export const CREDENTIAL_LIMIT = 4096;

const VISIBLE_ASCII = /^[\x21-\x7e]+$/;

/** A token fit for "Authorization: Bearer ...": 1 to 4096 visible ASCII characters. */
export function isUsableToken(token: unknown): token is string {
  return typeof token === 'string' && token.length <= CREDENTIAL_LIMIT && VISIBLE_ASCII.test(token);
}

/** A start-up secret fit for its header: the same rule as a token. */
export function isUsableSecret(secret: unknown): secret is string {
  return isUsableToken(secret);
}

/** A user id the app can key its stored values by: a whole number, 0 or more. */
export function isUsableUserId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0;
}
