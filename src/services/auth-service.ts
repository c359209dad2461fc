import type {
  AuthResponse,
  AuthTokenResponsePassword,
  SupabaseClient,
  User,
} from '@supabase/supabase-js';

import { Platform } from 'react-native';

import { APP_SCHEME, RESET_PASSWORD_PATH } from '../config/app-links';
import { forgetNotedRequests, noteNextRequest } from '../config/early-answers';
import { SupabaseConfig } from '../config/supabase-config';
import { errorText } from './app-exception';
import { BackendUnreachable, isNetworkFailure } from './network-failure';
import { RoleHintService } from './role-hint-service';

/**
 * Where a reset link brings its reader back: the web build's own address, or the app through
 * its scheme on a phone.
 */
export function passwordResetAddress(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined')
    return `${window.location.origin}/${RESET_PASSWORD_PATH}`;
  return `${APP_SCHEME}://${RESET_PASSWORD_PATH}`;
}

/** The answer of a password sign-in: the new session and its user. */
export type SignInResponse = AuthTokenResponsePassword['data'];
/** The answer of a sign-up: the new user (or none) and, when no confirmation is needed, a session. */
export type SignUpResponse = AuthResponse['data'];

/**
 * Accounts and profiles over the one backend client. Stateless: the session lives in the client.
 * Sign-in, sign-up and sign-out pass the backend's error objects on after logging them; profile
 * creation and the role look-up log and swallow theirs.
 */
export class AuthService {
  /** Read on every use: there is one client, and a restart of the app creates it again. */
  private static get client(): SupabaseClient {
    return SupabaseConfig.client;
  }

  /** The signed-in user, or null without a session. */
  static get currentUser(): User | null {
    return SupabaseConfig.currentUser;
  }

  static get isLoggedIn(): boolean {
    return AuthService.currentUser !== null;
  }

  static async signIn(email: string, password: string): Promise<SignInResponse> {
    try {
      const { data, error } = await AuthService.client.auth.signInWithPassword({ email, password });
      if (error) throw error;
      return data;
    } catch (error) {
      console.log(`SignIn error: ${errorText(error)}`);
      throw error;
    }
  }

  static async signUp(email: string, password: string, fullName: string): Promise<SignUpResponse> {
    let response: SignUpResponse;
    try {
      // The name travels with the account, so the profile the backend gives every new account
      // carries it even when no session comes back (the address must be confirmed first).
      const { data, error } = await AuthService.client.auth.signUp({
        email,
        password,
        options: { data: { full_name: fullName } },
      });
      if (error) throw error;
      response = data;
    } catch (error) {
      console.log(`SignUp error: ${errorText(error)}`);
      throw error;
    }
    if (response.user) await AuthService._createUserProfile(email, fullName, response.user.id);
    return response;
  }

  /** Writes the new account's profile as a customer; a refusal leaves the account without one. */
  private static async _createUserProfile(
    email: string,
    fullName: string,
    userId: string,
  ): Promise<void> {
    try {
      await AuthService.client
        .from('profiles')
        .insert({ id: userId, email, full_name: fullName, user_type: 'customer' })
        .throwOnError();
    } catch (error) {
      console.log(`Create profile error: ${errorText(error)}`);
    }
  }

  /**
   * Asks the backend to mail a link that signs the account's owner in to choose a new password.
   * The answer is the same whether or not the address has an account.
   */
  static async sendPasswordReset(email: string): Promise<void> {
    try {
      const { error } = await AuthService.client.auth.resetPasswordForEmail(email, {
        redirectTo: passwordResetAddress(),
      });
      if (error) throw error;
    } catch (error) {
      console.log(`Password reset error: ${errorText(error)}`);
      throw error;
    }
  }

  /** Opens the session of a reset link: its code, traded with the verifier this device kept. */
  static async openPasswordResetLink(code: string): Promise<User> {
    try {
      const { data, error } = await AuthService.client.auth.exchangeCodeForSession(code);
      if (error) throw error;
      return data.user;
    } catch (error) {
      console.log(`Reset link error: ${errorText(error)}`);
      throw error;
    }
  }

  /** Sets the signed-in user's new password. */
  static async updatePassword(password: string): Promise<User> {
    try {
      const { data, error } = await AuthService.client.auth.updateUser({ password });
      if (error) throw error;
      return data.user;
    } catch (error) {
      console.log(`Update password error: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Ends the session. The local scope drops the stored session (and so `currentUser`) before the
   * server is asked to revoke it, so the device is signed out even when the request fails.
   */
  static async signOut(): Promise<void> {
    try {
      const { error } = await AuthService.client.auth.signOut({ scope: 'local' });
      if (error) throw error;
    } catch (error) {
      console.log(`SignOut error: ${errorText(error)}`);
      throw error;
    } finally {
      // What the device kept of the user goes with the session, also when only the server's
      // revocation failed.
      if (AuthService.currentUser === null) {
        await RoleHintService.forget();
        forgetNotedRequests();
      }
    }
  }

  /**
   * The signed-in user's role from "profiles", or null (nobody signed in, no profile, no network).
   * With `throwWhenUnreachable` a failure to reach the backend raises `BackendUnreachable`
   * instead, for a caller that offers a retry rather than treating it as no role.
   */
  static async getUserType(
    options: { throwWhenUnreachable?: boolean } = {},
  ): Promise<string | null> {
    const user = AuthService.currentUser;
    if (user === null) return null;
    try {
      const query = AuthService.client
        .from('profiles')
        .select('user_type')
        .eq('id', user.id)
        .single()
        .throwOnError();
      // The next launch's page may send this look-up while the app's code downloads.
      noteNextRequest('role', query, user.id);
      const { data } = await query;
      const userType: unknown = (data as { user_type?: unknown }).user_type ?? null;
      if (userType !== null && typeof userType !== 'string') {
        const notText = new Error(`user_type is not text: ${JSON.stringify(userType)}`);
        notText.name = 'Exception';
        throw notText;
      }
      console.log(`🎭 User Type: ${userType}`);
      return userType;
    } catch (error) {
      console.log(`Get user type error: ${errorText(error)}`);
      if (options.throwWhenUnreachable && isNetworkFailure(error))
        throw new BackendUnreachable(error);
      return null;
    }
  }
}
