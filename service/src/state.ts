import { randomBytes } from 'node:crypto';

export interface UserRecord {
  id: number;
  name: string;
  nickname: string;
  avatar: string;
  email: string;
  area_code: string;
  phone: string;
  password: string;
  wechat: string;
  qq: string;
  apple: string;
}

export interface TokenRecord {
  userId: number;
  expiresAt: number;
}

export interface State {
  /** Raw start-up secret texts handed out by /api/init. */
  issuedSecrets: string[];
  /** Scrambled header values the service currently accepts. */
  acceptedSecrets: Set<string>;
  users: Map<number, UserRecord>;
  tokens: Map<string, TokenRecord>;
  nextUserId: number;
  /** Last verification code sent per phone number and purpose. */
  codes: Map<string, CodeRecord>;
  /** Area data that later modules keep here, keyed by module name. */
  areas: Map<string, unknown>;
}

export interface CodeRecord {
  code: string;
  expiresAt: number;
  /** Wrong codes given so far; the code dies at CODE_MAX_WRONG. */
  wrongTries: number;
}

export const TOKEN_LIFETIME_MS = 24 * 3600 * 1000;
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const CODE_MAX_WRONG = 5;

// Bounds, so that the stand-in can be left running.
export const SECRET_LIMIT = 1000;
export const ISSUED_SECRET_LIMIT = 100;
export const TOKEN_LIMIT = 10_000;
export const CODE_LIMIT = 10_000;

/** Drops the oldest entries of a map or set (both keep insertion order) beyond the limit. */
export function trimOldest(items: Set<unknown> | Map<unknown, unknown>, limit: number): void {
  for (const key of items.keys()) {
    if (items.size <= limit) break;
    items.delete(key);
  }
}

/** Accepts a scrambled secret from now on; the oldest are forgotten past the limit. */
export function acceptSecret(state: State, secret: string): void {
  state.acceptedSecrets.delete(secret);
  state.acceptedSecrets.add(secret);
  trimOldest(state.acceptedSecrets, SECRET_LIMIT);
}

/** Remembers a handed-out secret text (read only by the test API). */
export function rememberIssuedSecret(state: State, secret: string): void {
  state.issuedSecrets.push(secret);
  if (state.issuedSecrets.length > ISSUED_SECRET_LIMIT) state.issuedSecrets.splice(0, state.issuedSecrets.length - ISSUED_SECRET_LIMIT);
}

export function randomText(bytes = 12): string {
  return randomBytes(bytes).toString('hex');
}

export function newState(): State {
  const state: State = {
    issuedSecrets: [],
    acceptedSecrets: new Set(),
    users: new Map(),
    tokens: new Map(),
    nextUserId: 1001,
    codes: new Map(),
    areas: new Map(),
  };
  const demo: UserRecord = {
    id: 1000,
    name: '13800000000',
    nickname: '小明同学',
    avatar: '',
    email: '',
    area_code: '86',
    phone: '13800000000',
    password: '123456',
    wechat: '',
    qq: '',
    apple: '',
  };
  state.users.set(demo.id, demo);
  return state;
}

/** Ends every session of a user but the one named (a password change keeps the changer's own). */
export function endSessions(state: State, userId: number, keep: string | null = null): void {
  for (const [token, record] of state.tokens) if (record.userId === userId && token !== keep) state.tokens.delete(token);
}

export function issueToken(state: State, userId: number): string {
  const now = Date.now();
  for (const [token, record] of state.tokens) if (record.expiresAt < now) state.tokens.delete(token);
  const token = randomText(16);
  state.tokens.set(token, { userId, expiresAt: now + TOKEN_LIFETIME_MS });
  trimOldest(state.tokens, TOKEN_LIMIT);
  return token;
}
