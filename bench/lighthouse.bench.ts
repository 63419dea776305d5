/**
 * Lighthouse (mobile preset, simulated throttling) on the production web build served by the stand-in:
 * the first start of the app, which lands on the login screen. Five runs on Debian's chromium; prints
 * each run and the median score, FCP, LCP, TBT and CLS. Nothing is asserted.
 * Needs `npm run build` first (www/). LIGHTHOUSE_URL measures another address instead.
 * LIGHTHOUSE_BASELINE names the folder of an earlier build (a copy of its www/): its runs alternate with
 * this build's in the same session, so both meet the same load on the machine, and both medians are printed.
 */
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { startStandin } from '../server/src/standin';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function line(label: string, f: Figures): string {
  return (
    `${label.padEnd(8)} score ${String(Math.round(f.score * 100)).padStart(3)}` +
    `  FCP ${f.fcp.toFixed(0).padStart(5)} ms  LCP ${f.lcp.toFixed(0).padStart(5)} ms` +
    `  TBT ${f.tbt.toFixed(0).padStart(4)} ms  CLS ${f.cls.toFixed(3)}`
  );
}

/**
 * One run of Lighthouse's own command line, in a plain Node process: Lighthouse sends some of its
 * functions to the page as source text, which must not carry this runner's transpiler helpers.
 */
async function measure(url: string): Promise<Figures> {
  const cli = path.resolve('node_modules', 'lighthouse', 'cli', 'index.js');
  // Asynchronous: the stand-in serving the page runs in this process.
  const { stdout: json } = await promisify(execFile)(
    process.execPath,
    [
      cli,
      url,
      '--output=json',
      '--output-path=stdout',
      '--only-categories=performance',
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-dev-shm-usage',
    ],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, env: { ...process.env, CHROME_PATH: chromiumPath() } },
  );
  const lhr = JSON.parse(json);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const audit = (id: string): number => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: lhr.categories.performance?.score ?? 0,
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

async function main(): Promise<void> {
  const www = path.resolve('www');
  if (!process.env.LIGHTHOUSE_URL && !existsSync(path.join(www, 'index.html'))) {
    throw new Error('No production build in www/: run "npm run build" first');
  }
  const baselineDir = process.env.LIGHTHOUSE_BASELINE ? path.resolve(process.env.LIGHTHOUSE_BASELINE) : null;
  if (baselineDir && !existsSync(path.join(baselineDir, 'index.html'))) {
    throw new Error(`No build in ${baselineDir}`);
  }
  const standin = process.env.LIGHTHOUSE_URL ? null : await startStandin({ port: 0, test: true, wwwDir: www });
  const baseline = baselineDir ? await startStandin({ port: 0, test: true, wwwDir: baselineDir }) : null;
  const url = process.env.LIGHTHOUSE_URL ?? `${standin!.url}/`;
  try {
    const runs: Figures[] = [];
    const baselineRuns: Figures[] = [];
    for (let i = 0; i < RUNS; i++) {
      if (baseline) {
        const figures = await measure(`${baseline.url}/`);
        baselineRuns.push(figures);
        console.log(line(`before ${i + 1}`, figures));
      }
      const figures = await measure(url);
      runs.push(figures);
      console.log(line(`run ${i + 1}`, figures));
    }
    const medians = (list: Figures[]): Figures => {
      const pick = (key: keyof Figures) => median(list.map((r) => r[key]));
      return { score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls') };
    };
    if (baseline) console.log(line('before', medians(baselineRuns)));
    console.log(line('median', medians(runs)));
    console.log(
      `(${url}, Lighthouse mobile preset, ${RUNS} runs${baseline ? ` each, alternating with ${baselineDir}` : ''})`,
    );
  } finally {
    await standin?.close();
    await baseline?.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
