import { describe, expect, it } from 'vitest';
import { cleanStyle, isAllowedPicture, pictureOrigins, settingOrigin } from './htmlSafety.ts';

const service = 'https://api.school.test';
const pictures = 'https://img.school.test';

describe('inline styles', () => {
  it.each([
    ['position:fixed;inset:0;z-index:2147483647;background:red', ''],
    ['position: absolute; top: 0; left: 0; width: 100vw; height: 100vh', ''],
    ['background-image:url(https://tracker.test/p.png)', ''],
    ['background:url("https://tracker.test/p.png")', ''],
    ['background-color: url(https://tracker.test/p.png)', ''],
    ['color: red; background-color: image-set("https://tracker.test/p.png" 1x)', 'color: red'],
    ['color:re\\64 ;list-style:url(x)', ''],
    ['font-size: 14px; transform: translate(0, -900px)', 'font-size: 14px'],
    ['color: var(--x); color: attr(title)', ''],
    ['margin-top:-2000px;text-align:center', 'text-align: center'],
    ['cursor:url(https://tracker.test/c.cur),auto', ''],
    ['color: expression(alert(1))', ''],
    ['color:/**/red', ''],
    ['COLOR: Red !important', 'color: Red'],
    ['text-align:center', 'text-align: center'],
    ['color: rgb(255, 0, 0); font-weight: bold; text-decoration: underline', 'color: rgb(255, 0, 0); font-weight: bold; text-decoration: underline'],
    ['border: 1px solid #333; padding: 2px 4px', 'border: 1px solid #333; padding: 2px 4px'],
    ['', ''],
  ])('%s keeps %j', (style, kept) => {
    expect(cleanStyle(style)).toBe(kept);
  });
});

describe('picture addresses', () => {
  const origins = [service, pictures];
  it.each([
    [`${service}/uploads/a.png`, true],
    [`${pictures}/q/1.jpg`, true],
    ['https://tracker.test/p.png', false],
    ['http://api.school.test/uploads/a.png', false],
    [`${service}.tracker.test/a.png`, false],
    [`https://user@tracker.test/${service}`, false],
    ['//tracker.test/p.png', false],
    ['/uploads/a.png', false],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['blob:https://app.test/1b2c', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('%s is allowed: %s', (src, allowed) => {
    expect(isAllowedPicture(src, origins)).toBe(allowed);
  });

  it('the hosts are the service and the named picture hosts, each once', () => {
    expect(pictureOrigins({ VITE_SERVICE_ORIGIN: 'api.school.test', VITE_PICTURE_ORIGINS: ` ${pictures}/path , https://api.school.test,,not a url ` })).toEqual([service, pictures]);
    expect(pictureOrigins({ VITE_SERVICE_ORIGIN: 'http://127.0.0.1:8787' })).toEqual(['http://127.0.0.1:8787']);
    expect(settingOrigin('')).toBeNull();
  });
});
