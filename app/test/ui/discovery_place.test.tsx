/*
 * Covers the two place screens: the one opened from a quest, where a user checks in, and the one
 * opened on its own, with contacts, events and directions. The place usually comes in through the
 * route's parameters and is drawn at once; what the server answers later adds to it or replaces
 * it. Tests therefore check the first drawing without waiting, and wait only for what a request
 * brings. A check-in runs from the tap through the position and the request to the place provider
 * and the messages on screen, and failures are tested at several of those steps.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderRoute, waitUntilGone } from './render';
import { containerWith, makeTestPlatform, startTestServer, type TestServer, type TestPlatformOptions } from '../support';
import { challengeDetailRes, dbl, eventRes, okJson, placeRes, userRes } from '../support/fixtures';
import { Place } from '../../src/models/place';
import { Quest } from '../../src/models/quest';
import { DateTime } from '../../src/models/date_time';
import { User } from '../../src/models/user';
import { userNotifierProvider } from '../../src/providers/user_provider';
import { placeProvider } from '../../src/providers/place_provider';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer(() => ({ status: 404 }));
});
afterEach(async () => {
  await server.close();
});

// As the quest request reads a place: no city, no address, no contacts.
const questPlace = new Place({
  id: 12,
  imageUrl: 'https://img.example/p12.jpg',
  title: 'Alter Peter',
  lat: 48.13649,
  lng: 11.57579,
  country: 'Germany',
  description: 'The oldest parish church.',
  distance: 120,
});
/**
 * Shares its id with the check-in URLs expected below, /api/challenges/3/places/12/check-in, where
 * 12 is the id of questPlace.
 */
const quest = new Quest({ id: 3, title: 'Old Town Loop', imageUrl: 'https://img.example/q3.jpg', inMyChallenges: true, country: 'Germany' });

// As the promotions feed reads a place: everything but an e-mail.
const feedPlace = new Place({
  id: 40,
  imageUrl: 'https://img.example/p40.jpg',
  title: 'Viktualienmarkt',
  lat: 48.13514,
  lng: 11.5762,
  country: 'Germany',
  city: 'München',
  addressRow1: 'Viktualienmarkt 3',
  addressRow2: 'Stand 12',
  state: 'Bavaria',
  zipCode: '80331',
  phone: '+49 89 000000',
  web: 'https://www.muenchen.de',
});

/**
 * The options are spread after apiUrl, so a test can point the app at another address. The user
 * signed in here is given no user id; a test that needs one passes false and sets its own user.
 */
function setup(options: Partial<TestPlatformOptions> = {}, signedIn = true) {
  const platform = makeTestPlatform({ apiUrl: server.url, ...options });
  const container = containerWith(platform);
  if (signedIn) container.read(userNotifierProvider).state = new User('Anna', 'anna@example.org', 'en', null, 'tok-A1');
  return { platform, container };
}

/**
 * Reads a block's texts in the order they are drawn. The pattern matches any text and the query
 * returns an empty array when there is none, so an empty column gives [] while a missing block
 * throws.
 */
const lines = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/.*/)
    .map((t) => t.props.children);

