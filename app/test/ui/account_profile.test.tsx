/*
 * Renders the profile screen inside the app's navigation and checks what it shows and what it
 * sends to a test server. Each test gets its own server, and openProfile fills it with a profile,
 * signs a user in, sets the app language and waits for the form. The helpers then work on the
 * global screen, so a test has to render before it uses them. Edits stay in the form until the
 * update button sends a POST; the answer to that POST is what changes the app language. Tests
 * steer success, refusal and delay by swapping the server's handler between steps, and read the
 * outcome from the screen, the recorded requests and the container.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoute } from './render';
import { containerWith, makeTestPlatform, okJson, startTestServer, userRes, type TestServer } from '../support';
import { User } from '../../src/models/user';
import { userNotifierProvider } from '../../src/providers/user_provider';
import { appLocaleNotifierProvider } from '../../src/providers/app_locale_provider';
import { appGlyphs } from '../../src/widgets/icon_glyphs';
import type { ReactTestInstance } from 'react-test-renderer';

let server: TestServer;
beforeEach(async () => {
  // Until a test sets its own handler, a request gets a 404, so a screen cannot load a profile by
  // accident.
  server = await startTestServer(() => ({ status: 404 }));
});
afterEach(async () => {
  await server.close();
});

/** The backend's profile answer for what was sent, as the reference backend gives it. */
function profileBackend(stored: { name: string; locale: string; phone: string | null }) {
  // The returned handler keeps `stored` in its closure: a POST replaces it, and a later GET gives
  // back what was saved. Requests other than POST read without changing anything.
  return (req: { method: string; body: string }) => {
    if (req.method === 'POST') {
      const { attributes } = JSON.parse(req.body) as { attributes: { name: string; locale: string; phone: string } };
      // The form sends an empty phone as '' while the profile holds null for it, so '' is turned
      // back into null here; '+49 1' would be kept as it is.
      stored = { name: attributes.name, locale: attributes.locale, phone: attributes.phone === '' ? null : attributes.phone };
    }
    return okJson(userRes({ data: { attributes: { ...stored, token: undefined } } }));
  };
}

/**
 * The handler, the user and the language are all in place before the render, because the screen
 * asks for the profile as soon as it opens. Waiting for the form means the first GET has been
 * answered when this returns, so a test may swap the handler without disturbing the load.
 */
async function openProfile(user: { name?: string; locale?: string; phone?: string | null } = {}) {
  const stored = { name: 'Anna', locale: 'en', phone: null as string | null, ...user };
  server.setHandler(profileBackend(stored));
  const platform = makeTestPlatform({ apiUrl: server.url });
  const container = containerWith(platform);
  // The signed-in user has a fixed name, whatever name the backend's profile carries. A test that
  // passes another name can thus tell which of the two the form shows.
  container.read(userNotifierProvider).state = new User('Anna', 'anna@example.org', stored.locale, stored.phone, 'tok-A1');
  // The app language is a state of its own beside the user's locale, so both are set to the same
  // code.
  container.read(appLocaleNotifierProvider).state = stored.locale;
  const view = renderRoute('Profile', { container });
  await screen.findByTestId('profile-form');
  return { platform, container, view };
}

/**
 * Loading the form already leaves a GET to the same path in the list; filtering by method makes
 * the count stand for updates alone.
 */
const posts = () => server.requests.filter((r) => r.method === 'POST' && r.url === '/api/profile');
const language = (c: ReturnType<typeof containerWith>) => c.read(appLocaleNotifierProvider).state;

/** What an item draws beside its label: the icon font's characters. */
function markOf(item: ReactTestInstance): string {
  const label = item.props.accessibilityLabel as string;
  // The children of a Text may be one value or an array, so they are wrapped and flattened first;
  // nested elements are dropped and only strings are joined.
  const texts = item.findAll((n) => (n.type as unknown) === 'Text').map((n) => [n.props.children].flat().filter((c) => typeof c === 'string').join(''));
  // For a ticked item the texts are the check character and the label; taking out the label leaves
  // the check, and an item without a tick gives ''.
  return texts.filter((t) => t !== label).join('');
}

/** Opens the drop-down; its items show once the menu's portal has drawn them. */
async function openMenu(): Promise<{ label: string; selected: boolean; mark: string }[]> {
  // The label follows the app language, so the pattern takes the field's name in the five
  // languages and the helper works under any of them.
  fireEvent.press(screen.getByRole('combobox', { name: /^(Language|Язык|Sprache|Idioma|Lingua)$/ }));
  await waitFor(() => expect(screen.getAllByRole('menuitem')).toHaveLength(5));
  return screen.getAllByRole('menuitem').map((i) => ({ label: i.props.accessibilityLabel, selected: i.props.accessibilityState?.selected, mark: markOf(i) }));
}

/**
 * Choosing changes the form only. The app's texts stay in the old language until an update
 * succeeds, so the button still has its old label afterwards.
 */
async function choose(item: string) {
  await openMenu();
  fireEvent.press(screen.getByRole('menuitem', { name: item }));
}

