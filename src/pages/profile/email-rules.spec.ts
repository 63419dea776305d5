/*
 * Checks the e-mail format test on its own, then the field rules that combine it with the
 * required, current and registered address checks.
 */
import { emailErrors, isNotEmail } from './email-rules';

describe('e-mail format', () => {
  // Spaces are not trimmed: a leading or trailing one, or a final line break, makes the address
  // invalid, while a quoted local part may contain a space.
  it.each([
    ['jperez@kavo.example', true],
    ['juan.perez+viajes@sub.kavo.com.mx', true],
    ['a-b_c@x-y.co', true],
    ['"juan perez"@kavo.mx', true],
    ['jperez@[10.0.0.1]', true],
    ['jperez@localhost', false], // no dot in the domain
    ['jperez@kavo.c', false], // one-letter last label
    ['jperez@kavo.c0m', false],
    ['juan..perez@kavo.mx', false],
    ['.jperez@kavo.mx', false],
    ['juan perez@kavo.mx', false],
    ['jperez@@kavo.mx', false],
    ['jperez@kavo_mx.com', false],
    ['jperez@[10.0.0.1', false],
    ['""@kavo.mx', false],
    [' jperez@kavo.mx', false],
    ['jperez@kavo.mx ', false],
    ['jperez@kavo.mx\n', false],
    ['', false],
  ])('%j is an address: %s', (value, valid) => {
    expect(!isNotEmail(value)).toBe(valid);
  });
});

describe('e-mail field rules', () => {
  const registered = ['jperez@kavo.example', 'mgarcia@kavo.example'];

  // Letter case is ignored in both comparisons. The current address is also in the registered
  // list, yet reports only 'isCurrentEmail'. An empty value fails two rules at once.
  it.each([
    ['jperez@kavo.example', ['isCurrentEmail']],
    ['JPEREZ@KAVO.EXAMPLE', ['isCurrentEmail']],
    ['MGarcia@kavo.example', ['exist']],
    ['nuevo.correo@kavo.example', []],
    ['nuevo', ['invalidEmail']],
    ['', ['required', 'invalidEmail']],
  ])('%j fails %j', (value, errors) => {
    // No errors may come back as null, which is read as an empty set; sorting both sides keeps the
    // order of the keys from mattering.
    expect(Object.keys(emailErrors(value, registered, 'JPerez@Kavo.example') ?? {}).sort()).toEqual([...errors].sort());
  });
});
