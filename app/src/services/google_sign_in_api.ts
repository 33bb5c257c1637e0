// The app's one Google sign-in client: basic profile and e-mail, standard
// sign-in, no hosted-domain restriction. The account chosen first is kept for
// the run, so later sign-ins get it without the picker; signing out of the app
// signs the device's Google client out, so the next start offers the picker again.
import { StateNotifier, provider, type Container } from '../providers/container';
import { platformProvider } from '../providers/platform_provider';
import type { GoogleAccount } from '../platform/platform';

export type { GoogleAccount } from '../platform/platform';

export class GoogleSignInApi extends StateNotifier<GoogleAccount | null> {
  constructor(private readonly container: Container) {
    super(null);
  }

  /** The chosen account (e-mail, id, display name, ID token), or null when the picker was closed. */
  async login(): Promise<GoogleAccount | null> {
    if (this.state !== null) return this.state;
    const account = await this.container.read(platformProvider).state.googleSignIn.signIn();
    if (account !== null) this.state = account;
    return account;
  }

  /**
   * Asks the device again, never the account kept for the run: a step that
   * must be confirmed (deleting the account) needs a fresh ID token.
   */
  async confirm(): Promise<GoogleAccount | null> {
    const account = await this.container.read(platformProvider).state.googleSignIn.signIn();
    if (account !== null) this.state = account;
    return account;
  }
}

export const googleSignInApiProvider = provider((c) => new GoogleSignInApi(c), { name: 'googleSignInApiProvider' });
