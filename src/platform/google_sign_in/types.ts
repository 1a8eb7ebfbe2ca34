export interface GoogleSignInOptions {
  scopes: readonly string[];
  signInOption: 'standard' | 'games';
  /** The service's OAuth client id, for which the ID token is issued. */
  serverClientId: string;
  forceCodeForRefreshToken: boolean;
}

export interface GoogleAuthentication {
  idToken: string | null;
}

export interface GoogleAccount {
  email: string;
  displayName: string | null;
  authentication(): Promise<GoogleAuthentication>;
}

/** One sign-in attempt's client, as the login page and the developer page use it. */
export interface GoogleSignInClient {
  readonly options: GoogleSignInOptions;
  signOut(): Promise<void>;
  /** The account chosen, or null when the user dismissed the chooser. */
  signIn(): Promise<GoogleAccount | null>;
}

/** A failure of the platform sign-in, with the platform's code. */
export class GoogleSignInError extends Error {
  override readonly name = 'GoogleSignInError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * What test and development builds may set on `globalThis.__pivaroGoogleAccount` to play the
 * chooser: an account, null for a dismissed chooser, or a failure of the sign-in or of the token.
 */
export type GoogleAccountScript =
  { email: string; name?: string | null } | null | { error: string } | { email: string; noIdToken: true };
