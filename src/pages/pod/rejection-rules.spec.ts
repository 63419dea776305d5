import { cmmLabel } from './cmm-pipe';
import { minusQuantity, plusQuantity, validQuantity } from './rejection-rules';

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

  it.each([
    ['1', 5, true],
    ['5', 5, true],
    ['0', 5, false],
    ['6', 5, false],
    ['', 5, false],
    ['2.5', 5, false],
    ['-1', 5, false],
    ['1e1', 20, false],
  ] as const)('%j of %i is valid: %s', (text, total, valid) => {
    expect(validQuantity(text, total)).toBe(valid);
  });
});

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
