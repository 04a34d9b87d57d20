// The signed-in state as the foundation sees it (the HTTP frame, the navigator). The app's
// user manager registers itself at start; every read goes to it afresh, so a test that
// replaces one of its members is seen at once. Before registration nobody is signed in.

/** The instance side the HTTP frame calls on a renewed token and an expired sign-in. */
export interface UserSessionInstance {
  updateToken(token: string | null): Promise<unknown>;
  loginOut(options?: { isLoginExpired?: boolean }): Promise<unknown>;
}

/** What the foundation needs of the user manager (its class satisfies this as it stands). */
export interface UserSessionHost {
  readonly TOKEN: string | null;
  readonly isLogin: boolean;
  /** True once the token counts as renewed in this run. */
  isRefresToken: boolean;
  getInstance(): Promise<UserSessionInstance>;
}

let host: UserSessionHost | null = null;

/** Start-up hands over the user manager; a later call replaces it. */
export function registerUserSession(next: UserSessionHost | null): void {
  host = next;
}

/** The registered user manager's state, read at each use. */
export const userSession: UserSessionHost = {
  get TOKEN(): string | null {
    return host ? host.TOKEN : null;
  },
  get isLogin(): boolean {
    return host ? host.isLogin : false;
  },
  get isRefresToken(): boolean {
    return host ? host.isRefresToken : false;
  },
  set isRefresToken(value: boolean) {
    if (host) host.isRefresToken = value;
  },
  getInstance(): Promise<UserSessionInstance> {
    return host ? host.getInstance() : Promise.reject(new Error('no user session is registered'));
  },
};
