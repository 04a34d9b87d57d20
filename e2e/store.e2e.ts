/*
 * Runs the app's key-value store and file functions inside a real page and checks that what they
 * write outlives a reload. Both tests open the app, call ready, write, reload, call ready again
 * and read back, so the values found can only come from the browser's storage and not from memory.
 * The hooks exist only in the page, so they are used within evaluate, and just plain data comes
 * back to the test. One browser is shared, and each test closes the context it was given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SERVICE, launch, openApp, stand } from './harness.ts';

// The store and the files run inside the page, on the browser forms of the plugins.
interface StoreHooks {
  /**
   * Getters answer at once while setters return promises, so a test has to await its writes, and
   * to call open before it reads anything.
   */
  Store: {
    token(): string | null;
    setToken(t: string | null): Promise<unknown>;
    secret(): string | null;
    setSecret(s: string | null): Promise<unknown>;
    userInfo(): { id: number | null; nickname: string | null } | null;
    setUserInfo(m: unknown): Promise<unknown>;
    debugModel(): boolean;
    setDebugModel(on: boolean): Promise<unknown>;
    currentSelectGradeId(): string | null;
    setCurrentSelectGradeId(id: string): Promise<unknown>;
    subjectEnabledStatus(code: string): boolean | null;
    setSubjectEnabledStatus(code: string, on: boolean): Promise<unknown>;
  };
  UserInfoModel: { fromJson(json: unknown): unknown };
  FileUtils: {
    getPaperDownloadPath(name: string, ext: string): Promise<string>;
    saveTopicPicture(bytes: Uint8Array): Promise<{ path: string; name: string; size: number }>;
  };
  fileSystem(): {
    documentsDirectory(): Promise<string>;
    readFile(path: string): Promise<Uint8Array>;
    readdir(path: string): Promise<{ name: string; type: string; size: number }[]>;
    stat(path: string): Promise<{ type: string; size: number }>;
  };
  open(): Promise<void>;
  flush(): Promise<void>;
}
type TestWindow = Window & { __app?: { store?: StoreHooks } };

