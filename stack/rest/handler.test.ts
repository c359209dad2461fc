import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Db } from '../db/types';
import type { RequestAuth, StackResponse } from '../http.types';
import { createRestHandler } from './index';
import { createTestDb, SHOP_SCHEMA } from './test-db';

const ALPHA = '00000000-0000-0000-0000-00000000000a';
const BETA = '00000000-0000-0000-0000-00000000000b';
const ONE = '10000000-0000-0000-0000-000000000001';
const TWO = '10000000-0000-0000-0000-000000000002';
const THREE = '10000000-0000-0000-0000-000000000003';
const ANN = '20000000-0000-0000-0000-000000000001';
const BOB = '20000000-0000-0000-0000-000000000002';

const SEED = `
  insert into shops (id, name, status, tags) values
    ('${ALPHA}', 'Alpha', 'active', '{green,city}'), ('${BETA}', 'Beta', 'active', '{}'),
    ('00000000-0000-0000-0000-00000000000c', 'Closed', 'inactive', '{}');
  insert into kinds (name) values ('Flower'), ('Edible');
  insert into items (id, shop_id, kind_id, name, price, rating, details, created_at) values
    ('${ONE}', '${ALPHA}', 1, 'One', 10.5, 4.5, '{"size": {"unit": "g"}}', '2026-01-01T10:00:00Z'),
    ('${TWO}', '${BETA}', null, 'Two', 20, null, null, '2026-01-02T10:00:00Z'),
    ('${THREE}', '${ALPHA}', 2, 'Three', 7.25, 3, null, '2026-01-03T10:00:00Z');
  insert into lines (user_id, item_id, quantity, created_at) values
    ('${ANN}', '${ONE}', 1, '2026-02-01T00:00:00Z'), ('${ANN}', '${TWO}', 2, '2026-02-02T00:00:00Z'),
    ('${BOB}', '${THREE}', 3, '2026-02-03T00:00:00Z');
`;

const as = (sub: string): RequestAuth => ({
  role: 'authenticated',
  claims: { sub, role: 'authenticated' },
});
const ANON: RequestAuth = { role: 'anon', claims: { role: 'anon' } };
const SERVICE: RequestAuth = { role: 'service_role', claims: { role: 'service_role' } };
const SINGLE = { accept: 'application/vnd.pgrst.object+json' };
const RETURN = { prefer: 'return=representation' };

let db: Db;
let handle: ReturnType<typeof createRestHandler>;

before(async () => {
  db = await createTestDb(SHOP_SCHEMA + SEED);
  handle = createRestHandler(db);
});
after(() => db.close());

interface Answer {
  status: number;
  headers: Record<string, string>;
  json: any;
}

async function call(
  method: string,
  url: string,
  options: {
    auth?: RequestAuth;
    headers?: Record<string, string>;
    body?: unknown;
    raw?: Buffer;
    handler?: typeof handle;
  } = {},
): Promise<Answer> {
  const [path, qs = ''] = url.split('?');
  const res: StackResponse = await (options.handler ?? handle)({
    method,
    path,
    query: new URLSearchParams(qs),
    headers: options.headers ?? {},
    body:
      options.raw ?? Buffer.from(options.body === undefined ? '' : JSON.stringify(options.body)),
    auth: options.auth ?? as(ANN),
  });
  const text = res.body?.toString() ?? '';
  return {
    status: res.status,
    headers: res.headers ?? {},
    json: text === '' ? null : JSON.parse(text),
  };
}

