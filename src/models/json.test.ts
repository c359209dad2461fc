import { formatDouble, parseIsoDateTime } from './json';

describe('parseIsoDateTime', () => {
  it.each([
    ['2026-01-02T10:00:00Z', '2026-01-02T10:00:00.000Z'],
    ['2026-01-02T10:00:00.123456+00:00', '2026-01-02T10:00:00.123Z'],
    ['2026-01-02 10:00:00+02', '2026-01-02T08:00:00.000Z'],
    ['2026-01-02T10:00-0130', '2026-01-02T11:30:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it('reads text without a zone as local time', () => {
    expect(parseIsoDateTime('2026-01-02T10:00:00.250')?.getTime()).toBe(
      new Date(2026, 0, 2, 10, 0, 0, 250).getTime(),
    );
  });

  it.each([
    '',
    'yesterday',
    '2026-13-01',
    '2026-02-30',
    '2026-01-02T25:00:00',
    '02/01/2026',
    '2026-01-02T10:00:00 GMT',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('formatDouble', () => {
  it.each([
    [4.5, '4.5'],
    [0, '0.0'],
    [125, '125.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %d as %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });
});
