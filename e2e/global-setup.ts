import { existsSync } from 'node:fs';
import path from 'node:path';

/** The journeys run against the production build: refuse to start without one. */
export default function globalSetup(): void {
  const index = path.resolve(process.env.STANDIN_WWW_DIR || path.resolve(__dirname, '..', 'www'), 'index.html');
  if (!existsSync(index))
    throw new Error('Falta la compilación de producción (www/index.html): ejecute "npm run build" antes.');
}
