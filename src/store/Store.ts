// The one typed gateway to the app's preferences. Reads are synchronous from the
// handle start-up opened; writes resolve to the backend's success flag.
// Keys marked per user end with the signed-in user's id ("" while signed out).
// The store knows the app only through what start-up registers (`Store.register`): the
// opened handle, the signed-in user's id and how the app's records are built from JSON.
import type { PreferencesHandle } from '../platform/preferences.ts';
import type { UserInfoModel } from '../provider/UserInfoModel.ts';
import type { BannerModel } from '../main/home/models/BannerModel.ts';
import type { SubjectItemModel } from '../main/home/models/SubjectItemModel.ts';
import type { SubjectSummaryItemModel } from '../main/home/models/SubjectSummaryItemModel.ts';
import type { StudySummaryModel } from '../main/home/models/StudySummaryModel.ts';
import type { GradeListModel } from '../main/home/models/GradeListModel.ts';
import { Log } from '../utils/Log.ts';
import { asText, encodeJson } from './json.ts';

/** What the store needs of the app state, asked afresh on every call. */
export interface StoreHost {
  /** The opened handle; null before start-up opened it. */
  preferences(): PreferencesHandle | null;
  /** The signed-in user's id as decimal text; null while signed out. */
  userId(): string | null;
}

/** How the typed accessors build the app's records from their stored JSON (each may throw on a bad shape). */
export interface StoreModels {
  userInfo(json: unknown): UserInfoModel;
  banner(json: unknown): BannerModel;
  subjectItem(json: unknown): SubjectItemModel;
  subjectSummaryItem(json: unknown): SubjectSummaryItemModel;
  studySummary(json: unknown): StudySummaryModel;
  gradeList(json: unknown): GradeListModel;
}

let host: StoreHost | null = null;
let models: StoreModels | null = null;

export const StoreKeys = {
  token: 'token',
  secret: 'secret',
  debugModel: 'debug_model',
  userInfo: 'user_info',
  refresTokenTime: 'refres_token_time',
  currentSelectGradeId: 'current_select_grade_id',
  currentSelectUnit: 'graduateUnitKey',
  makeQuestionCount: 'make_question_count',
  banner: 'banner',
  subjectList: 'subjectList',
  subjectSummaryList: 'subjectSummaryList',
  subjectEnabled: 'subjectEnabledKey',
  studySummary: 'studySummaryKey',
  gradeList: 'current_grade_list',
  topicsMonthStats: 'topicsMonthStatss',
  allTags: 'allTagsKey',
} as const;

const K = StoreKeys;

/** A JSON list exactly as the service sent it. */
export type JsonList = readonly unknown[];
/** A JSON object as the service sent it; a Map keeps its entry order in the stored text. */
export type JsonObjectLike = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

export class Store {
  /** Start-up hands over the app state and the record builders; a later call replaces them. */
  static register(storeHost: StoreHost, storeModels: StoreModels): void {
    host = storeHost;
    models = storeModels;
  }

  /** The opened handle, for the few values kept beside the typed keys; null before start-up. */
  static get preferences(): PreferencesHandle | null {
    return host?.preferences() ?? null;
  }

  /** The open handle, or null after logging that the store is not open. */
  private static _beforCheck(): PreferencesHandle | null {
    const spf = Store.preferences;
    if (spf == null) {
      Log.e('偏好设置未被初始化!');
      return null;
    }
    return spf;
  }

  /** The signed-in user's id, computed afresh on every call; "" while signed out. */
  private static _currentIdKey(): string {
    return host?.userId() ?? '';
  }

  /** The registered record builders; throws (read as an unreadable value) before start-up registered them. */
  private static get _models(): StoreModels {
    if (!models) throw new Error('Store.register has not been called');
    return models;
  }

  /** Decodes the JSON text under key; a missing or unreadable value gives null. */
  private static _decode<T>(spf: PreferencesHandle, key: string, build: (json: unknown) => T): T | null {
    const text = spf.getString(key);
    if (text == null) return null;
    try {
      return build(JSON.parse(text));
    } catch {
      // A damaged cache must not break the screen that reads it: it reads as absent.
      // The text itself stays out of the log (parse errors quote it).
      Log.e(`读取本地数据失败: ${key}`);
      return null;
    }
  }

  private static _list<T>(spf: PreferencesHandle, key: string, build: (item: unknown) => T): T[] | null {
    return Store._decode(spf, key, (json) => {
      if (!Array.isArray(json)) throw new TypeError('expected a JSON array');
      return json.map(build);
    });
  }