test('reads answer rows in the select shape with to-one objects, to-many lists and database value forms', async () => {
  const r = await call(
    'GET',
    '/items?select=name,price,details,shops(name,tags),kinds(name)&order=created_at.asc',
  );
  assert.equal(r.status, 200);
  assert.deepEqual(r.json, [
    {
      name: 'One',
      price: 10.5,
      details: { size: { unit: 'g' } },
      shops: { name: 'Alpha', tags: ['green', 'city'] },
      kinds: { name: 'Flower' },
    },
    { name: 'Two', price: 20, details: null, shops: { name: 'Beta', tags: [] }, kinds: null },
    {
      name: 'Three',
      price: 7.25,
      details: null,
      shops: { name: 'Alpha', tags: ['green', 'city'] },
      kinds: { name: 'Edible' },
    },
  ]);
  const shops = await call(
    'GET',
    '/shops?select=name,items(name)&status=eq.active&order=name.desc&items.order=price.desc',
  );
  assert.deepEqual(shops.json, [
    { name: 'Beta', items: [{ name: 'Two' }] },
    { name: 'Alpha', items: [{ name: 'One' }, { name: 'Three' }] },
  ]);
  const one = await call('GET', `/items?select=*&id=eq.${ONE}`);
  assert.deepEqual(Object.keys(one.json[0]), [
    'id',
    'shop_id',
    'kind_id',
    'name',
    'price',
    'rating',
    'details',
    'created_at',
  ]);
  assert.equal(one.json[0].created_at, '2026-01-01T10:00:00+00:00');
});

test('filters, orders and paging select the rows PostgREST would', async () => {
  const names = async (qs: string) =>
    (await call('GET', `/items?select=name&${qs}`)).json.map((r: { name: string }) => r.name);
  const cases: [string, string[]][] = [
    ['order=rating.desc.nullslast', ['One', 'Three', 'Two']],
    ['order=rating.desc', ['Two', 'One', 'Three']],
    ['order=rating.asc.nullsfirst', ['Two', 'Three', 'One']],
    ['order=shop_id.asc,price.desc', ['One', 'Three', 'Two']],
    ['order=shops(name).desc,name.asc', ['Two', 'One', 'Three']],
    ['name=in.(One,"Three",Nope)&order=name', ['One', 'Three']],
    ['name=not.in.(One)&order=name', ['Three', 'Two']],
    ['kind_id=is.null', ['Two']],
    ['kind_id=not.is.null&order=name', ['One', 'Three']],
    ['price=gte.10&price=lt.20', ['One']],
    ['name=ilike.*O*&order=name', ['One', 'Two']],
    ['or=(price.lt.8,name.eq.Two)&order=name', ['Three', 'Two']],
    ['not.or=(price.lt.8,name.eq.Two)', ['One']],
    ['details->size->>unit=eq.g', ['One']],
    ['order=created_at.desc&limit=2', ['Three', 'Two']],
    ['order=created_at.desc&limit=1&offset=1', ['Two']],
    ['name=eq.nobody', []],
  ];
  for (const [qs, expected] of cases) assert.deepEqual(await names(qs), expected, qs);
});

test('embedded filters empty a left embed but drop the row of an inner one', async () => {
  const left = await call('GET', '/items?select=name,kinds(name)&kinds.name=eq.Flower&order=name');
  assert.deepEqual(left.json, [
    { name: 'One', kinds: { name: 'Flower' } },
    { name: 'Three', kinds: null },
    { name: 'Two', kinds: null },
  ]);
  const inner = await call('GET', '/items?select=name,kinds!inner(name)&kinds.name=eq.Flower');
  assert.deepEqual(inner.json, [{ name: 'One', kinds: { name: 'Flower' } }]);
  const hidden = await call('GET', '/shops?select=name,items!inner()&items.price=gt.15');
  assert.deepEqual(hidden.json, [{ name: 'Beta' }]);
  const notEmbedded = await call('GET', '/items?select=name&kinds.name=eq.Flower');
  assert.equal(notEmbedded.json.code, 'PGRST108');
});

test('nested inner embeds drop a line at every level that has no match', async () => {
  const shape = '*,items!inner(*,shops!inner(name),kinds!inner(name))';
  const r = await call('GET', `/lines?select=${encodeURIComponent(shape)}&order=created_at.desc`);
  assert.equal(r.status, 200);
  assert.equal(
    r.json.length,
    1,
    'the line of the item without a kind is dropped; Bob’s line is not visible',
  );
  assert.equal(r.json[0].items.name, 'One');
  assert.deepEqual(r.json[0].items.kinds, { name: 'Flower' });
});

