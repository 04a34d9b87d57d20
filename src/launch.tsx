// The application view: the app-wide models above the frame, the pull-to-refresh defaults, the
// Chinese texts of the control library, the theme and the page stack.
// The control library's parts by their own paths: its index names every control, and the start's
// own chunk is made of what the entry imports.
import 'antd-mobile/es/global';
import ConfigProvider, { setDefaultConfig } from 'antd-mobile/es/components/config-provider';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { Component, Fragment, StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppModelsContext } from './common/AppModels.ts';
import { ErrorReporter } from './common/ErrorReporter.ts';
import { markFirstScreenPainted } from './common/firstScreen.ts';
import { Global } from './common/Global.ts';
import { startAnalytics } from './common/startAnalytics.ts';
import type { Listenable } from './mvvm/ViewModel.ts';
import { argb, Palette, withAlpha } from './res/Colours.ts';
import { Navigator } from './routes/Navigator.tsx';
import type { NavigatorStack } from './routes/NavigatorStack.ts';
import { prefetchPagesWhenIdle, whenIdle } from './routes/lazyPage.ts';
import { Routes } from './routes/Routes.ts';
import { afterNextFrame } from './utils/frames.ts';
import { Log } from './utils/Log.ts';
import { dropStrayCaretsOnPress } from './utils/strayCaret.ts';
import { loadOverlay } from './utils/Toast.ts';
import { defaultRefreshConfig, RefreshConfiguration } from './widgets/refresh/RefreshConfig.tsx';
import './app.css';

/** The visual theme; `themeCssVariables` hands it to the style sheets. */
export interface AppTheme {
  brightness: 'light';
  primaryColor: string;
  errorColor: string;
  /** No ink splash on tap. */
  splashColor: string;
  backgroundColor: string;
  textSelectionColor: string;
  textSelectionHandleColor: string;
  bodyText: { color: string; fontSize: number };
  smallTitle: { color: string; fontSize: number; fontWeight: number };
  inputHint: { color: string; fontSize: number };
  appBar: { backgroundColor: string; elevation: number };
  divider: { color: string; thickness: number; space: number };
}

/** The theme as CSS custom properties on the document root (the control library reads "--adm-*"). */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  return {
    '--adm-color-primary': theme.primaryColor,
    '--adm-color-danger': theme.errorColor,
    '--adm-color-background': theme.backgroundColor,
    '--adm-color-text': theme.bodyText.color,
    '--adm-color-border': theme.divider.color,
    '--app-color-primary': theme.primaryColor,
    '--app-color-error': theme.errorColor,
    '--app-splash-color': theme.splashColor,
    '--app-background': theme.backgroundColor,
    '--app-selection-color': theme.textSelectionColor,
    '--app-selection-handle-color': theme.textSelectionHandleColor,
    '--app-text-color': theme.bodyText.color,
    '--app-text-size': `${theme.bodyText.fontSize}px`,
    '--app-small-title-color': theme.smallTitle.color,
    '--app-hint-color': theme.inputHint.color,
    '--app-app-bar-background': theme.appBar.backgroundColor,
    '--app-divider-color': theme.divider.color,
    '--app-divider-thickness': `${theme.divider.thickness}px`,
  };
}


/**
 * Above the page stack. Each page has its own boundary; what escapes them (an error while a
 * closed page is taken down, or in the frame itself) would otherwise unmount the whole app.
 * The frame is built again instead; when it keeps failing, a message stays.
 */
class FrameBoundary extends Component<{ children?: ReactNode }, { failed: boolean; generation: number; gaveUp: boolean }> {
  state = { failed: false, generation: 0, gaveUp: false };
  private recent: number[] = [];

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(): void {
    // The root's error callback has reported it; here it is only recovered from.
    const now = Date.now();
    this.recent = this.recent.filter((t) => now - t < 3000);
    this.recent.push(now);
    if (this.recent.length > 3) {
      this.setState({ gaveUp: true });
      return;
    }
    setTimeout(() => this.setState((s) => ({ failed: false, generation: s.generation + 1 })), 0);
  }

