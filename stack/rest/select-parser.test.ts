import assert from 'node:assert/strict';
import { test } from 'node:test';
import { RestError } from './errors';
import { parseSelect, type SelectItem } from './select-parser';

const col = (name: string, extra: Partial<SelectItem> = {}): SelectItem =>
  ({
    kind: 'column',
    name,
    alias: undefined,
    jsonPath: [],
    cast: undefined,
    ...extra,
  }) as SelectItem;
const embed = (
  name: string,
  items: SelectItem[],
  extra: Record<string, unknown> = {},
): SelectItem =>
  ({
    kind: 'embed',
    name,
    alias: undefined,
    hint: undefined,
    join: 'left',
    items,
    ...extra,
  }) as SelectItem;
const star: SelectItem = { kind: 'star' };

const accepted: [string, SelectItem[]][] = [
  ['', [star]],
  ['*', [star]],
  ['id,name', [col('id'), col('name')]],
  ['label:name', [col('name', { alias: 'label' })]],
  ['price::text', [col('price', { cast: 'text' })]],
  [
    'details->size->>unit',
    [
      col('details', {
        jsonPath: [
          { arrow: '->', key: 'size' },
          { arrow: '->>', key: 'unit' },
        ],
      }),
    ],
  ],
  [
    '*,stores(name),categories(name)',
    [star, embed('stores', [col('name')]), embed('categories', [col('name')])],
  ],
  [
    '*,products!inner(*,stores!inner(name),categories!inner(name))',
    [
      star,
      embed(
        'products',
        [
          star,
          embed('stores', [col('name')], { join: 'inner' }),
          embed('categories', [col('name')], { join: 'inner' }),
        ],
        {
          join: 'inner',
        },
      ),
    ],
  ],
  [
    'author:profiles!author_id_fkey!inner(name,org:orgs(name))',
    [
      embed('profiles', [col('name'), embed('orgs', [col('name')], { alias: 'org' })], {
        alias: 'author',
        hint: 'author_id_fkey',
        join: 'inner',
      }),
    ],
  ],
  [
    '*,order_items(quantity,price,products(name,image_urls))',
    [
      star,
      embed('order_items', [
        col('quantity'),
        col('price'),
        embed('products', [col('name'), col('image_urls')]),
      ]),
    ],
  ],
  ['items!inner()', [embed('items', [], { join: 'inner' })]],
  ['"odd name",x-y', [col('odd name'), col('x-y')]],
];

test('select lists parse into columns, aliases, casts, JSON paths and nested embeds', () => {
  for (const [input, expected] of accepted) assert.deepEqual(parseSelect(input), expected, input);
});

const refused = [
  'id,',
  'id;drop table x',
  'products(name',
  'products!inner!left!x(name)',
  '...stores(name)',
  'a:b:c',
  "name'--",
  '"unterminated',
  'id)',
];

test('malformed select lists are refused with PGRST100 before any SQL exists', () => {
  for (const input of refused) {
    assert.throws(
      () => parseSelect(input),
      (err: unknown) =>
        err instanceof RestError && err.status === 400 && err.body.code === 'PGRST100',
      input,
    );
  }
});