test('counts and ranges: Content-Range, 206 for part of the rows, 416 beyond them', async () => {
  const all = await call('GET', '/items?select=id', { headers: { prefer: 'count=exact' } });
  assert.deepEqual([all.status, all.headers['Content-Range']], [200, '0-2/3']);
  const part = await call('GET', '/items?select=id&limit=1&offset=1', {
    headers: { prefer: 'count=exact' },
  });
  assert.deepEqual([part.status, part.headers['Content-Range']], [206, '1-1/3']);
  const none = await call('GET', '/items?select=id&name=eq.x');
  assert.deepEqual([none.status, none.headers['Content-Range'], none.json], [200, '*/*', []]);
  const beyond = await call('GET', '/items?select=id&offset=5', {
    headers: { prefer: 'count=exact' },
  });
  assert.deepEqual([beyond.status, beyond.json.code], [416, 'PGRST103']);
  const head = await call('HEAD', '/items?select=id');
  assert.deepEqual([head.status, head.json], [200, null]);
});

test('the Range header pages a read as limit and offset do, with the same statuses and refusals', async () => {
  const names = (json: unknown) =>
    Array.isArray(json) ? json.map((row: { name: string }) => row.name) : json;
  const ordered = '/items?select=name&order=created_at.asc';
  const cases: [string, string, Record<string, string>, number, string, unknown][] = [
    [
      'a middle page, counted',
      ordered,
      { range: '1-1', prefer: 'count=exact' },
      206,
      '1-1/3',
      ['Two'],
    ],
    ['an open end', ordered, { range: '1-' }, 200, '1-2/*', ['Two', 'Three']],
    ['past the last row', ordered, { range: '1-99' }, 200, '1-2/*', ['Two', 'Three']],
    ['past the end, uncounted', ordered, { range: '5-9' }, 200, '*/*', []],
    [
      'narrowed by limit/offset',
      `${ordered}&offset=1&limit=5`,
      { range: '0-1' },
      200,
      '1-1/*',
      ['Two'],
    ],
    ['limit=0 wins', `${ordered}&limit=0`, { range: '0-9' }, 200, '*/*', []],
    [
      'another form is ignored',
      ordered,
      { range: 'items=0-0' },
      200,
      '0-2/*',
      ['One', 'Two', 'Three'],
    ],
  ];
  for (const [what, url, headers, status, contentRange, rows] of cases) {
    const r = await call('GET', url, { headers: { 'range-unit': 'items', ...headers } });
    assert.deepEqual(
      [r.status, r.headers['Content-Range'], names(r.json)],
      [status, contentRange, rows],
      what,
    );
  }
  const atEnd = await call('GET', ordered, { headers: { range: '3-9', prefer: 'count=exact' } });
  assert.deepEqual([atEnd.status, atEnd.headers['Content-Range'], atEnd.json], [206, '*/3', []]);
  const beyond = await call('GET', ordered, { headers: { range: '5-9', prefer: 'count=exact' } });
  assert.deepEqual(
    [beyond.status, beyond.json.code, beyond.headers['Content-Range']],
    [416, 'PGRST103', '*/3'],
  );
  const reversed = await call('GET', ordered, { headers: { range: '2-1' } });
  assert.deepEqual(
    [reversed.status, reversed.json.code, reversed.json.details],
    [
      416,
      'PGRST103',
      'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
    ],
  );
  const disjoint = await call('GET', `${ordered}&offset=2`, { headers: { range: '0-0' } });
  assert.deepEqual([disjoint.status, disjoint.json.code], [416, 'PGRST103']);
  // Only reads take it: a write's range header changes nothing.
  const head = await call('HEAD', ordered, { headers: { range: '0-0', prefer: 'count=exact' } });
  assert.deepEqual([head.status, head.headers['Content-Range']], [200, '0-2/3']);
  // The cap on rows per read holds for a range too.
  const capped = createRestHandler(db, { maxRows: 2 });
  const cut = await call('GET', ordered, { handler: capped, headers: { range: '0-9' } });
  assert.deepEqual([cut.headers['Content-Range'], names(cut.json)], ['0-1/*', ['One', 'Two']]);
});

