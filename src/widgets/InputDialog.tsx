// One line of text asked in a white card over the screen, with ready-made texts (quick picks) as
// chips below the field. Tapping chips writes the selected ones, joined by ",", into the field.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { argb, Colours, Palette, withAlpha } from '../res/Colours.ts';
import { Nav } from '../routes/Nav.ts';
import { h, ScreenAdapter, sp, w } from '../utils/ScreenAdapter.ts';
import { filterInput, TextInputType } from './CustomTextField.tsx';
import { openModal } from './dialogs/modalHost.tsx';
import './InputDialog.css';

export const INPUT_EMPTY_ERROR = '内容不能为空';

export interface InputDialogProps {
  hintText: string;
  text?: string | null;
  doneTitle: string;
  items?: string[];
  maxLength?: number | null;
  onDone: (text: string) => void;
  keyboardType?: 'text' | 'number' | 'phone';
}

const keyboardTypes: Record<NonNullable<InputDialogProps['keyboardType']>, TextInputType> = {
  text: TextInputType.text,
  number: TextInputType.number,
  phone: TextInputType.phone,
};

/** The field's text after a chip tap on chip: the selection toggled, then joined by ",". */
export function toggleQuickPick(selected: readonly string[], chip: string): string[] {
  return selected.includes(chip) ? selected.filter((t) => t !== chip) : [...selected, chip];
}

/** The validator after its first run: the error text, or null when the text passes. */
export function validateInput(text: string): string | null {
  return text.trim() === '' ? INPUT_EMPTY_ERROR : null;
}

/** Space after chip p of a row of three, and above every chip. */
export function chipSpacing(position: number): { right: number; top: number } {
  return { right: (position + 1) % 3 === 0 ? 0 : 8, top: 8 };
}

/** Width of one chip on a card cardWidth wide. */
export function chipWidth(cardWidth: number): number {
  return (cardWidth - 16 - 24) / 3;
}

/** The gap above the done bar that keeps a card without chips at its least height. */
export function doneBarGap(screenWidth: number, scale: { w: (v: number) => number; h: (v: number) => number }): number {
  const least = Math.max(158, 0.8 * screenWidth * 0.53 + 10);
  return Math.max(0, least - scale.h(10) - scale.w(20) - scale.h(20) - 44 - scale.h(58));
}

function CloseIcon({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true">
      <path d="M4 4 L16 16 M16 4 L4 16" stroke="#8E8E8E" strokeWidth="1.8" strokeLinecap="round" fill="none" />
    </svg>
  );
}

