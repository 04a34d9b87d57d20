// Test builds only: the store on the real browser preferences, the file paths and the
// file system, so the flows can check what survives a reload.
import { Global } from '../common/Global.ts';
import { fileSystem } from '../platform/filesystem.ts';
import { openPreferences } from '../platform/preferences.ts';
import { UserInfoModel } from '../provider/UserInfoModel.ts';
import { FileUtils } from '../store/FileUtils.ts';
import { Store } from '../store/Store.ts';
import { exposeForTests } from './hooks.ts';

exposeForTests('store', {
  Store,
  FileUtils,
  UserInfoModel,
  fileSystem,
  /** Opens the preferences unless start-up already did. */
  async open(): Promise<void> {
    Global.spf ??= await openPreferences();
  },
  /** Settles when every write so far reached the browser's storage. */
  async flush(): Promise<void> {
    await Global.spf?.flush();
  },
});
