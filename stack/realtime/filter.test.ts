import assert from 'node:assert/strict';
import { test } from 'node:test';
import { likeMatches, matches, parseFilter } from './filter';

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

const likeCases: [text: string, pattern: string, expected: boolean][] = [
  ['on the way', 'on%', true],
  ['on the way', '%way', true],
  ['on the way', '%the%', true],
  ['on the way', 'on_the_way', true],
  ['on the way', 'on_the%y_', false],
  ['on the way', '%t%t%', false],
  ['abcabc', '%abc', true],
  ['abcabc', 'abc%abc', true],
  ['abc', 'abc%abc', false],
  ['aXb', 'a%X%b', true],
  ['50%', '50\\%', true],
  ['500', '50\\%', false],
  ['a_b', 'a\\_b', true],
  ['axb', 'a\\_b', false],
  ['', '%', true],
  ['', '', true],
  ['x', '', false],
  ['über', '_ber', true],
];

test('like and ilike follow SQL LIKE: "%" any run, "_" one character, "\\" escapes', () => {
  for (const [text, pattern, expected] of likeCases) {
    assert.equal(likeMatches(text, pattern, false), expected, `${text} like ${pattern}`);
  }
  assert.equal(likeMatches('ON THE WAY', 'on%WAY', true), true);
  assert.equal(likeMatches('ON THE WAY', 'on%WAY', false), false);
});

test('a pattern of many "%" against a long value is answered at once', { timeout: 5000 }, () => {
  // A backtracking matcher takes minutes on this one.
  const value = 'a'.repeat(5000);
  assert.equal(likeMatches(value, '%'.repeat(14) + '!', false), false);
  assert.equal(
    matches(parseFilter(`driver_id=like.${'%'.repeat(30)}!`), { driver_id: value }),
    false,
  );
  assert.equal(likeMatches(value, `${'%a'.repeat(40)}%`, false), true);
});
