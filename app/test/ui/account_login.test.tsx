import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoute, waitUntilGone } from './render';
import { containerWith, makeTestPlatform, okJson, startTestServer, userRes, type TestServer } from '../support';
import { isValidLoginValue } from '../../src/screens/auth/login_screen';
import { userNotifierProvider } from '../../src/providers/user_provider';
import { appLocaleNotifierProvider } from '../../src/providers/app_locale_provider';
import { GoogleSignInUnavailable } from '../../src/platform/platform';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer(() => ({ status: 404 }));
});
afterEach(async () => {
  await server.close();
});

const ProfileStandIn = () => <Text>Profile stand-in</Text>;

function open(options: { google?: { email: string; id: string; displayName: string | null } | null; language?: string } = {}) {
  const platform = makeTestPlatform({
    apiUrl: server.url,
    google: options.google === undefined ? null : options.google && { ...options.google, idToken: null },
  });
  const container = containerWith(platform);
  const view = renderRoute('Login', { container, language: options.language, screens: { Profile: ProfileStandIn } });
  return { platform, container, view };
}

const email = () => screen.getByLabelText('E-mail');
const password = () => screen.getByLabelText('Password');
const signIn = () => screen.getByRole('button', { name: 'Login' });
const logins = () => server.requests.filter((r) => r.url === '/api/login');

describe('login screen: validation on press', () => {
  it.each([
    ['', false],
    [' ', false],
    ['a', false],
    ['  a  ', false],
    ['ab', true],
    ['  ab  ', true],
    ['x'.repeat(50), true],
    ['x'.repeat(51), false],
    [` ${'x'.repeat(50)} `, true],
  ])('%j is valid: %p', (value, valid) => {
    expect(isValidLoginValue(value)).toBe(valid);
  });

  it('shows Error under each bad field only once the button is pressed, and sends nothing', async () => {
    open();
    fireEvent.changeText(email(), 'a');
    expect(screen.queryByTestId('login-email-error')).toBeNull();
    fireEvent.press(signIn());
    expect(await screen.findByTestId('login-email-error')).toHaveTextContent('Error');
    expect(screen.getByTestId('login-password-error')).toHaveTextContent('Error');
    fireEvent.changeText(password(), 'ok');
    fireEvent.press(signIn());
    await waitUntilGone(() => screen.queryByTestId('login-password-error'));
    expect(screen.getByTestId('login-email-error')).toBeTruthy();
    expect(logins()).toHaveLength(0);
  });

  it('sends two letters with their blanks exactly as typed', async () => {
    server.setHandler(() => okJson(userRes(), 401));
    open();
    fireEvent.changeText(email(), '  ab ');
    fireEvent.changeText(password(), ' cd  ');
    fireEvent.press(signIn());
    await waitFor(() => expect(logins()).toHaveLength(1));
    expect(JSON.parse(logins()[0].body)).toEqual({ email: '  ab ', password: ' cd  ' });
    expect(logins()[0].headers.authorization).toBeUndefined();
  });
});

