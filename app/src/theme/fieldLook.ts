import { colors } from './colors';
import { textFont } from './fonts';

/** The outlined text fields of the recovery forms: white, a grey outline, the accent in focus. */
export const recoveryFieldLook = {
  outlineColor: colors.outline,
  activeOutlineColor: colors.accent,
  style: { backgroundColor: colors.white },
  contentStyle: { ...textFont() },
} as const;
