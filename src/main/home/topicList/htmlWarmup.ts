// Question HTML is typeset before a page of questions joins the list, a few questions per
// task, so a page of formulas never makes one long frame.
import { prepareSubjectHtml } from '../../../widgets/subjectHtmlRender.ts';

const SLICE_MS = 8;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function warmSubjectHtml(sources: readonly (string | null | undefined)[]): Promise<void> {
  let sliceStart = performance.now();
  for (const source of sources) {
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
