/*
 * Checks the money and rejection figures OrderService computes on an order, the two conversions
 * between trip orders and the order API's shape, and the calls to that API. Rejections change the
 * order objects passed in and leave working copies in the device store, so these tests inspect
 * both the object and the stored keys. The conversion tests need no HTTP answers; the last test
 * answers each request before it awaits the matching call.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Order } from '../../core/shipment-request';
import { KeyValueStore } from '../../platform/storage/key-value-store';
import { InMemoryKeyValueStore } from '../../platform/testing/in-memory-key-value-store';
import { ApiOrder, OrderService } from './order-service';
import { G1, aStop, aTrip, expectSoon, provideEvidenceTesting, settle } from './testing/evidence-test-kit';

describe('OrderService', () => {
  let service: OrderService;
  let store: InMemoryKeyValueStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideEvidenceTesting() });
    service = TestBed.inject(OrderService);
    store = TestBed.inject(KeyValueStore) as InMemoryKeyValueStore;
  });

  // One product of 10 units at 5, so the full order is worth 50. The extras are spread last and
  // replace whole fields: passing productos swaps the entire list instead of merging into it.
  const anOrder = (extra: Partial<Order> = {}): Order => ({
    _id: 'o1',
    folio: 'F1',
    nombre: 'ORD-1',
    productos: [{ _id: 'p1', nombre: 'Agua', total: 10, precio: 5, cmm: true }],
    ...extra,
  });

  it('rejecting 3 of 10 units priced 5 gives 50 / 15 / 35 and keeps a working copy', async () => {
    const order = anOrder();
    await service.setProductRejection(order, order.productos![0], 'RE01', 3);
    // The order value is 10 x 5 = 50, the rejected part 3 x 5 = 15, and the amount left to pay 50
    // - 15 = 35.
    expect(order).toMatchObject({ orderValue: 50, rejectValue: 15, amountValue: 35 });
    expect(order.productos![0]).toMatchObject({ rechazados: 3, aceptados: 7, motivoRechazo: 'RE01' });
    // The copy is stored under Order_ followed by the order's _id, and it already holds the new
    // totals when the call resolves.
    expect(JSON.parse(store.data.get('Order_o1')!)).toMatchObject({ rejectValue: 15 });
  });

  it('counts products without a price as 0 and keeps a computed order value', () => {
    const order = anOrder({
      orderValue: 80,
      productos: [
        { total: 10, precio: 5, rechazados: 2 },
        { total: 4, rechazados: 4 },
        { total: 4, precio: 0, rechazados: 1 },
      ],
    });
    service.setBillingValues(order);
    // The preset 80 survives, although the products would add up to 50. Rejected value is 2 x 5 =
    // 10, since the product without a price and the one priced 0 add nothing, and 80 - 10 leaves
    // 70.
    expect(order).toMatchObject({ orderValue: 80, rejectValue: 10, amountValue: 70 });
  });

  it('rejects every order in full and stores the trip once', async () => {
    const orders = [anOrder(), anOrder({ _id: 'o2' })];
    const trip = aTrip([aStop('s1', { documentos: orders })]);
    await service.rejectAll('RE02', orders, trip);
    for (const order of orders) {
      // Each order loses all 10 units at 5, so the rejected value equals the full 50 and nothing
      // is left to pay.
      expect(order).toMatchObject({ rechazoTotal: true, rejectValue: 50, amountValue: 0 });
      expect(order.productos![0]).toMatchObject({ rechazados: 10, aceptados: 0, motivoRechazo: 'RE02' });
    }
    // The exact key list shows one working copy per order plus the trip, and no other leftovers in
    // the store.
    expect([...store.data.keys()].sort()).toEqual(['Order_o1', 'Order_o2', 'shipmentReq']);
  });

  it('builds the order update with its keys in order, the defaults and the rejection text', () => {
    const trip = aTrip([], {
      embarcador: { _id: 'shipper-1', motivosRechazo: [{ codigo: 'RE01', descripcion: 'Dañado' }] },
    });
    // The gaps are deliberate: 0 boxes and absent pieces and pallets must all become 1, and p2 has
    // no rejected or accepted counts, so both must become 0.
    const order = anOrder({
      cajas: 0,
      peso: 12,
      rechazoTotal: true,
      amountValue: 35,
      productos: [
        { _id: 'p1', total: 10, rechazados: 3, aceptados: 7, motivoRechazo: 'RE01', cmm: true },
        { _id: 'p2', total: 2, cmm: false, motivoRechazo: 'RE18' },
      ],
    });
    const { orders } = service.buildPut([order], trip);
    // Object.keys returns string keys in insertion order, so this comparison fixes the order of
    // the fields as well as their names.
    expect(Object.keys(orders[0])).toEqual([
      'folio',
      'identifier',
      'shipperId',
      'tenantId',
      'account',
      'type',
      'internalReference',
      'additionalComments',
      'weight',
      'volume',
      'boxes',
      'pieces',
      'pallets',
      'status',
      'deliveryDate',
      'appointmentHour',
      'origin',
      'destination',
      'products',
      'invoice',
      'shipment',
      'ammount',
      'discount',
      'totalRejected',
      '_id',
    ]);
    // The shipper's id fills both shipperId and tenantId. The shipment list stays empty even
    // though a trip was passed in.
    expect(orders[0]).toMatchObject({
      shipperId: 'shipper-1',
      tenantId: 'shipper-1',
      account: '',
      type: '',
      boxes: 1,
      pieces: 1,
      pallets: 1,
      weight: 12,
      ammount: 35,
      totalRejected: true,
      invoice: '',
      shipment: [],
      _id: 'o1',
    });
    // Name, code, unit and price are listed although p1 sets none of them: the keys are present
    // whatever the product holds.
    expect(Object.keys(orders[0].products[0])).toEqual([
      '_id',
      'name',
      'code',
      'cmm',
      'unit',
      'price',
      'total',
      'rejected',
      'accepted',
      'reasonWhyRejected',
      'rejectionDescription',
    ]);
    // The text comes from the shipper's motivosRechazo on the trip, looked up by code: RE01 gives
    // Dañado. RE18 is not in that list, so p2 keeps its code but gets no description.
    expect(orders[0].products[0]).toMatchObject({ rejected: 3, accepted: 7, rejectionDescription: 'Dañado' });
    expect(orders[0].products[1]).toMatchObject({ rejected: 0, accepted: 0, reasonWhyRejected: 'RE18' });
    // The in operator tells an absent key from one set to undefined, which toMatchObject on the
    // line above does not check.
    expect('rejectionDescription' in orders[0].products[1]).toBe(false);
  });

  it("takes each order's own shipper without a trip and sends no products for an order without them", () => {
    const { orders } = service.buildPut([anOrder({ embarcador: 'shipper-9', productos: undefined })]);
    expect(orders[0]).toMatchObject({
      shipperId: 'shipper-9',
      tenantId: 'shipper-9',
      products: [],
      totalRejected: false,
    });
  });

  it('reads an API order into a trip order, an empty invoice as "Sin información"', () => {
    const api: ApiOrder = {
      _id: 'o1',
      folio: 'F1',
      identifier: 'ORD-1',
      internalReference: 'REF-1',
      shipperId: 'shipper-1',
      shipment: [{ shipmentId: 'trip-1' }],
      status: 'Pendiente',
      boxes: 2,
      invoice: '',
      origin: { name: 'CEDIS', postalCode: 6600 },
      destination: { _id: 'd1', name: 'Tienda', postalCode: 6700, latitude: 19.4, longitude: -99.1, locationId: 'L1' },
      products: [{ _id: 'p1', name: 'Agua', code: 'A1', cmm: null, unit: 'CJ', price: 5, total: 10 }],
      account: { _id: 'acc-1', name: 'Cuenta' },
      orderGrouper: 'G',
      creationDate: '2026-12-01',
    };
    const [order] = service.buildGet([api]);
    // Numeric postal codes become strings, the shipment's id becomes solicitud, and the account
    // object is split into its id and the full orderAccount. A missing type becomes an empty
    // string, while a null cmm stays null.
    expect(order).toMatchObject({
      _id: 'o1',
      estatus: 'Pendiente',
      solicitud: 'trip-1',
      embarcador: 'shipper-1',
      tipo: '',
      nombre: 'ORD-1',
      origen: { nombre: 'CEDIS', codigoPostal: '6600' },
      destino: { _id: 'd1', nombre: 'Tienda', codigoPostal: '6700', latitud: 19.4, longitud: -99.1, locationId: 'L1' },
      cajas: 2,
      fechaCaduca: '',
      factura: 'Sin información',
      account: 'acc-1',
      orderAccount: { _id: 'acc-1', name: 'Cuenta' },
      referenciaInterna: 'REF-1',
      creationDate: '2026-12-01',
      productos: [{ _id: 'p1', nombre: 'Agua', codigo: 'A1', cmm: null, unidad: 'CJ', precio: 5, total: 10 }],
    });
  });

  it('calls the order API on the stored group and answers the first order found', async () => {
    const http = TestBed.inject(HttpTestingController);
    const finding = service.getOrder('shipper-1', 'o1');
    const search = await expectSoon(http, `${G1.orders}/tenant/shipper-1/search`);
    // Filters that are not in use are sent as empty arrays, not left out of the body.
    expect(search.request.body).toMatchObject({ orderOid: 'o1', accounts: [], shipmentId: [], warehouse: [] });
    search.flush({ order: [{ _id: 'o1' }, { _id: 'o2' }] });
    // The answer holds two orders, and only the first reaches the caller.
    expect(await finding).toEqual({ _id: 'o1' });

    const listing = service.getOrders('shipper-1', ['o1']);
    const byIds = await expectSoon(http, `${G1.orders}/tenant/shipper-1/byOids`);
    expect(byIds.request.body).toEqual({ ordersIds: ['o1'] });
    byIds.flush([{ _id: 'o1' }]);
    expect(await listing).toEqual([{ _id: 'o1' }]);

    const adding = service.addEvidence({ detailOid: 's1', fileName: 'f.jpeg' }, ['o1'], 'shipper-1');
    const evidence = await expectSoon(http, `${G1.orders}/tenant/shipper-1/evidence`);
    // The record's detailOid is sent as stopId and its fileName as file.
    expect(evidence.request.body).toEqual({ orders: ['o1'], stopId: 's1', file: 'f.jpeg' });
    evidence.flush({});
    await adding;
    await settle(1);
    // This suite has no check after each test, so the one for stray requests is made here, once
    // pending work has had time to run.
    http.verify();
  });
});
