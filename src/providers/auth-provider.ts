import type { User } from '@supabase/supabase-js';
import { atom, type PrimitiveAtom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';

import { errorText } from '../services/app-exception';
import { AuthService } from '../services/auth-service';
import { controllerProvider, type AppStore } from './provider-kit';

/** Where the sign-in flow stands. Its text form is "AuthStatus.<name>". */
export class AuthStatus {
  static readonly initial = new AuthStatus('initial');
  static readonly loading = new AuthStatus('loading');
  static readonly authenticated = new AuthStatus('authenticated');
  static readonly unauthenticated = new AuthStatus('unauthenticated');
  static readonly error = new AuthStatus('error');

  static readonly values: readonly AuthStatus[] = [
    AuthStatus.initial,
    AuthStatus.loading,
    AuthStatus.authenticated,
    AuthStatus.unauthenticated,
    AuthStatus.error,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `AuthStatus.${this.name}`;
  }
}

/** The app-wide sign-in state; immutable, every change builds a new one. */
export class AppAuthState {
  constructor(
    readonly status: AuthStatus,
    readonly user: User | null = null,
    readonly errorMessage: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** A new state with this status; a user or message left out (or null) keeps the current one. */
  copyWith(
    status: AuthStatus,
    changes: { user?: User | null; errorMessage?: string | null } = {},
  ): AppAuthState {
    return new AppAuthState(
      status,
      changes.user ?? this.user,
      changes.errorMessage ?? this.errorMessage,
    );
  }
}

export const INITIAL_AUTH_STATE = new AppAuthState(AuthStatus.initial);

export const EMAIL_CONFIRMATION_MESSAGE = 'Please check your email and confirm your account';

const TOO_MANY_ATTEMPTS_MESSAGE = 'Too many attempts. Please wait a few minutes and try again.';
export const RESET_LINK_INVALID_MESSAGE =
  'This reset link is invalid or has expired. Please ask for a new one.';
const SAME_PASSWORD_MESSAGE = 'Please choose a password you have not used for this account';

/** Backend phrases and the message each one gives, first match wins. */
const ERROR_MESSAGES: readonly (readonly [phrase: string, message: string])[] = [
  ['Invalid login credentials', 'Invalid email or password'],
  ['User already registered', 'An account with this email already exists'],
  ['Email not confirmed', EMAIL_CONFIRMATION_MESSAGE],
  ['Password should be at least', 'Password must be at least 6 characters'],
  ['Unable to validate email address', 'Please enter a valid email address'],
  ['Request rate limit reached', TOO_MANY_ATTEMPTS_MESSAGE],
];
const UNEXPECTED_ERROR_MESSAGE = 'An unexpected error occurred. Please try again.';

/**
 * The signed-in user as the rest of the app sees it. Its first value is the client's user at the
 * moment it is first read in a store; afterwards only sign-in and sign-up write it.
 */
export const currentUserProvider = atomWithLazy<User | null>(() => AuthService.currentUser);

export const isAuthenticatedProvider = atom((get) => get(currentUserProvider) !== null);

/** Signs in and up through AuthService and keeps the state the sign-in screens show. Never throws. */
export class AuthController {
  constructor(
    private readonly store: AppStore,
    private readonly stateAtom: PrimitiveAtom<AppAuthState>,
  ) {
    this._init();
  }

  get state(): AppAuthState {
    return this.store.get(this.stateAtom);
  }

  private setState(next: AppAuthState): void {
    this.store.set(this.stateAtom, next);
  }

  private _init(): void {
    const user = AuthService.currentUser;
    if (user === null) {
      this.setState(this.state.copyWith(AuthStatus.unauthenticated));
      return;
    }
    this.setState(this.state.copyWith(AuthStatus.authenticated, { user }));
    this.store.set(currentUserProvider, user);
  }

  async signIn(email: string, password: string): Promise<boolean> {
    return this.run(() => AuthService.signIn(email, password), 'Login failed');
  }

  /**
   * True when the account was made and its session opened. An account whose address must be
   * confirmed first comes back without a session: nobody is signed in, the result is false and
   * the message asks for the confirmation (see `awaitsEmailConfirmation`).
   */
  async signUp(email: string, fullName: string, password: string): Promise<boolean> {
    return this.run(() => AuthService.signUp(email, password, fullName), 'Signup failed', true);
  }

  private async run(
    call: () => Promise<{ user: User | null; session?: unknown }>,
    noUserMessage: string,
    needsSession = false,
  ): Promise<boolean> {
    this.setState(this.state.copyWith(AuthStatus.loading));
    try {
      const { user, session } = await call();
      if (!user) {
        this.setState(this.state.copyWith(AuthStatus.error, { errorMessage: noUserMessage }));
        return false;
      }
      if (needsSession && !session) {
        this.setState(
          this.state.copyWith(AuthStatus.error, { errorMessage: EMAIL_CONFIRMATION_MESSAGE }),
        );
        return false;
      }
      this.setState(this.state.copyWith(AuthStatus.authenticated, { user }));
      this.store.set(currentUserProvider, user);
      return true;
    } catch (error) {
      this.setState(
        this.state.copyWith(AuthStatus.error, {
          errorMessage: this.messageFor(error),
        }),
      );
      return false;
    }
  }

  /**
   * Mails a password reset link. Answers null when it is on its way, or the message to show;
   * the sign-in state is left alone (the reset screens show their own outcome).
   */
  async sendPasswordReset(email: string): Promise<string | null> {
    try {
      await AuthService.sendPasswordReset(email);
      return null;
    } catch (error) {
      return this.messageFor(error);
    }
  }

  /** Opens a reset link's session; null when signed in, else the message to show. */
  async openPasswordResetLink(code: string): Promise<string | null> {
    try {
      this.signedIn(await AuthService.openPasswordResetLink(code));
      return null;
    } catch {
      return RESET_LINK_INVALID_MESSAGE;
    }
  }

  /** Sets the signed-in user's new password; null when done, else the message to show. */
  async updatePassword(password: string): Promise<string | null> {
    try {
      this.signedIn(await AuthService.updatePassword(password));
      return null;
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === 'same_password')
        return SAME_PASSWORD_MESSAGE;
      return this.messageFor(error);
    }
  }

  private signedIn(user: User): void {
    this.setState(new AppAuthState(AuthStatus.authenticated, user, null));
    this.store.set(currentUserProvider, user);
  }

  private messageFor(error: unknown): string {
    return isRateLimited(error)
      ? TOO_MANY_ATTEMPTS_MESSAGE
      : this._getErrorMessage(errorText(error));
  }

  /** Removes the message; the status follows the session. */
  clearError(): void {
    const status =
      AuthService.currentUser !== null ? AuthStatus.authenticated : AuthStatus.unauthenticated;
    this.setState(new AppAuthState(status, this.state.user, null));
  }

  private _getErrorMessage(text: string): string {
    return (
      ERROR_MESSAGES.find(([phrase]) => text.includes(phrase))?.[1] ?? UNEXPECTED_ERROR_MESSAGE
    );
  }
}

/** A refusal for asking too often (429), whatever the backend's wording. */
function isRateLimited(error: unknown): boolean {
  return (error as { status?: unknown } | null)?.status === 429;
}

/** The last sign-up made the account but must wait for the e-mail to be confirmed. */
export function awaitsEmailConfirmation(state: AppAuthState): boolean {
  return state.status === AuthStatus.error && state.errorMessage === EMAIL_CONFIRMATION_MESSAGE;
}

export const authControllerProvider = controllerProvider(
  INITIAL_AUTH_STATE,
  (store, stateAtom) => new AuthController(store, stateAtom),
);
