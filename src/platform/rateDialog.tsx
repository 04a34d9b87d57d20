// The rating dialog's view. The system back closes it like the other dialogs.
import { Dialog } from 'antd-mobile';
import '../utils/antdRender.ts';
import { registerBackHandler } from '../routes/backHandlers.ts';
import type { RateDialogChoice, RateDialogTexts } from './rating.ts';

export function showRateDialogView(texts: RateDialogTexts): Promise<RateDialogChoice | null> {
  return new Promise((resolve) => {
    let settled = false;
    let unregister: () => void = () => {};
    const finish = (choice: RateDialogChoice | null) => {
      if (settled) return;
      settled = true;
      unregister();
      resolve(choice);
    };
    const handler = Dialog.show({
      title: texts.title,
      content: <div style={{ whiteSpace: 'pre-line', textAlign: 'center' }}>{texts.message}</div>,
      closeOnAction: true,
      closeOnMaskClick: false,
      actions: [
        { key: 'rate', text: texts.rateButton, bold: true, onClick: () => finish('rate') },
        { key: 'no', text: texts.noButton, onClick: () => finish('no') },
        { key: 'later', text: texts.laterButton, onClick: () => finish('later') },
      ],
      afterClose: () => finish(null),
    });
    unregister = registerBackHandler(() => {
      handler.close();
      finish(null);
    });
  });
}