  /** Writes the list's JSON text under key; null removes the key. */
  private static async _writeJson(spf: PreferencesHandle, key: string, value: unknown): Promise<boolean> {
    if (value == null) return spf.remove(key);
    return spf.setString(key, encodeJson(value));
  }

  // --- sign-in ---

  static token(): string | null {
    return Store._beforCheck()?.getString(K.token) ?? null;
  }

  /** A non-empty token is written; null or empty removes the key. */
  static setToken(token: string | null | undefined): Promise<boolean | undefined> {
    const spf = Store._beforCheck();
    if (!spf) return Promise.resolve(undefined);
    return token ? spf.setString(K.token, token) : spf.remove(K.token);
  }

  static secret(): string | null {
    return Store._beforCheck()?.getString(K.secret) ?? null;
  }

  /** A non-empty secret is written; null or empty removes the key. */
  static setSecret(secret: string | null | undefined): Promise<boolean | undefined> {
    const spf = Store._beforCheck();
    if (!spf) return Promise.resolve(undefined);
    return secret ? spf.setString(K.secret, secret) : spf.remove(K.secret);
  }

  static debugModel(): boolean {
    return Store._beforCheck()?.getBool(K.debugModel) ?? false;
  }

  static setDebugModel(on: boolean): Promise<boolean | undefined> {
    const spf = Store._beforCheck();
    if (!spf) return Promise.resolve(undefined);
    return spf.setBool(K.debugModel, on);
  }

  static userInfo(): UserInfoModel | null {
    const spf = Store._beforCheck();
    if (!spf) return null;
    return Store._decode(spf, K.userInfo, (json) => Store._models.userInfo(json));
  }

  /** Writes the record's JSON; null removes the key. */
  static setUserInfo(model: UserInfoModel | null | undefined): Promise<boolean | undefined> {
    const spf = Store._beforCheck();
    if (!spf) return Promise.resolve(undefined);
    if (model == null) return spf.remove(K.userInfo);
    return spf.setString(K.userInfo, encodeJson(model.toJson()));
  }

  static refresTokenTime(): string | null {
    const spf = Store._beforCheck();
    if (!spf) return null;
    return spf.getString(K.refresTokenTime + Store._currentIdKey());
  }

  static setRefresTokenTime(time: string): Promise<boolean | undefined> {
    const spf = Store._beforCheck();
    if (!spf) return Promise.resolve(undefined);
    return spf.setString(K.refresTokenTime + Store._currentIdKey(), time);
  }

  // --- grade and term ---

  static currentSelectGradeId(): string | null {
    const spf = Store._beforCheck();
    if (!spf) return null;
    return spf.getString(K.currentSelectGradeId + Store._currentIdKey());
  }

  /** No promise at all when the store is not open. */
  static setCurrentSelectGradeId(id: string): Promise<boolean> | undefined {
    const spf = Store._beforCheck();
    if (!spf) return undefined;
    return spf.setString(K.currentSelectGradeId + Store._currentIdKey(), id);
  }

  /** Removes the grade under the current suffix; does not wait for the backend. */
  static removeCurrentSelectGradeId(): void {
    const spf = Store._beforCheck();
    if (!spf) return;
    void spf.remove(K.currentSelectGradeId + Store._currentIdKey());
  }

  /** The chosen term unit; "1" when none was chosen. */
  static currentSelectUnit(): string | null {
    const spf = Store._beforCheck();
    if (!spf) return null;
    return spf.getString(K.currentSelectUnit + Store._currentIdKey()) ?? '1';
  }

  /** No promise at all when the store is not open. */
  static setCurrentSelectUnit(unit: string): Promise<boolean> | undefined {
    const spf = Store._beforCheck();
    if (!spf) return undefined;
    return spf.setString(K.currentSelectUnit + Store._currentIdKey(), unit);
  }

  static makeQuestionCount(): number {
    const spf = Store._beforCheck();
    if (!spf) return 0;
    return spf.getInt(K.makeQuestionCount + Store._currentIdKey()) ?? 0;
  }

  // --- home caches ---

  static bannerList(): BannerModel[] | null {
    const spf = Store._beforCheck();
    if (!spf) return null;
    return Store._list(spf, K.banner, (item) => Store._models.banner(item));
  }

