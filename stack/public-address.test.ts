import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { PUBLIC_FILES_PATH, followPublicAddress } from './public-address';
import { type StackHandle, startStack } from './server';
import { startTestStack } from './testing';

/**
 * The catalogue's picture references that are web addresses of public files (store logos and each
 * product's list); the demo data also holds app assets and other kinds of reference.
 */
async function pictureAddresses(stack: StackHandle): Promise<string[]> {
  const { rows } = await stack.db.query<{ url: string }>(
    `select logo_url as url from public.stores where logo_url is not null
     union all select unnest(image_urls) from public.products`,
  );
  return rows
    .map((r) => r.url)
    .filter((url) => /^https?:\/\//.test(url) && url.includes(PUBLIC_FILES_PATH));
}

test("every picture of the demo data is named by the stack's own address and is served there", async () => {
  const stack = await startTestStack();
  try {
    const addresses = await pictureAddresses(stack);
    assert.ok(addresses.length > 60);
    for (const address of addresses) {
      assert.ok(address.startsWith(stack.url + PUBLIC_FILES_PATH), address);
    }
    // One picture is missing on purpose: the demo's case of a picture that fails to load.
    const kept = [...new Set(addresses)].filter((address) => !/-missing\.\w+$/.test(address));
    assert.equal(kept.length, new Set(addresses).size - 1);
    for (const address of kept) {
      const response = await fetch(address);
      assert.equal(response.status, 200, address);
      assert.match(response.headers.get('content-type') ?? '', /^image\//, address);
      await response.arrayBuffer();
    }
  } finally {
    await stack.stop();
  }
});

test('a stack given the address its clients reach it at names its pictures by that one', async () => {
  const stack = await startTestStack({ publicUrl: 'http://192.168.7.20:54321' });
  try {
    assert.equal(stack.publicUrl, 'http://192.168.7.20:54321');
    const logos = await stack.db.query<{ logo_url: string }>(
      `select logo_url from public.stores where id = '5e000000-0000-4000-8000-000000000009'`,
    );
    assert.equal(
      logos.rows[0].logo_url,
      `http://192.168.7.20:54321${PUBLIC_FILES_PATH}store-logos/fennicks-logo.webp`,
    );
  } finally {
    await stack.stop();
  }
});

test('a database on disk follows the stack to another address; other addresses stay', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'stack-address-'));
  const options = { port: 0, dataDir, onError: () => undefined };
  const product = 'd0000000-0000-4000-8000-000000000001';
  const elsewhere = 'https://cdn.example.test/storage/v1/object/public/product-images/x.webp';
  try {
    const first = await startStack({ ...options, publicUrl: 'http://localhost:55555' });
    const [own] = (
      await first.db.query<{ image_urls: string[] }>(
        'select image_urls from public.products where id = $1',
        [product],
      )
    ).rows[0].image_urls;
    assert.ok(own.startsWith(`http://localhost:55555${PUBLIC_FILES_PATH}`), own);
    await first.db.query('update public.products set image_urls = $2 where id = $1', [
      product,
      [elsewhere, own, ''],
    ]);
    await first.stop();

    const second = await startStack({ ...options, publicUrl: 'http://10.0.0.8:55555' });
    try {
      const moved = own.replace('http://localhost:55555', 'http://10.0.0.8:55555');
      const { rows } = await second.db.query<{ image_urls: string[] }>(
        'select image_urls from public.products where id = $1',
        [product],
      );
      assert.deepEqual(rows[0].image_urls, [elsewhere, moved, '']);
      for (const address of await pictureAddresses(second)) {
        if (address === elsewhere) continue;
        assert.ok(address.startsWith(`http://10.0.0.8:55555${PUBLIC_FILES_PATH}`), address);
      }
      // Already there: nothing to move.
      assert.equal(await followPublicAddress(second.db, 'http://10.0.0.8:55555'), 0);
    } finally {
      await second.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
