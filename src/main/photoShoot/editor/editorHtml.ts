// What the HTML editor loads and reports: cleaned by DOMPurify both ways, with an empty document
// reported as "". Formulas written as TeX stay plain text inside the editor.
import DOMPurify from 'dompurify';
import { cleanStyle, isAllowedPicture } from '../../../utils/htmlSafety';

/** The markup the service's question HTML uses; everything else is dropped. */
const ALLOWED_TAGS = ['p', 'br', 'div', 'span', 'img', 'sub', 'sup', 'u', 'b', 'strong', 'i', 'em', 's', 'table', 'thead', 'tbody', 'tr', 'td', 'th', 'ul', 'ol', 'li'];
const ALLOWED_ATTR = ['src', 'alt', 'width', 'height', 'style', 'colspan', 'rowspan'];

let hooked = false;

function purify(): typeof DOMPurify {
  if (!hooked) {
    hooked = true;
    // Pictures only from the service's hosts or inline; styles keep colours and type only.
    DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName === 'src' && !isAllowedPicture(data.attrValue)) data.keepAttr = false;
      if (data.attrName === 'style') {
        data.attrValue = cleanStyle(data.attrValue);
        if (data.attrValue === '') data.keepAttr = false;
      }
    });
  }
  return DOMPurify;
}

export function cleanEditorHtml(html: string | null | undefined): string {
  if (!html) return '';
  return purify().sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR }) as string;
}

/** True for a document with neither text nor a picture (what an emptied editor holds). */
export function isEmptyDocument(html: string): boolean {
  if (html.trim() === '') return true;
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return (doc.body.textContent ?? '').trim() === '' && doc.body.querySelector('img, table') === null;
}

/** What the editor reports for its content. */
export function reportedHtml(innerHtml: string): string {
  const clean = cleanEditorHtml(innerHtml);
  return isEmptyDocument(clean) ? '' : clean;
}
