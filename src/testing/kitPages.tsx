// Test builds only: pages on the app's router that open the interface kit's views, for the flows.
import { useState, type ReactNode } from 'react';
import { serviceBaseUrl } from '../common/AppManager.ts';
import type { IRouterProvider } from '../routes/IRouterProvider.ts';
import { CustomAppBar } from '../widgets/CustomAppBar.tsx';
import { showCustomAlert, showCustomModalBottomSheet } from '../widgets/dialogs/customPopup.tsx';
import { showInputDialog } from '../widgets/InputDialog.tsx';
import { SubjectHtml } from '../widgets/SubjectHtml.tsx';
import { xssCorpus } from './xssCorpus.ts';

function DialogsTestPage(): ReactNode {
  const [alert, setAlert] = useState('');
  const [sheet, setSheet] = useState('');
  const [picked, setPicked] = useState('');
  const [input, setInput] = useState('');
  return (
    <>
      <CustomAppBar title="弹窗" actionText={null} />
      <div style={{ padding: 16, display: 'grid', gap: 12 }}>
        <button type="button" onClick={() => void showCustomAlert('确定删除这道错题吗？', { doneTitle: '删除', isDestructiveDone: true }).then((r) => setAlert(String(r)))}>
          打开提示框
        </button>
        <button
          type="button"
          onClick={() =>
            void showCustomModalBottomSheet(['拍照', '从相册选择'], { title: '选择图片', onSelectTap: (i) => setPicked(String(i)) }).then((r) => setSheet(String(r)))
          }
        >
          打开选择框
        </button>
        <button
          type="button"
          onClick={() =>
            void showInputDialog({ hintText: '请输入自定义标签', doneTitle: '完成', items: ['重点', '易错', '压轴'], maxLength: 200, onDone: (t) => setInput(t) })
          }
        >
          打开输入框
        </button>
        <p data-testid="alert-result">提示框结果：{alert}</p>
        <p data-testid="sheet-result">选择框结果：{sheet}</p>
        <p data-testid="sheet-picked">选中回调：{picked}</p>
        <p data-testid="input-result">输入结果：{input}</p>
      </div>
    </>
  );
}

/** A question as the service sends it: empty paragraphs at the ends, two formulas and a picture. */
export function sampleQuestionHtml(base: string = serviceBaseUrl()): string {
  return (
    '<p><br/></p><p>已知 \\( x^2+\\frac{1}{2}=3 \\)，求 x 的值。</p>' +
    '<p>$$\\sqrt{a^2+b^2}$$</p>' +
    `<p><img src="${base}/assets/avatar.png" width="60" height="60" alt="题图"></p>` +
    '<p>错误的式子 \\( x^ \\) 之后的文字。</p><p><br/></p>'
  );
}

function SubjectHtmlTestPage(): ReactNode {
  return (
    <>
      <CustomAppBar title="题目" actionText={null} />
      <div style={{ padding: 16 }} data-testid="question">
        <SubjectHtml html={sampleQuestionHtml()} textStyle={{ fontSize: 16, color: '#333' }} />
      </div>
    </>
  );
}

function XssTestPage(): ReactNode {
  return (
    <>
      <CustomAppBar title="清理" actionText={null} />
      <div style={{ padding: 16 }} data-testid="xss">
        {xssCorpus.map((html, i) => (
          <SubjectHtml key={i} html={html} />
        ))}
        <p>共 {xssCorpus.length} 段</p>
      </div>
    </>
  );
}

export const kitTestRoutes: IRouterProvider = {
  initRouter(router) {
    router.define('/__test/kitDialogs', () => <DialogsTestPage />);
    router.define('/__test/kitSubjectHtml', () => <SubjectHtmlTestPage />);
    router.define('/__test/kitXss', () => <XssTestPage />);
  },
};
