/**
 * A local part (dot-separated runs without brackets, parentheses, backslash, dot, comma, semicolon, colon,
 * white space, "@" or a double quote; or any text in double quotes), "@", and a domain (a dotted IPv4
 * literal in square brackets, or labels of letters, digits and hyphens ending in a label of two or more
 * letters). Nothing may come before or after, blanks included.
 */
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|("[\s\S]+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The rules of the e-mail field that fail, by error name. */
export interface EmailErrors {
  required?: true;
  invalidEmail?: true;
  exist?: true;
  isCurrentEmail?: true;
}

/** True when the value is not an e-mail address (an empty value is not one). */
export function isNotEmail(value: string): boolean {
  return !EMAIL_PATTERN.test(value);
}

/** Another user already has the address (compared in lower case). */
export function notIn(value: string, registered: readonly string[], current: string): boolean {
  const lower = value.toLowerCase();
  return registered.includes(lower) && lower !== current.toLowerCase();
}

/** The field holds the user's own address, in any mix of cases. */
export function isCurrentEmail(value: string, current: string): boolean {
  const lower = value.toLowerCase();
  return lower !== '' && lower === current.toLowerCase();
}

/** All four rules, run together; null when the value passes them all. */
export function emailErrors(value: string, registered: readonly string[], current: string): EmailErrors | null {
  const errors: EmailErrors = {};
  if (value === '') errors.required = true;
  if (isNotEmail(value)) errors.invalidEmail = true;
  if (notIn(value, registered, current)) errors.exist = true;
  if (isCurrentEmail(value, current)) errors.isCurrentEmail = true;
  return Object.keys(errors).length ? errors : null;
}
