import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from './Global.ts';
import { UserManager } from './UserManager.ts';
import { Store } from '../store/Store.ts';
import { openFakePreferences, type FakePreferences, type StoredValue } from '../platform/preferences.ts';
import { bus, Event } from '../utils/EventBus.ts';
import type { UserProvider } from '../provider/UserProvider.ts';
import { FakeFileSystem, setFileSystem } from '../platform/filesystem.ts';
import { PAPER_FOLDER, TOPIC_PICTURE_FOLDER } from '../store/FileUtils.ts';
import { QuizmendSourceModel } from '../main/photoShoot/models/QuizmendSourceModel.ts';
import { SubjectItemModel } from '../main/home/models/SubjectItemModel.ts';
import type { TopicViewObject } from '../main/home/models/TopicViewObject.ts';
import { isSubjectHtmlReady, prepareSubjectHtml } from '../widgets/subjectHtmlRender.ts';

let prefs: FakePreferences;
let manager: UserManager;

const record = (fields: Record<string, unknown>) => JSON.stringify({ id: 42, ...fields });

async function restart(values: Record<string, StoredValue> = {}) {
  prefs = await openFakePreferences(values);
  Global.spf = prefs.handle;
  manager = await UserManager.getInstance();
  manager.token = null;
  manager.userInfo = null;
  UserManager.isRefresToken = false;
}

const events: Array<[string, unknown]> = [];
const onLogin = (a: unknown) => events.push(['login', a]);
const onLogout = (a: unknown) => events.push(['logout', a]);

beforeEach(() => {
  events.length = 0;
  bus.on(Event.login, onLogin);
  bus.on(Event.logout, onLogout);
});
afterEach(() => {
  bus.off(Event.login, onLogin);
  bus.off(Event.logout, onLogout);
  vi.useRealTimers();
  Global.setUserProviderForTests(null);
});

