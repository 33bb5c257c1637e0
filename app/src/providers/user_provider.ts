// Placeholder surface, filled in by the session work: state, isLoggedIn, tryToLogIn, logOut, sign-ins.
import { StateNotifier, provider, type Container } from './container';
import type { User } from '../models/user';

export class UserNotifier extends StateNotifier<User | null> {
  constructor(protected readonly container: Container) {
    super(null);
  }

  isLoggedIn(): boolean {
    return this.state !== null;
  }

  async tryToLogIn(): Promise<boolean> {
    throw new Error('not built yet');
  }

  async logOut(): Promise<boolean> {
    this.state = null;
    return true;
  }
}

export const userNotifierProvider = provider((c) => new UserNotifier(c), { name: 'userNotifierProvider' });
