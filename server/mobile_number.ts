/** Blanks, dashes, dots and brackets that people write between the digits of a number. */
const SEPARATORS = /[ \-.()]/g;
const DIGITS = /^\d{8,15}$/;

/**
 * One form per mobile number: the digits alone, with "+" kept for an international number. A
 * number in the home country's international form ("+880 1700-000001" with `countryCode` "880")
 * becomes its national form ("01700000001"), so both ways of writing it name one account.
 * Answers null unless there are 8 to 15 digits.
 */
export function normaliseMobileNo(text: string, countryCode: string): string | null {
  const compact = text.trim().replace(SEPARATORS, '');
  const international = compact.startsWith('+');
  const digits = international ? compact.slice(1) : compact;
  if (!DIGITS.test(digits)) return null;
  if (!international) return digits;
  if (countryCode !== '' && digits.startsWith(countryCode)) {
    const national = `0${digits.slice(countryCode.length)}`;
    if (DIGITS.test(national)) return national;
  }
  return `+${digits}`;
}
