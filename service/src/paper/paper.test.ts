// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import JSZip from 'jszip';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import jsQR from 'jsqr';
import { PDFDocument } from 'pdf-lib';
import { buildServer, type Context } from '../server.ts';
import { issueToken } from '../state.ts';
import { scramble } from '../scramble.ts';
import { settings } from '../settings.ts';
import { addTopic, DEMO_USER_ID, homeArea, solidPng, type PaperRecord } from '../modules/home.ts';
import { captureArea, QUESTION_BANK } from '../modules/capture.ts';
import { parsePaperQr } from '../../../src/main/home/qrScan/paperQr.ts';
import { drawPdfPage, findQr, pdfText } from '../../../e2e/fixtures/paperPage.ts';
import { paragraphsOf } from './html.ts';
import { linearTex, parseTex } from './tex.ts';

/**
 * Replaced before each test by the setup below, so papers, topics and pictures written into one
 * server's state don't reach the next test.
 */
let app: FastifyInstance;
let ctx: Context;
let headers: Record<string, string>;
let paper: PaperRecord;

beforeEach(async () => {
  ({ app, ctx } = await buildServer({ test: true }));
  const init = await app.inject({ method: 'GET', url: '/api/init' });
  // The secret is the body of /api/init scrambled with the settings' key, so that request has to
  // come first. The token is issued against ctx.state, which belongs to this server; one taken
  // from another server's state would not match it.
  headers = { 'qm-auth-secret': scramble(init.body, settings.scramblerKey), authorization: `Bearer ${issueToken(ctx.state, DEMO_USER_ID)}` };
  // The three maths questions of the recognition's bank, filed and put on a paper.
  const ids = QUESTION_BANK.filter((q) => q.subject === '数学').map(
    (q) =>
      addTopic(ctx.state, {
        userId: DEMO_USER_ID,
        grade_code: '071',
        subject_code: '07102',
        source_id: '12',
        show_type: 2,
        skilled: 2,
        image: '',
        question: q.content,
        answer: q.answer,
        analysis: q.analysis,
        tags: '',
        knowledge: q.knowledge,
        correct_num: 0,
        error_num: 1,
        created_time: 1709856000,
        status: 0,
      }).id,
  );
  const home = homeArea(ctx.state);
  // Written straight into the state, without the app's own routes. The id comes from the area's
  // counter, which moves on, so a paper created later cannot get the same id. topic_ids keeps the
  // bank's order, which decides what counts as the first question further down.
  paper = { id: home.nextPaperId++, userId: DEMO_USER_ID, grade_code: '071', subject_id: '02', name: '期末复习卷', topic_ids: ids, is_processed: false, action: 1, created_time: 1709856000, error_num: 0, correct_num: 0, tags: [] };
  home.papers.push(paper);
});

/**
 * Each caller gives just the settings it is about. The status is checked here so that a failed
 * request shows as such and not as an unreadable PDF or zip; rawPayload keeps the bytes, which a
 * string body would spoil.
 */
async function download(query: string): Promise<Buffer> {
  const res = await app.inject({ method: 'GET', url: `/api/papers/${paper.id}/download?${query}`, headers });
  expect(res.statusCode).toBe(200);
  return res.rawPayload;
}

/**
 * A function because paper does not exist until the setup has run. The origin is the host that
 * inject puts on a request when none is given.
 */
const scanText = () => `http://localhost:80/paper/mark?paperid=${paper.id}`;

