/**
 * Types the sql.js asm.js loader; its `unknown` result makes callers cast.
 */
declare module 'sql.js/dist/sql-asm.js' {
  const initSqlJs: () => Promise<unknown>;
  export default initSqlJs;
}