describe('UserManager', () => {
  it('is made once and registers the outside sign-in services once', async () => {
    vi.resetModules();
    const fresh = await import('./UserManager.ts');
    const share = await import('../service/ShareService.ts');
    const firstScreen = await import('./firstScreen.ts');
    const register = vi.spyOn(share.ShareService.instance, 'register');
    const [a, b] = await Promise.all([fresh.UserManager.getInstance(), fresh.UserManager.getInstance()]);
    expect(a).toBe(b);
    expect(await fresh.UserManager.getInstance()).toBe(a);
    // Their code loads once the first screen is painted.
    expect(register).not.toHaveBeenCalled();
    firstScreen.markFirstScreenPainted();
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    expect(fresh.UserManager.current).toBe(a);
  });

  it('after a restart reads token and record from the store', async () => {
    await restart({ token: 'tok-1', user_info: record({ nickname: '小明' }) });
    expect(UserManager.isLogin).toBe(true);
    expect(manager.isLogin).toBe(true);
    expect(manager.TOKEN).toBe('tok-1');
    expect(manager.userInfoModel?.id).toBe(42);
    expect(manager.userInfo).toBeNull();
  });

  it.each([
    ['signed out', {}, '未登录'],
    ['token without a record', { token: 't' }, '加载中...'],
    ['nickname', { token: 't', user_info: record({ nickname: '小明', name: '138' }) }, '小明'],
    ['empty nickname falls back to the name', { token: 't', user_info: record({ nickname: '', name: '138' }) }, '138'],
    ['neither', { token: 't', user_info: record({}) }, ''],
  ])('displyName when %s', async (_name, values, shown) => {
    await restart(values as Record<string, StoredValue>);
    expect(manager.displyName).toBe(shown);
  });

  it('displyName keeps a stored record in memory from then on', async () => {
    await restart({ token: 't', user_info: record({ nickname: '小明' }) });
    void manager.displyName;
    expect(manager.userInfo?.nickname).toBe('小明');
  });

  it('updateToken keeps the token, stores it and counts it as renewed', async () => {
    await restart();
    await manager.updateToken('new-token');
    expect([manager.token, Store.token(), UserManager.isRefresToken]).toEqual(['new-token', 'new-token', true]);
  });

  it('updateToken("") removes the stored token but stays signed in until sign-out', async () => {
    await restart({ token: 'old' });
    await manager.updateToken('');
    expect(Store.token()).toBeNull();
    expect(UserManager.isLogin).toBe(true);
  });

  it('userInfoModel writes the record through to the store', async () => {
    await restart({ token: 't' });
    const { UserInfoModel } = await import('../provider/UserInfoModel.ts');
    manager.userInfoModel = UserInfoModel.fromJson({ id: 7, nickname: 'n' });
    await prefs.handle.flush();
    expect(Store.userInfo()?.id).toBe(7);
  });

  it('loginOut clears token and record, drops only the signed-out grade, and announces after 100 ms', async () => {
    await restart({
      token: 't',
      user_info: record({}),
      current_select_grade_id42: '08',
      current_select_grade_id: '05',
    });
    UserManager.isRefresToken = true;
    vi.useFakeTimers();
    const done = manager.loginOut({ isLoginExpired: true });
    expect(UserManager.isLogin).toBe(false);
    expect(Store.userInfo()).toBeNull();
    vi.advanceTimersByTime(99);
    expect(events).toEqual([]);
    expect(UserManager.isRefresToken).toBe(true);
    vi.advanceTimersByTime(1);
    expect(await done).toBe(true);
    expect(events).toEqual([['logout', { isLoginExpired: true }]]);
    expect(UserManager.isRefresToken).toBe(false);
    expect(prefs.handle.getString('current_select_grade_id')).toBeNull();
    expect(prefs.handle.getString('current_select_grade_id42')).toBe('08');
  });

  it("loginOut forgets the pupil's sources, subjects, paper questions and question HTML, and deletes the paper files", async () => {
    await restart({ token: 't', user_info: record({}) });
    const fs = new FakeFileSystem();
    setFileSystem(fs);
    try {
      const papers = `${fs.root}/${PAPER_FOLDER}`;
      const pictures = `${fs.root}/${TOPIC_PICTURE_FOLDER}`;
      for (const name of ['9001.pdf', '9001.docx', '12.pdf']) await fs.writeFile(`${papers}/${name}`, new Uint8Array([1]), { recursive: true });
      await fs.writeFile(`${pictures}/a.jpg`, new Uint8Array([1]), { recursive: true });
      Global.quizmendSourceModels = [QuizmendSourceModel.fromJson({ id: 1, name: '甲的来源', order: 1, child: [{ id: 11, name: '甲的课本', order: 1 }] })];
      Global.currentSubjectList = [SubjectItemModel.fromJson({ code: '02', name: '数学' })];
      Global.defalutSubjectList = [SubjectItemModel.fromJson({ code: '02', name: '数学' })];
      Global.currentPaperTopics = [{} as TopicViewObject];
      await prepareSubjectHtml('<p>甲的错题</p>');
      expect(isSubjectHtmlReady('<p>甲的错题</p>')).toBe(true);

      await manager.loginOut();

      const left = {
        sources: Global.quizmendSourceModels,
        allSources: Global.allQuizmendSourceItems,
        subjects: Global.currentSubjectList,
        defaultSubjects: Global.defalutSubjectList,
        paperTopics: Global.currentPaperTopics,
        html: isSubjectHtmlReady('<p>甲的错题</p>'),
        papers: (await fs.readdir(papers)).map((e) => e.name),
        pictures: (await fs.readdir(pictures)).map((e) => e.name),
      };
      expect(left).toEqual({ sources: null, allSources: [], subjects: null, defaultSubjects: null, paperTopics: [], html: false, papers: [], pictures: ['a.jpg'] });
    } finally {
      setFileSystem(null);
    }
  });

  it('loginOut ends even when the paper files cannot be listed', async () => {
    await restart({ token: 't' });
    const fs = new FakeFileSystem();
    fs.failDocuments = true;
    setFileSystem(fs);
    try {
      expect(await manager.loginOut()).toBe(true);
      expect(events).toEqual([['logout', { isLoginExpired: false }]]);
    } finally {
      setFileSystem(null);
    }
  });

  it('loginOut twice announces twice', async () => {
    await restart({ token: 't' });
    expect(await manager.loginOut()).toBe(true);
    expect(await manager.loginOut()).toBe(true);
    expect(events).toEqual([
      ['logout', { isLoginExpired: false }],
      ['logout', { isLoginExpired: false }],
    ]);
  });

  it('login refreshes the user model without waiting and announces the sign-in', async () => {
    await restart({ token: 't' });
    let release!: () => void;
    const refresh = vi.fn(() => new Promise<void>((r) => (release = r)));
    Global.setUserProviderForTests({ refresh } as unknown as UserProvider);
    expect(await manager.login()).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(events).toEqual([['login', null]]);
    release();
  });
});
