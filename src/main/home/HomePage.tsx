// The first tab: header, study summary, action cards and banners over the top picture. It owns
// the home screen's controller for as long as the tab shell keeps it.
import type { ReactNode } from 'react';
import { useOwnedCubit } from '../../mvvm/hooks.ts';
import { links } from '../../platform/links.ts';
import { Log } from '../../utils/Log.ts';
import { ScreenAdapter } from '../../utils/ScreenAdapter.ts';
import { Gaps } from '../../res/Gaps.tsx';
import { OverlayWhileTop } from '../../widgets/OverlayWhileTop.tsx';
import { HomeCubit } from './HomeCubit.ts';
import { HomeCubitContext } from './homeContext.ts';
import { HomeActionView } from './views/HomeActionView.tsx';
import { HomeBannerView } from './views/HomeBannerView.tsx';
import { HomeHeaderView } from './views/HomeHeaderView.tsx';
import { HomeSummaryView } from './views/HomeSummaryView.tsx';
import './home.css';

/** Banner and other service-given addresses open only as web pages. */
function isWebAddress(url: string): boolean {
  // The URL constructor throws on text that is no absolute address, such as "not a url"; the catch
  // turns that into a refusal.
  try {
    const scheme = new URL(url).protocol;
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return false;
  }
}

export async function openBannerPage(page: string | null | undefined): Promise<void> {
  // A banner without a page is not an error and leaves no line in the log.
  if (page == null || page === '') return;
  // The scheme is checked first, so the platform is never asked about a script or data address.
  if (isWebAddress(page) && (await links.canOpen(page))) {
    Log.i(`open url: ${page}`);
    await links.open(page);
  } else {
    Log.i(`Can't open url: ${page}`);
  }
}

export interface HomePageProps {
  /** Tests hand in their own controller. */
  createCubit?: () => HomeCubit;
}

export function HomePage({ createCubit = () => new HomeCubit() }: HomePageProps): ReactNode {
  // init starts loads and registers listeners, so it belongs to the making of the controller and
  // not to a render. The views below get this same controller through the context.
  const cubit = useOwnedCubit(createCubit, (c) => c.init());
  // Sets the picture's height and the top padding. An inset of 24 gives a picture of 24 + 44 + 115
  // = 183 and a padding of 24; an inset of 20 or less gives a padding of 36.
  const topInset = ScreenAdapter.statusBarHeight;
  return (
    <HomeCubitContext.Provider value={cubit}>
      <OverlayWhileTop overlay="light" />
      <div className="qm-home">
        <img className="qm-home-topbg" src="assets/images/home/ic_home_topbg2.png" alt="" aria-hidden="true" style={{ height: topInset + 44 + 115 }} />
        <div className="qm-home-content" style={{ paddingLeft: Gaps.pageMargin, paddingRight: Gaps.pageMargin, paddingTop: topInset > 20 ? topInset : 36 }}>
          <HomeHeaderView />
          <div className="qm-home-scroll">
            <HomeSummaryView />
            <HomeActionView />
            <HomeBannerView onTap={(page) => void openBannerPage(page)} />
          </div>
        </div>
      </div>
    </HomeCubitContext.Provider>
  );
}
