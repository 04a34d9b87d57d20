// Reads the native shells as committed and as the configuration script writes them: the device
// paths of the platform layer (print, share, album, keyboard) need these entries on a phone.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config.ts';

const root = path.resolve(__dirname, '../..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

interface NativeConfigScript {
  ANDROID_FILE_PATHS: string;
  USAGE_TEXTS: Record<string, string>;
  androidManifest(xml: string): string;
  iosInfoPlist(text: string, settings: unknown): string;
  nativeSettings(env: Record<string, string>): unknown;
}
const script = (await import(/* @vite-ignore */ path.join(root, 'scripts/native-config.mjs'))) as NativeConfigScript;

const filePaths = read('android/app/src/main/res/xml/file_paths.xml');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = read('ios/App/App/Info.plist');

function plistString(text: string, key: string): string | null {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1] ?? null;
}

describe('Android shell', () => {
  it.each([
    // Papers and pictures: the filesystem plugin's Data directory is the app's files folder.
    ['files-path', 'the app files folder the papers are written to'],
    ['cache-path', 'the cache the camera and share plugins copy into'],
    ['external-path', 'the external folder'],
  ])('the file provider may hand out %s (%s)', (tag) => {
    expect(filePaths).toMatch(new RegExp(`<${tag} name="[a-z_]+" path="\\." />`));
  });

  it('the file provider uses those paths, and the script writes them as they stand', () => {
    expect(manifest).toMatch(/android:name="androidx\.core\.content\.FileProvider"[\s\S]*?android:authorities="\$\{applicationId\}\.fileprovider"[\s\S]*?android:resource="@xml\/file_paths"/);
    expect(script.ANDROID_FILE_PATHS).toBe(filePaths);
    expect(script.androidManifest(manifest)).toBe(manifest);
  });

  it.each([
    ['android.permission.INTERNET', null],
    ['android.permission.CAMERA', null],
    ['android.permission.READ_MEDIA_IMAGES', null],
    ['android.permission.READ_EXTERNAL_STORAGE', '32'],
    // Saving to the album on Android 9 and older.
    ['android.permission.WRITE_EXTERNAL_STORAGE', '29'],
  ])('asks for %s', (permission, maxSdk) => {
    const tag = new RegExp(`<uses-permission android:name="${permission.replace(/\./g, '\\.')}"([^>]*)/>`).exec(manifest);
    expect(tag).not.toBeNull();
    expect(/android:maxSdkVersion="(\d+)"/.exec(tag![1])?.[1] ?? null).toBe(maxSdk);
  });

  it.each([
    ['capacitor-community-media', '@capacitor-community/media'],
    ['capacitor-keyboard', '@capacitor/keyboard'],
    ['capgo-capacitor-printer', '@capgo/capacitor-printer'],
    ['capacitor-share', '@capacitor/share'],
  ])('builds the %s plugin', (name, pkg) => {
    expect(read('android/capacitor.settings.gradle')).toContain(`include ':${name}'\nproject(':${name}').projectDir = new File('../node_modules/${pkg}/android')`);
    expect(read('android/app/capacitor.build.gradle')).toContain(`implementation project(':${name}')`);
  });
});

describe('iOS shell', () => {
  it.each([
    ['NSCameraUsageDescription', '拍摄错题、扫描试卷二维码需要使用您的相机'],
    ['NSPhotoLibraryUsageDescription', '从相册选择错题图片需要访问您的相册'],
    // The album saver asks for add-only access to the photo library.
    ['NSPhotoLibraryAddUsageDescription', '保存错题图片和试卷到相册需要访问您的相册'],
  ])('explains %s', (key, text) => {
    expect(plistString(infoPlist, key)).toBe(text);
    expect(script.USAGE_TEXTS[key]).toBe(text);
    expect(plistString(script.iosInfoPlist(infoPlist, script.nativeSettings({})), key)).toBe(text);
  });

  it.each([['CapacitorCommunityMedia', '@capacitor-community/media'], ['CapacitorKeyboard', '@capacitor/keyboard'], ['CapgoCapacitorPrinter', '@capgo/capacitor-printer'], ['CapacitorShare', '@capacitor/share']])(
    'installs the %s pod',
    (pod, pkg) => {
      expect(read('ios/App/Podfile')).toContain(`pod '${pod}', :path => '../../node_modules/${pkg}'`);
    },
  );

  it('shrinks the web view above the keyboard, where the keyboard toolbar sits', () => {
    expect(capacitorConfig.plugins?.Keyboard?.resize).toBe('native');
  });
});
