// Google sign-in is an outside service that cannot be reached from here. This port keeps the calls
// the app makes (sign out, the interactive sign-in, the account's ID token) and stands in for the
// platform's account chooser: the account is the development account, or what a test build scripts,
// and its ID token is issued by the stand-in service, which signs the tokens it later accepts.
import { Settings } from '@/config/settings';
import { Log } from '@/util/log_util';
import {
  GoogleSignInError,
  type GoogleAccount,
  type GoogleAccountScript,
  type GoogleSignInClient,
  type GoogleSignInOptions,
} from './types';

const TAG = 'GoogleSignIn';
const ID_TOKEN_PATH = '/__dev/google/id_token';
const DEVELOPMENT_ACCOUNT = { email: 'google.user@pivaro.example', name: 'Pivaro Google User' };

// Only development and test builds let a script choose the account.
const testBuild = (typeof __DEV__ !== 'undefined' && __DEV__) || process.env.EXPO_PUBLIC_E2E === 'true';

function scripted(): GoogleAccountScript | undefined {
  if (!testBuild) return undefined;
  const holder = globalThis as { __pivaroGoogleAccount?: GoogleAccountScript };
  return '__pivaroGoogleAccount' in holder ? holder.__pivaroGoogleAccount : undefined;
}

async function issueIdToken(email: string, name: string | null): Promise<string> {
  const response = await fetch(Settings.apiBaseUrl + ID_TOKEN_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, name }),
  });
  const body = (await response.json()) as { result?: { id_token?: unknown } | null };
  const token = body.result?.id_token;
  if (!response.ok || typeof token !== 'string')
    throw new GoogleSignInError('network_error', 'no ID token issued');
  return token;
}

class StandInGoogleSignIn implements GoogleSignInClient {
  private _signedIn = false;

  constructor(readonly options: GoogleSignInOptions) {}

  async signOut(): Promise<void> {
    this._signedIn = false;
    Log.d(TAG, 'signOut');
  }

  async signIn(): Promise<GoogleAccount | null> {
    const script = scripted();
    if (script === null) {
      Log.d(TAG, 'the chooser was dismissed');
      return null;
    }
    if (script !== undefined && 'error' in script)
      throw new GoogleSignInError('sign_in_failed', script.error);
    const chosen = script ?? DEVELOPMENT_ACCOUNT;
    const withoutToken = 'noIdToken' in chosen;
    const name = 'name' in chosen ? (chosen.name ?? null) : null;
    this._signedIn = true;
    Log.d(TAG, 'signed in');
    return {
      email: chosen.email,
      displayName: name,
      authentication: async () => {
        if (!this._signedIn) throw new GoogleSignInError('sign_in_required', 'not signed in');
        return { idToken: withoutToken ? null : await issueIdToken(chosen.email, name) };
      },
    };
  }
}

/** A new client for one attempt. */
export function createGoogleSignIn(options: GoogleSignInOptions): GoogleSignInClient {
  return new StandInGoogleSignIn(options);
}

export { GoogleSignInError };
export type {
  GoogleAccount,
  GoogleAccountScript,
  GoogleAuthentication,
  GoogleSignInClient,
  GoogleSignInOptions,
} from './types';
