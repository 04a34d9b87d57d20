// Question HTML is typeset before the first page of questions joins the list, but only for
// the cards of the first screen, in short slices. The list typesets the others itself, one
// question per frame, as their cards come near the viewport; a page pulled in while the list
// is on screen is left to it entirely, so typesetting never shares a frame with a card built.
import { prepareSubjectHtml } from '../../../widgets/subjectHtmlRender.ts';

const SLICE_MS = 8;
/** Questions typeset ahead for the first screen. */
export const FIRST_SCREEN_AHEAD = 8;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function warmSubjectHtml(sources: readonly (string | null | undefined)[], ahead = FIRST_SCREEN_AHEAD): Promise<void> {
  let sliceStart = performance.now();
  for (const source of sources.slice(0, ahead)) {
    if (source == null || source === '') continue;
    try {
      await prepareSubjectHtml(source);
    } catch {
      // The card shows it the usual way.
    }
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
}
