const replacements: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Turns any value into text that is safe inside markup: alerts render their message as HTML,
 * so every backend or user value placed into one goes through here first.
 * null and undefined become the empty text.
 */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (ch) => replacements[ch]);
}
