import { afterEach, describe, expect, it } from 'vitest';
import { RecordingAnalytics, analytics, browserAnalytics, installFakeAnalytics } from './analytics.ts';

const restores: (() => void)[] = [];
afterEach(() => {
  while (restores.length) restores.pop()!();
});

describe('analytics', () => {
  it('reports itself unavailable in the browser and records what it was asked, in order', async () => {
    const service = analytics();
    expect(service).toBe(browserAnalytics());
    expect(service.available).toBe(false);
    browserAnalytics().clear();
    await service.start({ androidKey: 'a', iosKey: 'i', channel: 'app' });
    service.profileSignIn('42');
    await service.registerPush();
    service.onEvent('selectGrade', { gradeId: '07' });
    service.onEvent('updatedAvatar');
    service.profileSignOff();
    expect(browserAnalytics().calls).toEqual([
      { method: 'start', options: { androidKey: 'a', iosKey: 'i', channel: 'app' } },
      { method: 'profileSignIn', userId: '42' },
      { method: 'registerPush' },
      { method: 'onEvent', eventId: 'selectGrade', attributes: { gradeId: '07' } },
      { method: 'onEvent', eventId: 'updatedAvatar' },
      { method: 'profileSignOff' },
    ]);
  });

  it('keeps a copy of the attributes, not the caller\'s object', () => {
    const recorder = new RecordingAnalytics();
    const attributes = { gradeId: '07' };
    recorder.onEvent('selectGrade', attributes);
    attributes.gradeId = '08';
    expect(recorder.calls[0]).toEqual({ method: 'onEvent', eventId: 'selectGrade', attributes: { gradeId: '07' } });
  });

  it('keeps only the latest calls', () => {
    const recorder = new RecordingAnalytics(false, 3);
    for (const name of ['/a', '/b', '/c', '/d']) recorder.onPageStart(name);
    recorder.onPageEnd('/d');
    expect(recorder.pageEvents()).toEqual(['start:/c', 'start:/d', 'end:/d']);
  });

  it('swaps in a fake and puts the previous service back', () => {
    const fake = new RecordingAnalytics(true);
    restores.push(installFakeAnalytics(fake));
    expect(analytics()).toBe(fake);
    analytics().onPageStart('/');
    expect(fake.pageEvents()).toEqual(['start:/']);
    restores.pop()!();
    expect(analytics()).toBe(browserAnalytics());
  });
});
