// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type Context } from '../server.ts';
import { issueToken } from '../state.ts';
import { scramble } from '../scramble.ts';
import { settings } from '../settings.ts';
import { DEMO_USER_ID, homeArea, solidPng } from './home.ts';
import { QUESTION_BANK, captureArea, candidatesFor } from './capture.ts';

let app: FastifyInstance;
let ctx: Context;
let secret: string;
/**
 * The headers helper reads this at each call, so assigning another token in the middle of a test
 * switches the user for the requests that follow.
 */
let token: string;

beforeEach(async () => {
  ({ app, ctx } = await buildServer({ test: true }));
  const init = await app.inject({ method: 'GET', url: '/api/init' });
  // The secret is derived from the exact text of the init answer, so that request has to come
  // first and its body is used unparsed.
  secret = scramble(init.body, settings.scramblerKey);
  token = issueToken(ctx.state, DEMO_USER_ID);
});

/**
 * Without the token the secret is still sent, so a 401 in these tests comes from the missing
 * sign-in. The extra headers are spread last and win over the defaults.
 */
const headers = (extra: Record<string, string> = {}, withToken = true) => ({
  'qm-auth-secret': secret,
  ...(withToken ? { authorization: `Bearer ${token}` } : {}),
  ...extra,
});

/** A multipart body with one file part. */
export function multipartBody(field: string, fileName: string, type: string, bytes: Buffer): { payload: Buffer; contentType: string } {
  const boundary = '----standin' + Math.random().toString(16).slice(2);
  // The empty line made by the double \r\n ends the part's headers; the file's bytes start right
  // after it.
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`);
  // The \r\n before the closing boundary belongs to the boundary, not to the file, so the server
  // receives exactly the bytes given. The byte comparison of the stored picture depends on that.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return { payload: Buffer.concat([head, bytes, tail]), contentType: `multipart/form-data; boundary=${boundary}` };
}

async function upload(url: string, bytes: Buffer, { field = 'image', type = 'image/png', withToken = true } = {}) {
  const { payload, contentType } = multipartBody(field, 'q.png', type, bytes);
  const res = await app.inject({ method: 'POST', url, payload, headers: headers({ 'content-type': contentType }, withToken) });
  return { status: res.statusCode, json: res.body ? JSON.parse(res.body) : null };
}

/**
 * An undefined body leaves the payload out altogether; an object is sent as JSON.
 */
async function call(method: 'GET' | 'POST', url: string, body?: unknown) {
  const res = await app.inject({ method, url, headers: headers(), ...(body !== undefined ? { payload: body as object } : {}) });
  return { status: res.statusCode, json: res.body ? JSON.parse(res.body) : null };
}

/**
 * Both sides lie between MIN_QUESTION_SIDE (32) and MAX_PICTURE_SIDE (4000), so recognition
 * reaches the candidates unless a test forces another outcome.
 */
const picture = solidPng(200, 120, [10, 20, 30]);

describe('recognition', () => {
  it('answers candidates chosen from the bank for the same picture every time, and stores the picture', async () => {
    const first = await upload('/api/topics/photosearch', picture);
    expect(first.status).toBe(200);
    const again = await upload('/api/topics/photosearch', picture);
    // The same candidates; the picture is stored again under a name of its own.
    expect(again.json.data).toEqual(first.json.data);
    // Each upload is stored under a new random name, even when the bytes are the same.
    expect(again.json.imageurl).not.toBe(first.json.imageurl);
    const { questions, text } = first.json.data;
    expect(questions.length).toBeGreaterThan(0);
    expect(questions).toEqual(candidatesFor(picture).questions);
    for (const q of questions) {
      // The exact key list also proves that the bank's own "text" field is stripped from each
      // candidate.
      expect(Object.keys(q).sort()).toEqual(['analysis', 'answer', 'content', 'id', 'knowledge', 'score', 'subject', 'type']);
      expect(QUESTION_BANK.map((b) => b.id)).toContain(q.id);
    }
    expect(typeof text).toBe('string');
    const stored = await app.inject({ method: 'GET', url: new URL(first.json.imageurl).pathname });
    expect(stored.statusCode).toBe(200);
    expect(stored.headers['content-type']).toBe('image/png');
    // The raw payload is compared because decoding binary data to a string would alter it; 0 means
    // equal.
    expect(Buffer.compare(stored.rawPayload, picture)).toBe(0);
  });

  it('the bank holds maths with formulas, Chinese and English', () => {
    expect(new Set(QUESTION_BANK.map((q) => q.subject))).toEqual(new Set(['数学', '语文', '英语']));
    expect(QUESTION_BANK.some((q) => q.content.includes('\\(') || q.content.includes('$$'))).toBe(true);
  });

  // The 20 by 20 picture is a readable PNG and passes the upload checks, then falls below the 32
  // pixel minimum. The bytes of "hello" have no readable size, so they are refused earlier, as an
  // unsupported format.
  it.each([
    ['a picture too small to hold a question', solidPng(20, 20, [0, 0, 0]), 400, '400'],
    ['bytes that are no picture', Buffer.from('hello'), 422, '4221'],
  ])('%s fails', async (_name, bytes, status, code) => {
    const r = await upload('/api/topics/photosearch', bytes);
    expect([r.status, r.json.code]).toEqual([status, code]);
  });

  it('forced outcomes: no candidates, 400, failure, then the picture decides again', async () => {
    // Each recognition takes one outcome off the front of this list, so the order of the uploads
    // below matters. The fourth finds it empty, and the picture's size decides.
    await app.inject({ method: 'POST', url: '/__test/recognition', payload: { outcomes: ['none', '400', 'failure'] } });
    const none = await upload('/api/topics/photosearch', picture);
    expect(none.json.data).toEqual({ questions: [], text: '' });
    // A recognition without candidates still stores the picture and returns its address; the
    // forced 400 and 500 answer before anything is stored.
    expect(none.json.imageurl).toMatch(/\/uploads\/[a-f0-9]{24}\.png$/);
    expect((await upload('/api/topics/photosearch', picture)).status).toBe(400);
    expect((await upload('/api/topics/photosearch', picture)).status).toBe(500);
    expect((await upload('/api/topics/photosearch', picture)).json.data.questions.length).toBeGreaterThan(0);
  });

  it('forced candidates answer the next recognition once; a malformed list is refused', async () => {
    // The subject and score are missing on purpose of the shape alone: the control checks only
    // that the list holds objects, and the answer passes them on unchanged.
    const forced = [{ id: 'x', content: '<p>q</p>', answer: '<p>a</p>' }];
    expect((await app.inject({ method: 'POST', url: '/__test/recognition', payload: { questions: 'no' } })).statusCode).toBe(400);
    await app.inject({ method: 'POST', url: '/__test/recognition', payload: { questions: forced } });
    expect((await upload('/api/topics/photosearch', picture)).json.data.questions).toEqual(forced);
    expect((await upload('/api/topics/photosearch', picture)).json.data.questions).not.toEqual(forced);
  });

  it('records the last upload: field, type, size and pixel size', async () => {
    // This upload is itself refused with 422 for its field name, but it is recorded before that
    // check, so the record can show what was wrongly sent.
    await upload('/api/topics/imageupload', picture, { field: 'photo' });
    const res = await app.inject({ method: 'GET', url: '/__test/last-upload' });
    expect(JSON.parse(res.body)).toMatchObject({ path: '/api/topics/imageupload', field: 'photo', mimeType: 'image/png', size: picture.length, width: 200, height: 120 });
  });

  it('needs a signed-in user and the field "image"', async () => {
    expect((await upload('/api/topics/imageupload', picture, { withToken: false })).status).toBe(401);
    expect((await upload('/api/topics/imageupload', picture, { field: 'file' })).status).toBe(422);
    const ok = await upload('/api/topics/imageupload', picture);
    expect(ok.json.imageurl).toMatch(/^http:\/\/.+\/uploads\/[a-f0-9]{24}\.png$/);
  });

  it('a stored picture can be made to fail through the fault switch', async () => {
    const { json } = await upload('/api/topics/imageupload', picture);
    const path = new URL(json.imageurl).pathname;
    // The fault matches on the path alone, without host. With times at 1 the first request uses it
    // up, and at 0 it is skipped, so the second request gets the stored picture.
    ctx.faults.push({ path, kind: 'status', status: 200, body: 'not a picture', contentType: 'image/png', times: 1 });
    expect((await app.inject({ method: 'GET', url: path })).body).toBe('not a picture');
    // Bytes 1 to 3 of a PNG's signature are the letters "PNG"; byte 0 is not ASCII.
    expect((await app.inject({ method: 'GET', url: path })).rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('serves only stored pictures by their own names', async () => {
    // The first two names don't fit the pattern for stored names. The third does, with 24 hex
    // digits, but no picture is stored under it.
    for (const name of ['..%2Fsettings.ts', 'nothere.png', `${'a'.repeat(24)}.png`]) {
      expect((await app.inject({ method: 'GET', url: `/uploads/${name}` })).statusCode).toBe(404);
    }
  });
});

describe('sources', () => {
  it('lists a two-level tree with a category that has no sources', async () => {
    const { json } = await call('GET', '/api/topics/categories');
    expect(json.map((c: { id: number }) => c.id)).toEqual([1, 2, 3]);
    // The key itself must be absent, not an empty list: the seed leaves it out, and it appears
    // once a source is added.
    expect(json[2]).not.toHaveProperty('child');
    expect(json[0].child[0]).toEqual({ id: 11, name: '课本', order: 1 });
  });

  // A parent_id of 0 falls to the last category in the tree, which is 3 in the seed.
  it.each([
    ['the named category', 3, 3],
    ['the last category for 0', 0, 3],
    ['the first category', 1, 1],
  ])('creates a source under %s', async (_name, parentId, parent) => {
    const r = await call('POST', '/api/topics/categories/create', { parent_id: parentId, name: ' 周测 ' });
    expect(r.json).toMatchObject({ name: '周测', parent_id: parent });
    const tree = (await call('GET', '/api/topics/categories')).json;
    expect(tree.find((c: { id: number }) => c.id === parent).child.map((c: { name: string }) => c.name)).toContain('周测');
  });

  // In order: an empty name, an unknown category, and a name already used in category 1.
  // Duplicates are looked for only among the sources of the same category.
  it.each([
    [{ parent_id: 3, name: '' }, 422],
    [{ parent_id: 99, name: 'x' }, 404],
    [{ parent_id: 1, name: '课本' }, 422],
  ])('refuses %j', async (body, status) => {
    expect((await call('POST', '/api/topics/categories/create', body)).status).toBe(status);
  });

  it('keeps each user their own tree', async () => {
    await call('POST', '/api/topics/categories/create', { parent_id: 3, name: '周测' });
    // The second user is a copy of the demo user under another id, so only the id can separate the
    // two trees.
    ctx.state.users.set(1001, { ...ctx.state.users.get(DEMO_USER_ID)!, id: 1001 });
    token = issueToken(ctx.state, 1001);
    const other = (await call('GET', '/api/topics/categories')).json;
    expect(other[2]).not.toHaveProperty('child');
    // A tree is cloned from the seed on a user's first request, so two users have made two
    // entries.
    expect(captureArea(ctx.state).sources.size).toBe(2);
  });
});

describe('filing and updating', () => {
  // The first three characters of the code become the grade, here 071. The empty tag between the
  // commas is dropped, and remark is returned as analysis.
  const filed = { code: '07102', source_id: '11', show_type: 2, skilled: 1, image: '', question: '<p>q</p>', answer: '<p>a</p>', tags: '易错,,计算', remark: '<p>r</p>' };

  it('files a question that the question list then shows', async () => {
    const r = await call('POST', '/api/topics/create', filed);
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ subject_code: '07102', grade_code: '071', source_id: '11', tags: '易错,计算', analysis: '<p>r</p>', knowledge: '' });
    const list = await call('GET', `/api/topics?grade_code=071&subject_code=07102&page=1&page_size=100`);
    expect(list.json.data.map((t: { id: number }) => t.id)).toContain(r.json.id);
  });

  // Each case spoils one field of the valid filing, so the refusal can be put down to that field.
  it.each([
    ['a bad code', { code: '99' }],
    ['a bad mastery', { skilled: 4 }],
    ['a text question without text', { question: '' }],
    ['a picture question without picture', { show_type: 1, image: '' }],
    ['a bad source', { source_id: 'x' }],
  ])('refuses %s', async (_name, change) => {
    expect((await call('POST', '/api/topics/create', { ...filed, ...change })).status).toBe(422);
  });

  it('updates a question in full; a left-out field is emptied', async () => {
    const { json } = await call('POST', '/api/topics/create', filed);
    // The source, tags and remark are left out here although the first filing set them; the update
    // overwrites them with null or empty text instead of keeping them.
    const r = await call('POST', `/api/topics/${json.id}/update`, { code: '07103', show_type: 2, skilled: 3, question: '<p>new</p>', image: '', answer: '' });
    expect(r.json).toMatchObject({ id: json.id, subject_code: '07103', skilled: 3, question: '<p>new</p>', source_id: null, tags: '', analysis: '' });
    expect(homeArea(ctx.state).topics.find((t) => t.id === json.id)?.grade_code).toBe('071');
    // The fields are valid, so the 404 comes from the unknown id, which is looked up before the
    // fields are checked.
    expect((await call('POST', '/api/topics/77777/update', { ...filed })).status).toBe(404);
  });
});
