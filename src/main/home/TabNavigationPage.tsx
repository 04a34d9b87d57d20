// The main screen of the root route. Until the tab shell is built it shows its two tabs with a
// note on each, and already lets a double back press leave the app.
import { useEffect, useState, type ReactNode } from 'react';
import { Global } from '../../common/Global.ts';
import { useNavigator } from '../../routes/RouteScope.ts';
import { DoubleTapBackExitApp } from '../../utils/DoubleTapBackExitApp.tsx';

const tabs = [
  { title: '首页', note: '首页（建设中）' },
  { title: '错题本', note: '错题本（建设中）' },
] as const;

export function TabNavigationPage(): ReactNode {
  const [index, setIndex] = useState(0);
  const navigator = useNavigator();
  useEffect(() => {
    Global.appContext = navigator;
  }, [navigator]);

  return (
    <DoubleTapBackExitApp duration={2500}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F5F5' }}>
        <div style={{ flex: 1, position: 'relative', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
          {tabs.map((tab, i) => (
            <section
              key={tab.title}
              role="tabpanel"
              aria-label={tab.title}
              hidden={i !== index}
              style={{ position: 'absolute', inset: 0, display: i === index ? 'flex' : 'none', alignItems: 'center', justifyContent: 'center' }}
            >
              <p role="status" style={{ margin: 0, fontSize: 16, color: '#8E8E8E' }}>
                {tab.note}
              </p>
            </section>
          ))}
        </div>
        <nav
          role="tablist"
          style={{ display: 'flex', background: '#FFFFFF', borderTop: '0.6px solid #ECECEC', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
        >
          {tabs.map((tab, i) => (
            <button
              key={tab.title}
              type="button"
              role="tab"
              aria-selected={i === index}
              onClick={() => setIndex(i)}
              style={{
                flex: 1,
                height: 56,
                border: 0,
                background: 'transparent',
                fontSize: 12,
                color: i === index ? '#3B82F6' : '#4B4B4B',
                cursor: 'pointer',
              }}
            >
              {tab.title}
            </button>
          ))}
        </nav>
      </div>
    </DoubleTapBackExitApp>
  );
}
