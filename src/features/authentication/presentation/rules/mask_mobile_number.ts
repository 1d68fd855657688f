export const maskedNumberPrefix = 'Please enter the code sent to  : ';

/**
 * The line naming the number the code went to, with the number's 3rd to 7th characters
 * hidden ("01700000001" → "01*****0001"). A shorter number is hidden from its 3rd
 * character to its end.
 */
export function maskMobileNumber(mobileNo: string): string {
  const shown = mobileNo.slice(0, 2);
  const hidden = mobileNo.length >= 7 ? '*****' : '*'.repeat(Math.max(0, mobileNo.length - 2));
  return `${maskedNumberPrefix}${shown}${hidden}${mobileNo.slice(7)}`;
}