test('single answers one row as an object and refuses zero or several with 406 PGRST116', async () => {
  const one = await call('GET', `/shops?select=name&id=eq.00000000-0000-0000-0000-00000000000c`, {
    headers: SINGLE,
  });
  assert.deepEqual([one.status, one.json], [200, { name: 'Closed' }]);
  for (const [qs, n] of [
    ['name=eq.nobody', 0],
    ['status=eq.active', 2],
  ] as const) {
    const r = await call('GET', `/shops?select=name&${qs}`, { headers: SINGLE });
    assert.equal(r.status, 406);
    assert.deepEqual(r.json, {
      code: 'PGRST116',
      message: 'Cannot coerce the result to a single JSON object',
      details: `The result contains ${n} rows`,
      hint: null,
    });
  }
});

test('insert returns nothing, or the stored rows in the select shape read back as the same role', async () => {
  const minimal = await call('POST', '/lines', {
    body: { user_id: ANN, item_id: THREE, quantity: 4 },
  });
  assert.deepEqual([minimal.status, minimal.json], [201, null]);

  const shape = encodeURIComponent('*,items!inner(*,shops!inner(name),kinds!inner(name))');
  const created = await call('POST', `/lines?select=${shape}`, {
    headers: { ...SINGLE, ...RETURN },
    body: { user_id: ANN, item_id: ONE, quantity: 2 },
  });
  assert.equal(created.status, 201);
  assert.match(created.json.id, /^[0-9a-f-]{36}$/);
  assert.deepEqual(
    [created.json.quantity, created.json.items.shops, created.json.items.kinds],
    [2, { name: 'Alpha' }, { name: 'Flower' }],
  );

  const before = (await call('GET', '/lines?select=id')).json.length;
  const noKind = await call('POST', `/lines?select=${shape}`, {
    headers: { ...SINGLE, ...RETURN },
    body: { user_id: ANN, item_id: TWO },
  });
  assert.deepEqual([noKind.status, noKind.json.details], [406, 'The result contains 0 rows']);
  assert.equal(
    (await call('GET', '/lines?select=id')).json.length,
    before,
    'the refused single insert is rolled back',
  );
});

test('an insert the role may make but not read back: minimal succeeds, representation fails with 42501', async () => {
  const minimal = await call('POST', '/notes', { body: { body: 'write-only' } });
  assert.equal(minimal.status, 201);
  const back = await call('POST', '/notes', { headers: RETURN, body: { body: 'read me' } });
  assert.deepEqual([back.status, back.json.code], [403, '42501']);
  const stored = await call('GET', '/notes?select=body', { auth: SERVICE });
  assert.deepEqual(stored.json, [{ body: 'write-only' }], 'the refused insert is rolled back');
});

test('bulk insert with columns= fills missing keys with null, or with defaults under missing=default', async () => {
  const body = [
    { name: 'Bulk A', price: 1 },
    { name: 'Bulk B', price: 2, rating: 5 },
  ];
  const nulls = await call('POST', '/items?columns="name","price","rating"&select=name,rating', {
    auth: SERVICE,
    headers: RETURN,
    body,
  });
  assert.deepEqual(nulls.json, [
    { name: 'Bulk A', rating: null },
    { name: 'Bulk B', rating: 5 },
  ]);
  const shopBody = [{ name: 'Gamma' }, { name: 'Delta', status: 'inactive' }];
  const defaults = await call('POST', '/shops?columns="name","status"&select=name,status', {
    auth: SERVICE,
    headers: { prefer: 'missing=default, return=representation' },
    body: shopBody,
  });
  assert.deepEqual(defaults.json, [
    { name: 'Gamma', status: 'active' },
    { name: 'Delta', status: 'inactive' },
  ]);
  const forcedNull = await call('POST', '/shops?columns="name","status"', {
    auth: SERVICE,
    body: shopBody,
  });
  assert.deepEqual([forcedNull.status, forcedNull.json.code], [400, '23502']);
});

