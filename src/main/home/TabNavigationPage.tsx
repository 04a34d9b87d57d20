// The main screen of the root route: the home screen and the subject grid as two tabs that stay
// mounted, the bottom bar with the docked camera button, the side drawer, the double back press
// that leaves the app, and the way back to sign-in after an expired sign-in.
import { Capacitor } from '@capacitor/core';
import { createContext, createElement, lazy, Suspense, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { Global } from '../../common/Global.ts';
import { tabScaffoldKey } from '../../common/globalKeys.ts';
import { useMountLifecycle } from '../../mvvm/hooks.ts';
import { backButtonPlatform } from '../../platform/backButton.ts';
import { registerBackHandler } from '../../routes/backHandlers.ts';
import { Nav } from '../../routes/Nav.ts';
import { RouteScopeContext, useNavigator } from '../../routes/RouteScope.ts';
import { DoubleTapBackExitApp } from '../../utils/DoubleTapBackExitApp.tsx';
import { bus, Event, type EventListener } from '../../utils/EventBus.ts';
import { Log } from '../../utils/Log.ts';
import { Toast } from '../../utils/Toast.ts';
import { registerIdleLoad } from '../../routes/lazyPage.ts';
import { LoadAssetImage } from '../../widgets/images.tsx';
import { homeDrawerStore } from './drawer/drawerStore.ts';
import { HomePage } from './HomePage.tsx';
import { jumpPhotoShootPage } from './jumpPhotoShootPage.ts';
import './home.css';

export { jumpPhotoShootPage };

const loginPage = '/login';
export const LOGIN_EXPIRED_TEXT = '登录已过期，请重新登录';
/** Pause between the expiry message and the sign-in page. */
export const LOGIN_EXPIRED_DELAY_MS = 2000;

/** The selected tab index, published to the shell's views; the bottom bar reads it. */
export class TabNavigationPageProvider {
  private _value = 0;
  private readonly listeners = new Set<() => void>();

  get value(): number {
    return this._value;
  }

  setValue(index: number): void {
    if (index === this._value) return;
    this._value = index;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const TabIndexContext = createContext<TabNavigationPageProvider | null>(null);

const tabs = [
  { title: '首页', off: 'common/ic_home_off', on: 'common/ic_home_on' },
  { title: '错题本', off: 'common/ic_subjectentrance_off', on: 'common/ic_subjectentrance_on' },
] as const;

function CameraIcon(): ReactNode {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 4h6l1.5 2H20a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h3.5z" fill="none" stroke="#FFFFFF" strokeWidth={2} strokeLinejoin="round" />
      <circle cx={12} cy={12.5} r={3.5} fill="none" stroke="#FFFFFF" strokeWidth={2} />
    </svg>
  );
}

function BottomBar({ onTap }: { onTap: (index: number) => void }): ReactNode {
  const provider = useContext(TabIndexContext)!;
  const selected = useSyncExternalStore(provider.subscribe, () => provider.value);
  const item = (index: number) => {
    const tab = tabs[index];
    const on = index === selected;
    return (
      <button key={tab.title} type="button" role="tab" aria-selected={on} className="qm-tab-item" onClick={() => onTap(index)}>
        <span style={{ height: 6 }} />
        <LoadAssetImage image={on ? tab.on : tab.off} size={24} />
        <span style={{ height: 3 }} />
        <span className="qm-tab-title" style={{ color: on ? '#2563EB' : '#4B4B4B' }}>
          {tab.title}
        </span>
      </button>
    );
  };
  return (
    <nav role="tablist" className="qm-tab-bar">
      {item(0)}
      <span className="qm-tab-notch" aria-hidden="true" />
      {item(1)}
    </nav>
  );
}

const isOwnHistoryEntry = (state: unknown): boolean => state != null && typeof state === 'object' && (state as { __nav?: unknown }).__nav === 1;

/**
 * In a browser the root page sits on the app's first history entry, so a back press there would
 * leave at once. A copy of the entry before it is kept below the app: landing on it lets the
 * navigator ask the page (the double-press window); when the page lets go, the press goes on
 * out of the app.
 */
function useBrowserBackExit(): void {
  const stop = useRef<() => void>(() => {});
  useMountLifecycle(
    () => {
      const history = backButtonPlatform().history;
      if (!history || Capacitor.isNativePlatform()) return;
      if (!isOwnHistoryEntry(history.state)) history.push(history.state);
      const stopPop = history.onPop((state) => {
        if (isOwnHistoryEntry(state) || Nav.navigator.routes.length > 1) return;
        // The navigator has asked the page by now; had it refused, its own entry would be back.
        setTimeout(() => {
          if (!isOwnHistoryEntry(history.state) && Nav.navigator.routes.length === 1) history.go(-1);
        }, 0);
      });
      stop.current = stopPop;
    },
    () => {
      stop.current();
      stop.current = () => {};
    },
  );
}

// The second tab's code is not needed for the first screen: it loads when the app is idle, or
// at the first tap on its tab. A failed load can be retried by a tap; it never takes down the shell.
let subjectEntrancePage: ComponentType | null = null;
let subjectEntranceLoad: Promise<ComponentType> | null = null;

function loadSubjectEntrancePage(): Promise<ComponentType> {
  return (subjectEntranceLoad ??= import('./subjectEntrance/SubjectEntrancePage.tsx').then(
    (module) => (subjectEntrancePage = module.SubjectEntrancePage),
    (error: unknown) => {
      subjectEntranceLoad = null;
      throw error;
    },
  ));
}
registerIdleLoad(loadSubjectEntrancePage);

function SubjectEntranceTab(): ReactNode {
  const [page, setPage] = useState<ComponentType | null>(() => subjectEntrancePage);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (page || failed) return;
    let live = true;
    loadSubjectEntrancePage().then(
      (component) => {
        if (live) setPage(() => component);
      },
      (error: unknown) => {
        Log.e(`错题本页面加载失败: ${error instanceof Error ? error.message : String(error)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [page, failed]);
  if (page) return createElement(page);
  if (failed) {
    return (
      <div role="button" tabIndex={0} style={{ flex: 1, display: 'flex', flexDirection: 'column' }} onClick={() => setFailed(false)}>
        {Global.initError()}
      </div>
    );
  }
  return null;
}

// Loaded at the first opening, frame and content together.
const HomeDrawerPopup = lazy(() => import('./drawer/HomeDrawerPopup.tsx').then((m) => ({ default: m.HomeDrawerPopup })));

function DrawerHost(): ReactNode {
  const open = useSyncExternalStore(homeDrawerStore.subscribe, homeDrawerStore.getSnapshot);
  // The sliding frame is set up at the first opening, not with the first screen.
  const [used, setUsed] = useState(open);
  if (open && !used) setUsed(true);
  useEffect(() => {
    if (!open) return;
    // The system back closes the drawer before it reaches the page.
    return registerBackHandler(() => homeDrawerStore.closeDrawer());
  }, [open]);
  if (!used) return null;
  return (
    <Suspense fallback={null}>
      <HomeDrawerPopup open={open} onClose={() => homeDrawerStore.closeDrawer()} />
    </Suspense>
  );
}

/** A tab's route scope: on top while the shell is on top and the tab is the one shown. */
function TabScope({ shown, children }: { shown: boolean; children: ReactNode }): ReactNode {
  const scope = useContext(RouteScopeContext);
  const entry = scope?.entry ?? null;
  const isTop = scope != null && scope.isTop && shown;
  const value = useMemo(() => (entry ? { entry, isTop } : null), [entry, isTop]);
  return <RouteScopeContext.Provider value={value}>{children}</RouteScopeContext.Provider>;
}

export function TabNavigationPage(): ReactNode {
  const navigator = useNavigator();
  const [provider] = useState(() => new TabNavigationPageProvider());
  const [index, setIndex] = useState(0);
  // A page is built the first time its tab shows, then kept.
  const [built, setBuilt] = useState<readonly boolean[]>([true, false]);

  useEffect(() => {
    Global.appContext = navigator;
  }, [navigator]);
  useBrowserBackExit();

  const release = useRef<() => void>(() => {});
  useMountLifecycle(
    () => {
      tabScaffoldKey.current = { openDrawer: () => homeDrawerStore.openDrawer(), closeDrawer: () => homeDrawerStore.closeDrawer() };
      let handled = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const onLogin: EventListener = () => {
        handled = false;
      };
      const onLogout: EventListener = (arg) => {
        const expired = arg != null && typeof arg === 'object' && (arg as { isLoginExpired?: unknown }).isLoginExpired === true;
        if (!expired || handled) return;
        handled = true;
        Toast.show(LOGIN_EXPIRED_TEXT);
        timer = setTimeout(() => {
          timer = null;
          void Nav.push(loginPage);
        }, LOGIN_EXPIRED_DELAY_MS);
      };
      bus.on(Event.login, onLogin);
      bus.on(Event.logout, onLogout);
      release.current = () => {
        bus.off(Event.login, onLogin);
        bus.off(Event.logout, onLogout);
        if (timer) clearTimeout(timer);
        tabScaffoldKey.current = null;
        homeDrawerStore.closeDrawer();
      };
    },
    () => release.current(),
  );

  const onTap = (i: number) => {
    const old = index;
    setIndex(i);
    if (!built[i]) setBuilt((b) => b.map((v, at) => v || at === i));
    provider.setValue(i);
    if (i !== old) bus.emit(Event.tabIndexUpdate);
  };

  // Made once: the tab scopes draw again when the page goes under or comes back, the pages not.
  const [pages] = useState(() => [<HomePage key="home" />, <SubjectEntranceTab key="subjects" />]);
  return (
    <TabIndexContext.Provider value={provider}>
      <DoubleTapBackExitApp duration={2500}>
        <div className="qm-tab-shell">
          <div className="qm-tab-pages">
            {pages.map((page, i) =>
              built[i] ? (
                <section key={i} role="tabpanel" aria-label={tabs[i].title} hidden={i !== index} className="qm-tab-page" style={{ display: i === index ? 'flex' : 'none' }}>
                  {/* A hidden tab is not the page on top: its bars leave the status bar alone. */}
                  <TabScope shown={i === index}>{page}</TabScope>
                </section>
              ) : null,
            )}
          </div>
          <BottomBar onTap={onTap} />
          <button type="button" className="qm-tab-camera" aria-label="拍错题" onClick={() => void jumpPhotoShootPage()}>
            <CameraIcon />
          </button>
        </div>
        <DrawerHost />
      </DoubleTapBackExitApp>
    </TabIndexContext.Provider>
  );
}