describe('the PDF', () => {
  it.each([
    ['without answers', 'answer=0', false],
    ['with answers', 'answer=1', true],
  ])('reads back in Chinese %s', async (_name, query, answers) => {
    const text = (await pdfText(await download(`${query}&font_size=3&paper_size=A4&doc_type=pdf`))).join('\n');
    for (const words of ['期末复习卷', '共 3 题', '解方程：', '的取值范围是', '来源：练习册', '知识点：二次根式']) expect(text).toContain(words);
    // The typesetter prints "?" for a character its font has no glyph for, so one in the text
    // would mean a lost character.
    expect(text).not.toContain('?');
    // Comparing includes() with the flag checks both directions: the answers are there when asked
    // for and absent when not.
    expect(text.includes('【答案】')).toBe(answers);
    expect(text.includes('因式分解得')).toBe(answers);
  });

  it('puts answers together at the end when asked', async () => {
    const text = (await pdfText(await download('answer=1&answer_location=2'))).join('\n');
    // The line under the title also says 参考答案 when answers are on, so the first match would be
    // that one. The last match is the heading of the answer section, which must come after the
    // last question's text.
    expect(text.lastIndexOf('参考答案')).toBeGreaterThan(text.lastIndexOf('的取值范围是'));
  });

  it.each([
    ['A4', 595.28, 841.89],
    ['B5', 498.9, 708.66],
  ])('is printed on %s', async (size, width, height) => {
    const pdf = await PDFDocument.load(await download(`paper_size=${size}`));
    const page = pdf.getPage(0).getSize();
    // Rounded to whole points, so B5 is compared as 499 x 709 and small differences in the
    // decimals don't matter.
    expect([page.width, page.height].map((v) => Math.round(v))).toEqual([Math.round(width), Math.round(height)]);
    expect(pdf.getTitle()).toBe('期末复习卷');
  });

  it('grows with the font size: 特大号 takes more pages than 小号', async () => {
    // Enough questions that the size shows in the page count.
    paper.topic_ids = [...paper.topic_ids, ...paper.topic_ids, ...paper.topic_ids, ...paper.topic_ids];
    // Answers are on to lengthen the paper further: with the three questions repeated four times
    // it holds twelve, each with its answer block.
    const pages = async (size: string) => (await PDFDocument.load(await download(`font_size=${size}&answer=1`))).getPageCount();
    const [small, large] = [await pages('2'), await pages('5')];
    expect(large).toBeGreaterThan(small);
  });

  it('carries the scan code on its first page, which the app reads as this paper', async () => {
    const picture = await drawPdfPage(await download('answer=1&font_size=4'), 1, 2);
    const code = findQr(picture);
    expect(code?.text).toBe(scanText());
    // Top right of the page.
    expect(code!.box.x).toBeGreaterThan(picture.width / 2);
    // Pixel rows count down from the top, unlike PDF coordinates. On A4 at 2 pixels a point the
    // page is about 1684 pixels high, so the code must start within the first 337; a margin of 50
    // points puts it near 100.
    expect(code!.box.y).toBeLessThan(picture.height / 5);
    expect(parsePaperQr(code!.text)).toEqual({ kind: 'paper', paperId: String(paper.id) });
    // A phone's own camera opens a page that sends the pupil to the app.
    const page = await app.inject({ method: 'GET', url: new URL(code!.text).pathname + new URL(code!.text).search });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('扫一扫');
  });
});

