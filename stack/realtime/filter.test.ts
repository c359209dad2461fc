import assert from 'node:assert/strict';
import { test } from 'node:test';
import { matches, parseFilter } from './filter';

const row = {
  id: 7,
  order_id: 'a1b2',
  status: 'on the way',
  note: 'x,y',
  driver_id: null,
  paid: false,
  total: 120.5,
};

const cases: [string, boolean][] = [
  ['order_id=eq.a1b2', true],
  ['order_id=eq.other', false],
  ['id=eq.7', true],
  ['id=eq.7.0', true],
  ['total=gt.100', true],
  ['total=lte.120', false],
  ['status=eq."on the way"', true],
  ['note=eq."x,y"', true],
  ['status=in.(pending,"on the way")', true],
  ['status=in.(pending,confirmed)', false],
  ['driver_id=is.null', true],
  ['driver_id=eq.null', false],
  ['paid=is.false', true],
  ['status=not.eq.pending', true],
  ['status=ilike.ON%', true],
  ['order_id=eq.a1b2,id=gt.10', false],
  ['order_id=eq.a1b2,id=lt.10', true],
];

for (const [filter, expected] of cases) {
  test(filter, () => assert.equal(matches(parseFilter(filter), row), expected));
}

test('malformed filters are refused', () => {
  for (const bad of ['order_id', 'order_id=a1b2', 'order_id=near.a1b2', 'status=in.pending']) {
    assert.throws(() => parseFilter(bad), /invalid/, bad);
  }
});
