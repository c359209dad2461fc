import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { demoAccount } from './demo-accounts';
import { startTestStack } from './testing';

// Realtime fan-out: 500 sockets with 100 channels each (in a thread of their own, as clients
// elsewhere would be) receive five inserts, 250,000 events; meanwhile /health and a catalogue
// read are timed every 10 ms on the stack's own thread. The goal: both under 100 ms throughout.
const SOCKETS = 500;
const CHANNELS = 100;
const EVENTS = 5;

const RECEIVERS = `
const { parentPort, workerData } = require('node:worker_threads');
const WebSocket = require('ws');
const { url, key, sockets, channels } = workerData;
let received = 0;
(async () => {
  for (let s = 0; s < sockets; s++) {
    const ws = new WebSocket(url + '/realtime/v1/websocket?apikey=' + key + '&vsn=2.0.0');
    await new Promise((r) => ws.once('open', r));
    let joined = 0;
    const done = new Promise((resolve) => ws.on('message', (d) => {
      const text = d.toString();
      if (text.includes('"postgres_changes",{"ids"')) { received++; return; }
      if (text.includes('"phx_reply"') && ++joined === channels) resolve();
    }));
    for (let c = 0; c < channels; c++)
      ws.send(JSON.stringify([String(c), String(c), 'realtime:s' + s + 'c' + c, 'phx_join',
        { config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'orders' }] }, access_token: key }]));
    await done;
  }
  parentPort.postMessage({ ready: true });
  setInterval(() => parentPort.postMessage({ received }), 20);
})();
`;

async function run(): Promise<void> {
  const stack = await startTestStack({ host: '127.0.0.1' });
  const worker = new Worker(RECEIVERS, {
    eval: true,
    workerData: {
      url: stack.url.replace('http', 'ws'),
      key: stack.serviceRoleKey,
      sockets: SOCKETS,
      channels: CHANNELS,
    },
  });
  try {
    let received = 0;
    await new Promise<void>((resolve) =>
      worker.on('message', (m: { ready?: boolean; received?: number }) => {
        if (m.ready) resolve();
        if (m.received !== undefined) received = m.received;
      }),
    );
    const worst = { health: 0, catalogue: 0 };
    let stop = false;
    const probe = async (name: keyof typeof worst, url: string) => {
      while (!stop) {
        const t0 = performance.now();
        await (await fetch(url, { headers: { apikey: stack.anonKey } })).text();
        worst[name] = Math.max(worst[name], performance.now() - t0);
        await new Promise((r) => setTimeout(r, 10));
      }
    };
    const probes = [
      probe('health', `${stack.url}/health`),
      probe('catalogue', `${stack.url}/rest/v1/products?select=id,name,stores(name)&limit=50`),
    ];
    const started = performance.now();
    const customer = demoAccount('customer').id;
    for (let e = 0; e < EVENTS; e++)
      await stack.db.query('insert into public.orders (user_id, total_amount) values ($1, 1)', [
        customer,
      ]);
    const total = SOCKETS * CHANNELS * EVENTS;
    while (received < total && performance.now() - started < 120_000)
      await new Promise((r) => setTimeout(r, 20));
    stop = true;
    await Promise.all(probes);
    console.log(
      `${SOCKETS} sockets x ${CHANNELS} channels, ${EVENTS} inserts: ${received} of ${total} events in ${(performance.now() - started).toFixed(0)} ms`,
    );
    console.log(
      `worst /health ${worst.health.toFixed(0)} ms, worst catalogue read ${worst.catalogue.toFixed(0)} ms (goal: under 100 ms)`,
    );
  } finally {
    await worker.terminate();
    await stack.stop();
  }
}

run().then(
  () => process.exit(0),
  (error: Error) => {
    console.error(`bench failed: ${error.message}`);
    process.exit(1);
  },
);
