import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../common/Global.ts';
import { openFakePreferences } from '../platform/preferences.ts';
import { Store } from '../store/Store.ts';
import { UserInfoModel } from './UserInfoModel.ts';

const keys = ['id', 'name', 'nickname', 'avatar', 'email', 'area_code', 'phone', 'wechat', 'qq', 'apple'];

describe('UserInfoModel JSON', () => {
  it('reads every member, numbers as text, and writes the ten keys in order', () => {
    const json = {
      id: 12.0,
      name: 'n',
      nickname: '小明',
      avatar: 'https://h/a.png',
      email: 'e@x.cn',
      area_code: 86,
      phone: 13800001111,
      wechat: 'wx',
      qq: 'q',
      apple: 'ap',
      token: 'never kept',
    };
    const m = UserInfoModel.fromJson(json);
    expect(m.id).toBe(12);
    expect(m.areaCode).toBe('86');
    expect(m.phone).toBe('13800001111');
    expect(Object.keys(m.toJson())).toEqual(keys);
    expect(m.toJson()).toEqual({ ...json, area_code: '86', phone: '13800001111', token: undefined });
    expect(UserInfoModel.fromJson(m.toJson())).toEqual(m);
  });

  it('a record with only an id writes all ten keys, nine of them null', () => {
    const out = UserInfoModel.fromJson({ id: 7 }).toJson();
    expect(Object.keys(out)).toEqual(keys);
    expect(Object.values(out).filter((v) => v === null)).toHaveLength(9);
  });

  it('cuts a fractional id to an integer', () => {
    expect(UserInfoModel.fromJson({ id: 12.9 }).id).toBe(12);
  });

  it.each([[{ id: '12' }], [null], ['text'], [[1]]])('refuses %j', (json) => {
    expect(() => UserInfoModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('displyName', () => {
  beforeEach(async () => {
    Global.spf = (await openFakePreferences()).handle;
  });
  afterEach(() => {
    Global.spf = null;
  });

  it('is "未登录" while signed out', () => {
    expect(UserInfoModel.fromJson({ nickname: 'a' }).displyName).toBe('未登录');
  });

  it.each([
    [{ nickname: '小明', name: 'xm' }, '小明'],
    [{ nickname: '', name: 'xm' }, 'xm'],
    [{ name: 'xm' }, 'xm'],
    [{ nickname: '', name: '' }, ''],
    [{}, ''],
  ])('signed in, %j shows %j', async (json, text) => {
    await Store.setToken('t');
    expect(UserInfoModel.fromJson(json).displyName).toBe(text);
  });
});
