/**
 * The first download of the production web build: the scripts and styles index.html loads, and the
 * chunks those scripts import before they run (not the ones loaded with a screen). Prints each
 * file's raw, gzip and brotli size and the totals, beside the build's initial budget. Nothing is
 * asserted. Needs `npm run build` first (www/).
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const www = path.resolve('www');
const BUDGET_WARNING_KB = 650;

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

function sizes(content: Buffer): Sizes {
  return {
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

/** Files a page load fetches from index.html: its module scripts and style sheets. */
function entryFiles(html: string): string[] {
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const styles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  return [...scripts, ...styles].filter((f) => !/^[a-z]+:/i.test(f));
}

/** Chunks a minified module imports statically (`import ... from"./x.js"`, `import"./x.js"`), not `import("./x.js")`. */
function staticImports(code: string): string[] {
  return [...code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)].map((m) => m[1]);
}

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(2)} kB`.padStart(10);
}

function main(): void {
  const index = path.join(www, 'index.html');
  if (!existsSync(index)) throw new Error('No production build in www/: run "npm run build" first');
  const initial = new Map<string, Sizes>();
  const pending = entryFiles(readFileSync(index, 'utf8'));
  while (pending.length) {
    const file = pending.pop()!;
    if (initial.has(file)) continue;
    const content = readFileSync(path.join(www, file));
    initial.set(file, sizes(content));
    if (file.endsWith('.js')) pending.push(...staticImports(content.toString('utf8')));
  }

  const rows = [...initial.entries()].sort((a, b) => b[1].raw - a[1].raw);
  console.log(`${'file'.padEnd(24)}${'raw'.padStart(10)}${'gzip'.padStart(10)}${'brotli'.padStart(10)}`);
  for (const [file, s] of rows.slice(0, 12)) console.log(`${file.padEnd(24)}${kb(s.raw)}${kb(s.gzip)}${kb(s.brotli)}`);
  if (rows.length > 12) console.log(`... and ${rows.length - 12} smaller files`);
  const total = rows.reduce(
    (t, [, s]) => ({ raw: t.raw + s.raw, gzip: t.gzip + s.gzip, brotli: t.brotli + s.brotli }),
    {
      raw: 0,
      gzip: 0,
      brotli: 0,
    },
  );
  console.log(
    `${`first download (${rows.length} files)`.padEnd(24)}${kb(total.raw)}${kb(total.gzip)}${kb(total.brotli)}`,
  );
  console.log(`(initial budget: warning at ${BUDGET_WARNING_KB} kB raw)`);
}

main();