  /** The service's list as it came; null removes the key. */
  static async setBannerList(banners: JsonList | null | undefined): Promise<boolean> {
    const spf = Store._beforCheck();
    if (!spf) return false;
    return Store._writeJson(spf, K.banner, banners);
  }

  /** Subjects of the grade id code ("" when null) for the current user. */
  static subjectList(code?: string | null): SubjectItemModel[] | null {
    const spf = Store._beforCheck();
    if (!spf) return null;
    return Store._list(spf, K.subjectList + (code ?? '') + Store._currentIdKey(), (item) => Store._models.subjectItem(item));
  }

  static async setSubjectList(subjects: JsonList | null | undefined, code?: string | null): Promise<boolean> {
    const spf = Store._beforCheck();
    if (!spf) return false;
    return Store._writeJson(spf, K.subjectList + (code ?? '') + Store._currentIdKey(), subjects);
  }

  /** Per-subject counts under the caller's code (the grade code) for the current user. */
  static subjectSummaryList(code?: string | null): SubjectSummaryItemModel[] | null {
    const spf = Store._beforCheck();
    if (!spf) return null;
    return Store._list(spf, K.subjectSummaryList + (code ?? '') + Store._currentIdKey(), (item) =>
      Store._models.subjectSummaryItem(item),
    );
  }

  static async setSubjectSummaryList(summaries: JsonList | null | undefined, code?: string | null): Promise<boolean> {
    const spf = Store._beforCheck();
    if (!spf) return false;
    return Store._writeJson(spf, K.subjectSummaryList + (code ?? '') + Store._currentIdKey(), summaries);
  }

  /** Whether the subject is shown; true when never set. */
  static subjectEnabledStatus(code: string): boolean | null {
    const spf = Store._beforCheck();
    if (!spf) return null;
    return spf.getBool(K.subjectEnabled + code + Store._currentIdKey()) ?? true;
  }

  /** A null flag is written as true. No promise at all when the store is not open. */
  static setSubjectEnabledStatus(code: string, enabled?: boolean | null): Promise<boolean> | undefined {
    const spf = Store._beforCheck();
    if (!spf) return undefined;
    return spf.setBool(K.subjectEnabled + code + Store._currentIdKey(), enabled ?? true);
  }

  static studySummary(): StudySummaryModel | null {
    const spf = Store._beforCheck();
    if (!spf) return null;
    return Store._decode(spf, K.studySummary, (json) => Store._models.studySummary(json));
  }

  static async setStudySummaryModel(model: StudySummaryModel): Promise<boolean> {
    const spf = Store._beforCheck();
    if (!spf) return false;
    let json: Record<string, unknown>;
    try {
      json = model.toJson();
    } catch {
      return false;
    }
    return spf.setString(K.studySummary, encodeJson(json));
  }

  /** The stages with their grades; null when absent or not valid JSON. */
  static gradeList(): GradeListModel[] | null {
    const spf = Store._beforCheck();
    if (!spf) return null;
    return Store._list(spf, K.gradeList, (item) => Store._models.gradeList(item));
  }

  /** A null list writes nothing and completes with no value. */
  static async setGradeList(grades: readonly GradeListModel[] | null | undefined): Promise<boolean | undefined> {
    const spf = Store._beforCheck();
    if (!spf || grades == null) return undefined;
    let json: unknown[];
    try {
      json = grades.map((grade) => grade.toJson());
    } catch {
      return undefined;
    }
    return spf.setString(K.gradeList, encodeJson(json));
  }

  // --- statistics and review ---

  /** Monthly statistics under the caller's code (the grade code); null or empty removes the key. */
  static async setTopicsMonthStats(stats: JsonObjectLike | null | undefined, code?: string | null): Promise<boolean> {
    const spf = Store._beforCheck();
    if (!spf) return false;
    const key = K.topicsMonthStats + (code ?? '') + Store._currentIdKey();
    const empty = stats == null || (stats instanceof Map ? stats.size === 0 : Object.keys(stats).length === 0);
    return Store._writeJson(spf, key, empty ? null : stats);
  }

  /** Tag names; a null element reads as "", any other as its text. */
  static allTagsList(): string[] | null {
    const spf = Store._beforCheck();
    if (!spf) return null;
    return Store._list(spf, K.allTags, (item) => asText(item) ?? '');
  }

  static async setAllTagsList(tags: JsonList | null | undefined): Promise<boolean> {
    const spf = Store._beforCheck();
    if (!spf) return false;
    return Store._writeJson(spf, K.allTags, tags);
  }
}
