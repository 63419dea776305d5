/**
 * Stand-in sign-in figures over real HTTP: a right password, a wrong one and an unknown user name should
 * cost about the same (each checks one scrypt hash), and a 300 MB body without a token is refused before
 * it is sent. Prints medians in milliseconds; nothing is asserted.
 */
import http from 'node:http';
import { startStandin } from '../server/src/standin';

const RUNS = 9;

async function main(): Promise<void> {
  // A limit no run reaches, so every attempt is checked.
  const standin = await startStandin({ port: 0, test: true });
  const url = `${standin.url}/api/g1/main/auth?mobility=1`;
  const signIn = (username: string, password: string) =>
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password, push: {} }),
    });
  await signIn('jperez', 'Kavo-Demo-2024'); // warm-up: seed hashes and the unknown-user hash

  const cases: [string, string, string][] = [
    ['right password', 'jperez', 'Kavo-Demo-2024'],
    ['wrong password', 'mgarcia', 'no-es-esta'],
    ['unknown user', 'nadie', 'no-es-esta'],
  ];
  for (const [label, username, password] of cases) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      const r = await signIn(username, password);
      await r.arrayBuffer();
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    console.log(`sign-in, ${label.padEnd(16)} ${times[RUNS >> 1].toFixed(1).padStart(8)} ms median (${RUNS} calls)`);
  }

  // 300 MB announced to the evidence save without a token.
  const started = performance.now();
  const sent = await new Promise<number>((resolve, reject) => {
    let bytes = 0;
    let done = false;
    const request = http.request(`${standin.url}/api/g1/evidence/tenant/emb-rivasa/shipment/EMB-T-1001`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': String(300 * 1024 * 1024) },
    });
    request.on('response', (response) => {
      done = true;
      response.resume();
      resolve(bytes);
    });
    request.on('error', (e) => (done ? undefined : reject(e)));
    const chunk = Buffer.alloc(256 * 1024, 0x20);
    const pump = () => {
      while (!done && bytes < 300 * 1024 * 1024) {
        bytes += chunk.length;
        if (!request.write(chunk)) return void request.once('drain', pump);
      }
    };
    pump();
  });
  console.log(
    `300 MB without a token: refused after ${(sent / 1024 / 1024).toFixed(1)} MB sent, ${(performance.now() - started).toFixed(1)} ms`,
  );
  await standin.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
