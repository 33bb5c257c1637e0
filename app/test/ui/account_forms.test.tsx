// The account forms beside the sign-in: a new account, a new password by a
// mailed code, and deleting the account from the profile.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoute } from './render';
import { containerWith, fileTestServer, makeTestPlatform, okJson, userRes, type RecordedRequest, type TestAnswer } from '../support';
import { User } from '../../src/models/user';
import { userNotifierProvider } from '../../src/providers/user_provider';
import { appLocaleNotifierProvider } from '../../src/providers/app_locale_provider';

/**
 * Before each test the record of requests is emptied and the handler goes back to a plain 404, so
 * the counts and bodies checked below belong to the running test alone, and a test needs answer()
 * for the routes it wants served.
 */
const server = fileTestServer(() => ({ status: 404 }));

/**
 * These take the place of the real landing screens, so finding their text proves where the app
 * went, with no further requests or layout to account for.
 */
const ProfileStandIn = () => <Text>Profile stand-in</Text>;
const FrontStandIn = () => <Text>Front stand-in</Text>;

function answer(routes: Record<string, (req: RecordedRequest) => TestAnswer | Promise<TestAnswer>>) {
  // The key must match method, path and query exactly: 'POST /api/register' would miss the same
  // path with a query added. A request without a route gets 404. A new call swaps the whole table,
  // so routes from an earlier call are gone.
  server.setHandler((req) => routes[`${req.method} ${req.url}`]?.(req) ?? { status: 404 });
}

/**
 * The server records a request before its handler answers, so refused requests show up here too.
 * An empty list therefore means that nothing was posted to that path. The bodies must be JSON, or
 * the parse throws.
 */
const sent = (path: string) => server.requests.filter((r) => r.method === 'POST' && r.url === path).map((r) => JSON.parse(r.body) as unknown);
/**
 * Nodes with the alert role that wrap other elements are skipped; the first one whose child is
 * plain text gives the message. Null means that no such node is on screen, which lets waitFor poll
 * it.
 */
const snackBar = () => screen.queryAllByRole('alert').find((n) => typeof n.props.children === 'string')?.props.children ?? null;

