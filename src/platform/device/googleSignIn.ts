// Google Sign-In, of which the app only asks whether an account is signed in and signs it out
// when a member leaves. Nobody is ever signed in through it, so no scopes are requested.

export interface GoogleSignIn {
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
}

/** The browser build has no Google session of its own: never signed in, signing out does nothing. */
export const browserGoogleSignIn: GoogleSignIn = {
  async isSignedIn() {
    return false;
  },
  async signOut() {},
};

export type FakeGoogleSignIn = GoogleSignIn & { signedIn: boolean; calls: string[] };

/** A client for tests: records the calls; signing out ends the signed-in state. */
export function createFakeGoogleSignIn(signedIn = false): FakeGoogleSignIn {
  const fake: FakeGoogleSignIn = {
    signedIn,
    calls: [],
    async isSignedIn() {
      fake.calls.push('isSignedIn');
      return fake.signedIn;
    },
    async signOut() {
      fake.calls.push('signOut');
      fake.signedIn = false;
    },
  };
  return fake;
}

let current: GoogleSignIn = browserGoogleSignIn;

/** The client a screen makes for itself when it opens. */
export function googleSignIn(): GoogleSignIn {
  return current;
}

/** Installs the client (a fake in tests); null restores the browser's. */
export function setGoogleSignIn(c: GoogleSignIn | null): void {
  current = c ?? browserGoogleSignIn;
}

/** Signs a signed-in account out; failures of the platform are of no consequence to the caller. */
export async function signOutIfSignedIn(client: GoogleSignIn): Promise<void> {
  try {
    if (await client.isSignedIn()) await client.signOut();
  } catch {
    // A Google session that cannot be ended changes nothing for this app's own login.
  }
}
