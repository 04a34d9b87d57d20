// Writes the shell settings into the generated Android and iOS projects: app name, portrait lock,
// system bars, permissions and their texts, and the outside sign-ins' URL schemes, universal link
// and entitlements. The ids come from the build settings (the VITE_* values of .env, the
// .env.production files and the environment, as the production build reads them), so no id is
// typed into a native file and a project generated anew gets the same settings back.
// Idempotent; `npm run native:sync` runs it before `cap sync`. Run with tsx (it reads the
// Capacitor config). NATIVE_MODE picks the settings' mode (default "production").
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import { loadEnv } from 'vite';
import capacitorConfig from '../capacitor.config.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Texts iOS shows when it asks for a permission.
export const USAGE_TEXTS = {
  NSCameraUsageDescription: '拍摄错题、扫描试卷二维码需要使用您的相机',
  NSPhotoLibraryUsageDescription: '从相册选择错题图片需要访问您的相册',
  NSPhotoLibraryAddUsageDescription: '保存错题图片和试卷到相册需要访问您的相册',
};

// Apps whose presence the sign-in buttons check (iOS query schemes, Android package visibility).
const IOS_QUERY_SCHEMES = [
  'weixin',
  'weixinULAPI',
  'weixinURLParamsAPI',
  'mqq',
  'mqqapi',
  'mqqopensdkapi',
  'mqqopensdkapiV2',
  'mqqopensdkapiV3',
  'mqqopensdkapiV4',
  'mqqwpa',
  'mqqopensdknopasteboard',
  'tim',
  'timapi',
];
const ANDROID_QUERY_PACKAGES = ['com.tencent.mm', 'com.tencent.mobileqq', 'com.tencent.tim'];

const ANDROID_PERMISSIONS = [
  ['android.permission.INTERNET'],
  ['android.permission.CAMERA'],
  // Photos: the system picker needs none from Android 13 on; older systems read and save through storage.
  ['android.permission.READ_MEDIA_IMAGES'],
  ['android.permission.READ_EXTERNAL_STORAGE', 32],
  ['android.permission.WRITE_EXTERNAL_STORAGE', 29],
];

const IOS_MIN_VERSION = '15.5'; // the ML Kit scanner's floor

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const ID = /^[A-Za-z0-9._-]+$/;

/** The settings the shells need, checked: an id that could break out of a native file is refused. */
export function nativeSettings(env) {
  const errors = [];
  const value = (name) => (env[name] ?? '').trim();
  const id = (name) => {
    const v = value(name);
    if (v && !ID.test(v)) errors.push(`${name} may hold only letters, digits, ".", "_" and "-"`);
    return v;
  };
  const wechatAppId = id('VITE_WECHAT_APP_ID');
  const qqAppIdAndroid = id('VITE_QQ_APP_ID_ANDROID');
  const qqAppIdIos = id('VITE_QQ_APP_ID_IOS');
  let universalLinkHost = '';
  const link = value('VITE_WECHAT_UNIVERSAL_LINK');
  if (link) {
    try {
      const url = new URL(link);
      if (url.protocol !== 'https:') throw new Error('not https');
      universalLinkHost = url.hostname;
    } catch {
      errors.push('VITE_WECHAT_UNIVERSAL_LINK must be an https address');
    }
  }
  // WeChat's callback scheme is the app id itself, which WeChat starts with "wx".
  const wechatScheme = wechatAppId ? (wechatAppId.startsWith('wx') ? wechatAppId : `wx${wechatAppId}`) : '';
  const qqScheme = (appId) => (appId ? `tencent${appId}` : '');
  const settings = {
    appId: capacitorConfig.appId,
    appName: capacitorConfig.appName,
    wechatAppId,
    wechatScheme,
    universalLinkHost,
    qqAppIdAndroid,
    qqSchemeAndroid: qqScheme(qqAppIdAndroid),
    qqAppIdIos,
    qqSchemeIos: qqScheme(qqAppIdIos),
  };
  for (const name of ['wechatScheme', 'qqSchemeAndroid', 'qqSchemeIos']) {
    if (settings[name] && !SCHEME.test(settings[name])) errors.push(`${name} "${settings[name]}" is no URL scheme`);
  }
  if (errors.length) throw new Error(`native settings: ${errors.join('; ')}`);
  return settings;
}

function xmlText(text) {
  // Android string resources also treat quotes, "@" and "?" at the start specially.
  return String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '\\"')
    .replace(/'/g, "\\'")
    .replace(/^([@?])/, '\\$1');
}

export function androidStrings(s) {
  const line = (name, text, extra = '') => `    <string name="${name}"${extra}>${xmlText(text)}</string>`;
  const fixed = ' translatable="false"';
  return [
    "<?xml version='1.0' encoding='utf-8'?>",
    '<!-- Written by scripts/native-config.mjs from capacitor.config.ts and the build settings. -->',
    '<resources>',
    line('app_name', s.appName),
    line('title_activity_main', s.appName),
    line('package_name', s.appId, fixed),
    line('custom_url_scheme', s.appId, fixed),
    '    <!-- Outside sign-ins: ids and the callback scheme their SDKs register. -->',
    line('wechat_app_id', s.wechatAppId, fixed),
    line('qq_app_id', s.qqAppIdAndroid, fixed),
    line('qq_auth_scheme', s.qqSchemeAndroid, fixed),
    '</resources>',
    '',
  ].join('\n');
}

