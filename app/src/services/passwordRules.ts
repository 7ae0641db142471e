/** Which rules a new password meets, in the order the checklist shows them, plus the match. */
export interface PasswordChecks {
  length: boolean;
  upper: boolean;
  lower: boolean;
  digit: boolean;
  special: boolean;
  /** The confirmation equals the password exactly, and the password is not empty. */
  match: boolean;
}

export const MIN_PASSWORD_LENGTH = 8;

// All twenty count, although the checklist text names only the first eight. The back end
// applies the same set, so a hyphen or an underscore is not special on either side.
export const SPECIAL_CHARACTERS = '!@#$%^&*(),.?":{}|<>';

/**
 * Checks a new password and its confirmation. Only unaccented Latin letters count as capitals
 * or small letters; the length is counted in UTF-16 code units, as the text stores it; blanks
 * are characters like any other (nothing is trimmed).
 */
export function checkPassword(password: string, confirmation: string): PasswordChecks {
  let upper = false;
  let lower = false;
  let digit = false;
  let special = false;
  for (const ch of password) {
    if (ch >= 'A' && ch <= 'Z') upper = true;
    else if (ch >= 'a' && ch <= 'z') lower = true;
    else if (ch >= '0' && ch <= '9') digit = true;
    else if (SPECIAL_CHARACTERS.includes(ch)) special = true;
  }
  return {
    length: password.length >= MIN_PASSWORD_LENGTH,
    upper,
    lower,
    digit,
    special,
    match: password !== '' && confirmation === password,
  };
}