/** The card itself; onClose takes it away (the caller's modal). */
export function InputDialog(props: InputDialogProps & { onClose: () => void }): ReactNode {
  const { hintText, text, doneTitle, items = [], maxLength, onDone, keyboardType = 'text', onClose } = props;
  const inputType = keyboardTypes[keyboardType] ?? TextInputType.text;
  const [value, setValue] = useState('');
  const [selected, setSelected] = useState<string[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const firstValidation = useRef(true);
  const composing = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  const done = useRef(false);
  /** The pupil has typed or picked something: the preset then never replaces it. */
  const edited = useRef(false);

  const validate = (current: string): boolean => {
    if (firstValidation.current) {
      firstValidation.current = false;
      setError(null);
      return true;
    }
    const message = validateInput(current);
    setError(message);
    return message === null;
  };

  const change = (next: string) => {
    setValue(next);
    validate(next);
  };

  // The first run of the validator, on the first build, passes without looking.
  useLayoutEffect(() => {
    validate('');
  }, []);

  // After the first frame: the preset text goes in and the field takes the focus.
  useEffect(() => {
    const id = requestAnimationFrame(() => {
      const preset = filterInput(text ?? '', inputType, maxLength);
      if (preset !== '' && !edited.current) change(preset);
      input.current?.focus();
    });
    return () => cancelAnimationFrame(id);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tapChip = (chip: string) => {
    edited.current = true;
    const next = toggleQuickPick(selected, chip);
    setSelected(next);
    change(filterInput(next.join(','), inputType, maxLength));
  };

  const submit = () => {
    if (done.current) return;
    if (!validate(value)) return;
    done.current = true;
    onDone(value);
    onClose();
  };

  const cardWidth = 0.8 * ScreenAdapter.screenWidth;
  // Rounded down so that three chips and their gaps never wrap.
  const chipW = Math.floor(chipWidth(cardWidth) * 100) / 100;
  const underline = focused ? Colours.brand : argb(Palette.line);
  const fieldStyle: CSSProperties = { fontSize: sp(18), borderBottom: `0.8px solid ${underline}` };
  const selectedBackground = argb(withAlpha(Palette.brand, 20));

  return (
    <div className="qm-input-dialog-scroll" style={{ paddingTop: h(200) }}>
      <div className="qm-input-dialog" role="form" aria-label={hintText} style={{ width: cardWidth }} onClick={(event) => event.stopPropagation()}>
        <div className="qm-input-dialog-close-row" style={{ paddingTop: h(10) }}>
          <button type="button" className="qm-input-dialog-close" aria-label="关闭" onClick={onClose}>
            <CloseIcon size={w(20)} />
          </button>
        </div>
        <div className="qm-input-dialog-field" style={{ margin: `${h(20)}px 34px 0` }}>
          <input
            ref={input}
            value={value}
            placeholder={hintText}
            inputMode={inputType === TextInputType.text ? 'text' : inputType === TextInputType.phone ? 'tel' : 'numeric'}
            type={inputType === TextInputType.phone ? 'tel' : 'text'}
            enterKeyHint="done"
            aria-invalid={error !== null}
            style={fieldStyle}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onCompositionStart={() => {
              composing.current = true;
              edited.current = true;
            }}
            onCompositionEnd={(event) => {
              composing.current = false;
              change(filterInput(event.currentTarget.value, inputType, maxLength));
            }}
            onChange={(event) => {
              edited.current = true;
              const raw = event.currentTarget.value;
              // Cut only once a word is composed, or the input method loses its place.
              change(composing.current ? raw : filterInput(raw, inputType, maxLength));
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && !composing.current) {
                event.preventDefault();
                submit();
              }
            }}
          />
          <div className="qm-input-dialog-error" role={error ? 'alert' : undefined} style={{ fontSize: sp(12) }}>
            {error ?? ''}
          </div>
        </div>
        {items.length > 0 ? (
          <div className="qm-input-dialog-chips">
            {items.map((chip, position) => {
              const on = selected.includes(chip);
              const space = chipSpacing(position);
              return (
                <button
                  key={`${position}:${chip}`}
                  type="button"
                  className="qm-input-dialog-chip"
                  aria-pressed={on}
                  style={{
                    width: chipW,
                    marginRight: space.right,
                    marginTop: space.top,
                    background: on ? selectedBackground : '#F5F5F5',
                    color: on ? Colours.brand : '#000000',
                    fontSize: sp(14),
                  }}
                  onClick={() => tapChip(chip)}
                >
                  {chip}
                </button>
              );
            })}
          </div>
        ) : null}
        <div style={{ height: items.length > 0 ? 20 : doneBarGap(ScreenAdapter.screenWidth, { w, h }) }} />
        <button type="button" className="qm-input-dialog-done" style={{ height: h(58), fontSize: sp(18) }} onClick={submit}>
          {doneTitle}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the card as a modal. A tap beside the card and the system back close it without a
 * result; resolves once it has closed.
 */
export async function showInputDialog(props: InputDialogProps): Promise<void> {
  Nav.unfocus();
  const modal = openModal(
    (close) => (
      <div
        className="qm-input-dialog-layer"
        onClick={(event) => {
          // The second tap of a double tap that opened the dialog lands here: it is not a dismissal.
          if (event.detail > 1) return;
          close();
        }}
      >
        <InputDialog {...props} onClose={close} />
      </div>
    ),
    { kind: 'dialog', barrierDismissible: true, label: props.hintText },
  );
  await modal.closed;
}
