import AsyncStorage from '@react-native-async-storage/async-storage';

import { ROLE_HINT_KEY, RoleHintService } from './role-hint-service';

beforeEach(() => AsyncStorage.clear());

describe('RoleHintService', () => {
  it('gives the role back to the same user only, and forgets it', async () => {
    await RoleHintService.remember('user-1', 'customer');
    expect(await RoleHintService.lastRole('user-1')).toBe('customer');
    expect(await RoleHintService.lastRole('user-2')).toBeNull();
    await RoleHintService.forget();
    expect(await RoleHintService.lastRole('user-1')).toBeNull();
  });

  it.each([
    ['not JSON', '{"userId":'],
    ['not an object', '"customer"'],
    ['null', 'null'],
    ['a role that is not text', '{"userId":"user-1","role":7}'],
  ])('reads a stored value that is %s as no hint', async (_case, raw) => {
    await AsyncStorage.setItem(ROLE_HINT_KEY, raw);
    expect(await RoleHintService.lastRole('user-1')).toBeNull();
  });
});
