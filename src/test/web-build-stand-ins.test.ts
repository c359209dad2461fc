// The web build's small stand-ins for third-party modules (metro/web-resolver.cjs) answer as the
// modules they replace, for the calls that the importing code makes.
import { __rest as realRest } from 'tslib';

import Color from '../../metro/header-color';
import { __rest } from '../../metro/tslib-rest';

interface ColorValue {
  alpha(): number;
  alpha(value: number): ColorValue;
  string(): string;
}
// The package has no types of its own; these are the calls the stand-in answers.
const RealColor = jest.requireActual<(input: string) => ColorValue>('color');

describe('the colour stand-in of the stack navigator', () => {
  it.each(['#1B5E20', '#fff', 'white', 'transparent', 'rgba(0, 0, 0, 0)', 'rgb(10, 20, 30)'])(
    'reads and sets the opacity of %s as the colour package does',
    (input) => {
      expect(Color(input).alpha()).toBeCloseTo(RealColor(input).alpha(), 2);
      expect(Color(input).alpha(0.3).string()).toBe(RealColor(input).alpha(0.3).string());
      expect(String(Color(input).alpha(1))).toBe(RealColor(input).alpha(1).toString());
    },
  );

  it('refuses what is not a colour', () => {
    expect(() => Color('not a colour')).toThrow('Unable to parse color');
    expect(() => RealColor('not a colour')).toThrow('Unable to parse color');
  });
});

describe("the auth client's rest helper", () => {
  it('leaves out the named keys and keeps the rest, symbols included', () => {
    const symbol = Symbol('s');
    const source = { a: 1, b: 2, c: 3, [symbol]: 4 };
    expect(__rest(source, ['b'])).toEqual(realRest(source, ['b']));
    expect((__rest(source, ['b']) as Record<symbol, unknown>)[symbol]).toBe(4);
    expect(__rest({ ...source }, ['a', 'c'])).toEqual({ b: 2, [symbol]: 4 });
  });
});
