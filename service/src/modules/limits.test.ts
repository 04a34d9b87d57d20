// @vitest-environment node
// What keeps one pupil from stalling or filling the stand-in, or reaching another pupil's data.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type Context } from '../server.ts';
import { issueToken } from '../state.ts';
import { scramble } from '../scramble.ts';
import { settings } from '../settings.ts';
import { SECOND_PUPIL } from './account.ts';
import { MAX_HTML_CHARS, MAX_PICTURE_SIDE, PICTURE_QUOTA_COUNT, captureArea } from './capture.ts';
import { DEMO_USER_ID, MAX_PAPER_TOPICS, homeArea, solidPng } from './home.ts';

let app: FastifyInstance;
let ctx: Context;
let secret: string;
let demo: string;
let pupil: string;

// Each test gets its own server and state, so uploads, papers and tokens from one test can't count
// towards another's quotas or totals. The order matters: the secret comes from the running server,
// and tokens are issued into its state.
beforeEach(async () => {
  ({ app, ctx } = await buildServer({ test: true }));
  // The init response is not usable as it arrives; running its body through scramble with the
  // configured key gives the secret that the helpers below send in the qm-auth-secret header.
  secret = scramble((await app.inject({ method: 'GET', url: '/api/init' })).body, settings.scramblerKey);
  demo = issueToken(ctx.state, DEMO_USER_ID);
  const second = [...ctx.state.users.values()].find((u) => u.phone === SECOND_PUPIL.phone)!;
  pupil = issueToken(ctx.state, second.id);
});

afterEach(async () => {
  await app.close();
});

/**
 * extra is spread last, so a caller can add a content type or an idempotency key, or replace
 * either default header.
 */
const auth = (token: string, extra: Record<string, string> = {}) => ({ 'qm-auth-secret': secret, authorization: `Bearer ${token}`, ...extra });

async function call(method: 'GET' | 'POST', url: string, token: string, body?: unknown, extra: Record<string, string> = {}) {
  const res = await app.inject({ method, url, headers: auth(token, extra), ...(body !== undefined ? { payload: body as object } : {}) });
  // A body is parsed only when it is non-empty and labelled as JSON; otherwise json is null, and
  // the status can still be checked.
  return { status: res.statusCode, json: res.body && String(res.headers['content-type']).includes('json') ? JSON.parse(res.body) : null, headers: res.headers };
}

/**
 * The body is joined as Buffers because turning the PNG bytes into a string would corrupt them.
 * The boundary appears in the body and in the returned content type and must be the same in both;
 * the last delimiter ends in two extra dashes, which closes the form.
 */
