/** What the browser (or the bundler's loader) says when a lazily loaded file cannot be fetched. */
const LOAD_FAILURE =
  /dynamically imported module|importing a module script failed|loading (css )?chunk .* failed|failed to fetch/i;

/**
 * True for a failed navigation whose screen files could not be downloaded (no network, a server
 * that went away): the shell then offers to try again instead of leaving the page blank.
 */
export function isScreenLoadFailure(error: unknown): boolean {
  const failure = error as { name?: unknown; message?: unknown } | null | undefined;
  if (failure?.name === 'ChunkLoadError') return true;
  return typeof failure?.message === 'string' && LOAD_FAILURE.test(failure.message);
}
