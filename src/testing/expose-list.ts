// Test builds only: loads the current grade's subjects into the app state, as the subject grid
// does before it opens a question list.
import { Global } from '../common/Global.ts';
import { exposeForTests } from './hooks.ts';

exposeForTests('list', {
  async loadSubjects(): Promise<number> {
    const subjects = await Global.appManager?.homeRepository.requestSubjectsList(Global.currentGradeId);
    return subjects?.length ?? 0;
  },
});
