// A one-line text dialog with a done button. Minimal form: quick picks and the full layout come
// with the shared dialogs.
import '../utils/antdRender.ts';
import { Dialog } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { registerBackHandler } from '../routes/backHandlers.ts';
import { Toast } from '../utils/Toast.ts';

export interface InputDialogProps {
  hintText: string;
  text?: string | null;
  doneTitle: string;
  items?: string[];
  maxLength?: number | null;
  onDone: (text: string) => void;
  keyboardType?: 'text' | 'number' | 'phone';
}

const inputMode = { text: 'text', number: 'numeric', phone: 'tel' } as const;

function InputDialogBody({ props, close }: { props: InputDialogProps; close: () => void }): ReactNode {
  const [value, setValue] = useState(props.text ?? '');
  const done = () => {
    if (value === '') {
      Toast.showInfo('内容不能为空');
      return;
    }
    close();
    props.onDone(value);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <input
        autoFocus
        value={value}
        placeholder={props.hintText}
        maxLength={props.maxLength ?? undefined}
        inputMode={inputMode[props.keyboardType ?? 'text']}
        onChange={(e) => setValue(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') done();
        }}
        style={{ height: 40, border: '1px solid #ECECEC', borderRadius: 8, padding: '0 10px', fontSize: 14 }}
      />
      {props.items && props.items.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {props.items.map((item) => (
            <button key={item} type="button" onClick={() => setValue(item)} style={{ border: 0, borderRadius: 12, padding: '4px 10px', background: '#F5F5F5' }}>
              {item}
            </button>
          ))}
        </div>
      )}
      <button
        type="button"
        onClick={done}
        style={{ height: 40, border: 0, borderRadius: 8, background: '#3B82F6', color: '#FFFFFF', fontSize: 16 }}
      >
        {props.doneTitle}
      </button>
    </div>
  );
}

/** Opens the dialog as a modal; a tap outside closes it without a result. Resolves when it has closed. */
export function showInputDialog(props: InputDialogProps): Promise<void> {
  return new Promise((resolve) => {
    let closed = false;
    let unregister: () => void = () => {};
    const finish = () => {
      if (closed) return;
      closed = true;
      unregister();
      handler.close();
      resolve();
    };
    const handler = Dialog.show({
      content: <InputDialogBody props={props} close={finish} />,
      closeOnMaskClick: true,
      onClose: finish,
    });
    unregister = registerBackHandler(finish);
  });
}
