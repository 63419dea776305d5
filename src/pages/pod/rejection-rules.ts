/** The quantity field as a number: empty or unreadable text counts as 0. */
function quantityOf(text: string | number | null | undefined): number {
  const value = Number(text);
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** One more rejected unit, never above the product's total; a negative result becomes 0. */
export function plusQuantity(current: string | number | null | undefined, total: number): number {
  const next = quantityOf(current) + 1;
  if (next > total) return total;
  return next < 0 ? 0 : next;
}

/** One less rejected unit; below 0 or above the total it becomes the total (minus at 0 jumps to the total). */
export function minusQuantity(current: string | number | null | undefined, total: number): number {
  const next = quantityOf(current) - 1;
  return next < 0 || next > total ? total : next;
}

/** Why a quantity can't be saved: not digits or under 1, above the total, or a product with nothing to reject. */
export type QuantityProblem = 'notAQuantity' | 'overTotal' | 'nothingToReject';

/** The reason the quantity field can't be saved, or null when it can (digits only, at least 1, at most the total). */
export function quantityProblem(text: string | number | null | undefined, total: number): QuantityProblem | null {
  if (total < 1) return 'nothingToReject';
  const value = String(text ?? '');
  if (!/^[0-9]+$/.test(value) || Number(value) < 1) return 'notAQuantity';
  return Number(value) > total ? 'overTotal' : null;
}

/** Digits only, at least 1, at most the product's total. */
export function validQuantity(text: string | number | null | undefined, total: number): boolean {
  return quantityProblem(text, total) === null;
}