test('update and delete with filters: 204, or 200 with the changed rows, empty when none matched', async () => {
  const [line] = (await call('GET', '/lines?select=id&item_id=eq.' + TWO)).json;
  const minimal = await call('PATCH', `/lines?id=eq.${line.id}`, { body: { quantity: 5 } });
  assert.deepEqual([minimal.status, minimal.json], [204, null]);
  const changed = await call('PATCH', `/lines?id=eq.${line.id}&select=quantity`, {
    headers: RETURN,
    body: { quantity: 6 },
  });
  assert.deepEqual([changed.status, changed.json], [200, [{ quantity: 6 }]]);
  const guarded = await call('PATCH', `/items?id=eq.${ONE}&kind_id=is.null&select=id`, {
    auth: SERVICE,
    headers: RETURN,
    body: { name: 'x' },
  });
  assert.deepEqual([guarded.status, guarded.json], [200, []]);
  const othersLine = await call('PATCH', `/lines?quantity=eq.3&select=id`, {
    headers: RETURN,
    body: { quantity: 9 },
  });
  assert.deepEqual(othersLine.json, [], 'row-level security hides Bob’s line from Ann');
  const single = await call('PATCH', `/lines?select=id&quantity=gt.0`, {
    headers: { ...SINGLE, ...RETURN },
    body: { quantity: 7 },
  });
  assert.equal(single.status, 406, 'several lines cannot be one object');
  assert.equal(
    (await call('GET', `/lines?select=quantity&id=eq.${line.id}`)).json[0].quantity,
    6,
    'rolled back',
  );
  const deleted = await call('DELETE', `/lines?id=eq.${line.id}&select=id`, { headers: RETURN });
  assert.deepEqual(deleted.json, [{ id: line.id }]);
  const gone = await call('DELETE', `/lines?id=eq.${line.id}`);
  assert.equal(gone.status, 204);
});

