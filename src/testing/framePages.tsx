// Test builds only: pages on the app's own router for the flows of the app frame.
import { useEffect, useState, type ReactNode } from 'react';
import { AppManager } from '../common/AppManager.ts';
import type { HomeRepository } from '../main/home/HomeRepository.ts';
import type { BannerModel } from '../main/home/models/BannerModel.ts';
import { ProviderScaffold } from '../mvvm/ProviderScaffold.tsx';
import { ViewModel } from '../mvvm/ViewModel.ts';
import type { IRouterProvider } from '../routes/IRouterProvider.ts';
import { Nav } from '../routes/Nav.ts';
import { useRoute } from '../routes/RouteScope.ts';
import { Toast } from '../utils/Toast.ts';
import { CustomAppBar } from '../widgets/CustomAppBar.tsx';

/** Loads the home banners through the app's own repository and the stand-in service. */
class BannerTestModel extends ViewModel<HomeRepository> {
  banners: BannerModel[] = [];

  protected createRepository(): HomeRepository {
    const manager = AppManager.current;
    if (!manager) throw new Error('the app manager is not set up');
    return manager.homeRepository;
  }

  override async onInit(): Promise<void> {
    const list = await this.repository.requestBannerList();
    this.banners = list ?? [];
    this.setViewStateWithList(list);
  }
}

function ModelTestPage(): ReactNode {
  const [model] = useState(() => new BannerTestModel());
  return (
    <ProviderScaffold
      appBar={<CustomAppBar title="轮播图" actionText={null} />}
      model={model}
      builder={(m) => <p style={{ padding: 16 }}>共 {m.banners.length} 张轮播图</p>}
    />
  );
}

interface PickArguments {
  subjects: string[];
  /** A callback in the arguments: it travels in memory, never through the history. */
  onShown?: () => void;
}

function PickTestPage(): ReactNode {
  const given = useRoute().arguments as PickArguments | undefined;
  useEffect(() => {
    given?.onShown?.();
  }, [given]);
  const args = given ?? { subjects: [] };
  return (
    <>
      <CustomAppBar title="选择科目" actionText={null} />
      <div style={{ padding: 16, display: 'grid', gap: 12 }}>
        {args.subjects.map((subject) => (
          <button key={subject} type="button" onClick={() => Nav.popWithParams(subject)}>
            {subject}
          </button>
        ))}
      </div>
    </>
  );
}

function LoadingTestPage(): ReactNode {
  const [taps, setTaps] = useState(0);
  return (
    <>
      <CustomAppBar title="加载" actionText={null} />
      <div style={{ padding: 16, display: 'grid', gap: 12 }}>
        <button type="button" onClick={() => Toast.showLoading()}>
          显示加载
        </button>
        <button type="button" onClick={() => setTaps((n) => n + 1)}>
          点我
        </button>
        <p>点击次数：{taps}</p>
      </div>
    </>
  );
}

/** A page whose clean-up fails when it is taken down. */
function BrokenCleanupTestPage(): ReactNode {
  useEffect(
    () => () => {
      throw new Error('关闭时出错');
    },
    [],
  );
  return (
    <>
      <CustomAppBar title="出错的页面" actionText={null} />
      <p style={{ padding: 16 }}>关闭时会出错</p>
    </>
  );
}

/** A page that fails while it is drawn. */
function BrokenRenderTestPage(): ReactNode {
  throw new Error('绘制时出错');
}

export const frameTestRoutes: IRouterProvider = {
  initRouter(router) {
    router.define('/__test/model', () => <ModelTestPage />);
    router.define('/__test/pick', () => <PickTestPage />);
    router.define('/__test/loading', () => <LoadingTestPage />);
    router.define('/__test/brokenCleanup', () => <BrokenCleanupTestPage />);
    router.define('/__test/brokenRender', () => <BrokenRenderTestPage />);
  },
};
