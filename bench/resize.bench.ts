/**
 * Resizing a 4032×3024 camera photo in a real browser (Debian's chromium, headless), with the
 * app's own resize code bundled into a small page. Prints the time per resize, the peak memory
 * of the browser's processes while resizing, and the sizes before and after.
 *
 *   npx tsx bench/resize.bench.ts            (CHROMIUM_PATH overrides the browser)
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright';
import { descendantsRssKb, median } from './browser-bench';

/**
 * An odd count gives `median` a true middle value: index 3 of the seven sorted times.
 */
const RUNS = 7;
const WIDTH = 4032;
const HEIGHT = 3024;
/**
 * A minimum spacing, since each sample runs on Node's event loop and the next tick waits until it
 * has finished.
 */
const SAMPLE_EVERY_MS = 5;

/**
 * The folder above bench/, so the bundle's `./src/...` imports resolve whatever directory the
 * command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Tries CHROMIUM_PATH, then the usual Debian path, then the PATH. An unset variable is dropped by
 * the filter, and one naming a file that does not exist is passed over silently for the next
 * candidate.
 */
function browserPath(): string {
  const candidates = [process.env['CHROMIUM_PATH'], '/usr/bin/chromium'].filter(Boolean) as string[];
  for (const candidate of candidates) if (existsSync(candidate)) return candidate;
  try {
    // `which` ends its answer with a newline, which would otherwise become part of the
    // executable's path. When it finds nothing it exits non-zero, `execFileSync` throws, and the
    // catch below gives the readable message.
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");
  }
}

