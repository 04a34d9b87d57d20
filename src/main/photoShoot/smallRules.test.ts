/*
 * Pins down small pure functions taken from several capture screens: zoom limits, label texts,
 * picture fitting and the address check before a download. The functions are called directly, so
 * no page is rendered.
 */
import { describe, expect, it } from 'vitest';
import { pinchZoom } from '../../platform/camera.ts';
import { fitBox } from './adjust/PhotoAdjustmentPage.tsx';
import { strengthLabel } from './adjust/FilterAdjustmentPage.tsx';
import { editorText } from './content/TopicContentTemplateView.tsx';
import { counterText } from './editor/TopicSupplementPage.tsx';
import { downloadableUrl } from './zoom/ZoomPicturePage.tsx';

describe('small rules of the capture screens', () => {
  // Base times scale, then clamped: 1 × 3 stops at 2, while 1.5 × 1.2 = 1.8 fits within 1 to 4. A
  // NaN scale must still give a usable zoom.
  it.each([
    [1, 3, 1, 2, 2],
    [1, 0.5, 1, 2, 1],
    [1.5, 1.2, 1, 4, 1.8],
    [1, 2, 1, 1, 1],
    [1, Number.NaN, 1, 2, 1],
  ])('pinch from %s by %s within [%s, %s] zooms to %s', (base, scale, min, max, z) => {
    expect(pinchZoom(base, scale, min, max)).toBeCloseTo(z);
  });

  // The fraction becomes a rounded percentage with a plus sign, even at zero: 0.256 reads +26.
  it.each([
    [0.1, '+10'],
    [0, '+0'],
    [0.256, '+26'],
    [0.5, '+50'],
  ])('strength %s reads %s', (v, label) => {
    expect(strengthLabel(v)).toBe(label);
  });

  // The scale is min(100/200, 100/100) = 0.5, giving 100 by 50, and the spare height of 50 is
  // halved for top. A picture without width gives an empty box.
  it('fits a picture inside its area, centred', () => {
    expect(fitBox({ width: 200, height: 100 }, 100, 100)).toEqual({ left: 0, top: 25, width: 100, height: 50 });
    expect(fitBox({ width: 0, height: 100 }, 100, 100)).toEqual({ left: 0, top: 0, width: 0, height: 0 });
  });

  // Tags count towards the total, and a text over the limit shows its true length.
  it('the editor gets stems and answers without double breaks; the counter counts the HTML', () => {
    expect(editorText('甲<br /><br />乙')).toBe('甲乙');
    expect(editorText(null)).toBe('');
    expect(counterText('<p>a</p>')).toBe('8/2000');
    expect(counterText('x'.repeat(2100))).toBe('2100/2000');
  });

  it.each([
    ['http://127.0.0.1/uploads/a.jpg', true],
    ['https://x.test/a.png', true],
    ['blob:http://127.0.0.1/3f2a', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AA', false],
    ['', false],
  ])('the viewer downloads %s: %s', (url, ok) => {
    expect(downloadableUrl(url)).toBe(ok);
  });
});
