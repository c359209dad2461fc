import { performance } from 'node:perf_hooks';
import type { SupabaseClient } from '@supabase/supabase-js';
import { catalogueFirstPage } from './bench-catalogue-page';
import { DEMO_ACCOUNTS } from './demo-accounts';
import { stackClient } from './testing-client';
import { startTestStack } from './testing';

// Latency and throughput of the two hottest requests of the app against the in-memory stack,
// on loopback, each scenario bounded by a request count and a time limit.
const REQUESTS_PER_SCENARIO = 400;
const TIME_LIMIT_MS = 15_000;
const WARMUP_REQUESTS = 10;
const CONCURRENCY = [1, 20];

type Operation = (client: SupabaseClient, userId: string) => PromiseLike<{ error: unknown }>;

const operations: [string, Operation][] = [
  [
    'catalogue: products with store and category, active, newest first',
    (c) =>
      c
        .from('products')
        .select('*,stores(name),categories(name)')
        .eq('status', 'active')
        .order('created_at', { ascending: false }),
  ],
  [
    'cart add: insert returning the line with its product, store and category',
    (c, userId) =>
      c
        .from('cart_items')
        .insert({ user_id: userId, product_id: productId, quantity: 1 })
        .select('*,products!inner(*,stores!inner(name),categories!inner(name))')
        .single(),
  ],
];
let productId = '';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function run(): Promise<void> {
  const stack = await startTestStack({ host: '127.0.0.1' });
  try {
    const customer = DEMO_ACCOUNTS.find((a) => a.role === 'customer')!;
    // One sign-in shared by every concurrent caller: the stack throttles sign-ins per address,
    // as a hosted project does, and a client sends requests side by side anyway.
    const c = stackClient(stack.url, stack.anonKey);
    const { data, error } = await c.auth.signInWithPassword(customer);
    if (error) throw error;
    const clients = Array.from({ length: Math.max(...CONCURRENCY) }, () => ({
      c,
      userId: data.user.id,
    }));
    const first = await clients[0].c
      .from('products')
      .select('id')
      .eq('status', 'active')
      .limit(1)
      .single();
    if (first.error) throw new Error(`no product to add: ${JSON.stringify(first.error)}`);
    productId = (first.data as { id: string }).id;

    console.log(
      `stack at ${stack.url}; at most ${REQUESTS_PER_SCENARIO} requests or ${TIME_LIMIT_MS / 1000} s per scenario\n`,
    );
    console.log(['clients', 'requests', 'p50 ms', 'p95 ms', 'req/s', 'request'].join('\t'));
    for (const [name, op] of operations) {
      for (let i = 0; i < WARMUP_REQUESTS; i++) await op(clients[0].c, clients[0].userId);
      for (const concurrency of CONCURRENCY) {
        const latencies: number[] = [];
        let issued = 0;
        const started = performance.now();
        await Promise.all(
          clients.slice(0, concurrency).map(async ({ c, userId }) => {
            while (issued < REQUESTS_PER_SCENARIO && performance.now() - started < TIME_LIMIT_MS) {
              issued++;
              const t0 = performance.now();
              const { error } = await op(c, userId);
              if (error) throw new Error(`${name}: ${JSON.stringify(error)}`);
              latencies.push(performance.now() - t0);
            }
          }),
        );
        const elapsed = (performance.now() - started) / 1000;
        latencies.sort((a, b) => a - b);
        console.log(
          [
            concurrency,
            latencies.length,
            percentile(latencies, 50).toFixed(1),
            percentile(latencies, 95).toFixed(1),
            (latencies.length / elapsed).toFixed(0),
            name,
          ].join('\t'),
        );
      }
    }
  } finally {
    await stack.stop();
  }
  console.log('');
  await catalogueFirstPage((name, value, goal) =>
    console.log(`${name.padEnd(58)} ${value.padEnd(34)} goal ${goal}`),
  );
}

run().then(
  () => process.exit(0),
  (error: Error) => {
    console.error(`bench failed: ${error.message}`);
    process.exit(1);
  },
);
