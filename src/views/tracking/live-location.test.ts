import { locationFromRow, normalisePosition, positionOf, staleAgeText } from './live-location';

describe('live location', () => {
  it.each([
    [
      [-33.92, 18.42],
      [-33.92, 18.42],
    ],
    [
      [95, 190],
      [90, -170],
    ],
    [
      [-95, -190],
      [-90, 170],
    ],
    [
      [0, 180],
      [0, -180],
    ],
    [
      [0, -180],
      [0, -180],
    ],
    [
      [0, 540],
      [0, -180],
    ],
    [
      [45, 359.5],
      [45, -0.5],
    ],
    [
      [12, -360],
      [12, 0],
    ],
  ])('normalises %j to %j', ([latitude, longitude], [expectedLat, expectedLng]) => {
    expect(normalisePosition(latitude, longitude)).toEqual({
      latitude: expectedLat,
      longitude: expectedLng,
    });
  });

  it.each([
    [
      { latitude: -33.9, longitude: 18.4, updated_at: 'x' },
      { latitude: -33.9, longitude: 18.4 },
    ],
    [
      { latitude: '-33.9', longitude: '18.4' },
      { latitude: -33.9, longitude: 18.4 },
    ],
    [{ latitude: -33.9 }, null],
    [{ longitude: 18.4 }, null],
    [{ latitude: null, longitude: 18.4 }, null],
    [{ latitude: 'north', longitude: 18.4 }, null],
  ])('a row %j is drawn at %j', (row, expected) => {
    expect(positionOf(locationFromRow(row))).toEqual(expected);
  });

  it('keeps the timestamp as it came, and none when absent', () => {
    expect(locationFromRow({ updated_at: '2026-12-20T10:00:00+00:00' }).updatedAt).toBe(
      '2026-12-20T10:00:00+00:00',
    );
    expect(locationFromRow({}).updatedAt).toBeNull();
  });

  const now = Date.parse('2026-12-20T12:00:00Z');
  it.each([
    ['2026-12-20T11:59:00Z', null],
    ['2026-12-20T11:58:00Z', null],
    ['2026-12-20T11:57:59Z', '(2 min ago)'],
    ['2026-12-20T11:55:00Z', '(5 min ago)'],
    ['2026-12-20T10:30:00Z', '(1 h ago)'],
    ['2026-12-18T13:00:00Z', '(47 h ago)'],
    ['2026-12-15T12:00:00Z', '(5 days ago)'],
    ['2026-12-20T12:05:00Z', null],
    ['not a time', null],
    [null, null],
  ])('a position from %s reads %s', (updatedAt, expected) => {
    expect(staleAgeText(updatedAt, now)).toBe(expected);
  });
});
