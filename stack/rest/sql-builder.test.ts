import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Db } from '../db/types';
import { loadCatalogue, type Catalogue } from './catalogue';
import { planRead } from './plan';
import { parseQuery } from './query-params';
import { insertSql, rowsSql, SqlContext, tableRef, updateSql } from './sql-builder';
import { createTestDb, SHOP_SCHEMA } from './test-db';

let db: Db;
let catalogue: Catalogue;

before(async () => {
  db = await createTestDb(SHOP_SCHEMA);
  catalogue = await loadCatalogue(db);
});
after(() => db.close());

const HOSTILE = [
  `x'); drop table items; --`,
  `"; select pg_sleep(10); --`,
  `$q$ dollar $q$`,
  `\\'`,
  `a"b`,
  `*/ or 1=1 /*`,
];

test('values, aliases and JSON keys reach the database only as parameters', () => {
  const items = catalogue.tables.get('items')!;
  for (const evil of HOSTILE) {
    const q = new URLSearchParams();
    q.set('select', `${JSON.stringify(evil)}:name,details->${JSON.stringify(evil)},shops(name)`);
    q.append('name', `eq.${evil}`);
    q.append('name', `in.(${JSON.stringify(evil)},b)`);
    q.append('shops.name', `like.${evil}`);
    q.append('or', `(name.eq.${JSON.stringify(evil)},rating.is.null)`);
    const plan = planRead(catalogue, items, parseQuery(q));
    const ctx = new SqlContext();
    const sql = rowsSql(ctx, plan, `${tableRef(items)} as "t"`, '"t"');
    assert.ok(!sql.includes(evil), `${evil} must not be in: ${sql}`);
    assert.ok(ctx.params.filter((p) => p === evil).length >= 4, evil);

    const body = JSON.stringify({ name: evil });
    const write = new SqlContext();
    const columns = [items.column.get('name')!];
    const insert = insertSql(
      write,
      {
        table: items,
        columns,
        json: `[${body}]`,
        rowCount: 1,
        missingDefault: false,
      },
      '1',
    );
    const update = updateSql(write, items, columns, body, plan.filters, null);
    for (const text of [insert, update]) assert.ok(!text.includes(evil), text);
  }
});

test('catalogue: columns in table order with types, keys, and relationships both ways', () => {
  const items = catalogue.tables.get('items')!;
  assert.deepEqual(items.columns.map((c) => [c.name, c.type]).slice(0, 5), [
    ['id', 'uuid'],
    ['shop_id', 'uuid'],
    ['kind_id', 'integer'],
    ['name', 'text'],
    ['price', 'numeric'],
  ]);
  assert.deepEqual(items.primaryKey, ['id']);
  assert.equal(catalogue.resolve('items', 'shops').cardinality, 'one');
  assert.equal(catalogue.resolve('shops', 'items').cardinality, 'many');
  assert.deepEqual(catalogue.resolve('lines', 'items').pairs, [['item_id', 'id']]);
  assert.equal(
    catalogue.resolve('transfers', 'shops', 'to_shop').constraint.name,
    'transfers_to_shop_fkey',
  );
  assert.equal(
    catalogue.resolve('items', 'kind_id').target.name,
    'kinds',
    'a foreign-key column names its relationship',
  );
});
