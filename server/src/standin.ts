/** Starts the stand-in backend on 127.0.0.1; used by the command line, the browser tests and benchmarks. */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Standin, buildApp } from './app';

export interface StartOptions {
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  /** Test mode: control endpoints on. */
  test?: boolean;
  /** Folder of the blob store's bytes; a fresh temporary folder when absent. */
  dataDir?: string;
  /** Folder of the built app; the repository's www/ by default. */
  wwwDir?: string;
  tokenTtlMs?: number;
}

export interface RunningStandin extends Standin {
  url: string;
  port: number;
  /** Test mode: the file that holds the control secret, readable by this machine's user only. */
  controlSecretFile?: string;
  close(): Promise<void>;
}

/** Where a test-mode stand-in leaves its control secret for the harness that started it. */
export function controlSecretFileOf(dataDir: string): string {
  return path.join(dataDir, 'control-secret');
}

export const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export async function startStandin(options: StartOptions = {}): Promise<RunningStandin> {
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'kavo-standin-')));
  const standin = await buildApp({
    test: !!options.test,
    dataDir,
    wwwDir: options.wwwDir ?? path.join(repositoryRoot, 'www'),
    tokenTtlMs: options.tokenTtlMs,
  });
  let controlSecretFile: string | undefined;
  if (options.test) {
    controlSecretFile = controlSecretFileOf(dataDir);
    await mkdir(dataDir, { recursive: true });
    await writeFile(controlSecretFile, standin.controlSecret, { mode: 0o600 });
  }
  await standin.app.listen({ host: '127.0.0.1', port: options.port ?? 8100 });
  const address = standin.app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8100);
  return { ...standin, url: `http://127.0.0.1:${port}`, port, controlSecretFile, close: () => standin.app.close() };
}
