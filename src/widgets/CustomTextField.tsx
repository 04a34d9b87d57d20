// The one-line input box of the sign-in, registration, password and phone screens: optional
// icon, clear button, password eye, digits-only keyboards and the "获取验证码" button with its
// 60-second countdown. The caller owns the text controller and the focus node; the field owns
// only its display state and the countdown.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { ChangeNotifier } from '../mvvm/ViewModel.ts';
import { Colours } from '../res/Colours.ts';
import { TextStyles } from '../res/TextStyles.ts';
import { Log } from '../utils/Log.ts';
import { sp } from '../utils/ScreenAdapter.ts';
import { LoadAssetImage } from './images.tsx';
import './CustomTextField.css';

/** The text of an input, shared by the page that owns it and the field that shows it. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  /** Listeners hear only real changes. */
  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  /** As the setter, for views: they must not assign to a controller they were handed. */
  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }
}

/** A controller made once for the life of the calling view. */
export function useTextEditingController(initialText = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initialText));
  return controller;
}

/** The text of a controller; re-renders on every change. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}

/** The focus of an input: the page keeps the ref and can blur it (keyboard toolbar, submit). */
export type FocusNode = RefObject<HTMLInputElement | HTMLTextAreaElement | null>;

export function useFocusNode(): FocusNode {
  return useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
}

export enum TextInputType {
  text = 'text',
  /** Plain digits: no sign, no decimal point. */
  number = 'number',
  numberSigned = 'numberSigned',
  numberDecimal = 'numberDecimal',
  phone = 'phone',
  visiblePassword = 'visiblePassword',
  emailAddress = 'emailAddress',
  url = 'url',
  multiline = 'multiline',
}

/** The plain number keyboard and the phone keyboard take digits 0 to 9 only. */
export function isDigitsOnly(type: TextInputType): boolean {
  return type === TextInputType.number || type === TextInputType.phone;
}

const inputModes: Record<TextInputType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  [TextInputType.text]: 'text',
  [TextInputType.number]: 'numeric',
  [TextInputType.numberSigned]: 'text',
  [TextInputType.numberDecimal]: 'decimal',
  [TextInputType.phone]: 'tel',
  [TextInputType.visiblePassword]: 'text',
  [TextInputType.emailAddress]: 'email',
  [TextInputType.url]: 'url',
  [TextInputType.multiline]: 'text',
};

/** What typing or pasting leaves in the field: digits only where the keyboard asks, cut to maxLength characters. */
export function filterInput(text: string, type: TextInputType, maxLength?: number | null): string {
  let value = isDigitsOnly(type) ? text.replace(/[^0-9]/g, '') : text;
  if (maxLength != null && maxLength >= 0) {
    const chars = Array.from(value);
    if (chars.length > maxLength) value = chars.slice(0, maxLength).join('');
  }
  return value;
}

export const CODE_BUTTON_TEXT = '获取验证码';
export const COUNTDOWN_SECONDS = 60;

/** "（" + seconds + " s）": full-width brackets, a space before the s. */
export function countdownText(seconds: number): string {
  return `（${seconds} s）`;
}

export interface CustomTextFieldProps {
  controller: TextEditingController;
  maxLength?: number | null;
  keyboardType?: TextInputType;
  hintText?: string;
  focusNode?: FocusNode | null;
  /** Obscures the text and shows the eye toggle. */
  isInputPwd?: boolean;
  /** Never shows the clear button. */
  hideClear?: boolean;
  /** Shows the get-code button; must send the code and answer true only when one was sent. */
  getVCode?: (() => Promise<boolean>) | null;
  maxLines?: number;
  /** An asset short name ("common/ic_phone") or a view, in a 36-wide slot on the left. */
  prefixIcon?: string | ReactNode;
  /** Names the field for tests and automation ("vcode"). */
  fieldKey?: string;
}