async function pressUpdate(label = 'Update') {
  // The async act lets the state changes set off by the press settle, but the server's answer may
  // come later; callers wait for its effect themselves.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
}

describe('profile screen', () => {
  it('shows the e-mail read only, the name, an empty phone and the language from the backend’s profile', async () => {
    await openProfile({ name: 'Anna Berg' });
    // The first request must be the profile's GET, made before the form appears.
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/profile' });
    const email = screen.getByLabelText('E-mail');
    expect(email.props.value).toBe('anna@example.org');
    expect(email.props.editable).toBe(false);
    expect(screen.getByLabelText('Name').props.value).toBe('Anna Berg');
    const phone = screen.getByLabelText('Phone');
    expect(phone.props.value).toBe('');
    expect([phone.props.keyboardType, phone.props.autoComplete]).toEqual(['phone-pad', 'tel']);
    expect(screen.getByLabelText('Name').props.autoComplete).toBe('name');
    expect(screen.getByRole('combobox', { name: 'Language' }).props.accessibilityValue).toEqual({ text: 'English' });
  });

  it.each([
    ['de', 0],
    ['en', 1],
    ['es', 2],
    ['it', 3],
    ['ru', 4],
  ])('offers the five languages in their own names, a user of %s seeing that one chosen and ticked', async (code, chosen) => {
    await openProfile({ locale: code });
    // The tick is the icon font's check, not the "?" it draws for a name it lacks.
    const tick = String.fromCodePoint(appGlyphs.check);
    // The whole list is compared, so order, names and ticks are checked together. For 'es' the
    // chosen index is 2: Español is selected and carries the tick, and the other four have the
    // mark ''.
    expect(await openMenu()).toEqual(
      ['Deutsch', 'English', 'Español', 'Italiano', 'Русский'].map((label, i) => ({ label, selected: i === chosen, mark: i === chosen ? tick : '' })),
    );
  });

  it.each([
    ['es', 'Idioma', 'Español', 'Guardar', 'Cerrar menú'],
    ['it', 'Lingua', 'Italiano', 'Salva', 'Chiudi menu'],
  ])('a user whose language is %s sees the form in it, and the update keeps that code', async (code, label, name, update, closeMenu) => {
    const { container } = await openProfile({ locale: code });
    expect(screen.getByRole('combobox', { name: label }).props.accessibilityValue).toEqual({ text: name });
    await openMenu();
    // The layer behind the menu, which a tap outside it hits, labelled in the toolkit's language.
    fireEvent.press(screen.getByLabelText(closeMenu, { includeHiddenElements: true }));
    // Closing the menu this way picks nothing, so the update below must still send the code the
    // profile came with.
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    await pressUpdate(update);
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(JSON.parse(posts()[0].body)).toEqual({ attributes: { phone: '', locale: code, name: 'Anna' } });
    // The button's text gives way to a spinner while the update runs. Waiting for it to return
    // makes the language check look at the state after the answer, not before it.
    await screen.findByText(update);
    expect(language(container)).toBe(code);
  });

  it('a user whose language is none of the five sees none chosen, and the update keeps that code', async () => {
    // The app falls back to the first language, German, for its texts.
    const { container } = await openProfile({ locale: 'fr' });
    expect(screen.getByRole('combobox', { name: 'Sprache' }).props.accessibilityValue).toEqual({ text: '' });
    // An unknown code selects no item and leaves the field's text empty, yet it stays in the form:
    // 'fr' is sent back unchanged although the texts are German.
    expect((await openMenu()).map((i) => i.selected)).toEqual([false, false, false, false, false]);
    fireEvent.press(screen.getByLabelText('Menü schließen', { includeHiddenElements: true }));
    await pressUpdate('Speichern');
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(JSON.parse(posts()[0].body)).toEqual({ attributes: { phone: '', locale: 'fr', name: 'Anna' } });
    await screen.findByText('Speichern');
    expect(language(container)).toBe('fr');
  });

  it('Русский: after the update every text is Russian, and the drawer header shows the new name', async () => {
    // The phone is given but never edited, so the POST below shows that untouched fields are sent
    // along with the changed ones.
    const { container } = await openProfile({ phone: '+49 1' });
    fireEvent.changeText(screen.getByLabelText('Name'), 'Anja');
    await choose('Русский');
    await pressUpdate();
    // The Russian title appears only once the answer has been taken in, so the language and the
    // recorded POST can be checked right after it without further waiting.
    await screen.findByText('Профиль');
    expect(language(container)).toBe('ru');
    expect(JSON.parse(posts()[0].body)).toEqual({ attributes: { phone: '+49 1', locale: 'ru', name: 'Anja' } });
    expect(screen.getByRole('button', { name: 'Обновить' })).toBeTruthy();
    expect(screen.getByLabelText('Имя')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Открыть меню навигации'));
    expect(await screen.findByTestId('drawer-header')).toHaveTextContent('Anja');
    expect(screen.getByLabelText('Мои квесты')).toBeTruthy();
    expect(screen.getByLabelText('Выйти')).toBeTruthy();
  });

  it('Deutsch: after the update the app’s texts and the toolkit’s are German', async () => {
    const { container } = await openProfile();
    await choose('Deutsch');
    await pressUpdate();
    await waitFor(() => expect(language(container)).toBe('de'));
    expect(screen.getByText('Mein Profil')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Speichern' })).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Sprache' }).props.accessibilityValue).toEqual({ text: 'Deutsch' });
    expect(screen.getByLabelText('Navigationsmenü öffnen')).toBeTruthy();
  });

  it('turns the button into a spinner while the update runs; pressing again sends nothing', async () => {
    await openProfile();
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    const answer = profileBackend({ name: 'Anna', locale: 'en', phone: null });
    // Swapped in only after the form is open, as holding the first GET would keep the form from
    // appearing. The update now hangs until `release` is called.
    server.setHandler(async (req) => {
      await held;
      return answer(req);
    });
    await pressUpdate();
    // Found by its test id, because the label text is gone while the spinner shows.
    const button = screen.getByTestId('profile-update');
    expect(screen.getByTestId('profile-update-spinner')).toBeTruthy();
    expect(screen.queryByText('Update')).toBeNull();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    await act(async () => fireEvent.press(button));
    await waitFor(() => expect(posts()).toHaveLength(1));
    await act(async () => release());
    await screen.findByText('Update');
    expect(screen.queryByTestId('profile-update-spinner')).toBeNull();
    // Counted again after the answer: a second POST that the repeated press had queued would show
    // up by now.
    expect(posts()).toHaveLength(1);
  });

  it('a refused update shows the backend’s message and leaves the language as it was', async () => {
    const { container } = await openProfile();
    // Set after opening, so the profile loads normally and only the update meets the 400.
    server.setHandler(() => okJson({ message: 'The name may be at most 80 characters long.' }, 400));
    await choose('Русский');
    await pressUpdate();
    expect(await screen.findByText('The name may be at most 80 characters long.')).toBeTruthy();
    expect(language(container)).toBe('en');
    expect(screen.getByRole('button', { name: 'Update' }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('an update without an answer says something went wrong and lets the user try again', async () => {
    const { container, platform } = await openProfile();
    // Points the app at a local port where the test's server does not listen, so the update fails
    // without any answer.
    platform.setApiUrl('http://127.0.0.1:1');
    await choose('Русский');
    await pressUpdate();
    expect(await screen.findByText('Something goes wrong')).toBeTruthy();
    expect(language(container)).toBe('en');
    platform.setApiUrl(server.url);
    // Pressed again without choosing again: ending at 'ru' proves that the failed try kept the
    // choice in the form.
    await pressUpdate();
    await waitFor(() => expect(language(container)).toBe('ru'));
  });

  it('after a sign-out from the drawer the form stays, and an update asks for a sign-in without sending', async () => {
    const { container } = await openProfile();
    await act(async () => {
      // Signing out goes straight through the notifier while the screen stays mounted; act lets
      // the screen take in the change before the next check.
      await container.read(userNotifierProvider).logOut();
    });
    expect(screen.getByTestId('profile-form')).toBeTruthy();
    await pressUpdate();
    expect(await screen.findByText('Please sign in first.')).toBeTruthy();
    expect(posts()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Update' }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  // A name of blanks counts as empty, while the single letter typed afterwards is enough, so the
  // shortest accepted name has one visible character.
  it.each(['', '   '])('a name of %p is “Too short” and nothing is sent', async (name) => {
    await openProfile();
    fireEvent.changeText(screen.getByLabelText('Name'), name);
    await pressUpdate();
    expect(screen.getByText('Too short')).toBeTruthy();
    expect(posts()).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Name'), 'A');
    await pressUpdate();
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(screen.queryByText('Too short')).toBeNull();
  });

  it('a profile the backend refuses to give ends in a retry view instead of an endless spinner', async () => {
    // Set up by hand, since openProfile waits for a form that does not come when the load is
    // refused.
    const platform = makeTestPlatform({ apiUrl: server.url });
    const container = containerWith(platform);
    container.read(userNotifierProvider).state = new User('Anna', 'anna@example.org', 'en', null, 'tok-A1');
    server.setHandler(() => okJson({ message: 'Not now.' }, 403));
    renderRoute('Profile', { container });
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    // A refused load shows the app's own text rather than the backend's message, unlike a refused
    // update, which shows what the backend wrote.
    expect(await screen.findByText('Nothing to show here right now.')).toBeTruthy();
    server.setHandler(profileBackend({ name: 'Anna', locale: 'en', phone: null }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('profile-form')).toBeTruthy();
  });

  it('says a sign-in is needed when nobody is signed in, without asking the backend', async () => {
    // The container gets no user here. The check below counts all requests, not just updates, so
    // even the profile's GET must not be sent.
    renderRoute('Profile', { container: containerWith(makeTestPlatform({ apiUrl: server.url })) });
    expect(await screen.findByText('Please sign in first.')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });
});