test('refusals carry PostgREST codes and statuses', async () => {
  const cases: [string, string, Parameters<typeof call>[2], number, string][] = [
    ['GET', '/nope', {}, 404, 'PGRST205'],
    ['GET', '/items?select=nope', {}, 400, '42703'],
    ['GET', '/items?nope=eq.1', {}, 400, '42703'],
    ['GET', '/items?order=nope.desc', {}, 400, '42703'],
    ['GET', '/items?name=eqq.1', {}, 400, 'PGRST100'],
    ['GET', '/items?select=name,nope(name)', {}, 400, 'PGRST200'],
    ['GET', '/transfers?select=*,shops(name)', {}, 300, 'PGRST201'],
    ['GET', '/transfers?select=*,shops!transfers_to_shop_fkey(name)', {}, 200, ''],
    ['GET', '/items?id=eq.not-a-uuid', {}, 400, '22P02'],
    ['GET', '/items?select=name::regclass', {}, 400, '42704'],
    ['GET', '/items', { headers: { 'accept-profile': 'private' } }, 406, 'PGRST106'],
    ['GET', '/items', { headers: { accept: 'text/csv' } }, 406, 'PGRST107'],
    ['PUT', '/items', {}, 405, 'PGRST117'],
    ['POST', '/items', { headers: { 'content-profile': 'auth' }, body: {} }, 406, 'PGRST106'],
    ['POST', '/lines', { body: { nope: 1 } }, 400, 'PGRST204'],
    ['PATCH', '/lines?id=eq.x', { body: { nope: 1 } }, 400, 'PGRST204'],
    ['POST', '/lines', { body: { user_id: BOB, item_id: ONE } }, 403, '42501'],
    ['POST', '/lines', { auth: ANON, body: { user_id: BOB, item_id: ONE } }, 401, '42501'],
    ['GET', '/lines', { auth: ANON }, 401, '42501'],
    ['POST', '/kinds', { auth: SERVICE, body: { name: 'Flower' } }, 409, '23505'],
    [
      'POST',
      '/lines',
      { auth: SERVICE, body: { user_id: BOB, item_id: '10000000-0000-0000-0000-0000000000ff' } },
      409,
      '23503',
    ],
    ['POST', '/lines', { body: { user_id: ANN, item_id: ONE, quantity: 0 } }, 400, '23514'],
    [
      'POST',
      '/items',
      { auth: SERVICE, body: [{ name: 'a', price: 1 }, { name: 'b' }] },
      400,
      'PGRST102',
    ],
  ];
  for (const [method, url, options, status, code] of cases) {
    const r = await call(method, url, options);
    assert.equal(r.status, status, `${method} ${url}: ${JSON.stringify(r.json)}`);
    if (code) {
      assert.equal(r.json.code, code, `${method} ${url}`);
      assert.deepEqual(Object.keys(r.json).sort(), ['code', 'details', 'hint', 'message']);
      assert.doesNotMatch(JSON.stringify(r.json), /\.ts:\d+|at [A-Za-z]+ \(/, 'no stack trace');
    }
  }
  assert.equal(
    (await call('GET', '/line')).json.hint,
    "Perhaps you meant the table 'public.lines'",
  );
  assert.equal((await call('GET', '/zzz')).json.hint, null);
  const typo = await call('GET', '/items?select=nmae');
  assert.deepEqual(typo.json, {
    code: '42703',
    message: 'column items.nmae does not exist',
    details: null,
    hint: 'Perhaps you meant to reference the column "items.name".',
  });
  const rls = await call('POST', '/lines', { body: { user_id: BOB, item_id: ONE } });
  assert.equal(rls.json.message, 'new row violates row-level security policy for table "lines"');
  const anon = await call('GET', '/lines', { auth: ANON });
  assert.equal(anon.headers['WWW-Authenticate'], 'Bearer');
});

test('hostile names and values stay data: stored and matched verbatim, never run', async () => {
  const evil = `Robert'); drop table items; --"\\`;
  const created = await call('POST', `/items?select=${encodeURIComponent(`"a\\"b":name`)}`, {
    auth: SERVICE,
    headers: RETURN,
    body: { name: evil, price: 1 },
  });
  assert.equal(created.status, 201, JSON.stringify(created.json));
  assert.deepEqual(created.json, [{ 'a"b': evil }]);
  for (const qs of [
    `name=eq.${encodeURIComponent(evil)}`,
    `name=in.(${encodeURIComponent(`"${evil.replace(/["\\]/g, '\\$&')}"`)})`,
  ]) {
    const found = await call('GET', `/items?select=name&${qs}`);
    assert.deepEqual(found.json, [{ name: evil }], qs);
  }
  const weird = await call(
    'GET',
    `/items?select=name&${encodeURIComponent('name;drop table items')}=eq.1`,
  );
  assert.equal(weird.status, 400);
  assert.equal(
    (await call('GET', '/items?select=id&limit=1')).status,
    200,
    'the table is still there',
  );
});

test('a table created after the first request is found without a restart', async () => {
  assert.equal((await call('GET', '/later')).status, 404);
  await new Promise((r) => setTimeout(r, 300));
  await db.exec(
    `create table later (id int primary key); grant select on later to authenticated; insert into later values (1);`,
  );
  const r = await call('GET', '/later?select=id');
  assert.deepEqual([r.status, r.json], [200, [{ id: 1 }]]);
});