/** The screen opened from the login screen, as its link does. */
function openFromLogin(route: 'SignUp' | 'ForgotPassword', language = 'en') {
  const platform = makeTestPlatform({ apiUrl: server.url });
  const container = containerWith(platform);
  const view = renderRoute('Login', { container, language, screens: { Profile: ProfileStandIn } });
  // Login is rendered first and stays beneath the opened screen. That is why the route list
  // ['Profile'] later proves that sign-in removed both screens from the stack, not just the top
  // one.
  act(() => view.navigation.navigate(route));
  return { platform, container, view };
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('sign-up', () => {
  it('checks the fields before sending: an address, a name, ten characters', async () => {
    openFromLogin('SignUp');
    // Each value fails its own check: the address has no @, the name is blank once trimmed, and
    // 'short-one' has 9 characters, one below the limit. All three messages must come from a
    // single press.
    type('E-mail', 'anna.example.org');
    type('Name', '   ');
    type('Password', 'short-one');
    fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    expect(await screen.findByText('Enter your e-mail address.')).toBeTruthy();
    expect(screen.getByText('Enter your name.')).toBeTruthy();
    expect(screen.getByTestId('sign-up-password-error')).toHaveTextContent('At least 10 characters, and hard to guess: not your name or e-mail, no common words or patterns. A few unrelated words work well.');
    expect(sent('/api/register')).toEqual([]);
  });

  it('sends the account in the app’s language, signs in, leaves the login screen for the profile and takes the language chosen', async () => {
    answer({ 'POST /api/register': () => okJson(userRes({ data: { attributes: { locale: 'ru', token: 'tok-new' } } }), 201) });
    const { container, view } = openFromLogin('SignUp', 'ru');
    await screen.findByTestId('sign-up-screen');
    // The blanks around address and name must be gone from the body sent: ' Anna ' goes out as
    // 'Anna'.
    type('Эл. почта', ' anna@example.org ');
    type('Имя', ' Anna ');
    type('Пароль', 'a-long-enough-pass');
    // Submitting from the keyboard has to send the form just as the button does.
    fireEvent(screen.getByLabelText('Пароль'), 'submitEditing');
    expect(await screen.findByText('Profile stand-in')).toBeTruthy();
    expect(sent('/api/register')).toEqual([{ email: 'anna@example.org', password: 'a-long-enough-pass', name: 'Anna', locale: 'ru' }]);
    expect(view.routeNames()).toEqual(['Profile']);
    expect(container.read(userNotifierProvider).state?.token).toBe('tok-new');
    expect(container.read(appLocaleNotifierProvider).state).toBe('ru');
  });

  it('says the backend’s refusal and stays, signed out', async () => {
    answer({ 'POST /api/register': () => okJson({ message: 'An account with this e-mail address already exists.' }, 409) });
    const { container, view } = openFromLogin('SignUp');
    type('E-mail', 'anna@example.org');
    type('Name', 'Anna');
    type('Password', 'a-long-enough-pass');
    fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    // The message appears after the server's answer has come back, so it is polled for; the route
    // and user state are checked once it shows.
    await waitFor(() => expect(snackBar()).toBe('An account with this e-mail address already exists.'));
    expect(view.currentRoute()).toBe('SignUp');
    expect(container.read(userNotifierProvider).state).toBeNull();
  });
});

describe('a forgotten password', () => {
  it('asks for a code, then sets the new password with it and signs in', async () => {
    answer({
      'POST /api/password/forgot': () => ({ status: 202, body: '{}' }),
      'POST /api/password/reset': () => okJson(userRes({ data: { attributes: { token: 'tok-reset' } } })),
    });
    const { container, view } = openFromLogin('ForgotPassword');
    type('E-mail', 'anna@example.org');
    fireEvent(screen.getByLabelText('E-mail'), 'submitEditing');
    expect(await screen.findByTestId('forgot-sent')).toHaveTextContent(
      'If an account uses anna@example.org, a 6-digit code is on its way there. It is valid for 30 minutes.',
    );
    // Five digits fail the form's own check, so no reset request may go out. The second try has
    // six digits with blanks around them, and the body must carry '123456'.
    type('Code from the e-mail', '12345');
    type('New password', 'a-brand-new-pass');
    fireEvent.press(screen.getByRole('button', { name: 'Set the new password' }));
    expect(await screen.findByText('Enter the 6 digits from the e-mail.')).toBeTruthy();
    expect(sent('/api/password/reset')).toEqual([]);
    type('Code from the e-mail', ' 123456 ');
    fireEvent.press(screen.getByRole('button', { name: 'Set the new password' }));
    expect(await screen.findByText('Profile stand-in')).toBeTruthy();
    // One entry here also shows that the failed code check did not ask for another mail. The reset
    // body below repeats the address typed in the first step, which the user does not enter again.
    expect(sent('/api/password/forgot')).toEqual([{ email: 'anna@example.org' }]);
    expect(sent('/api/password/reset')).toEqual([{ email: 'anna@example.org', code: '123456', password: 'a-brand-new-pass' }]);
    expect(view.routeNames()).toEqual(['Profile']);
    expect(container.read(userNotifierProvider).state?.token).toBe('tok-reset');
  });

  /** A code asked for, then a wrong one tried: the refusal shows; the right one is accepted from then on. */
  async function afterAWrongCode() {
    // The handler reads this variable when a reset request arrives, so setting it changes later
    // answers without replacing the routes.
    let right = false;
    answer({
      'POST /api/password/forgot': () => ({ status: 202, body: '{}' }),
      'POST /api/password/reset': () => (right ? okJson(userRes()) : okJson({ message: 'The code is wrong or no longer valid.' }, 400)),
    });
    const opened = openFromLogin('ForgotPassword');
    type('E-mail', 'anna@example.org');
    fireEvent.press(screen.getByRole('button', { name: 'Send me a code' }));
    await screen.findByTestId('forgot-sent');
    type('Code from the e-mail', '000000');
    type('New password', 'a-brand-new-pass');
    fireEvent.press(screen.getByRole('button', { name: 'Set the new password' }));
    await waitFor(() => expect(snackBar()).toBe('The code is wrong or no longer valid.'));
    // This is set after the refusal is on screen, so the wrong code has surely had its 400 by
    // then. The form keeps the new password, so a test that goes on from here types just the code.
    right = true;
    return opened;
  }

  it('says a wrong code’s refusal, and sends a new code on asking', async () => {
    await afterAWrongCode();
    fireEvent.press(screen.getByRole('button', { name: 'Send a new code' }));
    // Two entries: the first request comes from afterAWrongCode, which runs inside this test and
    // so after the record was cleared.
    await waitFor(() => expect(sent('/api/password/forgot')).toHaveLength(2));
  });

  it('the right code after a wrong one lands on the profile saying the password changed, the wrong code’s message gone', async () => {
    const { view } = await afterAWrongCode();
    type('Code from the e-mail', '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Set the new password' }));
    expect(await screen.findByText('Profile stand-in')).toBeTruthy();
    expect(view.routeNames()).toEqual(['Profile']);
    expect(snackBar()).toBe('Your password has been changed, and you are signed in.');
    // snackBar() returns the first match, so this separate query is needed to show that the old
    // message is gone and not merely listed behind the new one.
    expect(screen.queryByText('The code is wrong or no longer valid.')).toBeNull();
  });

  it('says there is no connection, and stays on the address', async () => {
    const { platform } = openFromLogin('ForgotPassword');
    // The address changes after the screen is open, to a port where no server is expected to
    // listen. The request then fails at the connection instead of getting an HTTP status.
    platform.setApiUrl('http://127.0.0.1:1');
    type('E-mail', 'anna@example.org');
    fireEvent.press(screen.getByRole('button', { name: 'Send me a code' }));
    await waitFor(() => expect(snackBar()).toBe('No connection to the server. Check your network and try again.'));
    expect(screen.queryByTestId('forgot-sent')).toBeNull();
  });
});

