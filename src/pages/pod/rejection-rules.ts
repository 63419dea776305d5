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

/** Digits only, at least 1, at most the product's total. */
export function validQuantity(text: string | number | null | undefined, total: number): boolean {
  const value = String(text ?? '');
  if (!/^[0-9]+$/.test(value)) return false;
  const quantity = Number(value);
  return quantity >= 1 && quantity <= total;
}
