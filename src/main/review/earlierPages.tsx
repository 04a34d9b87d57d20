// The earlier review screens, each loaded with its route (they bring the sortable list, the
// slide actions and the spin box).
import { lazy, Suspense, type ReactNode } from 'react';
import type { TopicModel } from '../home/models/TopicModel.ts';
import type { MarkingPaperPageProps } from './pages/MarkingPaperPage.tsx';
import type { PaperDetailsPageProps } from './pages/PaperDetailsPage.tsx';
import type { PracticeCompletePageProps } from './pages/PracticeCompletePage.tsx';
import type { ReviewPageProps } from './pages/ReviewPage.tsx';

/**
 * Exported as types alone, so code that needs the props of a page can import them here without
 * pulling in that page's module.
 */
export type { MarkingPaperPageProps, PaperDetailsPageProps, PracticeCompletePageProps, ReviewPageProps };

/**
 * The import runs when the component is first rendered, not when this module loads. React's lazy
 * expects a module with a default export, so the named page is wrapped as one. These constants
 * must stay at module level: created inside a render, each would be a new component type and the
 * page would remount and lose its state.
 */
const LazyReviewPage = lazy(() => import('./pages/ReviewPage.tsx').then((m) => ({ default: m.ReviewPage })));
const LazyReviewSettingPage = lazy(() => import('./pages/ReviewSettingPage.tsx').then((m) => ({ default: m.ReviewSettingPage })));
const LazyPaperSearchPage = lazy(() => import('./pages/PaperSearchPage.tsx').then((m) => ({ default: m.PaperSearchPage })));
const LazyPrintSortPage = lazy(() => import('./pages/PrintSortPage.tsx').then((m) => ({ default: m.PrintSortPage })));
const LazyPaperTimePage = lazy(() => import('./pages/PaperTimePage.tsx').then((m) => ({ default: m.PaperTimePage })));
const LazySelectSubjectPage = lazy(() => import('./pages/SelectSubjectPage.tsx').then((m) => ({ default: m.SelectSubjectPage })));
const LazyMarkingPaperPage = lazy(() => import('./pages/MarkingPaperPage.tsx').then((m) => ({ default: m.MarkingPaperPage })));
const LazyPaperDetailsPage = lazy(() => import('./pages/PaperDetailsPage.tsx').then((m) => ({ default: m.PaperDetailsPage })));
const LazyPracticeCompletePage = lazy(() => import('./pages/PracticeCompletePage.tsx').then((m) => ({ default: m.PracticeCompletePage })));
/**
 * Comes from the same module as LazyPracticeCompletePage, so whichever is rendered first loads the
 * code for both.
 */
const LazyGeneratePaperAgainPage = lazy(() => import('./pages/PracticeCompletePage.tsx').then((m) => ({ default: m.GeneratePaperAgainPage })));

/**
 * Nothing is drawn while a page's code loads. Suspense covers only the waiting; a failed import is
 * thrown at render and goes to the nearest error boundary above.
 */
const later = (page: ReactNode): ReactNode => <Suspense fallback={null}>{page}</Suspense>;

/**
 * Bears the page's own name, so callers use it like the real page while the loading stays hidden
 * here.
 */
export function ReviewPage(props: ReviewPageProps): ReactNode {
  return later(<LazyReviewPage {...props} />);
}

export function ReviewSettingPage(): ReactNode {
  return later(<LazyReviewSettingPage />);
}

export function PaperSearchPage(): ReactNode {
  return later(<LazyPaperSearchPage />);
}

/**
 * The props are spelled out here, and the spread checks them against the page's own props, so both
 * must change together.
 */
export function PrintSortPage(props: { subjects: TopicModel[] | null }): ReactNode {
  return later(<LazyPrintSortPage {...props} />);
}

export function PaperTimePage(props: { outPaperTime: string | null }): ReactNode {
  return later(<LazyPaperTimePage {...props} />);
}

export function SelectSubjectPage(): ReactNode {
  return later(<LazySelectSubjectPage />);
}

export function MarkingPaperPage(props: MarkingPaperPageProps): ReactNode {
  return later(<LazyMarkingPaperPage {...props} />);
}

export function PaperDetailsPage(props: PaperDetailsPageProps): ReactNode {
  return later(<LazyPaperDetailsPage {...props} />);
}

export function PracticeCompletePage(props: PracticeCompletePageProps): ReactNode {
  return later(<LazyPracticeCompletePage {...props} />);
}

export function GeneratePaperAgainPage(): ReactNode {
  return later(<LazyGeneratePaperAgainPage />);
}
