import AsyncStorage from '@react-native-async-storage/async-storage';

import { captureLogs } from '../test/captured-logs';
import { CardStorageService, SAVED_CARDS_KEY } from './card-storage-service';

captureLogs();

function entry(userId: string, lastFour: string, isDefault?: boolean): Record<string, unknown> {
  return {
    id: `${lastFour}`,
    user_id: userId,
    card_guid: `guid-${lastFour}`,
    last_four: lastFour,
    expiry_date: '05/27',
    cardholder_name: `Holder ${lastFour}`,
    ...(isDefault === undefined ? {} : { is_default: isDefault }),
    created_at: '2026-12-20T10:00:00.000',
  };
}

async function stored(): Promise<unknown> {
  const raw = await AsyncStorage.getItem(SAVED_CARDS_KEY);
  return raw === null ? null : JSON.parse(raw);
}

beforeEach(() => AsyncStorage.clear());

describe('CardStorageService', () => {
  it('starts empty: no cards and no default', async () => {
    expect(await CardStorageService.getSavedCards('a')).toEqual([]);
    expect(await CardStorageService.getDefaultCard('a')).toBeNull();
  });

  it("shows each user only their own cards, and A's save keeps B's cards", async () => {
    await AsyncStorage.setItem(
      SAVED_CARDS_KEY,
      JSON.stringify([
        entry('a', '1111', true),
        entry('b', '2222', true),
        entry('a', '3333', false),
      ]),
    );
    expect((await CardStorageService.getSavedCards('a')).map((c) => c.lastFour)).toEqual([
      '1111',
      '3333',
    ]);
    expect(await CardStorageService.saveCard('guid-4444', 'A', '01/30', '4444', 'a')).toBe(true);
    const all = (await stored()) as Record<string, unknown>[];
    expect(all.map((c) => `${c.user_id}:${c.last_four}:${c.is_default}`)).toEqual([
      'a:1111:true',
      'b:2222:true',
      'a:3333:false',
      'a:4444:false',
    ]);
    expect((await CardStorageService.getSavedCards('b')).map((c) => c.lastFour)).toEqual(['2222']);
  });

  it('makes the first card of a user the default and keeps it the default', async () => {
    await CardStorageService.saveCard('guid-1', 'First', '05/27', '1111', 'a');
    await CardStorageService.saveCard('guid-2', 'Second', '06/28', '2222', 'a');
    const cards = await CardStorageService.getSavedCards('a');
    expect(cards.map((c) => [c.lastFour, c.isDefault])).toEqual([
      ['1111', true],
      ['2222', false],
    ]);
    expect((await CardStorageService.getDefaultCard('a'))?.lastFour).toBe('1111');
    expect(cards[0].cardGuid).toBe('guid-1');
    expect(cards[0].expiryDate).toBe('05/27');
    expect(cards[0].createdAt).toBeInstanceOf(Date);
  });

  it('falls back to the first card when none of the user is marked default', async () => {
    await AsyncStorage.setItem(
      SAVED_CARDS_KEY,
      JSON.stringify([entry('a', '1111'), entry('a', '2222', false)]),
    );
    expect((await CardStorageService.getDefaultCard('a'))?.lastFour).toBe('1111');
  });

  it('skips a damaged entry, shows the rest and writes it back untouched on the next save', async () => {
    const damaged = { user_id: 'a', last_four: 99 };
    await AsyncStorage.setItem(
      SAVED_CARDS_KEY,
      JSON.stringify([entry('a', '1111', true), damaged, 'garbage', entry('b', '2222', true)]),
    );
    expect((await CardStorageService.getSavedCards('a')).map((c) => c.lastFour)).toEqual(['1111']);
    expect((await CardStorageService.getDefaultCard('b'))?.lastFour).toBe('2222');
    await CardStorageService.saveCard('guid-3', 'A', '05/27', '3333', 'a');
    const all = (await stored()) as unknown[];
    expect(all.slice(0, 4)).toEqual([
      entry('a', '1111', true),
      damaged,
      'garbage',
      entry('b', '2222', true),
    ]);
    expect(all).toHaveLength(5);
  });

  it('replaces a value that is not a JSON list with a list holding only the new card', async () => {
    await AsyncStorage.setItem(SAVED_CARDS_KEY, '{not json');
    expect(await CardStorageService.getSavedCards('a')).toEqual([]);
    expect(await CardStorageService.getDefaultCard('a')).toBeNull();
    await CardStorageService.saveCard('guid-1', 'A', '05/27', '1111', 'a');
    const all = (await stored()) as Record<string, unknown>[];
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ last_four: '1111', is_default: true });
  });

  it('answers false when the store refuses the write', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await CardStorageService.saveCard('g', 'A', '05/27', '1111', 'a')).toBe(false);
  });
});
