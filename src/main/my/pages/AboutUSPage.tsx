// "关于我们": logo, name and version, the agreement and privacy pages and the rating prompt. Five
// taps on the version open the developer menu (every tap once the developer mode is on).
import { useState, type ReactNode } from 'react';
import { Global } from '../../../common/Global.ts';
import { Nav } from '../../../routes/Nav.ts';
import { ShareService } from '../../../service/ShareService.ts';
import { Store } from '../../../store/Store.ts';
import { Log } from '../../../utils/Log.ts';
import { showRateApp } from '../../../utils/rateApp.ts';
import { h, sp, sw } from '../../../utils/ScreenAdapter.ts';
import { Toast } from '../../../utils/Toast.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { showCustomModalBottomSheet } from '../../../widgets/dialogs/customPopup.tsx';
import { LoadAssetImage } from '../../../widgets/images.tsx';
import { httpLogButton } from '../widgets/HttpLogViewer.tsx';
import '../my.css';

/**
 * Compared with the count after it has been raised, so the fifth tap is the one that opens the
 * menu.
 */
export const DEVELOPER_TAPS = 5;
export const DEVELOPER_MENU_TITLE = '是否开启开发者模式?, 这可能会影响手机性能';

/**
 * The version line's tap counter. `tap` answers whether the developer menu opens: at once when
 * the developer mode is on, else on every fifth tap (the count then starts again).
 */
export class DeveloperTapCounter {
  /**
   * Only the taps are counted, not the time between them, so slow taps add up as well as quick
   * ones.
   */
  count = 0;

  tap(isDeveloperMode: boolean): boolean {
    // Leaves before the count is touched: after three counted taps, a tap in developer mode still
    // leaves the count at 3.
    if (isDeveloperMode) return true;
    // With the limit at 5, taps one to four raise the count to 1, 2, 3, 4 and answer false; the
    // fifth reaches 5, sets it back to 0 and answers true.
    this.count += 1;
    if (this.count < DEVELOPER_TAPS) return false;
    this.count = 0;
    return true;
  }
}

/** The part of a path after its last "/". */
export function logFileName(path: string): string {
  // Without a "/" lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text;
  // "a/b.log" gives "b.log", and a path ending in "/" gives "".
  return path.slice(path.lastIndexOf('/') + 1);
}

export async function shareLogFile(): Promise<void> {
  const paths = await Log.logFilePaths();
  if (paths.length === 0) {
    Toast.show('没有日志文件');
    return;
  }
  // The sheet shows names only, but they keep the order of paths, so the chosen index also finds
  // the full path.
  const index = await showCustomModalBottomSheet(paths.map(logFileName), { title: '请选择需要分享的日志' });
  // An index outside the list reads as undefined, and then nothing is shared.
  const path = paths[index];
  if (path !== undefined) void ShareService.instance.sharePlatform(path, '日志');
}

export async function openDeveloperMenu(): Promise<void> {
  // Read once before the sheet opens, so the row's label, the value stored and the toast all
  // follow from the same state.
  const on = Store.debugModel();
  const rows = [on ? '关闭开发者模式' : '开启开发者模式', httpLogButton.isShowing ? '关闭日志浮窗' : '开启日志浮窗', '获取日志信息'];
  const index = await showCustomModalBottomSheet(rows, { title: DEVELOPER_MENU_TITLE });
  // The indexes follow the order of rows, so a row moved there must move here too; any other index
  // does nothing.
  if (index === 0) {
    // Awaited before the toast, so a failed write doesn't announce a change.
    await Store.setDebugModel(!on);
    Toast.show(on ? '开发者模式已关闭，重启手机后生效' : '开发者模式已开启，重启手机后生效');
  } else if (index === 1) {
    // Read again after the choice, so the button is switched from its state at that moment rather
    // than from the one the label showed.
    if (httpLogButton.isShowing) httpLogButton.hide();
    else httpLogButton.show();
  } else if (index === 2) {
    await shareLogFile();
  }
}

function OptionRow({ title, onTap }: { title: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="qm-about-option" style={{ height: h(50) }} onClick={onTap}>
      <span style={{ fontSize: 16, color: '#333' }}>{title}</span>
      {Global.rightArrow()}
    </button>
  );
}

export function AboutUSPage(): ReactNode {
  // The initializer runs once per mounted page, so the count outlives redraws and starts at 0 when
  // the page is opened anew. Raising it redraws nothing.
  const [counter] = useState(() => new DeveloperTapCounter());
  const manager = Global.appManager;
  // Without an app manager both parts become empty and the line reads "Version  ()".
  const version = `Version ${manager?.version ?? ''} (${manager?.buildNumber ?? ''})`;
  const logo = sw(0.2);

  return (
    <div className="qm-my-page">
      <CustomAppBar title="关于我们" actionText={null} />
      <div className="qm-my-body" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: 40, flex: '0 0 auto' }} />
        <LoadAssetImage image="common/ic_logo" size={logo} style={{ borderRadius: 8 }} />
        <div style={{ height: 26, flex: '0 0 auto' }} />
        <div style={{ fontWeight: 700, fontSize: sp(22), color: '#333' }}>昀铎错题本</div>
        <div style={{ height: 12, flex: '0 0 auto' }} />
        <button type="button" className="qm-about-version" style={{ fontSize: 14, fontWeight: 500 }} onClick={() => counter.tap(Store.debugModel()) && void openDeveloperMenu()}>
          {version}
        </button>
        <div style={{ height: 32, flex: '0 0 auto' }} />
        <div style={{ width: '100%', borderTop: '0.5px solid #ECECEC' }}>
          <OptionRow title="用户协议" onTap={() => void Nav.push('/login/agreementWebPage?isPrivacyPolicy=0')} />
          <OptionRow title="隐私政策" onTap={() => void Nav.push('/login/agreementWebPage?isPrivacyPolicy=1')} />
          <OptionRow title="去评分" onTap={() => void showRateApp(false)} />
        </div>
      </div>
    </div>
  );
}