test('preferences: upsert by key, tx=rollback committed as hosted, strict handling, a refused over-wide write', async () => {
  const upsert = (resolution: string, name: string) =>
    call('POST', '/kinds?on_conflict=name&select=name', {
      auth: SERVICE,
      headers: { prefer: `resolution=${resolution}, return=representation` },
      body: [{ name }, { name: 'Topical' }],
    });
  const merged = await upsert('merge-duplicates', 'Flower');
  assert.deepEqual([merged.status, merged.json], [201, [{ name: 'Flower' }, { name: 'Topical' }]]);
  const ignored = await upsert('ignore-duplicates', 'Edible');
  assert.deepEqual(ignored.json, [], 'both names exist already');

  assert.equal(
    merged.headers['Preference-Applied'],
    'resolution=merge-duplicates, return=representation',
  );

  // A hosted project commits every request: a "dry run" writes, and is not reported as applied.
  const rolled = await call('POST', '/kinds?select=name', {
    auth: SERVICE,
    headers: { prefer: 'return=representation, tx=rollback' },
    body: { name: 'Ghost' },
  });
  assert.deepEqual(
    [rolled.status, rolled.json, rolled.headers['Preference-Applied']],
    [201, [{ name: 'Ghost' }], 'return=representation'],
  );
  const ghost = await call('GET', '/kinds?select=name&name=eq.Ghost');
  assert.deepEqual(ghost.json, [{ name: 'Ghost' }]);

  const strict = await call('POST', '/kinds', {
    auth: SERVICE,
    headers: { prefer: 'handling=strict, tx=rollback, foo' },
    body: { name: 'Nothing' },
  });
  assert.deepEqual(
    [strict.status, strict.json],
    [
      400,
      {
        code: 'PGRST122',
        message: 'Invalid preferences given with handling=strict',
        details: 'Invalid preferences: tx=rollback, foo',
        hint: null,
      },
    ],
  );
  assert.deepEqual((await call('GET', '/kinds?select=name&name=eq.Nothing')).json, []);
  const lenient = await call('GET', '/kinds?select=name&limit=1', {
    headers: { prefer: 'count=exact, foo' },
  });
  assert.deepEqual([lenient.status, lenient.headers['Preference-Applied']], [206, 'count=exact']);

  const wide = await call('PATCH', '/items?price=gt.0', {
    auth: SERVICE,
    headers: { prefer: 'handling=strict, max-affected=1' },
    body: { rating: 1 },
  });
  assert.deepEqual([wide.status, wide.json.code], [400, 'PGRST124']);
  const ratings = await call('GET', '/items?select=rating&rating=eq.1');
  assert.deepEqual(ratings.json, [], 'the refused update is rolled back');
});

test('PATCH and DELETE without a filter are refused as on a hosted project, for every role', async () => {
  const before = await call('GET', '/lines?select=id,quantity&order=id', { auth: SERVICE });
  for (const [method, verb] of [
    ['PATCH', 'UPDATE'],
    ['DELETE', 'DELETE'],
  ] as const) {
    for (const auth of [as(ANN), SERVICE]) {
      const r = await call(method, '/lines', {
        auth,
        body: method === 'PATCH' ? { quantity: 9 } : undefined,
      });
      assert.deepEqual(
        [r.status, r.json],
        [
          400,
          { code: '21000', message: `${verb} requires a WHERE clause`, details: null, hint: null },
        ],
      );
      // A filter on an embed is no filter of the rows written.
      const embedded = await call(method, '/lines?items.name=eq.One', {
        auth,
        body: method === 'PATCH' ? { quantity: 9 } : undefined,
      });
      assert.equal(embedded.json?.code, '21000');
    }
  }
  const after = await call('GET', '/lines?select=id,quantity&order=id', { auth: SERVICE });
  assert.ok(before.json.length > 0);
  assert.deepEqual(after.json, before.json, 'nothing changed');
  const filtered = await call('PATCH', `/lines?user_id=eq.${ANN}&item_id=eq.${ONE}`, {
    auth: as(ANN),
    body: { quantity: 1 },
  });
  assert.equal(filtered.status, 204);
});

test('one table embedded twice through different keys, told apart by hints', async () => {
  await db.exec(`insert into transfers (from_shop, to_shop) values ('${ALPHA}', '${BETA}')`);
  const r = await call(
    'GET',
    `/transfers?select=${encodeURIComponent('id,source:shops!from_shop(name),target:shops!transfers_to_shop_fkey(name)')}`,
  );
  assert.deepEqual(r.json, [{ id: 1, source: { name: 'Alpha' }, target: { name: 'Beta' } }]);
  const back = await call('GET', `/shops?select=name,transfers!from_shop(id)&id=eq.${ALPHA}`);
  assert.deepEqual(back.json, [{ name: 'Alpha', transfers: [{ id: 1 }] }]);
});

