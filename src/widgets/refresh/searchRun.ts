// A search screen's run: a new keyword starts the list's footer afresh; once the first page is
// in, the footer says whether more can be pulled in and the keyboard goes away.
import { Nav } from '../../routes/Nav.ts';
import type { RefreshController } from './RefreshController.ts';

export interface SearchModel {
  /** True when the first page of results came in. */
  search(text: string): Promise<boolean>;
  readonly noMore: boolean;
}

export async function runSearch(model: SearchModel, controller: RefreshController, text: string): Promise<void> {
  controller.resetNoData();
  const found = await model.search(text);
  if (!found) return;
  if (model.noMore) controller.loadNoData();
  else controller.loadComplete();
  Nav.unfocus();
}
