/**
 * Stand-in backend figures: trip-list fetches and offline batches (fresh and replayed) over real HTTP.
 * Prints milliseconds per call; nothing is asserted.
 */
import { startStandin } from '../server/src/standin';

const json = { 'content-type': 'application/json' };

async function main(): Promise<void> {
  const standin = await startStandin({ port: 0, test: true });
  const base = `${standin.url}/api/g1`;

  const login = await (
    await fetch(`${base}/main/auth?mobility=1`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ username: 'jperez', password: 'Kavo-Demo-2024', push: {} }),
    })
  ).json();
  const headers = { ...json, 'x-access-token': login.token };

  async function time(label: string, runs: number, once: (i: number) => Promise<Response>): Promise<void> {
    const started = performance.now();
    for (let i = 0; i < runs; i++) {
      const r = await once(i);
      if (!r.ok) throw new Error(`${label}: ${r.status} ${await r.text()}`);
      await r.arrayBuffer();
    }
    const ms = (performance.now() - started) / runs;
    console.log(`${label.padEnd(44)} ${ms.toFixed(2).padStart(8)} ms/call  (${runs} calls)`);
  }

  const batch = (i: number) => ({
    localChanges: Array.from({ length: 20 }, (_, k) => ({
      __className: 'LocalChange',
      type: 'check',
      change: {
        __className: 'Check',
        detailOid: 'sol-1001-d3',
        checkType: k % 2 ? 'checkOut' : 'checkIn',
        timestamp: new Date(Date.UTC(2026, 11, 23, 12, 0, 0, i * 20 + k)).toISOString(),
        latitude: 19.38,
        longitude: -99.18,
      },
    })),
  });

  await time('current trips (misviajes?all=1)', 200, () =>
    fetch(`${base}/main/solicitudes/misviajes/drv-001?all=1`, { headers }),
  );
  await time('past trips, first page of 20', 200, () =>
    fetch(`${base}/main/solicitudes/misviajes/drv-001?pasados=1`, { headers }),
  );
  const batchUrl = `${base}/tracking/shipmentRequests/sol-1001/offline?emptyResponse=1`;
  await time('offline batch, 20 new checks', 100, (i) =>
    fetch(batchUrl, { method: 'POST', headers, body: JSON.stringify(batch(i)) }),
  );
  await time('offline batch, 20 checks replayed', 100, (i) =>
    fetch(batchUrl, { method: 'POST', headers, body: JSON.stringify(batch(i)) }),
  );

  await standin.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
