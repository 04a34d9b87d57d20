/// <reference types="vite/client" />

declare const __TEST_HOOKS__: boolean;
/** The package's version, written in at build time. */
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_SERVICE_ORIGIN: string;
  readonly VITE_SCRAMBLER_KEY: string;
  readonly VITE_WECHAT_APP_ID: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK: string;
  readonly VITE_QQ_APP_ID_ANDROID: string;
  readonly VITE_QQ_APP_ID_IOS: string;
  readonly VITE_UMENG_KEY_ANDROID: string;
  readonly VITE_UMENG_KEY_IOS: string;
  readonly VITE_FEEDBACK_ORIGIN: string;
  readonly VITE_FEEDBACK_PRODUCT: string;
  readonly VITE_FEEDBACK_ID_PREFIX: string;
  readonly VITE_SERVICE_SWITCH: string;
  readonly VITE_APP_BUILD?: string;
  readonly VITE_APP_VERSION?: string;
  /** Hosts besides the service that serve question pictures, comma-separated; may be absent. */
  readonly VITE_PICTURE_ORIGINS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
