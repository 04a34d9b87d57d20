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
  codes: Map<string, string>;
  /** Area data that later modules keep here, keyed by module name. */
  areas: Map<string, unknown>;
}

export const TOKEN_LIFETIME_MS = 24 * 3600 * 1000;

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

export function issueToken(state: State, userId: number): string {
  const token = randomText(16);
  state.tokens.set(token, { userId, expiresAt: Date.now() + TOKEN_LIFETIME_MS });
  return token;
}
