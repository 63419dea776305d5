import { MeasureUnit, Product } from '../../core/shipment-request';
import { OrderSummary } from '../../services/backend/shipment-req-service';
import { BillingService } from '../../services/evidence/billing-service';

/** The money summary of a delivered trip. */
export interface ConsignmentTotals {
  totalOrders: number;
  totalProductsValue: number;
  totalDiscountsValue: number;
  totalRejectionsValue: number;
  totalPaymentsValue: number;
}

/** An order with only its rejected lines. */
export interface RejectedOrder {
  _id: string;
  nombre?: string;
  productos: Product[];
  expanded?: boolean;
}

export interface UnitQuantity {
  unit: string;
  quantity: number;
}

/** The rejected quantities of one product code, one entry per measure unit of the shipper. */
export interface ProductRejectionGroup {
  codigo: string;
  nombre?: string;
  rejections: UnitQuantity[];
  expanded?: boolean;
}

export const EMPTY_TOTALS: ConsignmentTotals = {
  totalOrders: 0,
  totalProductsValue: 0,
  totalDiscountsValue: 0,
  totalRejectionsValue: 0,
  totalPaymentsValue: 0,
};

export function isRejected(line: Product): boolean {
  return line.rechazados !== undefined && line.rechazados !== null && line.rechazados !== 0;
}

/** Sums the orders' goods, discounts and rejections; the payment may come out negative. */
export function consignmentTotals(orders: OrderSummary[], billing: BillingService): ConsignmentTotals {
  const products = orders.flatMap((order) => order.productos ?? []);
  const totalProductsValue = products.reduce((sum, p) => sum + billing.calculateProductValue(p), 0);
  const totalDiscountsValue = orders.reduce((sum, o) => sum + (Number(o.descuento) || 0), 0);
  const totalRejectionsValue = products
    .filter(isRejected)
    .reduce((sum, p) => sum + billing.calculateRejectionValue(p), 0);
  return {
    totalOrders: orders.length,
    totalProductsValue,
    totalDiscountsValue,
    totalRejectionsValue,
    totalPaymentsValue: totalProductsValue - totalDiscountsValue - totalRejectionsValue,
  };
}

/** Orders that have at least one rejected line, each reduced to those lines; all groups closed. */
export function rejectedOrders(orders: OrderSummary[]): RejectedOrder[] {
  return orders.flatMap((order) => {
    const productos = (order.productos ?? []).filter(isRejected);
    return productos.length ? [{ _id: order._id, nombre: order.nombre, productos }] : [];
  });
}

/** Largest code listed by its numeric value (2^32 − 2); longer digit runs keep their first-seen place. */
const MAX_NUMERIC_CODE = 4294967294;

function numericCode(code: string): number | null {
  if (!/^(0|[1-9]\d*)$/.test(code)) return null;
  const value = Number(code);
  return value <= MAX_NUMERIC_CODE ? value : null;
}

/**
 * Rejected quantities per product code and measure unit. Every group lists all the shipper's units in
 * their order (0 where nothing was rejected); a line in a unit the shipper lacks adds nothing. Groups whose
 * code is a small whole number come first in ascending order, the rest in the order their code first appears.
 */
export function rejectionsByMeasureUnit(rejections: Product[], units: MeasureUnit[] = []): ProductRejectionGroup[] {
  const groups = new Map<string, ProductRejectionGroup>();
  for (const line of rejections) {
    const codigo = String(line.codigo ?? '');
    let group = groups.get(codigo);
    if (!group) {
      group = { codigo, nombre: line.nombre, rejections: units.map((u) => ({ unit: u.codigo, quantity: 0 })) };
      groups.set(codigo, group);
    }
    for (const entry of group.rejections) {
      if (entry.unit === line.unidad) entry.quantity += Number(line.rechazados) || 0;
    }
  }
  const all = [...groups.values()];
  const numeric = all
    .filter((g) => numericCode(g.codigo) !== null)
    .sort((a, b) => numericCode(a.codigo)! - numericCode(b.codigo)!);
  return [...numeric, ...all.filter((g) => numericCode(g.codigo) === null)];
}
