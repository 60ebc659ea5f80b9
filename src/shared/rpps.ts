/**
 * The RPPS number of a French practitioner: 11 digits, the last one a Luhn
 * check digit over the ten before it. Checked where a doctor account is
 * created (the store's rules) and, for a French message, by the sign-up form.
 */
export function isValidRpps(value: unknown): boolean {
  if (typeof value !== 'string' || !/^[0-9]{11}$/.test(value)) return false;
  let sum = 0;
  for (let i = 0; i < 11; i += 1) {
    // From the right: every second digit is doubled, and 9 taken off when that passes 9.
    let digit = value.charCodeAt(10 - i) - 48;
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}