function multipartBody(field: string, fileName: string, type: string, bytes: Buffer): { payload: Buffer; contentType: string } {
  const boundary = '----limits' + Math.random().toString(16).slice(2);
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`);
  return { payload: Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]), contentType: `multipart/form-data; boundary=${boundary}` };
}

async function upload(url: string, token: string, bytes: Buffer, field = 'image') {
  const { payload, contentType } = multipartBody(field, 'q.png', 'image/png', bytes);
  const res = await app.inject({ method: 'POST', url, payload, headers: auth(token, { 'content-type': contentType }) });
  return { status: res.statusCode, json: JSON.parse(res.body) };
}

/** A PNG whose header claims the given size (the pixels need not be there for the size check). */
function pngClaiming(width: number, height: number): Buffer {
  // Works on a copy of a real 1 x 1 PNG. After the 8-byte signature and the 8 bytes of chunk
  // length and type, IHDR holds the width at byte 16 and the height at byte 20, both big-endian.
  const png = Buffer.from(solidPng(1, 1, [0, 0, 0]));
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  return png;
}

/**
 * A complete picture question by default. Tests override the fields they are about, and those that
 * need no upload switch to show_type 2 with an empty image.
 */
const filing = (image: string, extra: Record<string, unknown> = {}) => ({ code: '07102', show_type: 1, skilled: 2, image, question: '<p>q</p>', answer: '', source_id: '11', ...extra });

describe('pictures', () => {
  it.each([
    ['wider than the limit', MAX_PICTURE_SIDE + 1, 10],
    ['taller than the limit', 10, MAX_PICTURE_SIDE + 1],
    ['20000 x 20000', 20000, 20000],
  ])('a picture %s is refused by both uploads', async (_name, width, height) => {
    for (const url of ['/api/topics/imageupload', '/api/topics/photosearch']) {
      const r = await upload(url, demo, pngClaiming(width, height));
      expect([url, r.status, r.json.code]).toEqual([url, 422, '4223']);
    }
  });

  it('a picture of the largest side passes', async () => {
    // The limit is inclusive: exactly MAX_PICTURE_SIDE is accepted, while one more is refused
    // above. A height of 2 keeps the generated image small.
    expect((await upload('/api/topics/imageupload', demo, solidPng(MAX_PICTURE_SIDE, 2, [9, 9, 9]))).status).toBe(200);
  });

  it('the same bytes uploaded twice get two unguessable names, served with nosniff', async () => {
    const bytes = solidPng(40, 40, [1, 2, 3]);
    const first = (await upload('/api/topics/imageupload', demo, bytes)).json.imageurl as string;
    const second = (await upload('/api/topics/imageupload', demo, bytes)).json.imageurl as string;
    expect(first).not.toBe(second);
    const served = await app.inject({ method: 'GET', url: new URL(first).pathname });
    expect([served.statusCode, served.headers['x-content-type-options']]).toEqual([200, 'nosniff']);
  });

  // With a quota of N, the demo user uploads N + 2 pictures: filed, loose and N in the loop, so at
  // least two must go. filed is older than loose, but a question names it before the loop starts,
  // so loose is dropped ahead of it.
  it('a pupil keeps at most the quota of pictures; the oldest unfiled ones go first', async () => {
    const filed = (await upload('/api/topics/imageupload', demo, solidPng(40, 40, [0, 0, 1]))).json.imageurl as string;
    expect((await call('POST', '/api/topics/create', demo, filing(filed))).status).toBe(200);
    const loose = (await upload('/api/topics/imageupload', demo, solidPng(40, 40, [0, 0, 2]))).json.imageurl as string;
    for (let i = 0; i < PICTURE_QUOTA_COUNT; i++) await upload('/api/topics/imageupload', demo, solidPng(8, 8, [i % 255, 1, 1]));
    // The other pupil's pictures are not theirs to lose.
    const other = (await upload('/api/topics/imageupload', pupil, solidPng(40, 40, [0, 0, 3]))).json.imageurl as string;
    const mine = [...captureArea(ctx.state).pictures.values()].filter((p) => p.userId === DEMO_USER_ID);
    expect(mine.length).toBe(PICTURE_QUOTA_COUNT);
    const status = async (address: string) => (await app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode;
    expect([await status(filed), await status(loose), await status(other)]).toEqual([200, 404, 200]);
  });

  // Three refusals share one message: a picture that exists but belongs to someone else, a foreign
  // host, and the service's own origin with a name nobody uploaded. The caller can't tell from the
  // answer whether another pupil's picture exists.
  it("a question may not name another pupil's picture or an outside address", async () => {
    const theirs = (await upload('/api/topics/imageupload', pupil, solidPng(40, 40, [5, 5, 5]))).json.imageurl as string;
    const mine = (await upload('/api/topics/imageupload', demo, solidPng(40, 40, [6, 6, 6]))).json.imageurl as string;
    for (const image of [theirs, 'https://tracker.example/p.png', `${new URL(mine).origin}/uploads/000000000000000000000000.png`]) {
      const r = await call('POST', '/api/topics/create', demo, filing(image));
      expect([image, r.status, r.json.message]).toEqual([image, 422, '题目图片不存在']);
    }
    const created = await call('POST', '/api/topics/create', demo, filing(mine));
    expect(created.status).toBe(200);
    // Updating applies the same ownership rule as creating; without it a question could be filed
    // with an own picture and then pointed at another's.
    const update = await call('POST', `/api/topics/${created.json.id}/update`, demo, filing(theirs));
    expect([update.status, update.json.message]).toEqual([422, '题目图片不存在']);
    // Saving again with its own picture, as the app does, still works.
    expect((await call('POST', `/api/topics/${created.json.id}/update`, demo, filing(created.json.image, { skilled: 3 }))).status).toBe(200);
  });

  it('a 0x0 or oversized avatar is refused', async () => {
    for (const bytes of [pngClaiming(0, 0), pngClaiming(MAX_PICTURE_SIDE + 1, 1)]) {
      const r = await upload('/api/account/avatar/set', demo, bytes, 'avatar');
      expect(r.status).toBe(422);
    }
    const ok = await upload('/api/account/avatar/set', demo, solidPng(20, 20, [1, 1, 1]), 'avatar');
    expect(ok.status).toBe(200);
    const served = await app.inject({ method: 'GET', url: new URL(ok.json.avatar).pathname });
    expect([served.statusCode, served.headers['x-content-type-options']]).toEqual([200, 'nosniff']);
  });
});

describe('questions', () => {
  it.each([
    ['question', { show_type: 2, image: '', question: 'x'.repeat(MAX_HTML_CHARS + 1) }],
    ['answer', { answer: 'x'.repeat(MAX_HTML_CHARS + 1) }],
    ['analysis', { remark: 'x'.repeat(MAX_HTML_CHARS + 1) }],
    ['tags', { tags: 't,'.repeat(600) }],
    ['knowledge', { knowledge: 'k'.repeat(1001) }],
  ])('an over-long %s is refused', async (_name, fields) => {
    // The base filing is acceptable without a picture, so the over-long field is what causes the
    // refusal. The texts are one character past MAX_HTML_CHARS; the tags value is 600 times two
    // characters, 1,200 in all.
    const r = await call('POST', '/api/topics/create', demo, filing('', { show_type: 2, ...fields }));
    expect([r.status, r.json.message]).toEqual([422, '内容过长']);
  });

  it("a question may name only the pupil's own sources", async () => {
    const created = await call('POST', '/api/topics/categories/create', pupil, { parent_id: 3, name: '私人来源' });
    const theirs = String(created.json.id);
    const r = await call('POST', '/api/topics/create', demo, filing('', { show_type: 2, source_id: theirs }));
    expect([r.status, r.json.message]).toEqual([422, '错题来源错误']);
    const own = homeArea(ctx.state).topics.find((t) => t.userId === DEMO_USER_ID)!;
    const relabel = await call('POST', '/api/topics/tagset', demo, { ids: JSON.stringify([own.id]), source_id: theirs });
    expect([relabel.status, relabel.json.message]).toEqual([422, '错题来源错误']);
    // The owner filing under the same id succeeds, which shows that the refusals above come from
    // ownership and not from an invalid source.
    expect((await call('POST', '/api/topics/create', pupil, filing('', { show_type: 2, source_id: theirs }))).status).toBe(200);
  });

  it('a filing sent again under the same key gets the first question, not a second copy', async () => {
    const before = homeArea(ctx.state).topics.length;
    const key = { 'idempotency-key': 'capture-0001-abcdef' };
    const first = await call('POST', '/api/topics/create', demo, filing('', { show_type: 2 }), key);
    const again = await call('POST', '/api/topics/create', demo, filing('', { show_type: 2 }), key);
    expect(again.json.id).toBe(first.json.id);
    // Another pupil's key space is their own.
    const theirs = await call('POST', '/api/topics/create', pupil, filing('', { show_type: 2 }), key);
    expect(theirs.json.id).not.toBe(first.json.id);
    // Three requests, two new questions: one for the demo user, none for the repeat, one for the
    // other pupil.
    expect(homeArea(ctx.state).topics.length).toBe(before + 2);
  });
});

describe('papers', () => {
  const ownIds = () => homeArea(ctx.state).topics.filter((t) => t.userId === DEMO_USER_ID && t.grade_code === '071').map((t) => t.id);

  it('repeated ids are dropped, and 20,000 copies of one id make a one-question paper', async () => {
    const [a, b] = ownIds();
    // The list holds 20,002 entries: 20,000 times a, then b, then a again. First occurrences are
    // kept in order, leaving [a, b], so the request succeeds as a paper of two.
    const r = await call('POST', '/api/papers/create', demo, { grade_code: '071', name: '卷', topic_ids: JSON.stringify([...Array(20000).fill(a), b, a]) });
    expect(r.status).toBe(200);
    expect(homeArea(ctx.state).papers.at(-1)!.topic_ids).toEqual([a, b]);
  });

  it('a paper of more than the cap of questions is refused', async () => {
    const ids = ownIds();
    // Stops at MAX_PAPER_TOPICS + 1 ids, the smallest refused number. The questions are really
    // created because repeating an id wouldn't raise the count: duplicates are dropped.
    while (ids.length <= MAX_PAPER_TOPICS) {
      const r = await call('POST', '/api/topics/create', demo, filing('', { show_type: 2 }));
      ids.push(r.json.id as number);
    }
    const r = await call('POST', '/api/papers/create', demo, { grade_code: '071', name: '卷', topic_ids: JSON.stringify(ids) });
    expect([r.status, r.json.message]).toEqual([422, `每份试卷最多${MAX_PAPER_TOPICS}道题`]);
  });

  it.each(['2024-02-30', '2023-02-29', '2024-04-31', '2024-02-30 08:00:00'])('the date filter refuses %s', async (day) => {
    // Days the calendar lacks must be refused, not rolled over: Date.UTC would turn 30 February
    // 2024 into 1 March. Encoding is needed for the case with a time, which contains a space.
    const r = await call('GET', `/api/papers?grade_code=071&created_start=${encodeURIComponent(day)}`, demo);
    expect([r.status, r.json.message]).toEqual([422, '时间参数错误']);
  });

  it('the date filter takes a leap day', async () => {
    expect((await call('GET', '/api/papers?grade_code=071&created_start=2024-02-29', demo)).status).toBe(200);
  });
});

describe('sessions', () => {
  it("a password change ends the account's other sessions and keeps the changer's", async () => {
    const other = issueToken(ctx.state, DEMO_USER_ID);
    expect((await call('POST', '/api/account/password/set', demo, { password: 'newpass88' })).status).toBe(200);
    expect((await call('GET', '/api/auth/current', other)).status).toBe(401);
    expect((await call('GET', '/api/auth/current', demo)).status).toBe(200);
    expect((await call('GET', '/api/auth/current', pupil)).status).toBe(200);
  });

  it('a password reset by code ends every session of the account', async () => {
    const res = (url: string, body: object) => app.inject({ method: 'POST', url, headers: { 'qm-auth-secret': secret }, payload: body });
    await res('/api/auth/phone/resetpassword/send_code', { phone: '13800000000' });
    // The code is read straight from the state, where the send step stores it under the reset
    // prefix and the phone number, so that request has to come first.
    const code = ctx.state.codes.get('reset:13800000000')?.code;
    expect(code).toBeTruthy();
    const reset = await res('/api/auth/phone/resetpassword', { phone: '13800000000', password: 'newpass88', phone_ver_code: code });
    expect(reset.statusCode).toBe(200);
    // No session asked for the reset, so there is none to keep, unlike with a password change: the
    // token from beforeEach stops working too.
    expect((await call('GET', '/api/auth/current', demo)).status).toBe(401);
  });
});
