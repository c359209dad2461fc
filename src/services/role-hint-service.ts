import AsyncStorage from '@react-native-async-storage/async-storage';

/** The preferences key of the role last found on this device: `{ "userId": ..., "role": ... }`. */
export const ROLE_HINT_KEY = 'last_user_role';

/**
 * The role the signed-in user had when the app last looked it up on this device. It is only a
 * guess of what the next launch will show, used to fetch that screen's public data early while
 * the role is looked up again; it never decides what anyone may see. Never throws.
 */
export class RoleHintService {
  /** The role last found for this user on this device, or null. */
  static async lastRole(userId: string): Promise<string | null> {
    try {
      const raw = await AsyncStorage.getItem(ROLE_HINT_KEY);
      if (raw === null) return null;
      const hint: unknown = JSON.parse(raw);
      if (typeof hint !== 'object' || hint === null) return null;
      const { userId: owner, role } = hint as { userId?: unknown; role?: unknown };
      return owner === userId && typeof role === 'string' ? role : null;
    } catch {
      return null;
    }
  }

  static async remember(userId: string, role: string): Promise<void> {
    try {
      await AsyncStorage.setItem(ROLE_HINT_KEY, JSON.stringify({ userId, role }));
    } catch {
      // Only a guess: without it the next launch waits for the role as before.
    }
  }

  /** Forgets the hint (at sign-out: nothing of the last user stays behind). */
  static async forget(): Promise<void> {
    try {
      await AsyncStorage.removeItem(ROLE_HINT_KEY);
    } catch {
      // As above.
    }
  }
}