/** The page script: the app's resize step on the app's canvas surface, plus a photo-like test image. */
async function bundle(): Promise<string> {
  // The functions are hung on `window` because an IIFE bundle exposes no names of its own to later
  // `page.evaluate` calls. The random generator starts from a fixed seed, so every launch draws
  // the same shapes and noise and the figures stay comparable.
  const entry = `
    import { CanvasImageSurface } from './src/platform/image/canvas-image-surface';
    import { resizeOn } from './src/services/evidence/resize-image';
    const surface = new CanvasImageSurface();
    window.benchResize = (dataUrl) => resizeOn(surface, dataUrl);
    window.makePhoto = (width, height) => {
      // Gradients, shapes and fine noise: compresses like a camera photo, not like a flat fill.
      const canvas = document.createElement('canvas');
      canvas.width = width; canvas.height = height;
      const c = canvas.getContext('2d');
      const g = c.createLinearGradient(0, 0, width, height);
      g.addColorStop(0, '#3a6ea5'); g.addColorStop(0.5, '#c9d6df'); g.addColorStop(1, '#52616b');
      c.fillStyle = g; c.fillRect(0, 0, width, height);
      let seed = 7;
      const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      for (let i = 0; i < 400; i++) {
        c.fillStyle = 'hsla(' + Math.floor(rnd() * 360) + ',60%,50%,0.5)';
        c.beginPath(); c.arc(rnd() * width, rnd() * height, 20 + rnd() * 300, 0, Math.PI * 2); c.fill();
      }
      const noise = c.getImageData(0, 0, width, height);
      for (let i = 0; i < noise.data.length; i += 4) {
        const n = (rnd() - 0.5) * 40;
        noise.data[i] += n; noise.data[i + 1] += n; noise.data[i + 2] += n;
      }
      c.putImageData(noise, 0, 0);
      const url = canvas.toDataURL('image/jpeg', 0.92);
      canvas.width = 0; canvas.height = 0;
      return url;
    };
    window.outputSize = (dataUrl) => new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
      img.onerror = reject;
      img.src = dataUrl;
    });
  `;
  // With `write: false` the bundle stays in memory, and one stdin entry yields the single output
  // file read below.
  const result = await build({
    stdin: { contents: entry, resolveDir: root, loader: 'ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * Four base64 characters carry three bytes: `data:image/jpeg;base64,AAAA` has 27 characters with
 * the comma at index 22, so 4 × 3 / 4 = 3 bytes. Padding is counted as data, so the result can be
 * up to two bytes high.
 */
const bytesOf = (dataUrl: string) => Math.floor(((dataUrl.length - dataUrl.indexOf(',') - 1) * 3) / 4);
const mb = (kb: number) => (kb / 1024).toFixed(1);

async function main(): Promise<void> {
  const script = await bundle();
  // The flag makes `performance.memory` report finer values than Chromium's default rounded ones.
  const browser = await chromium.launch({ executablePath: browserPath(), args: ['--enable-precise-memory-info'] });
  // The browser and its helpers are this process's only children.
  const pid: number | undefined = process.pid;
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: script });
    await page.evaluate(`window.photo = window.makePhoto(${WIDTH}, ${HEIGHT})`);
    // Counts the characters of the whole data URL; the 3/4 factor in the printout turns them into
    // bytes.
    const inputBytes = (await page.evaluate(`window.photo.length`)) as number;

    // Warm up the decoder and encoder once, then let memory settle.
    await page.evaluate('window.benchResize(window.photo)');
    await page.waitForTimeout(300);

    // Taken after the warm-up, so the photo's data URL and the codecs' first-use cost belong to
    // the idle figure rather than to the increase.
    const baseline = pid ? descendantsRssKb(pid) : 0;
    let peak = baseline;
    const sampler = setInterval(() => {
      if (pid) peak = Math.max(peak, descendantsRssKb(pid));
    }, SAMPLE_EVERY_MS);

    const times: number[] = [];
    let output = '';
    let heapPeak = 0;
    for (let i = 0; i < RUNS; i++) {
      // The clock starts and stops inside the page, so sending the result back to Node is not
      // timed. The heap is read once the resize has finished, and is 0 where the browser lacks
      // `performance.memory`.
      const run = (await page.evaluate(`(async () => {
        const start = performance.now();
        const out = await window.benchResize(window.photo);
        const ms = performance.now() - start;
        return { ms, out, heap: performance.memory ? performance.memory.usedJSHeapSize : 0 };
      })()`)) as { ms: number; out: string; heap: number };
      times.push(run.ms);
      output = run.out;
      heapPeak = Math.max(heapPeak, run.heap);
    }
    // Stopped before the checks below, so that their decoding cannot raise the peak.
    clearInterval(sampler);
    const [outW, outH] = (await page.evaluate(`window.outputSize(${JSON.stringify(output)})`)) as [number, number];
    // Both outcomes become text, so a rejected resize is printed instead of ending the benchmark.
    const undecodable = await page.evaluate(
      `window.benchResize('data:image/jpeg;base64,bm90IGFuIGltYWdl').then(() => 'answered', (e) => 'failed: ' + e.message)`,
    );

    console.log(`resize of a ${WIDTH}×${HEIGHT} JPEG photo in ${await browser.version()} (headless), ${RUNS} runs`);
    console.log(
      `  time per resize: median ${median(times).toFixed(1)} ms, min ${Math.min(...times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`,
    );
    console.log(
      `  browser processes' memory: ${mb(baseline)} MB idle, ${mb(peak)} MB peak while resizing (+${mb(peak - baseline)} MB)`,
    );
    console.log(`  page JS heap after a resize: up to ${(heapPeak / 1048576).toFixed(1)} MB`);
    console.log(
      `  input: ${((inputBytes * 3) / 4 / 1024).toFixed(0)} kB JPEG (data URL ${(inputBytes / 1024).toFixed(0)} kB)`,
    );
    // The quality is literal text here, not read from the resize code, so a change there must be
    // repeated in this line.
    console.log(
      `  output: ${outW}×${outH}, ${(bytesOf(output) / 1024).toFixed(1)} kB JPEG at quality 0.5 (data URL ${(output.length / 1024).toFixed(1)} kB)`,
    );
    console.log(`  undecodable input: ${undecodable}`);
  } finally {
    await browser.close();
  }
}

// The non-zero exit is what makes bench/run.ts list this benchmark as failed.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
