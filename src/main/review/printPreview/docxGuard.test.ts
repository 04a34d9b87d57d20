/*
 * Feeds small zips built in memory to the Word file check and looks at its verdict. Accepted files
 * cover both packed and stored parts; refused ones are matched on the reason as well, which shows
 * which of the limits or format checks stopped them. One oversized part is shared by several
 * cases, with its size told truly or understated.
 */
import { describe, expect, it } from 'vitest';
import { checkDocx, MAX_DOCX_BYTES, MAX_PART_BYTES } from './docxGuard.ts';
import { zip } from '../../../test/zip.ts';

const text = (s: string) => new TextEncoder().encode(s);
/**
 * The check looks at part names and sizes and does not parse the XML, so a minimal body is enough.
 */
const documentXml = text('<?xml version="1.0"?><w:document><w:body><w:p><w:r><w:t>期中卷</w:t></w:r></w:p></w:body></w:document>');
const types = { name: '[Content_Types].xml', data: text('<Types/>') };
/** Unpacks past the part limit from a few KB. */
const huge = new Uint8Array(MAX_PART_BYTES + 1024).fill(0x61);

describe('Word file check', () => {
  it.each([
    ['a small paper', zip([types, { name: 'word/document.xml', data: documentXml }])],
    ['a stored (unpacked) part', zip([types, { name: 'word/document.xml', data: documentXml, store: true }])],
  ])('lets %s through', async (_name, file) => {
    expect(await checkDocx(file)).toEqual({ ok: true });
  });

  // The oversized part has 8,389,632 bytes against a limit of 8,388,608. Told truly, it is refused
  // from the directory alone; with a claim of 1000 it passes there and is stopped while unpacking,
  // hence the pattern with "over".
  it.each([
    ['a document.xml over the limit, told truly', zip([types, { name: 'word/document.xml', data: huge }]), /word\/document.xml/],
    ['a document.xml over the limit, its size understated', zip([types, { name: 'word/document.xml', data: huge, claim: 1000 }]), /word\/document.xml: over/],
    ['a picture over the limit, its size understated', zip([types, { name: 'word/document.xml', data: documentXml }, { name: 'word/media/a.png', data: huge, claim: 10 }]), /media/],
    ['zip64 sizes', zip([types, { name: 'word/document.xml', data: documentXml }], { zip64: true }), /zip64/],
    ['no word/document.xml', zip([types]), /document/],
    ['a broken packed stream', zip([types, { name: 'word/document.xml', data: documentXml, packed: new Uint8Array([0xff, 0xff, 0xff, 0xff]) }]), /unreadable/],
    ['a file that is no zip', text('not a paper at all, just some text'), /not a zip/],
    ['a file over the size limit', new Uint8Array(MAX_DOCX_BYTES + 1), /bytes/],
  ])('refuses %s', async (_name, file, reason) => {
    const verdict = await checkDocx(file);
    expect(verdict.ok).toBe(false);
    expect(verdict.ok ? '' : verdict.reason).toMatch(reason);
  }, 20_000);

  // Over 8 MB fits in less than 64 KB here, so the 20 MB limit on the file itself would not stop
  // it.
  it('the bomb itself is small: the size of the file says nothing', () => {
    const bomb = zip([types, { name: 'word/document.xml', data: huge, claim: 1000 }]);
    expect(bomb.length).toBeLessThan(64 * 1024);
  });
});