describe('login screen: password sign-in', () => {
  it('disables the button while signing in, then replaces the screen with the profile; the language stays', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    server.setHandler(async () => {
      await gate;
      return okJson(userRes()); // the user's locale is ru
    });
    const { view, container, platform } = open();
    fireEvent.changeText(email(), 'anna@example.org');
    fireEvent.changeText(password(), 'secret-pass');
    fireEvent.press(signIn());
    await waitFor(() => expect(signIn()).toBeDisabled());
    // A second press while it is disabled sends nothing more.
    fireEvent.press(signIn());
    await waitFor(() => expect(logins()).toHaveLength(1));
    await act(async () => release());
    expect(await screen.findByText('Profile stand-in')).toBeTruthy();
    expect(view.routeNames()).toEqual(['Profile']);
    expect(container.read(userNotifierProvider).state?.name).toBe('Anna');
    expect(container.read(appLocaleNotifierProvider).state).toBe('en');
    expect(logins()).toHaveLength(1);
    expect(platform.logLines.some((l) => l.includes('secret-pass') || l.includes('tok-A1'))).toBe(false);
  });

  it.each([
    ['the backend’s message', okJson({ message: 'Too many sign-in attempts. Try again in 14 minutes.' }, 429), 'Too many sign-in attempts. Try again in 14 minutes.'],
    ['Error, for a refusal without a message', { status: 401, body: '<html>no</html>' }, 'Error'],
    ['that the answer cannot be read, for a 200 that is no user', { status: 200, body: 'not json' }, 'The server gave an answer the app cannot read. Please try again later.'],
  ])('says %s in a snack bar, and the button acts again', async (_what, answer, said) => {
    server.setHandler((req) => (req.url === '/api/login' ? answer : { status: 404 }));
    const { view } = open();
    fireEvent.changeText(email(), 'anna@example.org');
    fireEvent.changeText(password(), 'wrong');
    fireEvent.press(signIn());
    expect(await screen.findByRole('alert')).toHaveTextContent(said);
    expect(screen.queryByTestId('login-email-error')).toBeNull();
    expect(signIn()).toBeEnabled();
    expect(view.currentRoute()).toBe('Login');
  });

  it('says there is no connection when the backend cannot be reached, and the button acts again', async () => {
    const { view, platform } = open();
    platform.setApiUrl('http://127.0.0.1:1');
    fireEvent.changeText(email(), 'anna@example.org');
    fireEvent.changeText(password(), 'secret-pass');
    fireEvent.press(signIn());
    expect(await screen.findByRole('alert')).toHaveTextContent('No connection to the server. Check your network and try again.');
    expect(signIn()).toBeEnabled();
    expect(view.currentRoute()).toBe('Login');
    expect(platform.logLines.some((l) => l.includes('secret-pass'))).toBe(false);
  });

  it('Enter while a sign-in waits sends nothing more, in the field or on the button', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    server.setHandler(async (req) => {
      if (req.url !== '/api/login') return { status: 404 };
      await gate;
      return okJson(userRes());
    });
    const { platform } = open();
    const asked = () => platform.sent.filter((r) => new URL(r.url).pathname === '/api/login');
    fireEvent.changeText(email(), 'anna@example.org');
    fireEvent.changeText(password(), 'secret-pass');
    fireEvent(password(), 'submitEditing');
    fireEvent(password(), 'submitEditing');
    fireEvent.press(signIn());
    fireEvent(password(), 'submitEditing');
    await waitFor(() => expect(logins()).toHaveLength(1));
    // A second sign-in would have been asked for before the first reached the server.
    expect(asked()).toHaveLength(1);
    await act(async () => release());
    expect(await screen.findByText('Profile stand-in')).toBeTruthy();
    await act(() => platform.settled());
    expect(asked()).toHaveLength(1);
    expect(logins()).toHaveLength(1);
  });

  it('moves from e-mail to password to sign-in with the return key', async () => {
    server.setHandler(() => okJson(userRes()));
    open();
    fireEvent.changeText(email(), 'anna@example.org');
    fireEvent(email(), 'submitEditing');
    fireEvent.changeText(password(), 'secret-pass');
    fireEvent(password(), 'submitEditing');
    expect(await screen.findByText('Profile stand-in')).toBeTruthy();
    expect(logins()).toHaveLength(1);
  });
});

