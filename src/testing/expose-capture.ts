// Test builds only: what the capture flows need to set up and to check: the grade's subject list
// (as the home screen would load it), the open adjustment screen's model and the image pipeline.
import { Global } from '../common/Global.ts';
import * as pipeline from '../main/photoShoot/image/photoPipeline.ts';
import { exposeForTests } from './hooks.ts';

export const captureHooks = {
  pipeline,
  /** Loads the current grade's subjects from the service, as the home screen does. */
  async loadSubjects(): Promise<number> {
    const list = await Global.appManager!.homeRepository.getSubjectList(Global.currentGradeId, { isIgnoreCache: true });
    return list?.length ?? 0;
  },
  gradeCode: (): string => Global.combineGradeCode,
  /** The grade's first page of questions as the service lists them. */
  async listTopics(): Promise<unknown[] | null> {
    const r = await Global.appManager!.homeRepository.requestTopics(Global.combineGradeCode, 1);
    return r ? r.data.map((t) => ({ ...t })) : null;
  },
};

exposeForTests('capture', captureHooks);