describe('the Word file', () => {
  // A .docx file is a zip whose main text is word/document.xml. The zip is returned too, for the
  // tests that look at styles and pictures.
  async function documentXml(query: string): Promise<{ xml: string; zip: JSZip }> {
    const zip = await JSZip.loadAsync(await download(`doc_type=word&${query}`));
    return { xml: await zip.file('word/document.xml')!.async('string'), zip };
  }

  // Word gives page widths in twentieths of a point and font sizes in half points: 11906 is 595.3
  // points (A4), 9979 is 498.95 (B5), and the values 20 and 28 are 10 and 14 point type.
  it.each([
    ['without answers on B5 in 小号', 'answer=0&paper_size=B5&font_size=2', false, 'w:w="9979"', '20'],
    ['with answers on A4 in 大号', 'answer=1&paper_size=A4&font_size=4', true, 'w:w="11906"', '28'],
  ])('holds the text %s', async (_name, query, answers, page, half) => {
    const { xml, zip } = await documentXml(query);
    expect(xml).toContain('期末复习卷');
    expect(xml).toContain('解方程：');
    expect(xml.includes('【答案】')).toBe(answers);
    expect(xml).toContain(page);
    const styles = await zip.file('word/styles.xml')!.async('string');
    expect(styles).toContain(`<w:sz w:val="${half}"/>`);
    // Formulas are Word equations: x² as a superscript, roots and fractions as such.
    expect(xml).toContain('<m:sSup>');
    expect(xml).toContain('<m:rad>');
    expect(xml).toContain('<m:f>');
  });

  it('carries the scan code as a picture', async () => {
    const { zip } = await documentXml('answer=0');
    // The names of the media files are left open: every picture is decoded, and one of them has to
    // read as the scan address.
    const media = Object.keys(zip.files).filter((name) => name.startsWith('word/media/'));
    const texts = await Promise.all(
      media.map(async (name) => {
        const image = await loadImage(await zip.file(name)!.async('nodebuffer'));
        const canvas = createCanvas(image.width, image.height);
        const g = canvas.getContext('2d');
        g.drawImage(image, 0, 0);
        const data = g.getImageData(0, 0, image.width, image.height).data;
        // jsQR wants plain RGBA bytes, so the canvas data is wrapped with its own offset and
        // length, without a copy. A picture without a code gives null, which becomes undefined in
        // the list and does no harm there.
        return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength), image.width, image.height)?.data;
      }),
    );
    expect(texts).toContain(scanText());
  });
});

describe('formulas in one line', () => {
  // Scripts with Unicode forms use them (x²), others fall back to a caret and brackets (x^(n +
  // 1)). A fraction's part is bracketed when it holds an operator: (x + 1)/2, but 1/2. An unknown
  // command keeps its name as text.
  it.each([
    ['x^2 - 5x + 6 = 0', 'x² − 5x + 6 = 0'],
    ['x_1 = 2,\\ x_2 = 3', 'x₁ = 2, x₂ = 3'],
    ['\\frac{1}{2} + \\frac{1}{3}', '1/2 + 1/3'],
    ['\\frac{x+1}{2}', '(x + 1)/2'],
    ['\\sqrt{a-1}', '√(a − 1)'],
    ['\\sqrt[3]{8}', '∛8'],
    ['a\\ge 1', 'a ≥ 1'],
    ['a = 5\\,\\mathrm{m/s^2}', 'a = 5 m/s²'],
    ['x^{n+1}', 'x^(n + 1)'],
    ['\\angle A = 30^\\circ', '∠A = 30°'],
    ['\\left( x \\right)', '(x)'],
    ['\\unknown x', 'unknown x'],
  ])('%s reads %s', (tex, linear) => {
    expect(linearTex(parseTex(tex)).trim()).toBe(linear);
  });
});

describe('question HTML as printed', () => {
  // Flattens each paragraph to one string, so that the kind, order and content of its segments are
  // compared at once. Formulas show their source in brackets; a picture whose tag asks for no size
  // shows "nullxnull".
  const read = (html: string) => paragraphsOf(html).map((p) => p.map((s) => (s.kind === 'math' ? `[${s.source}]` : s.kind === 'picture' ? `[图 ${s.address} ${s.width}x${s.height}]` : s.text)).join(''));
  it.each([
    ['an inline formula', '<p>解方程：\\( x^2 = 4 \\)</p>', ['解方程：[x^2 = 4]']],
    ['a display formula', '<p>$$\\frac{1}{2}$$</p>', ['[\\frac{1}{2}]']],
    ['a formula written without the spaces', '<p>\\(a\\)</p>', ['[a]']],
    ['entities, and empty paragraphs left out', '<p>a &lt; b &amp; c</p><p><br/></p>', ['a < b & c']],
    ['ideographic spaces kept, others collapsed', '<p>A. 1　B.   2</p>', ['A. 1　B. 2']],
    ['tags dropped, pictures kept in place', '<p><b>粗</b><img src="x.png">体</p>', ['粗[图 x.png nullxnull]体']],
    ['the address and the size its tag asks for', `<p><img alt='a>b' data-src="no" src='/uploads/a.png?x=1&amp;y=2' width="160px" height=80></p>`, ['[图 /uploads/a.png?x=1&y=2 160x80]']],
    ['marks written as entities name no picture', '<p>&#xE000;0&#xE001;<img src="p.png"></p>', ['0[图 p.png nullxnull]']],
  ])('%s', (_name, html, expected) => {
    expect(read(html)).toEqual(expected);
  });
});