export function CustomTextField({
  controller,
  maxLength,
  keyboardType = TextInputType.text,
  hintText = '',
  focusNode,
  isInputPwd = false,
  hideClear = false,
  getVCode,
  maxLines = 1,
  prefixIcon,
  fieldKey,
}: CustomTextFieldProps): ReactNode {
  const text = useControllerText(controller);
  const hasText = text !== '';
  const [pwdVisible, setPwdVisible] = useState(false);
  const [codeEnabled, setCodeEnabled] = useState(true);
  const [countdown, setCountdown] = useState(COUNTDOWN_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      // The countdown belongs to the field: leaving the screen ends it.
      alive.current = false;
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  const startCountdown = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    setCountdown(COUNTDOWN_SECONDS);
    setCodeEnabled(false);
    let tick = 0;
    timer.current = setInterval(() => {
      const left = COUNTDOWN_SECONDS - 1 - tick;
      tick++;
      setCountdown(left);
      if (left < 1) {
        setCodeEnabled(true);
        if (timer.current !== null) clearInterval(timer.current);
        timer.current = null;
      }
    }, 1000);
  }, []);

  const onGetCode = useCallback(async () => {
    if (!getVCode) return;
    let sent = false;
    try {
      sent = await getVCode();
    } catch (error) {
      // A broken sender counts as "not sent": the button stays usable.
      Log.e(`getVCode failed: ${error instanceof Error ? error.message : String(error)}`);
      sent = false;
    }
    if (sent === true && alive.current) startCountdown();
  }, [getVCode, startCountdown]);

  const obscured = isInputPwd && !pwdVisible;
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const next = filterInput(event.target.value, keyboardType, maxLength);
    controller.setText(next);
    // A dropped character must not stay on screen when the controller did not change.
    if (event.target.value !== next) event.target.value = next;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The keyboard's action is "done": it closes the keyboard.
    if (event.key === 'Enter') event.currentTarget.blur();
  };

  const common = {
    className: 'qm-text-field-input',
    value: text,
    placeholder: hintText,
    inputMode: inputModes[keyboardType],
    onChange,
    autoComplete: 'off',
    // While obscured, no smart punctuation and no corrections (the platform keyboards' "smart" features).
    autoCorrect: obscured ? 'off' : 'on',
    autoCapitalize: 'off',
    spellCheck: false,
    style: { ...TextStyles.textSize16, padding: '5px 0' },
  } as const;

  let icon: ReactNode = null;
  if (prefixIcon != null && prefixIcon !== '') {
    icon = (
      <span className="qm-text-field-icon">
        {typeof prefixIcon === 'string' ? <LoadAssetImage image={prefixIcon} size={24} /> : prefixIcon}
      </span>
    );
  }

  return (
    <div className="qm-text-field" data-key={fieldKey}>
      {icon}
      {maxLines > 1 ? (
        <textarea {...common} ref={focusNode as RefObject<HTMLTextAreaElement | null> | undefined} rows={maxLines} />
      ) : (
        <input
          {...common}
          ref={focusNode as RefObject<HTMLInputElement | null> | undefined}
          type={obscured ? 'password' : 'text'}
          enterKeyHint="done"
          onKeyDown={onKeyDown}
        />
      )}
      {hasText && !hideClear && (
        <button type="button" className="qm-text-field-clear" aria-label="清空" title="清空输入框" onClick={() => controller.clear()}>
          <LoadAssetImage image="login/btn_text_field_clear" width={18} height={40} fit="contain" />
        </button>
      )}
      {isInputPwd && (
        <button
          type="button"
          className="qm-text-field-eye"
          aria-label="密码可见开关"
          title="密码是否可见"
          aria-pressed={pwdVisible}
          onClick={() => setPwdVisible((visible) => !visible)}
        >
          <LoadAssetImage image={pwdVisible ? 'common/ic_eye_off' : 'common/ic_eye_on'} size={24} />
        </button>
      )}
      {getVCode && (
        <button
          type="button"
          className="qm-text-field-code"
          data-key="getVerificationCode"
          disabled={!codeEnabled}
          onClick={() => void onGetCode()}
          style={{
            fontSize: sp(12),
            ...(codeEnabled
              ? { color: Colours.brand, borderColor: Colours.brand }
              : // The app's theme is always light: grey fill, white text.
                { color: Colours.white, borderColor: 'transparent', background: Colours.textGray }),
          }}
        >
          {codeEnabled ? CODE_BUTTON_TEXT : countdownText(countdown)}
        </button>
      )}
    </div>
  );
}