describe('login screen: fields and labels', () => {
  it('asks for an e-mail keyboard, a hidden password, autofill hints and no auto-correction', () => {
    open();
    // The address is the account's name: password managers save the password under it.
    expect(email().props).toMatchObject({
      keyboardType: 'email-address',
      autoComplete: 'username',
      autoCapitalize: 'none',
      autoCorrect: false,
      returnKeyType: 'next',
    });
    expect(password().props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'current-password',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    expect(screen.getByText('Continue with Google')).toBeTruthy();
  });

  it('labels every control in the current language', () => {
    open({ language: 'ru' });
    expect(screen.getByLabelText('Эл. почта')).toBeTruthy();
    expect(screen.getByLabelText('Пароль')).toBeTruthy();
    expect(screen.getByPlaceholderText('пароль')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Войти' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Войти через Google' })).toBeTruthy();
    expect(screen.getByText('Войти через Google')).toBeTruthy();
    // The field's shown label is the same word in every language (screen readers hear the spoken one).
    expect(screen.getAllByText('E-mail', { includeHiddenElements: true }).length).toBeGreaterThan(0);
  });
});

describe('login screen: Google', () => {
  const googleLogins = () => server.requests.filter((r) => r.url === '/api/login/google');

  it('says something goes wrong when no account is chosen, and sends nothing', async () => {
    open({ google: null });
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByText('Something goes wrong')).toBeTruthy();
    expect(googleLogins()).toHaveLength(0);
  });

  it('says so when Google sign-in cannot run on this device', async () => {
    const { platform } = open();
    platform.fakeGoogle.failWith = new GoogleSignInUnavailable('no client id');
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Sign-in with Google is not available on this device.');
    expect(googleLogins()).toHaveLength(0);
  });

  it('hides the Google button when the backend says it has no Google sign-in', async () => {
    server.setHandler((req) => (req.url === '/api/login/methods' ? okJson({ data: { attributes: { password: true, google: false } } }) : { status: 404 }));
    open();
    await waitUntilGone(() => screen.queryByRole('button', { name: 'Continue with Google' }));
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  it('a 503 from a backend whose methods then say Google is off: that sentence, and the button goes', async () => {
    // Not known when the screen opened (no answer then), known once the refusal came.
    let methodsAsked = 0;
    server.setHandler((req) => {
      if (req.url === '/api/login/methods') return ++methodsAsked === 1 ? { drop: true } : okJson({ data: { attributes: { google: false } } });
      return okJson({ message: 'Sign-in with Google is not available on this server.' }, 503);
    });
    open({ google: { email: 'anna@gmail.com', id: 'g-123', displayName: 'Anna' } });
    await waitFor(() => expect(methodsAsked).toBe(1));
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByText('This server does not offer sign-in with Google. Sign in with your e-mail and password.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Continue with Google' })).toBeNull();
  });

  it('a 503 while the backend has Google on (its database away): the backend’s message, and the button stays', async () => {
    server.setHandler((req) =>
      req.url === '/api/login/methods'
        ? okJson({ data: { attributes: { google: true } } })
        : okJson({ message: 'The server cannot reach its database just now. Please try again in a moment.' }, 503),
    );
    open({ google: { email: 'anna@gmail.com', id: 'g-123', displayName: 'Anna' } });
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByText('The server cannot reach its database just now. Please try again in a moment.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
  });

  it('says it is logging in, signs in with the account and opens the profile', async () => {
    server.setHandler(() => okJson(userRes()));
    const { view } = open({ google: { email: 'anna@gmail.com', id: 'g-123', displayName: null } });
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByText('Logging in...')).toBeTruthy();
    expect(await screen.findByText('Profile stand-in')).toBeTruthy();
    expect(view.routeNames()).toEqual(['Profile']);
    const [req] = googleLogins();
    expect(req.url).toBe('/api/login/google');
    expect(JSON.parse(req.body)).toMatchObject({ email: 'anna@gmail.com', id: 'g-123', name: null });
  });

  it('stays on the screen and says the backend’s refusal', async () => {
    server.setHandler((req) => (req.url === '/api/login/google' ? okJson({ message: 'The Google account does not match.' }, 401) : { status: 404 }));
    const { view } = open({ google: { email: 'anna@gmail.com', id: 'g-123', displayName: 'Anna' } });
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByText('The Google account does not match.')).toBeTruthy();
    expect(view.currentRoute()).toBe('Login');
  });
});
