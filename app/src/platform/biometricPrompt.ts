// The platform's biometric prompt. This default variant runs under plain Node and is driven by
// tests through __setBiometricStub; it never shows anything.
import type { BiometricPrompt } from './biometricPrompt.types';

/** Each answer may be an Error, which the stubbed call then throws. */
export interface BiometricStub {
  /** Shorthand for both canCheck and supported. */
  available?: boolean | Error;
  canCheck?: boolean | Error;
  supported?: boolean | Error;
  result?: boolean | Error;
}

type Answers = Required<Omit<BiometricStub, 'available'>>;

const DEFAULT_ANSWERS: Answers = { canCheck: false, supported: false, result: false };
let answers: Answers = { ...DEFAULT_ANSWERS };
let calls: string[] = [];

function answer(value: boolean | Error): boolean {
  if (value instanceof Error) throw value;
  return value;
}

export function createBiometricPrompt() {
  return {
    async canCheckBiometrics() {
      calls.push('canCheckBiometrics');
      return answer(answers.canCheck);
    },
    async isDeviceSupported() {
      calls.push('isDeviceSupported');
      return answer(answers.supported);
    },
    async authenticate(reason) {
      calls.push(`authenticate:${reason}`);
      return answer(answers.result);
    },
  } satisfies BiometricPrompt;
}

/** Test hook: sets the stub's answers (unset ones go back to false) and clears the call log. */
export function __setBiometricStub(stub: BiometricStub): void {
  const { available, ...rest } = stub;
  answers = {
    ...DEFAULT_ANSWERS,
    ...(available === undefined ? {} : { canCheck: available, supported: available }),
    ...Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined)),
  };
  calls = [];
}

/** Test hook: the stub's calls since the last __setBiometricStub, in order. */
export function __biometricStubCalls(): readonly string[] {
  return [...calls];
}