test('limits: rows per read, embed depth, logic depth, body media type and encoding', async () => {
  await db.exec(`create table pages (n int primary key); insert into pages values (1), (2), (3);
    grant select on pages to authenticated;`);
  const capped = createRestHandler(db, { maxRows: 2 });
  const cut = await call('GET', '/pages?order=n', { handler: capped });
  assert.deepEqual(
    [cut.status, cut.headers['Content-Range'], cut.json],
    [200, '0-1/*', [{ n: 1 }, { n: 2 }]],
  );
  const counted = await call('GET', '/pages?limit=50', {
    handler: capped,
    headers: { prefer: 'count=exact' },
  });
  assert.deepEqual([counted.status, counted.headers['Content-Range']], [206, '0-1/3']);
  const next = await call('GET', '/pages?order=n&offset=2', { handler: capped });
  assert.deepEqual([next.headers['Content-Range'], next.json], ['2-2/*', [{ n: 3 }]]);
  const uncapped = await call('GET', '/pages', { handler: createRestHandler(db) });
  assert.equal(uncapped.json.length, 3, 'the default cap is 1,000 rows');

  const nest = (depth: number) =>
    Array.from({ length: depth }, (_, i) => (i % 2 ? 'items(' : 'shops(')).join('') +
    'id' +
    ')'.repeat(depth);
  assert.equal((await call('GET', `/items?select=id,${nest(5)}&limit=1`)).status, 200);
  const deep = await call('GET', `/items?select=id,${nest(12)}&limit=1`);
  assert.deepEqual([deep.status, deep.json.code], [400, 'PGRST100']);
  assert.match(deep.json.details, /at most 5 levels/);

  const tree = (depth: number) => `${'or('.repeat(depth)}name.eq.One${')'.repeat(depth)}`;
  assert.equal((await call('GET', `/items?select=id&or=(${tree(30)})`)).status, 200);
  const deepOr = await call('GET', `/items?select=id&or=(${tree(2500)})`);
  assert.deepEqual([deepOr.status, deepOr.json.code], [400, 'PGRST100']);

  const line = JSON.stringify({ item_id: ONE, quantity: 1 });
  const plain = await call('POST', '/lines', {
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    raw: Buffer.from(line),
  });
  assert.deepEqual([plain.status, plain.json.code], [415, 'PGRST107']);
  const json = await call('POST', '/lines', {
    headers: { 'content-type': 'application/json; charset=utf-8' },
    raw: Buffer.from(line),
  });
  assert.equal(json.status, 201);
  const broken = Buffer.concat([
    Buffer.from('{"name": "caf'),
    Buffer.from([0xc3, 0x28]),
    Buffer.from('", "price": 1}'),
  ]);
  const badBytes = await call('POST', '/items', { auth: SERVICE, raw: broken });
  assert.deepEqual([badBytes.status, badBytes.json.code], [400, 'PGRST102']);
  const found = await call('GET', '/items?select=id&name=like.caf*');
  assert.deepEqual(found.json, [], 'nothing was stored');
});

test('a bulk insert is one statement: 50,000 lines in one request, each with its own defaults', async () => {
  const body = Array.from({ length: 50_000 }, (_, i) => ({ item_id: i % 2 ? ONE : TWO }));
  const since = new Date().toISOString();
  const created = await call('POST', '/lines?columns="item_id","quantity"', {
    headers: { prefer: 'missing=default' },
    body,
  });
  assert.equal(created.status, 201, JSON.stringify(created.json));
  const { rows } = await db.query<{ n: number; ids: number; quantities: number[] }>(
    `select count(*)::int as n, count(distinct id)::int as ids, array_agg(distinct quantity) as quantities
       from lines where user_id = $1 and created_at >= $2`,
    [ANN, since],
  );
  assert.deepEqual(rows[0], { n: 50_000, ids: 50_000, quantities: [1] });
  await db.query(`delete from lines where created_at >= $1`, [since]);
});
