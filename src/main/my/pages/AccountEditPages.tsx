// The three small edit pages of the account settings: nickname, phone binding with its code, and
// the new password. Each submits with "确定" through the user provider's repository and closes
// itself on success; refusals are toasts and the fields keep their text.
import { useEffect, useRef, type ReactNode } from 'react';
import { Global } from '../../../common/Global.ts';
import { Nav } from '../../../routes/Nav.ts';
import { Toast } from '../../../utils/Toast.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { CustomTextField, TextInputType, useControllerText, useFocusNode, useTextEditingController } from '../../../widgets/CustomTextField.tsx';
import '../my.css';

/**
 * Counts code points, not UTF-16 units: a simple emoji is 1 here where length gives 2, while one
 * joined from several code points counts as several.
 */
const charCount = (text: string): number => Array.from(text).length;

/**
 * Only displays the count. The limit itself is handed to the text field as maxLength, from the
 * same constant so that the two agree.
 */
function Counter({ text, max }: { text: string; max: number }): ReactNode {
  return (
    <span className="qm-my-counter" aria-label="字数">
      {charCount(text)}/{max}
    </span>
  );
}

// ---- nickname ----

export const NICKNAME_HINT = '请为你取一个令人深刻的昵称吧';
export const NICKNAME_MAX = 12;

/**
 * A null title means no nickname was passed: the field starts empty and shows the hint. With an
 * empty string it starts empty too, but without the hint.
 */
export function NicknameSettingPage({ title }: { title: string | null }): ReactNode {
  const controller = useTextEditingController();
  const focus = useFocusNode();
  const text = useControllerText(controller);

  // Runs again when title changes, which replaces whatever has been typed by then.
  useEffect(() => {
    // After the first frame: the current nickname in the focused field.
    controller.setText(title ?? '');
    focus.current?.focus();
  }, [controller, focus, title]);

  const submit = async () => {
    Nav.unfocus();
    if (controller.text === '') {
      Toast.show('呢称不能为空');
      return;
    }
    const provider = Global.userProvider;
    // A false answer leaves the page open with its text. On success the refresh is awaited first,
    // so the page closes only after the user provider has finished it.
    if (await provider.repository.setNickname(controller.text)) {
      await provider.refresh();
      Nav.pop();
    }
  };

  return (
    <div className="qm-my-page">
      <CustomAppBar title="呢称" actionText="确定" onAction={() => void submit()} />
      <div className="qm-my-form">
        <div className="qm-my-field-row">
          <CustomTextField controller={controller} focusNode={focus} maxLength={NICKNAME_MAX} keyboardType={TextInputType.text} hintText={title == null ? NICKNAME_HINT : ''} />
          <Counter text={text} max={NICKNAME_MAX} />
        </div>
      </div>
    </div>
  );
}

// ---- phone ----

export const PHONE_MAX = 11;

export function PhoneSettingPage(): ReactNode {
  const phone = useTextEditingController();
  const code = useTextEditingController();
  // Feeds the counter only; the handlers read phone.text when they run, so they use the number as
  // it stands at the tap.
  const phoneText = useControllerText(phone);

  // Answers true only once the repository has accepted the request; getVCode passes that answer on
  // to the code field, which called it.
  const sendCode = async (): Promise<boolean> => {
    Nav.unfocus();
    if (!(await Global.userProvider.repository.sendBindPhoneCode(phone.text))) return false;
    Toast.show('验证码发送成功，请注意查收');
    return true;
  };
  const getVCode = async (): Promise<boolean> => {
    // Compares the length only, before any request is made: 10 characters are refused with a
    // toast, 11 go on to sendCode.
    if (charCount(phone.text) !== PHONE_MAX) {
      Toast.show('请输入有效的手机号');
      return false;
    }
    return sendCode();
  };
  // The service answers for both fields.
  const submit = async () => {
    const provider = Global.userProvider;
    // The code comes first and the phone second, the reverse of the order on screen. Both are
    // strings, so the compiler would not notice a swap.
    if (await provider.repository.bindPhone(code.text, phone.text)) {
      await provider.refresh();
      Nav.pop();
    }
  };

  return (
    <div className="qm-my-page">
      <CustomAppBar title="手机号绑定" actionText="确定" onAction={() => void submit()} />
      <div className="qm-my-form">
        <div className="qm-my-field-row">
          <CustomTextField controller={phone} maxLength={PHONE_MAX} keyboardType={TextInputType.phone} hintText="请输入绑定的手机号" />
          <Counter text={phoneText} max={PHONE_MAX} />
        </div>
        <div className="qm-my-field-row">
          <CustomTextField controller={code} maxLength={6} keyboardType={TextInputType.number} hintText="请输入验证码" getVCode={getVCode} fieldKey="vcode" />
        </div>
      </div>
    </div>
  );
}

// ---- password ----

export const PASSWORD_MAX = 20;

/** The first failing check's message, or null when the two entries may be sent. */
export function verifyPasswords(first: string, second: string): string | null {
  // The order decides which message appears: "" with "abc" is reported as empty, "abc" with "abd"
  // as different, and "abc" twice as too short. The upper limit is not checked here but given to
  // the fields as maxLength.
  if (first === '') return '密码不能为空';
  if (first !== second) return '两次输入的密码不一致';
  if (charCount(first) < 6) return '密码最小长度为6位数';
  return null;
}

export function ChangePwdPage(): ReactNode {
  const first = useTextEditingController();
  const second = useTextEditingController();
  // A ref rather than state, because it changes at once: a second tap before the next redraw
  // already sees true.
  const busy = useRef(false);

  const setPwd = async () => {
    Nav.unfocus();
    const refusal = verifyPasswords(first.text, second.text);
    if (refusal) {
      Toast.show(refusal);
      return;
    }
    // Nothing is awaited between this check and the assignment below, so two taps cannot both get
    // through and send the password twice.
    if (busy.current) return;
    busy.current = true;
    try {
      // No refresh: nothing of the password is shown.
      if (await Global.userProvider.repository.setPassword(first.text)) Nav.pop();
    } finally {
      // Runs after success, refusal and a thrown error alike, so the button works again each time.
      busy.current = false;
    }
  };

  return (
    <div className="qm-my-page">
      <CustomAppBar title="修改密码" actionText="确定" onAction={() => void setPwd()} />
      <div className="qm-my-form">
        <div className="qm-my-field-row">
          <CustomTextField controller={first} maxLength={PASSWORD_MAX} keyboardType={TextInputType.visiblePassword} hintText="请输入新密码" isInputPwd />
        </div>
        <div className="qm-my-field-row">
          <CustomTextField controller={second} maxLength={PASSWORD_MAX} keyboardType={TextInputType.visiblePassword} hintText="请输入新密码" isInputPwd />
        </div>
      </div>
    </div>
  );
}
