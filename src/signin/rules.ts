/** The enabling rules of the sign-in and account forms. */

export function canSendCode(working: boolean, available: boolean, validNumber: boolean): boolean {
  return !working && available && validNumber;
}

export function canSendEmailCode(working: boolean, address: string): boolean {
  return !working && address.trim() !== '';
}

const SIX_DIGITS = /^\d{6}$/;

export function canVerifyEmail(working: boolean, code: string): boolean {
  return !working && SIX_DIGITS.test(code);
}

export function passwordsDiffer(next: string, confirm: string): boolean {
  return confirm !== '' && confirm !== next;
}

export function canSavePassword(
  working: boolean,
  hasPassword: boolean,
  current: string,
  next: string,
  confirm: string,
): boolean {
  return !working && next.length >= 8 && next === confirm && (!hasPassword || current !== '');
}
