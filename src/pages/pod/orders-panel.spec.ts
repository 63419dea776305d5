/*
 * Checks the two pure rules applied to orders when the panel starts: how a product's rejected and
 * accepted quantities are filled, and when billing is shown.
 */
import { Order, Product } from '../../core/shipment-request';
import { everyProductPriced, prepareProduct } from './orders-panel';

describe('orders panel at start', () => {
  it.each([
    [
      'a non-CMM line is rejected in full',
      { cmm: false, total: 6 },
      { rechazados: 6, aceptados: 0, motivoRechazo: 'RE18' },
    ],
    ['a CMM line without rejection delivers all', { cmm: true, total: 4 }, { rechazados: 0, aceptados: 4 }],
    [
      'an unknown CMM keeps its rejection',
      { cmm: null, total: 5, rechazados: 2, motivoRechazo: 'RE01' },
      { rechazados: 2, aceptados: 3, motivoRechazo: 'RE01' },
    ],
  ])('%s', (_case, product: Product, after) => {
    // Changes the product in place and returns nothing, so the same object is compared afterwards;
    // with 5 in total and 2 rejected, 3 are accepted.
    prepareProduct(product);
    expect(product).toMatchObject(after);
  });

  it.each([
    ['every product priced', [{ precio: 10 }, { precio: 2.5 }], true],
    ['one product without a price', [{ precio: 10 }, {}], false],
    ['a price of 0', [{ precio: 0 }], false],
    ['no products', [], false],
  ])('billing shown with %s: %s', (_case, productos: Product[], shown) => {
    // A price of 0 counts as missing, and an empty product list is false although every() alone
    // would answer true.
    expect(everyProductPriced({ _id: 'o', productos } as Order)).toBe(shown);
  });
});
