/*
 * Tests of linking a card, each on a new jotai store, with spies answering for the gateway and the
 * card storage. The first case holds the gateway's answer back to look at the controller while a
 * link is running; the table then goes through links that end in a message. Each case also checks
 * that the linking flag is down afterwards, since a flag left up would make every later call
 * return null.
 */
import type { User } from '@supabase/supabase-js';
import { createStore } from 'jotai';

import type { CardTokenResult } from '../models/payment-results';
import { AuthService } from '../services/auth-service';
import { CardStorageService } from '../services/card-storage-service';
import { OneGateService } from '../services/onegate-service';
import { CardLinkController, type CardDetails } from './wallet-provider';

const USER = { id: 'user-a' } as User;
const DETAILS: CardDetails = {
  name: 'T Nkosi',
  number: '4000 0000 0000 0002',
  code: '123',
  expiry: { month: '05', year: '27' },
};
const TOKEN: CardTokenResult = { success: true, guid: 'guid-1', lastFour: '0002', error: null };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(AuthService, 'currentUser', 'get').mockReturnValue(USER);
});
afterEach(() => jest.restoreAllMocks());

describe('CardLinkController', () => {
  it('sends the number without spaces, keeps only the token and the card’s outline, and links once at a time', async () => {
    // Set as soon as the promise below is built, because a promise runs its executor at once; the
    // link then waits until the test calls it.
    let answer!: (result: CardTokenResult) => void;
    const tokenize = jest
      .spyOn(OneGateService, 'tokenizeCard')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const save = jest.spyOn(CardStorageService, 'saveCard').mockResolvedValue(true);
    const controller = new CardLinkController(createStore());

    // Not awaited: `link` runs straight through to the gateway call, so the flag is already up on
    // the next line.
    const first = controller.link(DETAILS);
    expect(controller.linking).toBe(true);
    expect(await controller.link(DETAILS)).toBeNull();
    answer(TOKEN);

    expect(await first).toEqual({ linked: true, lastFour: '0002' });
    expect(controller.linking).toBe(false);
    expect(tokenize).toHaveBeenCalledTimes(1);
    // The first argument is left out because the reference holds the current time. Month '05' and
    // year '27' go to the gateway as '0527' but to the storage as '05/27'.
    expect(tokenize.mock.calls[0].slice(1)).toEqual(['4000000000000002', '0527', '123']);
    expect(save).toHaveBeenCalledWith('guid-1', 'T Nkosi', '05/27', '0002', USER.id);
  });

  // Columns: the case, the change to the details, the gateway's answer (null when the link must
  // end before asking it), whether the card gets stored, and the message.
  it.each<[string, Partial<CardDetails>, CardTokenResult | null, boolean, string]>([
    ['no expiry chosen', { expiry: null }, null, true, 'Please fill in all card details'],
    [
      'a refused card',
      {},
      { ...TOKEN, success: false, error: 'Tokenization failed: 402' },
      true,
      'Exception: Tokenization failed: 402',
    ],
    ['no room on the device', {}, TOKEN, false, 'Exception: Failed to save card locally'],
  ])('answers %s with its message', async (_case, change, token, stored, message) => {
    if (token !== null) jest.spyOn(OneGateService, 'tokenizeCard').mockResolvedValue(token);
    jest.spyOn(CardStorageService, 'saveCard').mockResolvedValue(stored);
    const controller = new CardLinkController(createStore());
    expect(await controller.link({ ...DETAILS, ...change })).toEqual({ linked: false, message });
    expect(controller.linking).toBe(false);
  });
});
