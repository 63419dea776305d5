/**
 * Reads a record handed to a screen as JSON text in its `data` parameter; text that is missing, not valid
 * JSON or not an object gives null, so the screen stays as it was.
 */
export function parseDataParam<T extends object>(data: string | null | undefined): T | null {
  if (!data) return null;
  try {
    const value = JSON.parse(data) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
  } catch {
    return null;
  }
}
