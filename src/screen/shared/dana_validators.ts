import { lang } from '../../global/lang';

// The DANA account checks shared by the cash-out form and the reward-claim form.
// Each sees the text as typed (no trimming) and gives the first failing check's
// message in the member's language, or null when the text passes. Lengths count
// UTF-16 code units; the service decides whether the characters make a real number.

/** The account holder's name: at least 3 characters, no upper bound. */
export function validateDanaAccountName(text: string): string | null {
  const l = lang();
  if (text === '') return l.fieldCannotEmpty;
  if (text.length < 3) return l.minimum3digit;
  return null;
}

/** The account number (a phone number): 10 to 13 characters. */
export function validateDanaAccountNumber(text: string): string | null {
  const l = lang();
  if (text === '') return l.fieldCannotEmpty;
  if (text.length < 10) return l.minimum10digit;
  if (text.length > 13) return l.maximum13digit;
  return null;
}

/** The number typed again: the number's own checks, then an exact match with `accountNumber`. */
export function validateDanaAccountConfirm(text: string, accountNumber: string): string | null {
  const own = validateDanaAccountNumber(text);
  if (own !== null) return own;
  if (text !== accountNumber) return lang().accountNumberDiff;
  return null;
}