// White navigation bar with dark buttons, transparent status bar with dark icons; the classic
// bars are kept on Android 15 so these colours hold there too.
export const ANDROID_STYLES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native-config.mjs. -->
<resources xmlns:tools="http://schemas.android.com/tools">

    <style name="AppTheme" parent="Theme.AppCompat.Light.DarkActionBar">
        <item name="colorPrimary">@color/colorPrimary</item>
        <item name="colorPrimaryDark">@color/colorPrimaryDark</item>
        <item name="colorAccent">@color/colorAccent</item>
    </style>

    <style name="AppTheme.NoActionBar" parent="Theme.AppCompat.Light.NoActionBar">
        <item name="windowActionBar">false</item>
        <item name="windowNoTitle">true</item>
        <item name="android:background">@null</item>
        <item name="android:statusBarColor">@android:color/transparent</item>
        <item name="android:windowLightStatusBar">true</item>
        <item name="android:navigationBarColor">@android:color/white</item>
        <item name="android:windowLightNavigationBar" tools:targetApi="27">true</item>
        <item name="android:windowOptOutEdgeToEdgeEnforcement" tools:targetApi="35">true</item>
    </style>

    <style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">
        <item name="android:background">@drawable/splash</item>
        <item name="android:statusBarColor">@android:color/transparent</item>
        <item name="android:windowLightStatusBar">true</item>
        <item name="android:navigationBarColor">@android:color/white</item>
        <item name="android:windowLightNavigationBar" tools:targetApi="27">true</item>
        <item name="android:windowOptOutEdgeToEdgeEnforcement" tools:targetApi="35">true</item>
    </style>
</resources>
`;

// The folders the share sheet's file provider may hand out. Papers and pictures live in the
// app's files folder (the filesystem plugin's Data directory); the camera and the share
// plugin's own copies in the cache and external folders.
export const ANDROID_FILE_PATHS = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native-config.mjs. -->
<paths xmlns:android="http://schemas.android.com/apk/res/android">
    <files-path name="app_files" path="." />
    <external-path name="my_images" path="." />
    <cache-path name="my_cache_images" path="." />
</paths>
`;

/** The generated manifest with the shell's entries added once (earlier runs' entries are kept, not doubled). */
export function androidManifest(xml) {
  let out = xml;
  if (!out.includes('xmlns:tools=')) {
    out = out.replace('<manifest xmlns:android="http://schemas.android.com/apk/res/android"', '$& xmlns:tools="http://schemas.android.com/tools"');
  }
  // Portrait up and down, following the user's rotation lock.
  out = out.replace(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/, (tag) =>
    /android:screenOrientation="[^"]*"/.test(tag)
      ? tag.replace(/android:screenOrientation="[^"]*"/, 'android:screenOrientation="userPortrait"')
      : tag.replace('android:name=".MainActivity"', 'android:name=".MainActivity"\n            android:screenOrientation="userPortrait"'),
  );
  if (!out.includes('android:scheme="@string/custom_url_scheme"')) {
    out = out.replace(
      /(<category android:name="android.intent.category.LAUNCHER" \/>\s*<\/intent-filter>)/,
      `$1

            <intent-filter>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="@string/custom_url_scheme" />
            </intent-filter>`,
    );
  }
  if (!out.includes('com.google.mlkit.vision.DEPENDENCIES')) {
    out = out.replace(
      /(\n\s*)<\/application>/,
      `\n\n        <!-- The QR scanner's model comes with Google Play services. -->\n        <meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui" />$1</application>`,
    );
  }
  const additions = [];
  for (const [name, maxSdk] of ANDROID_PERMISSIONS) {
    if (out.includes(`android:name="${name}"`)) continue;
    additions.push(`    <uses-permission android:name="${name}"${maxSdk ? ` android:maxSdkVersion="${maxSdk}"` : ''} />`);
  }
  if (!out.includes('android.hardware.camera"')) {
    additions.push('    <uses-feature android:name="android.hardware.camera" android:required="false" />');
  }
  if (!out.includes('<queries>')) {
    additions.push(
      ['    <queries>', ...ANDROID_QUERY_PACKAGES.map((p) => `        <package android:name="${p}" />`), '    </queries>'].join('\n'),
    );
  }
  if (additions.length) out = out.replace(/\n?<\/manifest>\s*$/, `\n${additions.join('\n')}\n</manifest>\n`);
  return out;
}

