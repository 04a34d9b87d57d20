// Test builds only: a page stack with a few pages, mounted over the app for the navigation flows.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator } from '../routes/Navigator.tsx';
import { NavigatorStack, setCurrentNavigator } from '../routes/NavigatorStack.ts';
import { Router } from '../routes/Router.ts';
import { Routes, notFoundHandler } from '../routes/Routes.ts';
import { AnalyticsNavigatorObserver } from '../routes/AnalyticsNavigatorObserver.ts';
import { Nav, previewImage } from '../routes/Nav.ts';
import { useRoute } from '../routes/RouteScope.ts';
import type { IRouterProvider } from '../routes/IRouterProvider.ts';
import { exposeForTests } from './hooks.ts';

interface PickArguments {
  subjects: string[];
  /** A callback in the arguments: it must travel in memory, never through the history. */
  onShown: () => void;
}

function DemoHome() {
  const [draft, setDraft] = useState('');
  const [picked, setPicked] = useState('无');
  const [shown, setShown] = useState(0);
  return (
    <main style={{ padding: 16, display: 'grid', gap: 12 }}>
      <h1 style={{ fontSize: 20 }}>演示首页</h1>
      <input aria-label="草稿" value={draft} onChange={(e) => setDraft(e.target.value)} />
      <p>已选：{picked}</p>
      <p>选择页打开次数：{shown}</p>
      <button
        type="button"
        style={{ minHeight: 44 }}
        onClick={async () => {
          const args: PickArguments = { subjects: ['语文', '数学', '英语'], onShown: () => setShown((n) => n + 1) };
          const result = await Nav.push<string>('/demo/pick', { arguments: args });
          setPicked(result ?? '未选择');
        }}
      >
        选择科目
      </button>
      <button type="button" style={{ minHeight: 44 }} onClick={() => void Nav.push('/demo/detail')}>
        打开详情
      </button>
      <button type="button" style={{ minHeight: 44 }} onClick={() => void Nav.push('/demo/missing/page')}>
        打开不存在的页面
      </button>
      <button type="button" style={{ minHeight: 44 }} onClick={() => previewImage('https://img.invalid/q.png')}>
        看大图
      </button>
    </main>
  );
}

function DemoPick() {
  const args = useRoute().arguments as PickArguments;
  useEffect(() => args.onShown(), [args]);
  return (
    <main style={{ padding: 16, display: 'grid', gap: 12 }}>
      <h1 style={{ fontSize: 20 }}>选择页</h1>
      {args.subjects.map((subject) => (
        <button key={subject} type="button" style={{ minHeight: 44 }} onClick={() => Nav.popWithParams(subject)}>
          {subject}
        </button>
      ))}
      <button type="button" style={{ minHeight: 44 }} onClick={() => Nav.pop()}>
        不选了
      </button>
    </main>
  );
}

function DemoDetail() {
  return (
    <main style={{ padding: 16 }}>
      <h1 style={{ fontSize: 20 }}>详情页</h1>
    </main>
  );
}

function DemoZoom() {
  const { url } = (useRoute().arguments ?? {}) as { url?: string };
  return (
    <main style={{ padding: 16, background: '#000', color: '#fff', flex: 1 }}>
      <h1 style={{ fontSize: 20 }}>大图</h1>
      <p>{url}</p>
    </main>
  );
}

const demoRoutes: IRouterProvider = {
  initRouter(router) {
    router.define('/demo/pick', () => <DemoPick />);
    router.define('/demo/detail', () => <DemoDetail />);
    router.define('/photoShootPage/zoomPicturePage', () => <DemoZoom />);
  },
};

export function mountRouterDemo(): NavigatorStack {
  const router = new Router();
  Routes.configure(router, [demoRoutes], () => DemoHome);
  const stack = new NavigatorStack({ router, notFound: notFoundHandler, observers: [new AnalyticsNavigatorObserver()] });
  setCurrentNavigator(stack);
  exposeForTests('routerDemo', { stack, routes: () => stack.routes.map((r) => r.name) });

  const app = document.getElementById('root');
  if (app) app.style.display = 'none';
  const container = document.createElement('div');
  container.id = 'router-demo';
  container.style.cssText = 'position:fixed;inset:0;z-index:10;background:#fff';
  document.body.appendChild(container);
  createRoot(container).render(<Navigator stack={stack} />);
  return stack;
}
