// The auth client's admin interface (`auth.admin`), which answers only to the service key that no
// app holds, save the one call the client makes of it itself: ending a session on the server at
// sign-out. The web build takes this instead of the whole interface; the sign-out is the real
// one's, through the client's own request helper.
import { _request } from '@supabase/auth-js/dist/module/lib/fetch';
import { isAuthError } from '@supabase/auth-js/dist/module/lib/errors';
import { resolveFetch } from '@supabase/auth-js/dist/module/lib/helpers';
import { SIGN_OUT_SCOPES } from '@supabase/auth-js/dist/module/lib/types';

export default class GoTrueAdminApi {
  constructor({ url = '', headers = {}, fetch, experimental } = {}) {
    this.url = url;
    this.headers = headers;
    this.fetch = resolveFetch(fetch);
    this.experimental = experimental ?? {};
  }

  /** Removes a signed-in session (`scope`: "global", "local" or "others"). */
  async signOut(jwt, scope = SIGN_OUT_SCOPES[0]) {
    if (SIGN_OUT_SCOPES.indexOf(scope) < 0) {
      throw new Error(
        `@supabase/auth-js: Parameter scope must be one of ${SIGN_OUT_SCOPES.join(', ')}`,
      );
    }
    try {
      await _request(this.fetch, 'POST', `${this.url}/logout?scope=${scope}`, {
        headers: this.headers,
        jwt,
        noResolveJson: true,
      });
      return { data: null, error: null };
    } catch (error) {
      if (isAuthError(error)) return { data: null, error };
      throw error;
    }
  }
}
