/*
 * Checks the arithmetic and grouping behind the consignment closure. The first group runs sample
 * trips through the real `ShipmentReqService.getOrders` before the functions under test, so it
 * also fixes which documents count as orders. The second group feeds product lines directly to
 * `rejectionsByMeasureUnit` and needs no test bed.
 */
import { TestBed } from '@angular/core/testing';
import { Product, ShipmentRequest } from '../../core/shipment-request';
import { ShipmentReqService } from '../../services/backend/shipment-req-service';
import { configureBackendTestBed } from '../../services/backend/testing/backend-test-bed';
import { BillingService } from '../../services/evidence/billing-service';
import { consignmentTotals, rejectedOrders, rejectionsByMeasureUnit } from './consignment-values';

/**
 * Builds a product line; without `rechazados` the field is undefined, which must count as not
 * rejected. `extra` is spread last, so it can override the generated name.
 */
const line = (codigo: string, unidad: string, rechazados?: number, extra: Partial<Product> = {}): Product => ({
  nombre: `Producto ${codigo}`,
  codigo,
  unidad,
  rechazados,
  ...extra,
});

/**
 * Each argument becomes one stop with an id from its position (`s0`, `s1`). The cast permits stops
 * that lack fields the type requires.
 */
function tripWith(...stops: { documentos?: unknown[] }[]): ShipmentRequest {
  return { _id: 't1', detalles: stops.map((s, i) => ({ _id: `s${i}`, ...s })) } as unknown as ShipmentRequest;
}

describe('consignment values', () => {
  let ordersOf: (trip: ShipmentRequest) => ReturnType<ShipmentReqService['getOrders']>;
  const billing = new BillingService();

  // The service is taken anew from the test bed for each test, so `ordersOf` is valid only inside
  // a test, not while the tests are being declared.
  beforeEach(() => {
    configureBackendTestBed();
    const service = TestBed.inject(ShipmentReqService);
    ordersOf = (trip) => service.getOrders(trip);
  });

  it('sums goods, discounts and rejections of the orders that carry products', () => {
    const trip = tripWith(
      {
        documentos: [
          {
            _id: 'o1',
            descuento: 10.5,
            productos: [
              line('A', 'PZ', 2, { total: 3, precio: 100.25 }),
              line('B', 'PZ', 0, { total: 4, precio: 0.1 }),
              line('C', 'PZ', 5, { total: 5 }), // no price: counts 0 in both values
            ],
          },
          { _id: 'o2', productos: [] }, // no discount: counts 0, still an order
        ],
      },
      { documentos: [{ _id: 'o3', descuento: 999 }] }, // no product list: neither counted nor subtracted
      {},
    );
    const totals = consignmentTotals(ordersOf(trip), billing);
    // `o1` and `o2` count. `consignmentTotals` counts whatever it is given, so `o3` and the stop
    // without documents have to be left out by `getOrders`.
    expect(totals.totalOrders).toBe(2);
    // Line A gives 3 × 100.25 = 300.75 and line B 4 × 0.1 = 0.4. Decimal fractions are not exact
    // in binary, hence `toBeCloseTo`.
    expect(totals.totalProductsValue).toBeCloseTo(300.75 + 0.4, 10);
    expect(totals.totalDiscountsValue).toBe(10.5);
    // Only line A adds here: 2 × 100.25 = 200.5. B has no rejected units and C has no price.
    expect(totals.totalRejectionsValue).toBeCloseTo(200.5, 10);
    expect(totals.totalPaymentsValue).toBeCloseTo(301.15 - 10.5 - 200.5, 10);
  });

  it('gives a negative payment when discounts and rejections exceed the goods', () => {
    const trip = tripWith({
      documentos: [{ _id: 'o1', descuento: 50, productos: [line('A', 'PZ', 1, { total: 1, precio: 20 })] }],
    });
    // 20 of goods − 50 of discount − 20 of rejections = −50: the payment is not cut off at zero.
    expect(consignmentTotals(ordersOf(trip), billing).totalPaymentsValue).toBe(-50);
  });

  // Zero and undefined rejections are both dropped, and `PED-2` disappears altogether because no
  // line of it remains.
  it('keeps only orders with rejected lines, each with those lines only', () => {
    const trip = tripWith({
      documentos: [
        { _id: 'o1', nombre: 'PED-1', productos: [line('A', 'PZ', 0), line('B', 'PZ', 2), line('C', 'PZ')] },
        { _id: 'o2', nombre: 'PED-2', productos: [line('D', 'PZ', 0)] },
      ],
    });
    expect(rejectedOrders(ordersOf(trip))).toEqual([{ _id: 'o1', nombre: 'PED-1', productos: [line('B', 'PZ', 2)] }]);
  });
});

describe('rejections by product and measure unit', () => {
  const units = [{ codigo: 'CJ' }, { codigo: 'PZ' }, { codigo: 'KG' }];

  // A in PZ adds 2 + 3 = 5 across two lines, while KG stays separate. The group keeps the name of
  // its first line, so "Otro nombre" does not show up.
  it('adds up the same code and unit across orders and lists every shipper unit', () => {
    const groups = rejectionsByMeasureUnit(
      [line('A', 'PZ', 2), line('A', 'KG', 1.5), line('A', 'PZ', 3, { nombre: 'Otro nombre' }), line('B', 'LT', 4)],
      units,
    );
    expect(groups).toEqual([
      {
        codigo: 'A',
        nombre: 'Producto A',
        rejections: [
          { unit: 'CJ', quantity: 0 },
          { unit: 'PZ', quantity: 5 },
          { unit: 'KG', quantity: 1.5 },
        ],
      },
      // a unit the shipper lacks adds nothing, but the group exists
      { codigo: 'B', nombre: 'Producto B', rejections: units.map((u) => ({ unit: u.codigo, quantity: 0 })) },
    ]);
  });

  // Undefined units fall back to an empty list: the group for the product still exists, only
  // without quantities.
  it('gives empty rows when the shipper has no measure units', () => {
    expect(rejectionsByMeasureUnit([line('A', 'PZ', 2)], undefined)[0].rejections).toEqual([]);
  });

  // Each pair is input order, then expected order. Plain whole numbers up to 4294967294 come
  // first, ascending; 4294967295 and the 13-digit code are over that limit and keep their place
  // among the rest. Codes such as "07", "-1", "1.5" and " 2" are not plain whole numbers, so they
  // stay in input order too.
  it.each([
    [
      ['A1', '20', '7'],
      ['7', '20', 'A1'],
    ],
    [
      ['1234567890123', '5', 'X'],
      ['5', '1234567890123', 'X'],
    ],
    [
      ['9', '4294967295', '4294967294', '0'],
      ['0', '9', '4294967294', '4294967295'],
    ],
    [
      ['07', '-1', '3', '1.5', ' 2'],
      ['3', '07', '-1', '1.5', ' 2'],
    ],
  ])('lists codes %j as %j', (codes, expected) => {
    // Every code gets one line with the same unit and quantity, so the groups differ in nothing
    // but code, name and position.
    const groups = rejectionsByMeasureUnit(
      codes.map((c) => line(c, 'PZ', 1)),
      units,
    );
    expect(groups.map((g) => g.codigo)).toEqual(expected);
  });
});
