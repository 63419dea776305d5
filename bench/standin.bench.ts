/**
 * Stand-in backend figures: trip-list fetches, offline batches (fresh and replayed) and the largest calls a
 * signed-in client may make, over real HTTP.
 * Prints milliseconds per call; nothing is asserted.
 */
import { startStandin } from '../server/src/standin';

const json = { 'content-type': 'application/json' };

async function main(): Promise<void> {
  // Port 0 lets the system pick a free port, so the address has to be read back from standin.url.
  const standin = await startStandin({ port: 0, test: true });
  const base = `${standin.url}/api/g1`;

  const signIn = async (username: string): Promise<string> => {
    const answer = await fetch(`${base}/main/auth?mobility=1`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ username, password: 'Kavo-Demo-2024', push: {} }),
    });
    return (await answer.json()).token;
  };
  const headers = { ...json, 'x-access-token': await signIn('jperez') };

  // Runs the calls strictly one after another and reads each body to its end before the next
  // starts, so the figure is the mean of whole sequential calls, not of overlapping ones. The
  // index goes to the callback so a case can vary its body. An answer outside 2xx throws with its
  // status and text, which ends the whole bench.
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

  // The milliseconds argument runs past 999 and Date.UTC carries it into seconds: batch 3, k = 5
  // gives 65, so 12:00:00.065, while batch 99, k = 19 gives 1999, so 12:00:01.999. No two checks
  // share a time, and the same i builds the same body again.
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
  // Must follow the case above: i runs from 0 to 99 again, so these are the same 100 bodies, now
  // already sent once.
  await time('offline batch, 20 checks replayed', 100, (i) =>
    fetch(batchUrl, { method: 'POST', headers, body: JSON.stringify(batch(i)) }),
  );

  // Large calls: how long they take, and how long another client waits meanwhile.
  const maria = await signIn('mgarcia');
  const other = () =>
    fetch(`${base}/main/solicitudes/misviajes/drv-002?all=1`, { headers: { 'x-access-token': maria } });
  // Takes its figures from two overlapping calls. The body is turned into text before the clock
  // starts, so serializing it is not counted. The large call's own time is taken inside then(), so
  // awaiting the other client first does not add to it. Unlike time(), a refusal does not throw:
  // the status is printed next to the figure.
  async function large(label: string, url: string, body: unknown): Promise<void> {
    const text = JSON.stringify(body);
    const started = performance.now();
    const sent = fetch(url, { method: 'POST', headers, body: text }).then(async (r) => {
      await r.arrayBuffer();
      return [r.status, performance.now() - started] as const;
    });
    // Once the server is reading or working on the large body.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // If the large call has already been answered by now, this measures an ordinary call without
    // competition.
    const otherStarted = performance.now();
    await (await other()).arrayBuffer();
    const otherMs = performance.now() - otherStarted;
    const [status, ms] = await sent;
    // Characters equal bytes here because the bodies hold ASCII only.
    const size = `${(text.length / 1024 / 1024).toFixed(2)} MiB`;
    console.log(
      `${label.padEnd(44)} ${ms.toFixed(0).padStart(6)} ms (${status}, ${size}); another client waited ${otherMs.toFixed(0)} ms`,
    );
  }
  const rate = (i: number) => ({ stopName: null, commentary: `comentario ${i}`, rating: i % 5, reason: [] });
  const rates = (from: number, count: number) => Array.from({ length: count }, (_, i) => rate(from + i));
  const offlineUrl = `${base}/tracking/shipmentRequests/sol-1001/offline`;
  await large('offline batch, 20 000 rates (over one call)', offlineUrl, { rates: rates(0, 20_000) });
  await large('offline batch, 1 000 new rates', offlineUrl, { rates: rates(0, 1_000) });
  // Depends on the call before it: that one sends comments 0 to 999, this one 1 000 to 1 999, so
  // none repeats.
  await large('offline batch, 1 000 rates onto 1 000 kept', offlineUrl, { rates: rates(1_000, 1_000) });
  // One check per second from midnight UTC: checks(0) ends at 02:46:39 and checks(10_000) goes on
  // at 02:46:40, so the second call repeats no time of the first.
  const checks = (from: number) => ({
    localChanges: Array.from({ length: 10_000 }, (_, k) => ({
      __className: 'LocalChange',
      type: 'check',
      change: {
        __className: 'Check',
        detailOid: 'sol-1001-d4',
        checkType: k % 2 ? 'checkOut' : 'checkIn',
        timestamp: new Date(Date.UTC(2026, 11, 24) + (from + k) * 1000).toISOString(),
      },
    })),
  });
  await large('offline batch, 10 000 checks to one stop', offlineUrl, checks(0));
  await large('offline batch, 10 000 more to that stop', offlineUrl, checks(10_000));
  // The file names continue from the given number: f_0 to f_4999 in the first save, f_5000 to
  // f_9999 in the second, so the second brings only new names.
  const evidenceSave = (from: number) => ({
    evidences: [
      {
        order: { id: 'ord-100131' },
        shipments: [
          {
            items: Array.from({ length: 5_000 }, (_, i) => ({ fileName: `f_${from + i}.jpeg`, path: 'p/' })),
            shipmentId: 'EMB-T-1001',
          },
        ],
      },
    ],
    eventName: 'bench',
    user: 'jperez',
  });
  const evidenceUrl = `${base}/evidence/tenant/emb-rivasa/shipment/EMB-T-1001`;
  await large('order evidence save, 5 000 files', evidenceUrl, evidenceSave(0));
  await large('order evidence save, 5 000 onto 5 000 kept', evidenceUrl, evidenceSave(5_000));

  await standin.close();
}

// A throw skips the close at the end of main, so the process is ended here explicitly, with status
// 1.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
