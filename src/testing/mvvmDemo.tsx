// A page for the end-to-end flows of the page frame: a paged list model over a scripted source.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ProviderScaffold } from '../mvvm/ProviderScaffold.tsx';
import { useModelSelector } from '../mvvm/hooks.ts';
import { RefreshViewModel } from '../mvvm/RefreshViewModel.ts';
import { ViewState } from '../mvvm/ViewModel.ts';
import { ScreenAdapter } from '../utils/ScreenAdapter.ts';
import { CustomAppBar } from '../widgets/CustomAppBar.tsx';
import { RefreshController } from '../widgets/refresh/RefreshController.ts';
import { RefreshList } from '../widgets/refresh/RefreshList.tsx';

export interface DemoConfig {
  /** What the source answers: a failure, an empty list, or `total` items. */
  mode: 'fail' | 'empty' | 'items';
  /** With mode "fail": how many answers fail before items come. */
  failTimes?: number;
  total?: number;
  delayMs?: number;
  title?: string;
}

export class DemoSource {
  edition = 1;
  requests: number[] = [];
  constructor(public config: DemoConfig) {}

  async page(page: number): Promise<{ items: string[]; noMore: boolean } | null> {
    this.requests.push(page);
    await new Promise((resolve) => setTimeout(resolve, this.config.delayMs ?? 150));
    const { mode } = this.config;
    if (mode === 'fail') {
      const left = this.config.failTimes ?? Infinity;
      if (left <= 0) return this.items(page);
      this.config.failTimes = left - 1;
      return null;
    }
    if (mode === 'empty') return { items: [], noMore: true };
    return this.items(page);
  }

  private items(page: number) {
    const total = this.config.total ?? 25;
    const from = (page - 1) * 10;
    const items = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => `第${this.edition}版 第${from + i + 1}条`);
    return { items, noMore: from + 10 >= total };
  }
}

// Stands where the app manager's shared repository would: models take it in createRepository.
let currentSource: DemoSource = new DemoSource({ mode: 'items' });

export class DemoListViewModel extends RefreshViewModel<DemoSource, string> {
  protected createRepository(): DemoSource {
    return currentSource;
  }

  override async onInit(): Promise<void> {
    const answer = await this.repository.page(1);
    if (!answer) {
      this.setViewState(ViewState.error);
      return;
    }
    this.refreshDataDource(answer.items);
    this.noMore = answer.noMore;
    this.setViewStateWithList(this.list);
  }

  override async onRefresh(): Promise<void> {
    super.onRefresh();
    const answer = await this.repository.page(1);
    if (!answer) return;
    this.refreshDataDource(answer.items);
    this.noMore = answer.noMore;
    this.setViewStateWithList(this.list);
  }

  override async onLoad(): Promise<void> {
    super.onLoad();
    const answer = await this.repository.page(this.page);
    if (!answer) {
      this.stepPageBack();
      return;
    }
    this.addDataDource(answer.items);
    this.noMore = answer.noMore;
    this.notifyListeners();
  }
}

function DemoList({ model }: { model: DemoListViewModel }) {
  const list = useModelSelector(model, (m) => m.list);
  const [controller] = useState(() => new RefreshController());
  return (
    <RefreshList
      controller={controller}
      enablePullUp
      onRefresh={async () => {
        controller.resetNoData();
        await model.onRefresh();
        controller.refreshCompleted();
        if (model.noMore) controller.loadNoData();
      }}
      onLoading={async () => {
        await model.onLoad();
        controller.endLoad({ failed: model.loadFailed, noMore: model.noMore });
      }}
    >
      {list.map((item) => (
        <div key={item} className="demo-row" style={{ height: 90, lineHeight: '90px', padding: '0 16px', borderBottom: '1px solid #eee' }}>
          {item}
        </div>
      ))}
    </RefreshList>
  );
}

function DemoPage({ title }: { title: string }) {
  const [model] = useState(() => new DemoListViewModel());
  return (
    <ProviderScaffold
      appBar={<CustomAppBar title={title} actionText={null} />}
      model={model}
      builder={(m) => <DemoList model={m} />}
    />
  );
}

export function mountMvvmDemo(config: DemoConfig): DemoSource {
  if (!ScreenAdapter.initialized) ScreenAdapter.initFromWindow();
  const source = new DemoSource(config);
  currentSource = source;
  const host = document.createElement('div');
  host.id = 'mvvm-demo';
  host.style.cssText = 'position:fixed;inset:0;z-index:1000;background:#fff;display:flex;flex-direction:column';
  document.body.appendChild(host);
  createRoot(host).render(
    <StrictMode>
      <DemoPage title={config.title ?? '列表'} />
    </StrictMode>,
  );
  return source;
}
