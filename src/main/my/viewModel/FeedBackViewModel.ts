// The feedback page's model: who the outside feedback service is told the user is. The page
// drives the state; the repository is never called.
import SparkMD5 from 'spark-md5';
import { serviceBaseUrl } from '../../../common/AppManager.ts';
import { Global } from '../../../common/Global.ts';
import { UserManager } from '../../../common/UserManager.ts';
import { ViewModel } from '../../../mvvm/ViewModel.ts';
import type { UserInfoModel } from '../../../provider/UserInfoModel.ts';
import { Store } from '../../../store/Store.ts';
import { MyRepository } from '../MyRepository.ts';

/**
 * The app's prefix hashed with the user id: the outside service knows a user by that digest
 * only, so a build without the setting must still hash with it (never with nothing, which
 * would name every user differently there).
 */
export const FEEDBACK_ID_PREFIX = '@PRNVD';

/** The prefix in use: the build setting's, else the app's own. */
export function feedbackIdPrefix(setting: string | undefined = import.meta.env.VITE_FEEDBACK_ID_PREFIX as string | undefined): string {
  return setting || FEEDBACK_ID_PREFIX;
}

/** MD5 (lowercase hex) of the UTF-8 bytes of prefix + "+" + the id in decimal. */
export function feedbackOpenId(id: number, prefix: string = feedbackIdPrefix()): string {
  return SparkMD5.hash(`${prefix}+${id}`);
}

export const DEFAULT_AVATAR_PATH = '/assets/avatar.png';

export class FeedBackViewModel extends ViewModel<MyRepository> {
  protected createRepository(): MyRepository {
    return Global.appManager?.myRepository ?? new MyRepository();
  }

  protected override get typeName(): string {
    return 'FeedBackViewModel';
  }

  private record(): UserInfoModel | null {
    return UserManager.current?.userInfo ?? Store.userInfo();
  }

  getOpenId(): string | null {
    const record = this.record();
    if (!record || record.id == null) return null;
    return feedbackOpenId(record.id);
  }

  getNickname(): string | null {
    return this.record()?.nickname ?? null;
  }

  getAvatarURL(): string | null {
    const record = this.record();
    if (!record) return null;
    return record.avatar ? record.avatar : `${serviceBaseUrl()}${DEFAULT_AVATAR_PATH}`;
  }
}
