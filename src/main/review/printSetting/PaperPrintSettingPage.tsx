// "更多设置": answers on or off, font size, paper size and file format of a paper, then the preview.
import { Switch } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { Nav } from '../../../routes/Nav.ts';
import { sp } from '../../../utils/ScreenAdapter.ts';
import { showActionSheet } from '../../../utils/Toast.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { RightArrow, SeparatorGray } from '../../../widgets/GlobalViews.tsx';
import {
  chooseDocType,
  chooseFontSize,
  choosePaperSize,
  defaultPrintChoices,
  docTypeName,
  docTypeNames,
  fontSizeName,
  fontSizeNames,
  paperSizes,
  printSettingsMap,
  toggleAnswer,
  type PrintChoices,
} from './printSettings.ts';
import { prefetchPreviewCode } from './prefetchPreview.ts';

/**
 * With onTap the row is a button, without it a plain div. The answers row needs the div, because
 * its Switch is a control of its own and must not sit inside a button.
 */
function Row({ title, value, trailing, onTap }: { title: string; value?: string; trailing: ReactNode; onTap?: () => void }): ReactNode {
  const content = (
    <>
      <span style={{ flex: 1, fontSize: sp(14), color: '#1F1F1F', textAlign: 'left' }}>{title}</span>
      {value != null && <span style={{ fontSize: sp(12), color: '#707070' }}>{value}</span>}
      <span style={{ width: 8 }} />
      {trailing}
    </>
  );
  // One style serves both elements: border and background are cleared so the button looks like the
  // div, and border-box keeps the 16 px side padding inside the full width.
  const style = { display: 'flex', alignItems: 'center', height: 48, padding: '0 16px', width: '100%', boxSizing: 'border-box' as const, border: 0, background: 'transparent' };
  return onTap ? (
    <button type="button" style={style} onClick={onTap} aria-label={title}>
      {content}
    </button>
  ) : (
    <div style={style}>{content}</div>
  );
}

/**
 * The choices live only in this component's state. They leave it when 生成试卷 is tapped, turned into
 * the settings map and pushed together with paperId, which is passed on as it came, null included.
 */
export function PaperPrintSettingPage({ paperId }: { paperId: string | null }): ReactNode {
  // The defaults are a shared frozen object, so the page starts from its own copy.
  const [choices, setChoices] = useState<PrintChoices>(() => ({ ...defaultPrintChoices }));
  // The arrow returns the cancel function, which React runs on unmount: leaving before the next
  // frame calls the fetch off.
  useEffect(() => prefetchPreviewCode(), []);
  // Joins an action sheet to one of the choose functions, so options must be in the order that
  // function expects. Tapping B5 gives index 1, and choosePaperSize(c, 1) sets paperSize to 'B5'.
  const pick = async (title: string, options: string[], apply: (c: PrintChoices, index: number) => PrintChoices) => {
    const index = await showActionSheet(title, options);
    // The updater form works on the choices as they are when the sheet closes, not as they were
    // when it opened. A cancelled sheet gives -1, for which apply returns the same object and
    // nothing changes.
    setChoices((c) => apply(c, index));
  };
  const card = { background: '#FFFFFF', borderRadius: 12, overflow: 'hidden' };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F5F5' }}>
      <CustomAppBar title="更多设置" actionText="" />
      <div style={{ flex: 1, overflowY: 'auto', padding: '24px 16px' }}>
        <div style={card}>
          <SeparatorGray />
          <Row
            title="打印参考答案"
            trailing={<Switch checked={choices.answer === '1'} onChange={() => setChoices(toggleAnswer)} aria-label="打印参考答案" style={{ '--checked-color': '#2563EB' } as React.CSSProperties} />}
          />
        </div>
        <div style={{ height: 8 }} />
        <div style={card}>
          <Row title="字体大小" value={fontSizeName(choices.fontSize)} trailing={<RightArrow />} onTap={() => void pick('文字大小', fontSizeNames, chooseFontSize)} />
          <SeparatorGray />
          <Row title="纸张大小" value={choices.paperSize} trailing={<RightArrow />} onTap={() => void pick('纸张大小', paperSizes, choosePaperSize)} />
          <SeparatorGray />
          <Row title="输出文件格式" value={docTypeName(choices.docType)} trailing={<RightArrow />} onTap={() => void pick('输出文件格式', docTypeNames, chooseDocType)} />
        </div>
        <div style={{ height: 24 }} />
        <button
          type="button"
          className="qm-screen-button"
          style={{ width: '100%', height: 48, border: 0, borderRadius: 12, color: '#FFFFFF', background: '#2563EB', fontSize: sp(16), fontWeight: 500 }}
          onClick={() => void Nav.push('/review/printPreviewPage', { arguments: { paperId, settings: printSettingsMap(choices) } })}
        >
          生成试卷
        </button>
      </div>
    </div>
  );
}
