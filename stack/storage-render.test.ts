import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import type { StackHandle } from './server';
import { serveRenderedImage } from './storage-render';
import { startTestStack } from './testing';

let root: string;
const WEBP = 'image/avif,image/webp,image/apng,*/*;q=0.8';

before(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'kelvora-render-'));
  await mkdir(path.join(root, 'pictures'));
  // 400 by 200: left half red, right half blue.
  const picture = await sharp({
    create: { width: 400, height: 200, channels: 3, background: '#ff0000' },
  })
    .composite([
      {
        input: await sharp({
          create: { width: 200, height: 200, channels: 3, background: '#0000ff' },
        })
          .png()
          .toBuffer(),
        left: 200,
        top: 0,
      },
    ])
    .png()
    .toBuffer();
  await writeFile(path.join(root, 'pictures', 'wide.png'), picture);
  await writeFile(path.join(root, 'pictures', 'notes.txt'), 'not a picture');
  // A photograph's detail, as noise: what quality trades against bytes.
  const noise = Buffer.from(Array.from({ length: 300 * 300 * 3 }, (_, i) => (i * 7919) % 251));
  await writeFile(
    path.join(root, 'pictures', 'noise.png'),
    await sharp(noise, { raw: { width: 300, height: 300, channels: 3 } })
      .png()
      .toBuffer(),
  );
});
after(() => rm(root, { recursive: true, force: true }));

async function render(query: string, accept = WEBP) {
  const answer = await serveRenderedImage(
    root,
    'pictures/wide.png',
    new URLSearchParams(query),
    accept,
  );
  const meta = answer.status === 200 ? await sharp(answer.body as Buffer).metadata() : undefined;
  return { answer, meta };
}

describe('image transformations of public files', () => {
  for (const [query, size] of [
    ['width=100&height=100', [100, 100]],
    ['width=100&height=100&resize=contain', [100, 50]],
    ['width=100&height=100&resize=fill', [100, 100]],
    ['width=100', [100, 50]],
    ['height=50', [100, 50]],
    // Never made larger than it is.
    ['width=2000', [400, 200]],
  ] as const) {
    test(`${query} gives ${size[0]} by ${size[1]}`, async () => {
      const { answer, meta } = await render(query);
      assert.equal(answer.status, 200);
      assert.deepEqual([meta?.width, meta?.height], [...size]);
    });
  }

  test('crops to the frame\'s middle for "cover"', async () => {
    const { answer } = await render('width=100&height=200');
    const { data } = await sharp(answer.body as Buffer)
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The middle of a 400-wide picture: red on the left edge, blue on the right.
    assert.ok(data[0] > 200 && data[2] < 50, 'left edge red');
    const last = data.length - 3;
    assert.ok(data[last] < 50 && data[last + 2] > 200, 'right edge blue');
  });

  test('answers WebP to a browser that accepts it, the original format to others', async () => {
    assert.equal((await render('width=100')).answer.headers?.['Content-Type'], 'image/webp');
    assert.equal((await render('width=100')).meta?.format, 'webp');
    const plain = await render('width=100', 'image/png,*/*');
    assert.equal(plain.answer.headers?.['Content-Type'], 'image/png');
    assert.equal(plain.meta?.format, 'png');
    const origin = await render('width=100&format=origin');
    assert.equal(origin.meta?.format, 'png');
    assert.equal(origin.answer.headers?.Vary, 'Accept');
  });

  test('a lower quality gives fewer bytes', async () => {
    const at = async (quality: number) =>
      (
        await serveRenderedImage(
          root,
          'pictures/noise.png',
          new URLSearchParams(`width=300&quality=${quality}`),
          WEBP,
        )
      ).body as Buffer;
    const low = await at(20);
    const high = await at(100);
    assert.ok(low.length < high.length, `${low.length} < ${high.length}`);
  });

  for (const query of [
    'width=0',
    'width=2501',
    'height=-3',
    'width=12.5',
    'width=abc',
    'quality=19',
    'quality=101',
    'resize=stretch',
    'format=png',
  ]) {
    test(`refuses ${query}`, async () => {
      const { answer } = await render(query);
      assert.equal(answer.status, 400);
      assert.match(JSON.parse(String(answer.body)).message, /must be/);
    });
  }

  test('answers 404 for a missing file or a path out of the folder, 400 for a file that is no picture', async () => {
    const q = new URLSearchParams('width=10');
    for (const missing of ['pictures/none.png', 'pictures/../../etc/passwd', 'pictures/%2e%2e/x'])
      assert.equal((await serveRenderedImage(root, missing, q, WEBP)).status, 404, missing);
    assert.equal((await serveRenderedImage(root, 'pictures/notes.txt', q, WEBP)).status, 400);
  });
});

describe('through the stack', () => {
  let stack: StackHandle;
  before(async () => {
    stack = await startTestStack({ storageDir: root });
  });
  after(() => stack.stop());

  test('serves /storage/v1/render/image/public/<bucket>/<path> without a key, as hosted', async () => {
    const response = await fetch(
      `${stack.url}/storage/v1/render/image/public/pictures/wide.png?width=40&height=40`,
      { headers: { accept: WEBP } },
    );
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/webp');
    assert.match(response.headers.get('cache-control') ?? '', /public/);
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    assert.deepEqual([meta.width, meta.height], [40, 40]);
    const refused = await fetch(`${stack.url}/storage/v1/render/image/public/pictures/wide.png`, {
      method: 'POST',
    });
    assert.equal(refused.status, 405);
  });
});
