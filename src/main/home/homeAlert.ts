// A yes/no card for the home area's camera-permission prompts, until the shared alert of the
// interface kit is in place.
import '../../utils/antdRender.ts';
import { Dialog } from 'antd-mobile';
import { registerBackHandler } from '../../routes/backHandlers.ts';

/** Shows message with "取消" and doneTitle; true when the user chose doneTitle. */
export function confirmAlert(message: string, doneTitle: string): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    let unregister: () => void = () => {};
    const finish = (value: boolean) => {
      if (settled) return;
      settled = true;
      unregister();
      resolve(value);
    };
    const handler = Dialog.show({
      content: message,
      closeOnMaskClick: false,
      actions: [
        [
          { key: 'cancel', text: '取消', onClick: () => finish(false) },
          { key: 'done', text: doneTitle, bold: true, onClick: () => finish(true) },
        ],
      ],
      closeOnAction: true,
      onClose: () => finish(false),
    });
    unregister = registerBackHandler(() => {
      handler.close();
      finish(false);
    });
  });
}
