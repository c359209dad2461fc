// The auth client's passkey and security-key code (the WebAuthn ceremony, about 4 KB gzip'd),
// which this app does not offer: sign-in is by e-mail and password. The client's own checks ask
// `browserSupportsWebAuthn()` first and answer its passkey calls with an error; the calls below
// answer as the real ones do when they fail. Only the names the client imports are here.
const NOT_OFFERED = 'Passkeys are not offered by this app.';

function notOffered() {
  throw new Error(NOT_OFFERED);
}

async function refused() {
  return { data: null, error: new Error(NOT_OFFERED) };
}

export function browserSupportsWebAuthn() {
  return false;
}

export const createCredential = refused;
export const getCredential = refused;
export const deserializeCredentialCreationOptions = notOffered;
export const deserializeCredentialRequestOptions = notOffered;
export const serializeCredentialCreationResponse = notOffered;
export const serializeCredentialRequestResponse = notOffered;

export const webAuthnAbortService = {
  createNewAbortSignal: () => new AbortController().signal,
  cancelCeremony: () => undefined,
};

/** The client's `mfa.webauthn`: every call answers with an error. */
export class WebAuthnApi {
  constructor(client) {
    this.client = client;
    this.enroll = refused;
    this.challenge = refused;
    this.verify = refused;
    this.authenticate = refused;
    this.register = refused;
  }
}
