// Hands the app state to the foundation (store, HTTP frame, navigator, rating prompt), which
// imports nothing from the app at run time. Everything here reads the app state when the
// foundation asks, never at registration, so the order in which modules load does not matter.
import { Store } from '../store/Store.ts';
import { registerUserSession } from '../utils/userSession.ts';
import { UserInfoModel } from '../provider/UserInfoModel.ts';
import { BannerModel } from '../main/home/models/BannerModel.ts';
import { SubjectItemModel } from '../main/home/models/SubjectItemModel.ts';
import { SubjectSummaryItemModel } from '../main/home/models/SubjectSummaryItemModel.ts';
import { StudySummaryModel } from '../main/home/models/StudySummaryModel.ts';
import { GradeListModel } from '../main/home/models/GradeListModel.ts';
import { Global } from './Global.ts';
import { UserManager } from './UserManager.ts';

/** Registers the app's hosts with the foundation; calling it again changes nothing. */
export function registerFoundationHosts(): void {
  Store.register(
    {
      preferences: () => Global.spf,
      userId: () => Global.uid,
    },
    {
      userInfo: (json) => UserInfoModel.fromJson(json),
      banner: (json) => BannerModel.fromJson(json),
      subjectItem: (json) => SubjectItemModel.fromJson(json),
      subjectSummaryItem: (json) => SubjectSummaryItemModel.fromJson(json),
      studySummary: (json) => StudySummaryModel.fromJson(json),
      gradeList: (json) => GradeListModel.fromJson(json),
    },
  );
  registerUserSession(userManagerSession());
}

/** The user manager's static members, read through at each use (the class may still be loading when this runs). */
function userManagerSession() {
  return {
    get TOKEN() {
      return UserManager.TOKEN;
    },
    get isLogin() {
      return UserManager.isLogin;
    },
    get isRefresToken() {
      return UserManager.isRefresToken;
    },
    set isRefresToken(value: boolean) {
      UserManager.isRefresToken = value;
    },
    getInstance: () => UserManager.getInstance(),
  };
}