/**
 * Needed after every page load, as a reload throws away the window object and whatever the store
 * held in memory. Returning the promise of open makes evaluate wait until it has finished.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as TestWindow).__app?.store !== undefined);
  await page.evaluate(() => (window as unknown as TestWindow).__app!.store!.open());
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('key-value store in the browser', () => {
  it('keeps values with their kinds across a reload, per user, with the token out of the plain preferences', async () => {
    // The home screen calls the service from the first moment, and with the made-up token and
    // secret after the reload; every such call stays unanswered, so no answer signs out or renews
    // while the store is written and read back.
    const { page, context, errors } = await openApp(browser, { init: async (p) => void (await p.route(`${SERVICE}/api/**`, () => {})) });
    await ready(page);
    await page.evaluate(async () => {
      const s = (window as unknown as TestWindow).__app!.store!;
      // The order of these calls matters. Grade 05 is set while no user is stored and goes under
      // the plain key; once user 42 is set, grade 07 goes under the key ending in 42 and leaves 05
      // untouched.
      await s.Store.setCurrentSelectGradeId('05');
      await s.Store.setToken('tok-1');
      await s.Store.setSecret('secret-1');
      await s.Store.setUserInfo(s.UserInfoModel.fromJson({ id: 42, nickname: '小明' }));
      await s.Store.setCurrentSelectGradeId('07');
      await s.Store.setDebugModel(true);
      await s.Store.setSubjectEnabledStatus('101', false);
      // Waits for pending writes, since localStorage is read directly next and the page is then
      // reloaded.
      await s.flush();
    });
    const stored = await page.evaluate(() => ({ ...window.localStorage }));
    // The prefix records the kind of the value, s for a string and b for a boolean. It keeps 05 a
    // string with its leading zero and brings true back as a boolean.
    expect(stored['CapacitorStorage.current_select_grade_id']).toBe('s:05');
    expect(stored['CapacitorStorage.current_select_grade_id42']).toBe('s:07');
    expect(stored['CapacitorStorage.debug_model']).toBe('b:true');
    // The key ends in the subject code followed by the user id: 101 and 42 give 10142.
    expect(stored['CapacitorStorage.subjectEnabledKey10142']).toBe('b:false');
    expect(stored['CapacitorStorage.token']).toBeUndefined();
    expect(stored['CapacitorStorage.secret']).toBeUndefined();
    expect(stored['secure.token']).toBe('s:tok-1');
    // slice(2) cuts off the two-character kind prefix, leaving plain JSON.
    expect(JSON.parse(stored['CapacitorStorage.user_info']!.slice(2))).toMatchObject({ id: 42, nickname: '小明' });

    await page.reload();
    await ready(page);
    const back = await page.evaluate(() => {
      const { Store } = (window as unknown as TestWindow).__app!.store!;
      return {
        token: Store.token(),
        secret: Store.secret(),
        id: Store.userInfo()?.id,
        grade: Store.currentSelectGradeId(),
        debug: Store.debugModel(),
        shown: Store.subjectEnabledStatus('101'),
      };
    });
    // The grade is 07 and not 05, which shows that the user was restored too and that the lookup
    // used the user's own key.
    expect(back).toEqual({ token: 'tok-1', secret: 'secret-1', id: 42, grade: '07', debug: true, shown: false });

    await page.evaluate(async () => {
      const s = (window as unknown as TestWindow).__app!.store!;
      await s.Store.setToken(null);
      await s.Store.setUserInfo(null);
      await s.flush();
    });
    // Without a user the lookup goes back to the plain key, where 05 has been lying since before
    // the user was set.
    expect(await page.evaluate(() => (window as unknown as TestWindow).__app!.store!.Store.currentSelectGradeId())).toBe('05');
    // Setting the token to null removes its entry; no empty or null value is left behind.
    expect(await page.evaluate(() => window.localStorage.getItem('secure.token'))).toBeNull();
    // The service refuses the made-up token with 401 before the reload; the browser notes it.
    expect(errors.filter((e) => !/status of 401/.test(e))).toEqual([]);
    await stand.clearFaults();
    await context.close();
  });
});

describe('files in the browser', () => {
  it('saves pictures under the documents directory in IndexedDB and finds them after a reload', async () => {
    const { page, context, errors } = await openApp(browser);
    await ready(page);
    // The two pictures have different lengths, 5 and 3 bytes, so the listing can tell them apart.
    // They are saved one right after the other to check that the names do not clash.
    const saved = await page.evaluate(async () => {
      const s = (window as unknown as TestWindow).__app!.store!;
      const first = await s.FileUtils.saveTopicPicture(new Uint8Array([0xff, 0xd8, 1, 2, 3]));
      const second = await s.FileUtils.saveTopicPicture(new Uint8Array([0xff, 0xd8, 9]));
      return {
        root: await s.fileSystem().documentsDirectory(),
        paper: await s.FileUtils.getPaperDownloadPath('123', 'pdf'),
        first,
        second,
      };
    });
    expect(saved.root).toBe('/DATA');
    expect(saved.paper).toBe('/DATA/test_paper/123.pdf');
    // The name is the time of saving, with three or six digits for the fraction of a second.
    expect(saved.first.path).toMatch(/^\/DATA\/topicPicture\/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?\.jpg$/);
    expect(saved.second.path).not.toBe(saved.first.path);

    await page.reload();
    await ready(page);
    // Only the paths and names returned by the first evaluate are carried over the reload. The
    // bytes are spread into a plain array to compare them, and a rejected stat becomes the word
    // missing, so an absent folder does not fail the whole call.
    const found = await page.evaluate(async ({ first }) => {
      const fs = (window as unknown as TestWindow).__app!.store!.fileSystem();
      return {
        listing: (await fs.readdir('/DATA/topicPicture')).map((e) => [e.name, e.type, e.size]),
        stat: await fs.stat(first.path),
        bytes: [...(await fs.readFile(first.path))],
        folders: (await fs.readdir('/DATA')).map((e) => [e.name, e.type]),
        paperFolder: await fs.stat('/DATA/test_paper').then(
          () => 'exists',
          () => 'missing',
        ),
      };
    }, saved);
    // Both sides are sorted so that the check does not depend on the order in which readdir lists
    // the files.
    expect(found.listing.sort()).toEqual(
      [
        [saved.first.name, 'file', 5],
        [saved.second.name, 'file', 3],
      ].sort(),
    );
    expect(found.stat).toMatchObject({ type: 'file', size: 5 });
    expect(found.bytes).toEqual([0xff, 0xd8, 1, 2, 3]);
    expect(found.folders).toEqual([['topicPicture', 'directory']]);
    // Asking for a paper's download path only works out the path: it must not create the folder.
    expect(found.paperFolder).toBe('missing');
    expect(errors).toEqual([]);
    await context.close();
  });
});