/** Info.plist with the shell's keys set; URL types of other names are kept. */
export function iosInfoPlist(text, s) {
  const info = plist.parse(text);
  info.CFBundleDisplayName = s.appName;
  info.CFBundleDevelopmentRegion = 'zh-Hans';
  info.CFBundleLocalizations = ['zh-Hans'];
  info.UISupportedInterfaceOrientations = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
  info['UISupportedInterfaceOrientations~ipad'] = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
  // Without it iPad multitasking demands every orientation.
  info.UIRequiresFullScreen = true;
  info.UIStatusBarStyle = 'UIStatusBarStyleDarkContent';
  info.UIViewControllerBasedStatusBarAppearance = true;
  Object.assign(info, USAGE_TEXTS);
  // Downloaded papers show in the Files app.
  info.UIFileSharingEnabled = true;
  info.LSSupportsOpeningDocumentsInPlace = true;
  info.LSApplicationQueriesSchemes = IOS_QUERY_SCHEMES;
  const owned = new Set(['weixin', 'tencent', s.appId]);
  const urlTypes = (Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : []).filter((t) => !owned.has(t?.CFBundleURLName));
  const type = (name, scheme) => (scheme ? [{ CFBundleTypeRole: 'Editor', CFBundleURLName: name, CFBundleURLSchemes: [scheme] }] : []);
  info.CFBundleURLTypes = [...type(s.appId, s.appId), ...type('weixin', s.wechatScheme), ...type('tencent', s.qqSchemeIos), ...urlTypes];
  return plist.build(info, { indent: '\t' }) + '\n';
}

export function iosEntitlements(s) {
  const entitlements = { 'com.apple.developer.applesignin': ['Default'] };
  if (s.universalLinkHost) entitlements['com.apple.developer.associated-domains'] = [`applinks:${s.universalLinkHost}`];
  return plist.build(entitlements, { indent: '\t' }) + '\n';
}

/** The App target's build settings name the entitlements and the deployment floor. */
export function iosProject(pbxproj) {
  let out = pbxproj.replace(/IPHONEOS_DEPLOYMENT_TARGET = [0-9.]+;/g, (m) =>
    versionBelow(m.match(/[0-9.]+/)[0], IOS_MIN_VERSION) ? `IPHONEOS_DEPLOYMENT_TARGET = ${IOS_MIN_VERSION};` : m,
  );
  out = out.replace(/^(\s*)INFOPLIST_FILE = App\/Info\.plist;\n(?!\s*CODE_SIGN_ENTITLEMENTS)/gm, '$1INFOPLIST_FILE = App/Info.plist;\n$1CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n');
  return out;
}

export function iosPodfile(podfile) {
  return podfile.replace(/platform :ios, '([0-9.]+)'/, (m, v) => (versionBelow(v, IOS_MIN_VERSION) ? `platform :ios, '${IOS_MIN_VERSION}'` : m));
}

function versionBelow(a, b) {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

function update(file, transform) {
  const full = path.join(root, file);
  if (!existsSync(full)) return false;
  const before = readFileSync(full, 'utf8');
  const after = transform(before);
  if (after !== before) writeFileSync(full, after);
  return after !== before;
}

function write(file, text) {
  return update(file, () => text);
}

function main() {
  const env = loadEnv(process.env.NATIVE_MODE ?? 'production', root, 'VITE_');
  const s = nativeSettings(env);
  for (const [name, key] of [
    ['wechatScheme', 'VITE_WECHAT_APP_ID'],
    ['qqSchemeAndroid', 'VITE_QQ_APP_ID_ANDROID'],
    ['qqSchemeIos', 'VITE_QQ_APP_ID_IOS'],
    ['universalLinkHost', 'VITE_WECHAT_UNIVERSAL_LINK'],
  ]) {
    if (!s[name]) console.warn(`native-config: ${key} is not set; its native entry is left out`);
  }
  const changed = [];
  const note = (file, didChange) => didChange && changed.push(file);
  if (existsSync(path.join(root, 'android'))) {
    note('strings.xml', write('android/app/src/main/res/values/strings.xml', androidStrings(s)));
    note('styles.xml', write('android/app/src/main/res/values/styles.xml', ANDROID_STYLES));
    note('AndroidManifest.xml', update('android/app/src/main/AndroidManifest.xml', androidManifest));
    note('file_paths.xml', write('android/app/src/main/res/xml/file_paths.xml', ANDROID_FILE_PATHS));
  }
  if (existsSync(path.join(root, 'ios'))) {
    note('Info.plist', update('ios/App/App/Info.plist', (t) => iosInfoPlist(t, s)));
    const entitlements = path.join(root, 'ios/App/App/App.entitlements');
    if (!existsSync(entitlements)) writeFileSync(entitlements, '');
    note('App.entitlements', write('ios/App/App/App.entitlements', iosEntitlements(s)));
    note('project.pbxproj', update('ios/App/App.xcodeproj/project.pbxproj', iosProject));
    note('Podfile', update('ios/App/Podfile', iosPodfile));
  }
  console.log(changed.length ? `native-config: updated ${changed.join(', ')}` : 'native-config: native projects up to date');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