describe('place screen of a quest', () => {
  it('shows the title, the country, and the contacts the quest’s form of the place holds', () => {
    const { container } = setup();
    // The place and quest travel as whole objects, so everything checked here is on the first
    // drawing and no answer is awaited.
    renderRoute('Place', { container, params: { questId: quest.id, id: questPlace.id, place: questPlace, quest } });
    expect(screen.getByText('Alter Peter')).toBeTruthy();
    // One of the two is the contacts line checked below. With no city held, the country stands
    // alone in both spots.
    expect(screen.getAllByText('Germany')).toHaveLength(2);
    expect(screen.getByText('About')).toBeTruthy();
    expect(screen.getByText('The oldest parish church.')).toBeTruthy();
    expect(screen.getByText('Contacts')).toBeTruthy();
    expect(lines('contacts-left')).toEqual(['Germany']);
    // This column takes phone, e-mail and web address, and the quest's form of the place has none
    // of them.
    expect(lines('contacts-right')).toEqual([]);
    // No events on a quest's place.
    expect(screen.queryByText('Events')).toBeNull();
  });

  it('puts the card under the status bar, an app bar and 240, with the round button centred on its edge', () => {
    const { container } = setup();
    renderRoute('Place', { container, params: { questId: quest.id, id: questPlace.id, place: questPlace, quest } });
    // A style can be a nested array, so it is flattened before a single value is read from it.
    const top = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).top;
    // The test phone has no status bar inset: 0 + 56 + 240, and 30 higher for the 60-high button.
    expect(top('place-card')).toBe(296);
    const button = StyleSheet.flatten(screen.getByTestId('navigate-button').props.style);
    expect([button.width, button.height, button.borderRadius]).toEqual([60, 60, 30]);
    // Half of the button's 60 lies above the card's edge: 296 less 30 is 266.
    expect(StyleSheet.flatten(screen.getByTestId('navigate-row').props.style).top).toBe(266);
  });

  it('offers login when nobody is signed in, which replaces the place screen', async () => {
    const { container } = setup({}, false);
    // Starting on the quest gives the stack a route underneath, so that replacing the place can be
    // told apart from putting the login on top of it.
    const view = renderRoute('Quest', { container, params: { id: 3, title: 'Old Town Loop' } });
    act(() => view.navigation.navigate('Place', { questId: quest.id, id: questPlace.id, place: questPlace, quest }));
    fireEvent.press(await screen.findByRole('button', { name: 'Login' }));
    await waitFor(() => expect(view.currentRoute()).toBe('Login'));
    // A login put on top would read Quest, Place, Login. With the place gone, going back from the
    // login leads straight to the quest.
    expect(view.routeNames()).toEqual(['Quest', 'Login']);
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('a sign-in from there comes back to the place, over its quest made anew for the user', async () => {
    // Answers as the backend would before and after the sign-in: the quest counts as the user's
    // own only when the request carries an authorization header. Everything else gets a 404.
    server.setHandler((req) => {
      if (req.url === '/api/login') return okJson(userRes());
      if (req.url.startsWith('/api/challenges/3?')) {
        const mine = req.headers.authorization !== undefined;
        return okJson({ data: challengeDetailRes(3, [placeRes(12, { attributes: { title: 'Alter Peter' } })], { attributes: { title: 'Old Town Loop', in_my_challenges: mine } }) });
      }
      return { status: 404 };
    });
    const { container } = setup({}, false);
    const view = renderRoute('Quest', { container, params: { id: 3, title: 'Old Town Loop' } });
    // Waits until the quest was loaded for a guest. The button's disappearance at the end is then
    // a real change and not just a slow first load.
    await screen.findByRole('button', { name: 'Add to my quests' });
    act(() => view.navigation.navigate('Place', { questId: quest.id, id: questPlace.id, place: questPlace, quest }));
    fireEvent.press(await screen.findByRole('button', { name: 'Login' }));
    fireEvent.changeText(await screen.findByLabelText('E-mail'), 'anna@example.org');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret-pass');
    // The place screen with its own Login button was replaced, so only the form's button answers
    // to this name; with two matches the query would throw.
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(view.routeNames()).toEqual(['Quest', 'Place']));
    // Only the ids come back, not the place and quest objects the guest had opened, so nothing
    // read before the sign-in is carried along in the parameters.
    expect(view.navigation.getCurrentRoute()?.params).toEqual({ questId: 3, id: 12 });
    expect(await screen.findByRole('button', { name: 'Check-in' })).toBeTruthy();
    // Back leads to the quest as the signed-in user sees it: asked again with the token.
    await act(async () => view.navigation.goBack());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Add to my quests' })).toBeNull());
    const asked = server.requests.filter((r) => r.url.startsWith('/api/challenges/3?'));
    // The last request is the one that matters: the quest was first asked for by a guest, without
    // a token.
    expect(asked.at(-1)?.headers.authorization).toBe('Bearer tok-A1');
  });

  it('checks in at the quest place and shows the finish message when the quest is done', async () => {
    // The one answer serves the whole flow: checked_in_at marks the place as done, finished brings
    // up the dialog, and the description shows that the screen took over the new place.
    server.setHandler(() =>
      okJson({ data: placeRes(12, { attributes: { title: 'Alter Peter', checked_in_at: '2026-12-19T10:00:00Z', finished: true, description: 'Checked.' } }) }),
    );
    const { container } = setup();
    renderRoute('Place', { container, params: { questId: quest.id, id: questPlace.id, place: questPlace, quest } });
    fireEvent.press(screen.getByRole('button', { name: 'Check-in' }));
    // The snack bar names the place; the dialog the quest, in the app's language.
    expect(await screen.findByRole('alert', { name: 'Checked in at Alter Peter' })).toBeTruthy();
    expect(await screen.findByText('Challenge finished')).toBeTruthy();
    expect(screen.getByText('You finished the quest “Old Town Loop”')).toBeTruthy();
    // The screen now shows the answered place.
    expect(screen.getByText('Checked.')).toBeTruthy();

    // Picks out the check-in by its method, so that reads made by the screen do not matter.
    const [req] = server.requests.filter((r) => r.method === 'POST');
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/challenges/3/places/12/check-in');
    // The id is made anew for a check-in, so only its form can be checked: 20 lower-case letters
    // or digits. The position and its accuracy come from the fake location.
    expect(JSON.parse(req.body)).toEqual({ lat: 48.1374, lng: 11.5755, accuracy: 5, checkin_id: expect.stringMatching(/^[a-z0-9]{20}$/) });
    expect(req.headers.authorization).toBe('Bearer tok-A1');
    // The answered place is kept in the provider too, not only on this screen.
    expect(container.read(placeProvider).state?.finished).toBe(true);

    fireEvent.press(screen.getByText('close'));
    await waitUntilGone(() => screen.queryByText('Challenge finished'));
    // Done is done: the foot says so and offers nothing to tap.
    expect(screen.getByTestId('place-checked-in')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Check-in' })).toBeNull();
  });

  it('offers no check-in at a place already checked in', () => {
    const { container } = setup();
    // Copies the quest's place and changes just the check-in time. The time is written without a
    // zone, and the label keeps its hour: 10:00 goes in and 10:00 is shown.
    const done = new Place({ ...questPlace, checkedInAt: DateTime.tryParse('2026-12-18T10:00:00') });
    renderRoute('Place', { container, params: { questId: quest.id, id: done.id, place: done, quest } });
    // With the time of the check-in, in the device's time.
    expect(screen.getByRole('button', { name: 'Checked in 18.12.2026 10:00' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Check-in' })).toBeNull();
  });

  it('reads Waiting to send at the foot while a kept check-in waits, and a tap on it sends that one', async () => {
    server.setHandler(() => okJson({ data: placeRes(12, { attributes: { checked_in_at: '2026-12-19T10:00:00Z', finished: true } }) }));
    // Nothing is expected to listen on this address, so the first check-in fails as it would
    // without a network. The sign-in is left out of setup because this user needs the id 7.
    const { platform, container } = setup({ apiUrl: 'http://127.0.0.1:1' }, false);
    container.read(userNotifierProvider).state = new User('Anna', 'anna@example.org', 'en', null, 'tok-A1', 7);
    renderRoute('Place', { container, params: { place: questPlace, quest } });
    fireEvent.press(screen.getByRole('button', { name: 'Check-in' }));
    expect(await screen.findByRole('button', { name: 'Waiting to send' })).toBeTruthy();
    expect(await screen.findByText('No connection. Your check-in is kept and sent when the network is back.')).toBeTruthy();
    // Stands for the network coming back: the same platform now reaches the test server, and the
    // kept check-in can go through.
    platform.setApiUrl(server.url);
    fireEvent.press(screen.getByRole('button', { name: 'Waiting to send' }));
    // The screen in front shows what its own check-in brought.
    expect(await screen.findByText('Challenge finished')).toBeTruthy();
    // The alert says Place 12 and not Alter Peter, because the name is taken from the answer,
    // which sets no title of its own here.
    expect(screen.getByRole('alert', { name: 'Checked in at Place 12' })).toBeTruthy();
    expect(screen.getByTestId('place-checked-in')).toBeDisabled();
    // The failed attempt never reached this server, so exactly one check-in is recorded: the kept
    // one.
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('sends a request per tap and keeps the place of the last answer', async () => {
    // Counts the check-ins and goes into the title, so that the first and second answers can be
    // told apart on the screen.
    let n = 0;
    server.setHandler((req) => {
      // Other requests are turned away before the count, so a read made by the screen cannot shift
      // the numbering.
      if (req.method !== 'POST') return { status: 404 };
      n += 1;
      return okJson({ data: placeRes(12, { attributes: { title: `Alter Peter ${n}`, checked_in_at: '2026-12-19T10:00:00Z' } }) });
    });
    const { container } = setup();
    renderRoute('Place', { container, params: { questId: quest.id, id: questPlace.id, place: questPlace, quest } });
    fireEvent.press(screen.getByRole('button', { name: 'Check-in' }));
    // The second tap comes before any answer, while the button is still offered. Both taps send a
    // request; the button is not locked in between.
    fireEvent.press(screen.getByRole('button', { name: 'Check-in' }));
    expect(await screen.findByText('Alter Peter 2')).toBeTruthy();
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(2);
    expect(screen.getByTestId('place-checked-in')).toBeDisabled();
    // Screen and provider must agree on the later answer.
    expect(container.read(placeProvider).state?.title).toBe('Alter Peter 2');
  });

  it.each([
    ['the refusal text as it stands', { message: 'You are 2.3 km away from this place.' }, 'You are 2.3 km away from this place.'],
    ['a text of its own when the refusal has none', {}, 'Something goes wrong'],
  ])('shows %s', async (_name, body, shown) => {
    // Both rows are refusals with status 422 and differ only in whether the body carries a
    // message. The backend's text is shown unchanged when there is one.
    server.setHandler(() => okJson(body, 422));
    const { container } = setup();
    renderRoute('Place', { container, params: { questId: quest.id, id: questPlace.id, place: questPlace, quest } });
    fireEvent.press(screen.getByRole('button', { name: 'Check-in' }));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText('Checked in')).toBeNull();
    // A refused check-in leaves no place behind in the provider, so nothing else can take it for
    // done.
    expect(container.read(placeProvider).state).toBeNull();
  });

  it('says the position could not be found, and sends nothing, when the device has none to give in time', async () => {
    const { container, platform } = setup();
    // Replaces the reading on this test's platform alone. Permission is still granted, so this is
    // the case of a device that may give a position but has none in time.
    platform.location.readOnce = async () => {
      throw new Error('Timeout expired');
    };
    renderRoute('Place', { container, params: { questId: quest.id, id: questPlace.id, place: questPlace, quest } });
    fireEvent.press(screen.getByRole('button', { name: 'Check-in' }));
    expect(await screen.findByText('Your position could not be found just now. Wait a moment under open sky and try again.')).toBeTruthy();
    // The error's own wording stays out of sight; the user gets the app's sentence instead.
    expect(screen.queryByText('Timeout expired')).toBeNull();
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('says the position is needed, and sends nothing, when there is none', async () => {
    // Here the permission itself is missing, which has a different message from a reading that
    // timed out: turning on location helps here, waiting does not.
    const { container } = setup({ permission: 'denied' });
    renderRoute('Place', { container, params: { questId: quest.id, id: questPlace.id, place: questPlace, quest } });
    fireEvent.press(screen.getByRole('button', { name: 'Check-in' }));
    expect(await screen.findByText('Your position is needed to check in. Turn on location and try again.')).toBeTruthy();
    expect(screen.queryByText(/^Checked in/)).toBeNull();
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('shows the position text in Russian too', async () => {
    const { container } = setup({ permission: 'denied' });
    // The language is handed to the render, so the button has to be found by its Russian name as
    // well.
    renderRoute('Place', { container, params: { questId: quest.id, id: questPlace.id, place: questPlace, quest }, language: 'ru' });
    fireEvent.press(screen.getByRole('button', { name: 'Зачекиниться' }));
    expect(await screen.findByText(/^Для чекина нужно ваше местоположение/)).toBeTruthy();
  });
});

describe('place screen of a quest that keeps its places secret', () => {
  // The same quest id as above with one difference that matters: showLocations is false.
  const blindfold = new Quest({ id: 3, title: 'Old Town Blindfold', imageUrl: 'https://img.example/q3.jpg', inMyChallenges: true, country: 'Germany', showLocations: false });

  it('tells nothing of where the place is until it is checked in there; then it does', async () => {
    // Four cases told apart by URL: the check-in, the place by itself with its address, the quest,
    // and a 404 for the rest. The check-in's answer gives the title but sets no address, which the
    // place's own answer does.
    server.setHandler((req) =>
      req.url === '/api/challenges/3/places/12/check-in'
        ? okJson({ data: placeRes(12, { attributes: { title: 'Alter Peter', checked_in_at: '2026-12-19T10:00:00Z', finished: false } }) })
        : req.url === '/api/places/12'
          ? okJson({ data: placeRes(12, { attributes: { title: 'Alter Peter', city: 'München', address_row_1: 'Rindermarkt 1' } }) })
          : req.url.startsWith('/api/challenges/3?')
            ? okJson({ data: challengeDetailRes(3, [placeRes(12, { attributes: { title: 'Alter Peter' } })], { attributes: { show_locations: false } }) })
            : { status: 404 },
    );
    const { container } = setup();
    renderRoute('Place', { container, params: { questId: 3, id: questPlace.id, place: questPlace, quest: blindfold } });
    // Distance and map button would both give the place away, so they must be missing before the
    // check-in and present after it.
    expect(screen.queryByTestId('place-distance')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Show on Map' })).toBeNull();
    // Its address would give it away: it is not even asked for.
    expect(lines('contacts-left')).toEqual(['Germany']);

    fireEvent.press(screen.getByRole('button', { name: 'Check-in' }));
    // Waiting for the address covers the whole chain: the check-in is answered, the place is no
    // longer secret, and only then is it asked for by itself.
    await waitFor(() => expect(lines('contacts-left')).toEqual(['Rindermarkt 1', '80331 München', 'Bavaria, Germany']));
    expect(screen.getByRole('alert', { name: 'Checked in at Alter Peter' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show on Map' })).toBeTruthy();
    expect(screen.getByTestId('place-distance')).toBeTruthy();
    expect(screen.getByText('Germany, München')).toBeTruthy();
    const asked = server.requests.map((r) => r.url);
    // Compares positions in the list of requests. If the place had never been asked for, its index
    // would be -1 and the check would fail.
    expect(asked.indexOf('/api/places/12')).toBeGreaterThan(asked.indexOf('/api/challenges/3/places/12/check-in'));
  });
});

describe('contacts', () => {
  it('a phone dials, an e-mail writes and a web address opens, each handed to the platform', async () => {
    // Lists what the fake launcher agrees to open, one address for each of the three contacts.
    const { container, platform } = setup({ launcher: ['tel:+4989000000', 'mailto:info@example.org', 'https://www.muenchen.de'] });
    const place = new Place({ ...feedPlace, email: 'info@example.org' });
    renderRoute('SinglePlace', { container, params: { id: place.id, place } });
    for (const name of ['Call +49 89 000000', 'Write to info@example.org', 'Open the website www.muenchen.de']) {
      await act(async () => fireEvent.press(screen.getByRole('link', { name })));
    }
    // Opened in the order of the taps. The phone loses its blanks on the way: +49 89 000000
    // becomes tel:+4989000000.
    expect(platform.fakeLauncher.opened).toEqual(['tel:+4989000000', 'mailto:info@example.org', 'https://www.muenchen.de']);
  });

  // Each row gives a value that cannot be turned into a usable link. The text must still be shown
  // exactly as it came.
  it.each([
    ['a script address', { web: 'javascript:alert(1)' }, 'javascript:alert(1)'],
    ['a phone without digits', { phone: 'ask at the desk' }, 'ask at the desk'],
    ['a mail address with blanks', { email: 'info at example org' }, 'info at example org'],
  ])('%s stays plain text, never a link', (_name, over, shown) => {
    const { container } = setup();
    // Phone and web address are cleared first and the row's value is set last, and feedPlace has
    // no e-mail, so the column holds just the one contact under test.
    const place = new Place({ ...feedPlace, phone: null, web: null, ...over });
    renderRoute('SinglePlace', { container, params: { id: place.id, place } });
    expect(lines('contacts-right')).toEqual([shown]);
    // Other links on the screen may stay; only those labelled as a call, a letter or a website
    // count.
    expect(screen.queryAllByRole('link').filter((l) => /Call|Write|website/.test(String(l.props.accessibilityLabel)))).toEqual([]);
  });

  it('a place that came without its contacts (an event’s) shows them once the backend gives the place by itself', async () => {
    // Title, position and country only, so the address and the phone can come from nowhere but the
    // server.
    const embedded = new Place({ id: 40, imageUrl: feedPlace.imageUrl, title: 'Viktualienmarkt', lat: feedPlace.lat, lng: feedPlace.lng, country: 'Germany' });
    // The events path is tested first because it also begins with /api/places/40; the other way
    // round, the events request would be answered with a place.
    server.setHandler((req) =>
      req.url.startsWith('/api/places/40/events')
        ? okJson({ data: [] })
        : req.url.startsWith('/api/places/40')
          ? okJson({ data: placeRes(40, { attributes: { title: 'Viktualienmarkt', city: 'München', address_row_1: 'Viktualienmarkt 3', phone: '+49 89 000000' } }) })
          : { status: 404 },
    );
    const { container } = setup();
    renderRoute('SinglePlace', { container, params: { id: 40, place: embedded } });
    expect(lines('contacts-left')).toEqual(['Germany']);
    // The postcode and region come with the fixture's place. Once it arrives, the single line
    // Germany grows into the full address.
    await waitFor(() => expect(lines('contacts-left')).toEqual(['Viktualienmarkt 3', '80331 München', 'Bavaria, Germany']));
    expect(screen.getByText('Germany, München')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Call +49 89 000000' })).toBeTruthy();
  });

  it('a place the backend does not give by itself keeps what it has, without a word', async () => {
    const embedded = new Place({ id: 41, imageUrl: feedPlace.imageUrl, title: 'Somewhere', lat: feedPlace.lat, lng: feedPlace.lng, country: 'Germany' });
    // The events get a proper empty list and only the place itself a 404, so any message on the
    // screen could only come from the place's request.
    server.setHandler((req) => (req.url.startsWith('/api/places/41/events') ? okJson({ data: [] }) : okJson({ message: 'Place not found.' }, 404)));
    const { container } = setup();
    renderRoute('SinglePlace', { container, params: { id: 41, place: embedded } });
    // The request has to be made first; before that, the checks for an unchanged address and no
    // message would prove nothing.
    await waitFor(() => expect(server.requests.some((r) => r.url === '/api/places/41')).toBe(true));
    expect(await screen.findByText('No upcomming events')).toBeTruthy();
    expect(lines('contacts-left')).toEqual(['Germany']);
    expect(screen.queryByText(/not found/i)).toBeNull();
  });

  it('the header picture covers its box without stretching', () => {
    const { container } = setup();
    renderRoute('SinglePlace', { container, params: { id: feedPlace.id, place: feedPlace } });
    // Found by its address, since other pictures may carry a contentFit too. Wrappers can pass the
    // same props down, so the first match is taken.
    const picture = screen.UNSAFE_root.findAll((n) => n.props.contentFit !== undefined && String(n.props.source?.uri ?? '').endsWith('p40.jpg'))[0];
    expect(picture.props.contentFit).toBe('cover');
  });
});

describe('single place screen', () => {
  it('shows country and city in the header and every contact the feed gave', () => {
    const { container } = setup();
    renderRoute('SinglePlace', { container, params: { id: feedPlace.id, place: feedPlace } });
    expect(screen.getByText('Viktualienmarkt')).toBeTruthy();
    expect(screen.getByText('Germany, München')).toBeTruthy();
    // In reading order: the street, postcode and city, then region and country.
    expect(lines('contacts-left')).toEqual(['Viktualienmarkt 3, Stand 12', '80331 München', 'Bavaria, Germany']);
    expect(lines('contacts-right')).toEqual(['+49 89 000000', 'www.muenchen.de']);
    // Both are links a person can follow, named by what they do.
    const call = screen.getByRole('link', { name: 'Call +49 89 000000' });
    const site = screen.getByRole('link', { name: 'Open the website www.muenchen.de' });
    // Lets a long number or address give way within its row instead of pushing past it.
    expect([call, site].every((link) => StyleSheet.flatten(link.props.style).flexShrink === 1)).toBe(true);
    // An empty description still holds its line.
    expect(screen.getByText('About')).toBeTruthy();
    // The user is signed in, yet neither button appears: without a quest there is nothing to check
    // in to.
    expect(screen.queryByRole('button', { name: 'Check-in' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
  });

  it('loads the place events: one date for a one-day event, both dates otherwise, tickets only with a link', async () => {
    server.setHandler(() =>
      okJson({
        data: [
          eventRes(1, { attributes: { title: 'Farmers market', category: 'Market', date_start: '2024-03-07T08:00:00', date_end: '2024-03-09T18:00:00' } }),
          eventRes(2, { attributes: { title: 'Tasting', category: 'Food', date_start: '2024-03-07T08:00:00', date_end: '2024-03-07T20:00:00', ticketLink: null } }),
        ],
      }),
    );
    const { container, platform } = setup();
    renderRoute('SinglePlace', { container, params: { id: feedPlace.id, place: feedPlace } });
    // Looked for before anything is awaited, while the request is still on its way.
    expect(screen.getByText('Loading....')).toBeTruthy();
    expect(await screen.findByText('Farmers market')).toBeTruthy();
    expect(screen.getByText('Events')).toBeTruthy();
    expect(screen.getByText('7.3.2024 - 9.3.2024')).toBeTruthy();
    expect(screen.getByText('7.3.2024')).toBeTruthy();
    // Both events were answered, but the second has its ticketLink set to null, so one button is
    // left.
    expect(screen.getAllByText('Buy Tickets')).toHaveLength(1);
    expect(screen.getByText('Food')).toBeTruthy();
    // The events are the only request: this place came with its contacts, so it is not asked for
    // by itself as the embedded one is.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/places/40/events']);
    // The list goes to the debug console, and no token with it.
    expect(platform.logLines.some((l) => l.includes('Farmers market'))).toBe(true);
    expect(platform.logLines.some((l) => l.includes('tok-A1'))).toBe(false);
  });

  it('says there are no upcoming events when the backend has none for the place', async () => {
    // No handler is set, so the request meets the server's default 404. The screen takes that as
    // having no events, not as a failed load.
    const { container } = setup();
    renderRoute('SinglePlace', { container, params: { id: feedPlace.id, place: feedPlace } });
    expect(await screen.findByText('No upcomming events')).toBeTruthy();
  });

  it('ends a failed events load with a retry in the block, the place still shown around it', async () => {
    // A 200 with HTML is a failure, unlike the 404 above: the answer cannot be read, so a retry is
    // offered.
    server.setHandler(() => ({ status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>oops</html>' }));
    const { container } = setup();
    renderRoute('SinglePlace', { container, params: { id: feedPlace.id, place: feedPlace } });
    expect(await screen.findByText('The server gave an answer the app cannot read. Please try again later.')).toBeTruthy();
    expect(screen.queryByText('Loading....')).toBeNull();
    expect(screen.getByText('Contacts')).toBeTruthy();
    server.setHandler(() => okJson({ data: [eventRes(1, { attributes: { title: 'Farmers market' } })] }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The retry puts the block back into its loading state at once, before the second answer
    // arrives.
    expect(screen.getByText('Loading....')).toBeTruthy();
    expect(await screen.findByText('Farmers market')).toBeTruthy();
    expect(server.requests.map((r) => r.url)).toEqual(['/api/places/40/events', '/api/places/40/events']);
  });
});

describe('navigation to a place', () => {
  // The address for the maps app, with latitude before longitude and walking as the mode. It is
  // tried first; the web link below carries the same destination and mode.
  const mapsUri = 'google.navigation:q=48.13514,11.5762&mode=w';
  const webLink = 'https://www.google.com/maps/dir/?api=1&destination=48.13514,11.5762&travelmode=walking';

  // The second column is what the device can open, the third what should have been opened. With
  // both available only the maps app is used, so the web link is a fallback and not a second step.
  it.each([
    ['the maps app when one is installed', [mapsUri, webLink], [mapsUri]],
    ['the web directions when none is', [webLink], [webLink]],
  ])('opens %s', async (_name, openable, opened) => {
    const { container, platform } = setup({ launcher: openable });
    renderRoute('SinglePlace', { container, params: { id: feedPlace.id, place: feedPlace } });
    fireEvent.press(screen.getByTestId('navigate-button'));
    await waitFor(() => expect(platform.fakeLauncher.opened).toEqual(opened));
    expect(platform.logLines.filter((l) => l.startsWith('Could not launch'))).toEqual([]);
  });

  it('only logs when nothing can be opened, and the screen stays', async () => {
    const { container, platform } = setup({ launcher: [] });
    const view = renderRoute('SinglePlace', { container, params: { id: feedPlace.id, place: feedPlace } });
    fireEvent.press(screen.getByTestId('navigate-button'));
    // The line logged names the maps address, the first choice, even though the web link could not
    // be opened either.
    await waitFor(() => expect(platform.logLines).toContain('Could not launch ' + mapsUri));
    expect(view.currentRoute()).toBe('SinglePlace');
  });

  it('starts from the show-on-map button of a feed place too', async () => {
    // Gives the feed's place the same coordinates as feedPlace, so the expected maps address is
    // the same one.
    server.setHandler(() => okJson({ data: { places: [placeRes(40, { attributes: { lat: dbl(48.13514), lng: dbl(11.5762) } })], events: [] } }));
    const { container, platform } = setup({ launcher: [mapsUri] });
    renderRoute('Front', { container });
    // The card's button opens the directions from the front screen itself; no place screen is
    // visited on the way.
    fireEvent.press(await screen.findByRole('button', { name: 'Show on Map' }));
    await waitFor(() => expect(platform.fakeLauncher.opened).toEqual([mapsUri]));
  });
});
