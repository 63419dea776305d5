/**
 * Command line: starts the stand-in backend serving the built app.
 * PORT (default 8100), STANDIN_TEST=1 for the control endpoints, STANDIN_DATA_DIR for the blob bytes,
 * STANDIN_WWW_DIR for the built app (www/ by default).
 */
import path from 'node:path';
import { demoUsers } from './scenario';
import { repositoryRoot, startStandin } from './standin';

const port = process.env.PORT === undefined ? 8100 : Number(process.env.PORT);
const test = process.env.STANDIN_TEST === '1';
const dataDir = process.env.STANDIN_DATA_DIR || path.join(repositoryRoot, 'server', 'data');

const wwwDir = process.env.STANDIN_WWW_DIR || undefined;

const standin = await startStandin({ port, test, dataDir, wwwDir });
const lines = [
  `Kavo Driver (backend de prueba) escuchando en ${standin.url}`,
  test
    ? `Modo de pruebas: control en /__control/ con el encabezado x-standin-control (secreto en ${standin.controlSecretFile})`
    : '',
  'Usuarios de demostración (grupos "Grupo 1", "Grupo 2", "Grupo QA", "Grupo QA 2"):',
  ...demoUsers.map((u) => `  ${u.username.padEnd(11)} ${u.password.padEnd(16)} ${u.role}`),
].filter(Boolean);
console.log(lines.join('\n'));

// Started by a test runner: end together with it, even when it dies without stopping us.
if (process.env.STANDIN_EXIT_WITH_STDIN === '1') {
  process.stdin.on('end', () => standin.close().finally(() => process.exit(0)));
  process.stdin.resume();
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    standin.close().finally(() => process.exit(0));
  });
}
