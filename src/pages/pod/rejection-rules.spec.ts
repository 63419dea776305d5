/*
 * Pins the edge cases of the quantity buttons, the quantity check and the CMM label in tables, one
 * case per row.
 */
import { cmmLabel } from './cmm-pipe';
import { minusQuantity, plusQuantity, quantityProblem, validQuantity } from './rejection-rules';

// Text above the total is pulled back to it both ways: '9' of 5 tries 10 and 8, and both become 5.
// From '-3', plus reaches -2 and is raised to 0.
describe('rejected quantity', () => {
  it.each([
    // [current, total, plus, minus]
    ['0', 5, 1, 5],
    ['3', 5, 4, 2],
    ['5', 5, 5, 4],
    ['9', 5, 5, 5],
    ['', 5, 1, 5],
    ['-3', 5, 0, 5],
    [1, 1, 1, 0],
  ] as const)('from %j of %i: plus %i, minus %i', (current, total, plus, minus) => {
    expect(plusQuantity(current, total)).toBe(plus);
    expect(minusQuantity(current, total)).toBe(minus);
  });

  // '1e1' would be 10 as a number, but fails for not being digits only. With a total of 0 even '1'
  // is 'nothingToReject', since the total is checked first.
  it.each([
    ['1', 5, null],
    ['5', 5, null],
    ['0', 5, 'notAQuantity'],
    ['6', 5, 'overTotal'],
    ['9', 6, 'overTotal'],
    ['', 5, 'notAQuantity'],
    ['2.5', 5, 'notAQuantity'],
    ['-1', 5, 'notAQuantity'],
    ['1e1', 20, 'notAQuantity'],
    ['1', 0, 'nothingToReject'],
  ] as const)('%j of %i: problem %j', (text, total, problem) => {
    expect(quantityProblem(text, total)).toBe(problem);
    expect(validQuantity(text, total)).toBe(problem === null);
  });
});

// Null and undefined differ: null shows 'N/E', while a missing value is labelled like false.
describe('CMM label', () => {
  it.each([
    [true, ''],
    [null, 'N/E'],
    [false, 'CMM'],
    [undefined, 'CMM'],
  ] as const)('%s shows %j', (cmm, label) => {
    expect(cmmLabel(cmm)).toBe(label);
  });
});