  render(): ReactNode {
    if (this.state.gaveUp) return <div className="nav-page-message app-frame-failed">页面出错了</div>;
    if (this.state.failed) return null;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

let analyticsStarted = false;
let ratePromptScheduled = false;
/** Each press drops a caret left in plain text (see strayCaret.ts); once per run. */
let caretsDropped = false;

export class Launch {
  /** The app-wide observable models, placed above the view as they are (neither made nor disposed there). */
  static providers(): readonly Listenable[] {
    return [Global.userProvider];
  }

  /** The application view; first starts the analytics service for a signed-in user. */
  static app(): ReactNode {
    if (Global.userProvider.isLogin) Launch._startAnalytics();
    return Launch._configuration(Routes.navigator);
  }

  /** Pull-to-refresh defaults around the frame that shows the app's page stack. */
  static _configuration(navigator: NavigatorStack): ReactNode {
    return (
      <RefreshConfiguration
        header={defaultRefreshConfig.header}
        footer={defaultRefreshConfig.footer}
        headerTriggerDistance={40}
        hideFooterWhenNotFull
      >
        <ConfigProvider locale={zhCN}>
          <div className="app-frame">
            <FrameBoundary>
              <Navigator stack={navigator} buildAfterPaint />
            </FrameBoundary>
          </div>
        </ConfigProvider>
      </RefreshConfiguration>
    );
  }

  static getTheme(): AppTheme {
    return {
      brightness: 'light',
      primaryColor: argb(Palette.brand),
      errorColor: '#FF4759',
      splashColor: 'transparent',
      backgroundColor: '#FFFFFF',
      textSelectionColor: argb(withAlpha(Palette.brand, 70)),
      textSelectionHandleColor: argb(Palette.brand),
      bodyText: { color: '#3F3F3F', fontSize: 14 },
      smallTitle: { color: '#707070', fontSize: 12, fontWeight: 400 },
      inputHint: { color: '#666666', fontSize: 18 },
      appBar: { backgroundColor: '#FFFFFF', elevation: 0 },
      divider: { color: '#ECECEC', thickness: 0.6, space: 0.6 },
    };
  }

  /** Applies the theme to the document, so views outside the page tree (toasts, dialogs) get it too. */
  static applyTheme(theme: AppTheme = Launch.getTheme(), root: HTMLElement = document.documentElement): void {
    for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
  }

  /** Mounts the application view, with the app-wide models above it, into container. */
  static run(container: HTMLElement): Root {
    Launch.applyTheme();
    if (!caretsDropped) {
      caretsDropped = true;
      dropStrayCaretsOnPress();
    }
    // Views shown outside the tree (toasts, dialogs) read the library's defaults.
    setDefaultConfig({ locale: zhCN });
    const root = createRoot(container, {
      onUncaughtError: (error) => ErrorReporter.report(error, 'render'),
      onCaughtError: (error) => ErrorReporter.report(error, 'render'),
    });
    root.render(
      <StrictMode>
        <AppModelsContext.Provider value={Launch.providers()}>
          <MyApp />
        </AppModelsContext.Provider>
      </StrictMode>,
    );
    return root;
  }

  /**
   * Analytics for the stored user: start, profile sign-in, push registration; never awaited.
   * Once per run: StrictMode builds the root twice, and a later sign-in is the home screen's to report.
   */
  static _startAnalytics(): void {
    if (analyticsStarted) return;
    analyticsStarted = true;
    startAnalytics();
  }
}

/** The root view: builds the application view and, once per run, runs the rating prompt after the first frame. */
export function MyApp(): ReactNode {
  useEffect(() => {
    if (ratePromptScheduled) return;
    ratePromptScheduled = true;
    afterNextFrame(() => {
      markFirstScreenPainted();
      // The rating prompt's code is not part of the first screen.
      import('./utils/rateApp.ts').then(
        ({ showRateApp }) => showRateApp(),
        (error: unknown) => Log.e(`评分提示加载失败: ${String(error)}`),
      );
      // Once the first screen is up: the other pages and the toast views load while nothing
      // else runs, so the first tap on a link does not wait for them.
      prefetchPagesWhenIdle();
      whenIdle(() => void loadOverlay().catch(() => {}));
    });
  }, []);
  return Launch.app();
}
