// "自动出卷设置": whether automatic papers follow the forgetting curve, and their question limit.
import { Stepper, Switch } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { useModelSelector } from '../../../mvvm/hooks.ts';
import { ProviderScaffold } from '../../../mvvm/ProviderScaffold.tsx';
import { Nav } from '../../../routes/Nav.ts';
import { h, sp, w } from '../../../utils/ScreenAdapter.ts';
import { Toast } from '../../../utils/Toast.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { ReviewSettingViewModel } from '../viewModel/ReviewSettingViewModel.ts';
import '../widgets/review.css';

/**
 * A title with whatever control is passed as children, at one shared height.
 */
function Row({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <div className="rv-row" style={{ height: h(44) }}>
      <span className="rv-row-title" style={{ fontSize: sp(14) }}>
        {title}
      </span>
      {children}
    </div>
  );
}

function CurveSwitch({ model }: { model: ReviewSettingViewModel }): ReactNode {
  // The result is unused on purpose: the call is there to redraw the switch when the model's
  // version changes, since the value itself is read straight from the model in the next line.
  useModelSelector(model, (m) => m.version);
  // Without loaded settings the switch shows as off.
  return <Switch aria-label="根据记忆遗忘曲线出卷" checked={model.autoSetting?.memoryCurve ?? false} onChange={(on) => model.setMemoryCurve(on)} />;
}

/**
 * Keeps the shown number in its own state and copies each change to the model. The model's amount
 * is read on the first render only, so a later change there would not appear here.
 */
function AmountStepper({ model }: { model: ReviewSettingViewModel }): ReactNode {
  // The stored amount is shown as it is, also below the least the buttons step to.
  const [value, setValue] = useState<number>(model.autoSetting?.memoryCurveAmount ?? 0);
  // The buttons move in whole steps of one between 1 and 100, and the field can also be typed
  // into.
  return (
    <Stepper
      aria-label="题目数量上限"
      style={{ width: w(120), height: h(40), '--height': `${h(40)}px`, '--input-width': '100%', '--border': '1px solid #DDDDDD' } as React.CSSProperties}
      min={1}
      max={100}
      step={1}
      digits={0}
      inputReadOnly={false}
      value={value}
      onChange={(v) => {
        // A null from the stepper counts as 0. State and model get the same number, so what is
        // shown is what is kept.
        const next = v ?? 0;
        setValue(next);
        model.setAmount(next);
      }}
    />
  );
}

/**
 * A caller may pass a ready model; otherwise the page makes its own. Either way the first one is
 * kept for the page's life.
 */
export function ReviewSettingPage({ viewModel }: { viewModel?: ReviewSettingViewModel }): ReactNode {
  const [model] = useState(() => viewModel ?? new ReviewSettingViewModel());
  const done = async () => {
    // The page closes only when the model reports success. On a false result it stays open, with
    // the entered values still in place.
    if (await model.done()) {
      Toast.show('设置完成');
      Nav.pop();
    }
  };
  return (
    <ProviderScaffold
      model={model}
      backgroundColor="#F5F5F5"
      appBar={<CustomAppBar overlayStyle="dark" title="自动出卷设置" actionText="完成" onAction={() => void done()} />}
      builder={(m) => (
        <div>
          <Row title="根据记忆遗忘曲线出卷">
            <CurveSwitch model={m} />
          </Row>
          <div className="rv-divider" />
          <Row title="题目数量上限">
            <AmountStepper model={m} />
          </Row>
          <div className="rv-divider" />
        </div>
      )}
    />
  );
}
