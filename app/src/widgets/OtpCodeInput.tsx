import { forwardRef, useImperativeHandle, useRef } from 'react';
import type { TextInput } from 'react-native';
import { useLatestState } from '@/state/useLatestState';
import { CodeBoxes } from '@/widgets/CodeBoxes';

/** What a caller reaches through the component's ref. */
export interface OtpCodeInputHandle {
  /** The boxes' digits joined in order (shorter than six while boxes are empty). */
  readonly code: string;
  /** Empties every box and puts the focus in the first one. */
  clear(): void;
}

export interface OtpCodeInputProps {
  /** Number of boxes; every use passes 6. */
  length: number;
  /** Called with the digits each time the last box is (re)filled. */
  onCompleted: (code: string) => void;
}

const BOXES = 6;
const empty = (): string[] => Array.from({ length: BOXES }, () => '');
const onlyDigits = (text: string) => text.replace(/[^0-9]/g, '');

/** Six one-digit boxes for an e-mailed code; the focus moves on as digits are typed. */
export const OtpCodeInput = forwardRef<OtpCodeInputHandle, OtpCodeInputProps>(function OtpCodeInput(
  { onCompleted },
  ref,
) {
  // `code` and a burst of edits read the latest digits rather than those of the last render.
  const [values, latestValues, apply] = useLatestState<string[]>(empty);
  const inputs = useRef<Array<TextInput | null>>([]);

  const focusBox = (index: number) => inputs.current[index]?.focus();

  useImperativeHandle(
    ref,
    () => ({
      get code() {
        return latestValues().join('');
      },
      clear() {
        apply(empty());
        inputs.current[0]?.focus();
      },
    }),
    [apply, latestValues],
  );

  const _onChanged = (index: number, text: string) => {
    const previous = latestValues()[index];
    if (text === '') {
      // A deleted digit: the focus stays in this box.
      const next = [...latestValues()];
      next[index] = '';
      apply(next);
      return;
    }
    let digits = onlyDigits(text);
    if (digits === '' || (digits === previous && digits !== text)) {
      // Only non-digits were typed: the edit is refused and the box keeps what it held.
      apply([...latestValues()]);
      return;
    }
    // A digit typed beside the one already in the box replaces it, since a box holds one.
    if (text.length === 2 && digits.length === 2 && previous !== '') {
      if (text[0] === previous) digits = text[1];
      else if (text[1] === previous) digits = text[0];
    }
    let next: string[];
    if (digits.length === 1) {
      next = [...latestValues()];
      next[index] = digits;
      if (index < BOXES - 1) focusBox(index + 1);
    } else {
      // Several digits at once (a paste or an autofill): spread them from the first box.
      next = Array.from({ length: BOXES }, (_, i) => digits[i] ?? '');
      focusBox(Math.min(digits.length, BOXES) - 1);
    }
    apply(next);
    const code = next.join('');
    if (code.length === BOXES) onCompleted(code);
  };

  return (
    <CodeBoxes
      values={values}
      inputs={inputs}
      onChangeText={_onChanged}
      box={{ width: 46, height: 54, radius: 10 }}
      testID="otp-code-input"
      boxTestID={(index) => `otp-box-${index}`}
      inputProps={(index) => ({
        textContentType: 'oneTimeCode',
        autoComplete: index === 0 ? 'one-time-code' : 'off',
        autoFocus: index === 0,
        selectTextOnFocus: true,
        caretHidden: false,
      })}
    />
  );
});
