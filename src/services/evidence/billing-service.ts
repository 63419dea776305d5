import { Injectable } from '@angular/core';
import { Product } from '../../core/shipment-request';

/** The value formulas of orders: plain products of quantity and price, never rounded. */
@Injectable({ providedIn: 'root' })
export class BillingService {
  /** `total` × `precio`; 0 without a price. */
  calculateProductValue(product: Product): number {
    return product.precio ? (product.total ?? 0) * product.precio : 0;
  }

  /** `rechazados` × `precio`; 0 without a price. */
  calculateRejectionValue(product: Product): number {
    return product.precio ? (product.rechazados ?? 0) * product.precio : 0;
  }
}
