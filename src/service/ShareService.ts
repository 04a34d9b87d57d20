// The bridge to the outside sign-in services and the system share sheet.
export class ShareService {
  private static _instance: ShareService | null = null;

  static get instance(): ShareService {
    return (ShareService._instance ??= new ShareService());
  }

  /** Registers with the outside sign-in SDKs; none is wired into the app yet, so there is nothing to register. */
  register(): void {}
}
