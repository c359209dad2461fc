import assert from 'node:assert/strict';
import { test } from 'node:test';
import { RestError } from './errors';
import { parseFilter, parseLogicTree } from './filter-parser';
import { parseOrder } from './order-parser';
import { parseQuery } from './query-params';

const field = { name: 'c', jsonPath: [] };
const refusedWith = (code: string) => (err: unknown) =>
  err instanceof RestError && err.body.code === code;

test('filter values parse into operator, negation, quantifier and operand', () => {
  const cases: [string, Record<string, unknown>][] = [
    ['eq.active', { op: 'eq', negate: false, value: 'active' }],
    ['eq.', { op: 'eq', value: '' }],
    ['eq.a.b.c', { op: 'eq', value: 'a.b.c' }],
    ['neq.x', { op: 'neq', value: 'x' }],
    ['not.eq.x', { op: 'eq', negate: true, value: 'x' }],
    ['gte.5', { op: 'gte', value: '5' }],
    ['like.*Kush*', { op: 'like', value: '%Kush%' }],
    ['ilike.o*', { op: 'ilike', value: 'o%' }],
    ['in.(pending,confirmed)', { op: 'in', value: ['pending', 'confirmed'] }],
    ['in.(1,"a,b","say \\"hi\\"",)', { op: 'in', value: ['1', 'a,b', 'say "hi"', ''] }],
    ['in.()', { op: 'in', value: [] }],
    ['not.in.(a)', { op: 'in', negate: true, value: ['a'] }],
    ['is.null', { op: 'is', value: 'null' }],
    ['is.NULL', { op: 'is', value: 'null' }],
    ['not.is.null', { op: 'is', negate: true, value: 'null' }],
    ['is.true', { op: 'is', value: 'true' }],
    ['eq(any).{a,b}', { op: 'eq', quantifier: 'any', value: '{a,b}' }],
    ['fts(english).kush', { op: 'fts', language: 'english', value: 'kush' }],
    ['cs.{a,b}', { op: 'cs', value: '{a,b}' }],
    ["eq.'; drop table products; --", { op: 'eq', value: "'; drop table products; --" }],
  ];
  for (const [raw, expected] of cases) {
    const parsed = parseFilter(field, raw) as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(expected)) assert.deepEqual(parsed[k], v, `${raw}: ${k}`);
  }
});

test('unknown operators, bad lists and bad is-values are refused with PGRST100', () => {
  for (const raw of [
    'eqq.x',
    'x',
    '',
    'in.a,b',
    'in.(a',
    'in.("a)',
    'is.maybe',
    'eq(some).{a}',
    'eq(any).a',
    'in(any).(a)',
    'not.not.eq.1',
  ]) {
    assert.throws(() => parseFilter(field, raw), refusedWith('PGRST100'), raw);
  }
});

test('logic trees nest and/or with negation and quoted operands', () => {
  const tree = parseLogicTree(
    'or',
    false,
    '(status.eq.pending,and(total.gt.5,note.eq."a,b)"),not.and(x.is.null,y.in.(1,2)))',
  );
  assert.equal(tree.op, 'or');
  assert.equal(tree.children.length, 3);
  const [first, second, third] = tree.children;
  assert.deepEqual(first, {
    kind: 'condition',
    field: { name: 'status', jsonPath: [] },
    negate: false,
    op: 'eq',
    value: 'pending',
  });
  assert.equal(second.kind === 'logic' && second.op, 'and');
  assert.deepEqual(
    second.kind === 'logic' && second.children.map((c) => c.kind === 'condition' && c.value),
    ['5', 'a,b)'],
  );
  assert.equal(third.kind === 'logic' && third.negate, true);
  assert.deepEqual(
    third.kind === 'logic' && third.children[1].kind === 'condition' && third.children[1].value,
    ['1', '2'],
  );
  for (const bad of ['status.eq.x', '(status.eq.x', '(status.eqq.x)', '()']) {
    assert.throws(() => parseLogicTree('or', false, bad), refusedWith('PGRST100'), bad);
  }
});

test('order terms take direction and nulls placement, in any column count', () => {
  assert.deepEqual(
    parseOrder('created_at.desc.nullslast,id,name.asc,stores(name).desc,data->>k.nullsfirst'),
    [
      { name: 'created_at', jsonPath: [], direction: 'desc', nulls: 'last' },
      { name: 'id', jsonPath: [] },
      { name: 'name', jsonPath: [], direction: 'asc' },
      { relation: 'stores', name: 'name', jsonPath: [], direction: 'desc' },
      { name: 'data', jsonPath: [{ arrow: '->>', key: 'k' }], nulls: 'first' },
    ],
  );
  for (const bad of ['name.down', 'name.desc.asc', 'name,', 'a;b', 'name.nullslast.desc']) {
    assert.throws(() => parseOrder(bad), refusedWith('PGRST100'), bad);
  }
});

test('query parameters split into select, scoped filters, orders and paging', () => {
  const q = parseQuery(
    new URLSearchParams(
      'select=*,products(name)&user_id=eq.u1&user_id=neq.u2&products.name=eq.x&or=(a.eq.1,b.eq.2)&products.not.or=(c.eq.3)' +
        '&order=created_at.desc&products.order=name&limit=5&offset=10&products.limit=2&columns="a","b"',
    ),
  );
  assert.equal(q.filters.length, 5);
  assert.deepEqual(
    q.filters.map((f) => f.path),
    [[], [], ['products'], [], ['products']],
  );
  assert.equal(q.filters[4].value.kind === 'logic' && q.filters[4].value.negate, true);
  assert.deepEqual(
    q.orders.map((o) => o.path),
    [[], ['products']],
  );
  assert.deepEqual(q.limits, [
    { path: [], value: 5 },
    { path: ['products'], value: 2 },
  ]);
  assert.deepEqual(q.offsets, [{ path: [], value: 10 }]);
  assert.deepEqual(q.columns, ['a', 'b']);
  for (const bad of ['limit=-1', 'offset=x', 'limit=1e3', 'columns=a,,b']) {
    assert.throws(() => parseQuery(new URLSearchParams(bad)), refusedWith('PGRST100'), bad);
  }
});