describe('pictures inside the question HTML', () => {
  // A red picture the pupil put into the first question's answer, and one from elsewhere.
  const RED: [number, number, number] = [230, 20, 20];
  // Runs after the outer setup, so ctx and paper are already those of the current test.
  beforeEach(() => {
    captureArea(ctx.state).pictures.set('red.png', { bytes: solidPng(120, 60, RED), mimeType: 'image/png', userId: DEMO_USER_ID });
    const topic = homeArea(ctx.state).topics.find((t) => t.id === paper.topic_ids[0])!;
    // The first address names another host and port than the test requests use, and its picture is
    // still expected to be found in the store. It asks for 240 x 120, twice the stored 120 x 60,
    // so the size printed shows that the tag was followed.
    topic.answer = '<p>如图<img src="http://127.0.0.1:8787/uploads/red.png" width="240" height="120">所示</p><p>另见<img src="https://elsewhere.example/a.png"></p>';
  });
  const redPixels = (picture: { data: Uint8ClampedArray }) => {
    let n = 0;
    // Four bytes a pixel, of which the alpha is ignored. The limits leave room around (230, 20,
    // 20) for rendering, yet exclude white paper, whose green and blue are high, and the blue of
    // the labels, whose red is low.
    for (let i = 0; i < picture.data.length; i += 4) if (picture.data[i] > 200 && picture.data[i + 1] < 60 && picture.data[i + 2] < 60) n++;
    return n;
  };

  it('prints them in the PDF where the HTML has them, at the size asked; others as [图]', async () => {
    const bytes = await download('answer=1&answer_image=1&font_size=3');
    // 240 x 120 CSS pixels are 180 x 90 points: at 2 pixels a point, 360 x 180 red pixels.
    expect(redPixels(await drawPdfPage(bytes, 1, 2))).toBeGreaterThan(360 * 180 * 0.9);
    const text = (await pdfText(bytes)).join('\n');
    expect(text).toContain('如图');
    expect(text).toContain('另见[图]');
    // Exactly one placeholder: the picture from elsewhere has it, the stored one does not.
    expect(text.match(/\[图\]/g)).toHaveLength(1);
  });

  it('leaves the pictures of answers out when the settings say so', async () => {
    // Zero also shows that nothing else on the page counts as red, which the count in the test
    // above relies on.
    expect(redPixels(await drawPdfPage(await download('answer=1&answer_image=0&font_size=3'), 1, 2))).toBe(0);
  });

  it('puts them into the Word file as pictures', async () => {
    const zip = await JSZip.loadAsync(await download('doc_type=word&answer=1&answer_image=1'));
    const xml = await zip.file('word/document.xml')!.async('string');
    const media = await Promise.all(Object.keys(zip.files).filter((n) => n.startsWith('word/media/')).map((n) => zip.file(n)!.async('nodebuffer')));
    // Compared byte by byte with a freshly made picture, so the file must hold the stored PNG as
    // it is, not encoded again.
    expect(media.some((m) => m.equals(solidPng(120, 60, RED)))).toBe(true);
    expect(xml.match(/\[图\]/g)).toHaveLength(1);
  });
});
