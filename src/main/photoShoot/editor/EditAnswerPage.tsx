// A plain-text answer editor; registered, though no screen opens it at present.
import { useEffect, useState, type ReactNode } from 'react';
import { useViewModel } from '../../../mvvm/hooks.ts';
import { ViewModel } from '../../../mvvm/ViewModel.ts';
import { Nav } from '../../../routes/Nav.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { CustomButton } from '../../../widgets/buttons.tsx';
import { CustomTextField, TextInputType, useTextEditingController } from '../../../widgets/CustomTextField.tsx';

/**
 * Holds just the length of the text and whether it may be saved; the text itself stays in the
 * page's controller. The repository is null because nothing is loaded or stored through this
 * model.
 */
export class EditAnswerViewModel extends ViewModel<null> {
  count = 0;
  canSave = false;

  protected createRepository(): null {
    return null;
  }

  setCount(n: number): void {
    this.count = n;
    // Set before the listeners are told, so a redraw sees a count and a flag that agree: 0 gives
    // false, 5 gives true.
    this.canSave = n !== 0;
    this.notifyListeners();
  }
}

/**
 * Shared by the field's maximum length and the counter, which keeps the two in step.
 */
const LIMIT = 2000;

export function EditAnswerPage(): ReactNode {
  const controller = useTextEditingController();
  // The initialiser runs once per mounted page, so redraws keep the same model and its count.
  const [model] = useState(() => new EditAnswerViewModel());
  useViewModel(model);
  // Returns what subscribe returns, which React runs as the cleanup when the page goes away.
  useEffect(() => controller.subscribe(() => model.setCount(controller.text.length)), [controller, model]);

  return (
    <div style={{ height: '100%', background: '#FFFFFF' }}>
      <CustomAppBar title="编辑答案" actionText="补充照片" onAction={() => {}} />
      <div style={{ margin: 20, height: 150, border: '1px solid #2563EB', borderRadius: 4, position: 'relative', boxSizing: 'border-box' }}>
        <div style={{ height: 120 }}>
          <CustomTextField controller={controller} maxLines={10} maxLength={LIMIT} keyboardType={TextInputType.text} hintText="请在此处输入文本答案" hideClear />
        </div>
        <span style={{ position: 'absolute', right: 8, bottom: 4, fontSize: 14, color: '#707070' }}>
          {model.count}/{LIMIT}
        </span>
      </div>
      <div style={{ margin: '0 20px' }}>
        <CustomButton text="保存" height={50} radius={25} onPressed={model.canSave ? () => Nav.pop() : undefined} />
      </div>
    </div>
  );
}