describe('deleting the account', () => {
  async function openProfile(user: User, routes: Record<string, (req: RecordedRequest) => TestAnswer> = {}) {
    // The profile answer repeats the user's own hasPassword, so loading the profile does not
    // change which way of confirming the dialog offers. The routes passed in are spread last and
    // can replace this one.
    answer({
      'GET /api/profile': () => okJson(userRes({ data: { attributes: { locale: 'en', token: undefined, has_password: user.hasPassword } } })),
      ...routes,
    });
    const platform = makeTestPlatform({ apiUrl: server.url, google: { email: 'anna@gmail.com', id: 'g-1', displayName: 'Anna', idToken: 'fresh-id-token' } });
    const container = containerWith(platform);
    // The user is put in place before rendering, so the profile opens signed in without a login
    // request. The stored entry below gives the deletion test something that must disappear.
    container.read(userNotifierProvider).state = user;
    platform.secure.set('userData', '{"token":"tok-A1"}');
    const view = renderRoute('Profile', { container, screens: { Front: FrontStandIn } });
    await screen.findByTestId('profile-form');
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    await screen.findByTestId('delete-account-dialog');
    return { platform, container, view };
  }

  // 'tok-A1' is the token expected in the Authorization header when the account is deleted.
  // Passing false makes an account that has no password to confirm with.
  const anna = (hasPassword = true) => new User('Anna', 'anna@example.org', 'en', null, 'tok-A1', 7, hasPassword);

  it('asks for the password; a wrong one is said in the dialog and nothing changes', async () => {
    const { container } = await openProfile(anna(), { 'POST /api/account/delete': () => okJson({ message: 'The password is wrong.' }, 401) });
    // The first press comes with the field still empty: the dialog answers by itself and nothing
    // is posted.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByTestId('delete-account-problem')).toHaveTextContent('Enter your password.');
    expect(sent('/api/account/delete')).toEqual([]);
    type('Password', 'not-my-password');
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // The problem text is already on screen from the empty try, so finding the element would
    // succeed at once with the old words; the wait is for its content to change. The 401 here
    // refuses the password and must not sign the user out.
    await waitFor(() => expect(screen.getByTestId('delete-account-problem')).toHaveTextContent('The password is wrong.'));
    expect(container.read(userNotifierProvider).state?.name).toBe('Anna');
  });

  it('deleted with the password: signed out, nothing stored, on the front screen alone, and told so', async () => {
    const { container, platform, view } = await openProfile(anna(), { 'POST /api/account/delete': () => okJson({ data: null }) });
    type('Password', 'my-password-1');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(await screen.findByText('Front stand-in')).toBeTruthy();
    // The recorded request is read directly because sent() gives bodies alone, and the header
    // matters here as well.
    const [req] = server.requests.filter((r) => r.url === '/api/account/delete');
    expect([JSON.parse(req.body), req.headers.authorization]).toEqual([{ password: 'my-password-1' }, 'Bearer tok-A1']);
    expect(view.routeNames()).toEqual(['Front']);
    expect(container.read(userNotifierProvider).state).toBeNull();
    // Removing the stored entry is asynchronous and may finish after the front screen shows, hence
    // the wait.
    await waitFor(() => expect(platform.secure.has('userData')).toBe(false));
    expect(snackBar()).toBe('Your account has been deleted.');
  });

  it('an account without a password confirms with a fresh Google ID token', async () => {
    const { container } = await openProfile(anna(false), { 'POST /api/account/delete': () => okJson({ data: null }) });
    expect(screen.queryByLabelText('Password')).toBeNull();
    // The fake Google client has no remembered sign-in yet, so it yields the account given in
    // openProfile, whose 'fresh-id-token' must be the whole proof in the body, with no password
    // field beside it.
    fireEvent.press(screen.getByRole('button', { name: 'Confirm with Google' }));
    expect(await screen.findByText('Front stand-in')).toBeTruthy();
    expect(sent('/api/account/delete')).toEqual([{ id_token: 'fresh-id-token' }]);
    expect(container.read(userNotifierProvider).state).toBeNull();
  });
});
