import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRoute, waitUntilGone } from './render';
import {
  challengeDetailRes,
  containerWith,
  userRes,
  makeTestPlatform,
  okJson,
  placeRes,
  rewardRes,
  startTestServer,
  type RecordedRequest,
  type Res,
  type TestAnswer,
  type TestPlatformOptions,
  type TestServer,
} from '../support';
import { User } from '../../src/models/user';
import { userNotifierProvider } from '../../src/providers/user_provider';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer(() => ({ status: 404 }));
});
afterEach(async () => {
  await server.close();
});

const CHECKED = '2026-12-18T10:00:00Z';

/** Places 1–3 at 800, 120 and 450 m (so listed 2, 3, 1); `checked` ids carry a check-in time. */
function quest(over: Res = {}, checked: number[] = []): Res {
  const places = [
    [1, 800, 'Frauenkirche'],
    [2, 120, 'Alter Peter'],
    [3, 450, 'Viktualienmarkt'],
  ].map(([id, distance, title]) =>
    placeRes(id as number, { attributes: { distance, title, checked_in_at: checked.includes(id as number) ? CHECKED : null } }),
  );
  return challengeDetailRes(3, places, { attributes: { title: 'Backend title', in_my_challenges: false }, ...over });
}

type Answers = {
  quest?: () => TestAnswer | Promise<TestAnswer>;
  join?: () => TestAnswer;
  checkIn?: (req: RecordedRequest, placeId: number) => TestAnswer | Promise<TestAnswer>;
  leave?: () => TestAnswer;
};

function answer(answers: Answers) {
  server.setHandler((req) => {
    if (req.method === 'GET' && req.url.startsWith('/api/challenges/3?')) return answers.quest?.() ?? { status: 404 };
    if (req.url === '/api/challenges/3/join') return answers.join?.() ?? { status: 200 };
    if (req.url === '/api/challenges/3/leave' && req.method === 'POST') return answers.leave?.() ?? { status: 200, body: '{}' };
    if (req.url === '/api/login' && req.method === 'POST') return okJson(userRes());
    const m = /^\/api\/challenges\/3\/places\/(\d+)\/check-in$/.exec(req.url);
    if (m && req.method === 'POST') return answers.checkIn?.(req, Number(m[1])) ?? { status: 404, body: '{}' };
    return { status: 404 };
  });
}

function open(options: { signedIn?: boolean; language?: string; platform?: Partial<TestPlatformOptions> } = {}) {
  const platform = makeTestPlatform({ apiUrl: server.url, ...options.platform });
  const container = containerWith(platform);
  if (options.signedIn ?? true) container.read(userNotifierProvider).state = new User('Anna', 'anna@example.org', 'en', null, 'tok-A1', 7);
  const view = renderRoute('Front', { container, language: options.language, screens: { Front: Below } });
  // Opened on top of another screen, as a quest tile does.
  act(() => view.navigation.navigate('Quest', { id: 3, title: 'Old Town Loop' }));
  return { platform, container, view };
}

// What the quest screen was opened over; loads nothing of its own.
const Below = () => <Text>below</Text>;
/** The snack bar's text, or null. */
const snackBar = () => screen.queryAllByRole('alert').find((n) => n.props.children !== undefined && typeof n.props.children === 'string')?.props.children ?? null;

const tile = (title: string) => {
  const card = screen.getAllByRole('link', { name: title })[0];
  let node = card.parent;
  while (node && !String(node.props.testID ?? '').startsWith('place-tile-')) node = node.parent;
  if (!node) throw new Error(`no tile for ${title}`);
  return within(node);
};
const requests = (path: string) => server.requests.filter((r) => r.url === path);
const ringValue = () => screen.getByRole('progressbar', { name: 'Your progress in this quest' }).props['aria-valuenow'];
const placeTitles = () => screen.getAllByRole('link').map((l) => l.props.accessibilityLabel);

describe('quest screen: loading and joining', () => {
  it('keeps the title it was given and lists the places nearest first', async () => {
    answer({ quest: () => okJson({ data: quest() }) });
    open();
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    await screen.findByRole('link', { name: 'Alter Peter' });
    expect(screen.getByText('Old Town Loop')).toBeTruthy();
    expect(screen.queryByText('Backend title')).toBeNull();
    expect(placeTitles()).toEqual(['Alter Peter', 'Viktualienmarkt', 'Frauenkirche']);
    expect(tile('Alter Peter').getByText('120 m.')).toBeTruthy();
    expect(requests('/api/challenges/3?lat=48.1374&lng=11.5755')[0].headers.authorization).toBe('Bearer tok-A1');
  });

  it('tells under its picture what the quest is about, its points, places and steps, the description whole', async () => {
    const long = 'The classic first walk: from the golden Virgin to the cathedral, the old tower and the market, with time for a pretzel on the way and a look at the Glockenspiel.';
    answer({ quest: () => okJson({ data: quest({ attributes: { description: long, points: 120, steps: 4200, in_my_challenges: false } }) }) });
    open();
    const facts = within(await screen.findByTestId('quest-facts-3'));
    expect(facts.getByTestId('quest-description').props.children).toBe(long);
    expect(facts.getByTestId('quest-description').props.numberOfLines).toBeUndefined();
    expect(facts.getByTestId('quest-figures').props.children).toBe('120 points · 3 places · about 4200 steps');
    // The reward stands over the picture, once.
    expect(facts.queryByTestId('quest-reward-offered')).toBeNull();
    expect(within(screen.getByTestId('quest-price-box')).getByText('A coffee')).toBeTruthy();
  });

  it('joins: the ring takes the join button’s place and shows the share already checked in', async () => {
    answer({ quest: () => okJson({ data: quest({}, [2]) }) });
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Add to my quests' }));
    await waitFor(() => expect(ringValue()).toBe(33));
    expect(screen.queryByRole('button', { name: 'Add to my quests' })).toBeNull();
    await waitFor(() => expect(screen.getByTestId('progress-ring-value')).toHaveTextContent('33%'), { timeout: 3000 });
    const [join] = requests('/api/challenges/3/join');
    expect([join.method, join.body, join.headers.authorization]).toEqual(['GET', '', 'Bearer tok-A1']);
  });

  // A join that does not go through says why, and the screen stays as it was.
  it.each([
    ['refused with the backend’s words', () => okJson({ message: 'There is no such quest.' }, 404), 'There is no such quest.'],
    ['refused for a token the backend no longer knows', () => okJson({ message: 'Your session has ended.' }, 401), 'You were signed out. Sign in again.'],
    ['refused without a word', () => ({ status: 201, body: '{}' }), 'Something goes wrong'],
    ['a proxy’s HTML page', () => ({ status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html>Bad Gateway</html>' }), 'The server gave an answer the app cannot read. Please try again later.'],
    ['no answer at all', () => ({ drop: true as const }), 'No connection to the server. Check your network and try again.'],
  ])('a join %s says so and changes nothing', async (_name, join, said) => {
    answer({ quest: () => okJson({ data: quest() }), join });
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Add to my quests' }));
    await waitFor(() => expect(snackBar()).toBe(said));
    expect(screen.getByRole('button', { name: 'Add to my quests' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('signed out: every tile shows an inactive Login, and joining opens the login screen without a request', async () => {
    answer({ quest: () => okJson({ data: quest() }) });
    const { view } = open({ signedIn: false });
    await screen.findByRole('link', { name: 'Alter Peter' });
    for (const title of ['Alter Peter', 'Viktualienmarkt', 'Frauenkirche']) {
      expect(tile(title).getByRole('button', { name: 'Login' })).toBeDisabled();
    }
    expect(screen.queryByRole('button', { name: 'Check-in' })).toBeNull();
    expect(requests('/api/challenges/3?lat=48.1374&lng=11.5755')[0].headers.authorization).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Add to my quests' }));
    await waitFor(() => expect(view.currentRoute()).toBe('Login'));
    expect(view.routeNames()).toEqual(['Front', 'Login']);
    expect(requests('/api/challenges/3/join')).toHaveLength(0);
  });

  it('shows a joined quest with four places, one checked in, at 25 %, and a check-in moves the ring at once', async () => {
    const four = challengeDetailRes(3, [1, 2, 3, 4].map((id) => placeRes(id, { attributes: { distance: id * 100, checked_in_at: id === 1 ? CHECKED : null } })));
    answer({
      quest: () => okJson({ data: four }),
      checkIn: (_req, id) => okJson({ data: placeRes(id, { attributes: { checked_in_at: CHECKED, finished: false } }) }),
    });
    open();
    await waitFor(() => expect(ringValue()).toBe(25));
    expect(tile('Place 1').getByRole('button', { name: 'Checked in' })).toBeDisabled();
    fireEvent.press(tile('Place 2').getByRole('button', { name: 'Check-in' }));
    expect(await tile('Place 2').findByRole('button', { name: 'Checked in' })).toBeDisabled();
    expect(snackBar()).toBe('Checked in at Place 2');
    expect(ringValue()).toBe(50);
  });
});

describe('quest screen: signing in for it, and leaving it', () => {
  it('signed out, the join button’s sign-in comes back to this quest and joins it', async () => {
    answer({ quest: () => okJson({ data: quest({}, [2]) }) });
    const { view, container, platform } = open({ signedIn: false });
    fireEvent.press(await screen.findByRole('button', { name: 'Add to my quests' }));
    fireEvent.changeText(await screen.findByLabelText('E-mail'), 'anna@example.org');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret-pass');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // Sign-in, the quest anew, then the join: a few answers in a row.
    await waitFor(() => expect(requests('/api/challenges/3/join')).toHaveLength(1), { timeout: 5000 });
    expect(view.routeNames()).toEqual(['Front', 'Quest']);
    expect(requests('/api/challenges/3/join')[0].headers.authorization).toBe('Bearer tok-A1');
    await waitFor(() => expect(ringValue()).toBe(33));
    expect(screen.getByText('Old Town Loop')).toBeTruthy();
    expect(container.read(userNotifierProvider).state?.name).toBe('Anna');
    // Only once: the screen does not join again when it draws anew.
    await act(() => platform.settled());
    expect(platform.sent.filter((r) => new URL(r.url).pathname === '/api/challenges/3/join')).toHaveLength(1);
    expect(requests('/api/challenges/3/join')).toHaveLength(1);
  });

  it('a joined quest asked with a token the backend no longer knows says the user was signed out; the sign-in comes back to it', async () => {
    let known = false;
    server.setHandler((req) => {
      if (req.url === '/api/login' && req.method === 'POST') {
        known = true;
        return okJson(userRes({ data: { attributes: { token: 'tok-new' } } }));
      }
      if (!req.url.startsWith('/api/challenges/3?')) return { status: 404 };
      if (req.headers.authorization === 'Bearer tok-new') return okJson({ data: quest({ attributes: { in_my_challenges: true } }, [2]) });
      return req.headers.authorization !== undefined || known ? okJson({ message: 'Your session has ended.' }, 401) : okJson({ data: quest() });
    });
    const { view, container, platform } = open();
    platform.secure.set('userData', '{"token":"tok-A1"}');
    expect(await screen.findByText('You were signed out. Sign in again.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add to my quests' })).toBeNull();
    expect(container.read(userNotifierProvider).state).toBeNull();
    // A guest may look at the quest all the same.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Add to my quests' })).toBeTruthy();
    expect(requests('/api/challenges/3?lat=48.1374&lng=11.5755').at(-1)?.headers.authorization).toBeUndefined();
    await act(() => platform.settled());
    expect(platform.secure.has('userData')).toBe(false);
    view.unmount();

    known = false;
    const again = open();
    again.platform.secure.set('userData', '{"token":"tok-A1"}');
    fireEvent.press(await screen.findByTestId('load-sign-in'));
    fireEvent.changeText(await screen.findByLabelText('E-mail'), 'anna@example.org');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret-pass');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(again.view.routeNames()).toEqual(['Front', 'Quest']));
    await waitFor(() => expect(ringValue()).toBe(33));
    expect(requests('/api/challenges/3/join')).toHaveLength(0);
  });

  it('leaves a joined quest behind a question; Cancel sends nothing, Leave brings the join button back', async () => {
    answer({ quest: () => okJson({ data: quest({ attributes: { in_my_challenges: true } }, [2]) }) });
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Leave the quest' }));
    expect(await screen.findByText('Leave “Old Town Loop”? Your check-ins are kept: join again and they are back.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitUntilGone(() => screen.queryByTestId('leave-quest-dialog'));
    fireEvent.press(screen.getByRole('button', { name: 'Leave the quest' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Leave' }));
    expect(await screen.findByRole('button', { name: 'Add to my quests' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    const left = requests('/api/challenges/3/leave');
    expect(left.map((r) => [r.method, r.headers.authorization])).toEqual([['POST', 'Bearer tok-A1']]);
  });

  it('says the backend’s refusal and stays joined', async () => {
    answer({
      quest: () => okJson({ data: quest({ attributes: { in_my_challenges: true } }) }),
      leave: () => okJson({ message: 'A finished quest cannot be left.' }, 409),
    });
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Leave the quest' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Leave' }));
    await waitFor(() => expect(snackBar()).toBe('A finished quest cannot be left.'));
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it.each([
    ['not joined', () => quest()],
    ['finished', () => quest({ attributes: { in_my_challenges: true } }, [1, 2, 3])],
  ])('offers no leaving for a quest %s', async (_what, detail) => {
    answer({ quest: () => okJson({ data: detail() }) });
    open();
    await screen.findByRole('link', { name: 'Alter Peter' });
    expect(screen.queryByRole('button', { name: 'Leave the quest' })).toBeNull();
  });
});

describe('quest screen: the header', () => {
  it.each([
    ['a reward: the trophy and its title', quest(), 'A coffee'],
    ['no reward: the dark box, empty', quest({ relationships: { reward: { data: null } } }), null],
  ])('with %s', async (_name, body, reward) => {
    answer({ quest: () => okJson({ data: body }) });
    open();
    const box = await screen.findByTestId('quest-price-box');
    if (reward) expect(within(box).getByText(reward)).toBeTruthy();
    else expect(within(box).queryByTestId('quest-price')).toBeNull();
    expect(within(box).queryByTestId('quest-finished-mark')).toBeNull();
  });

  it.each([
    ['joined, every place checked in', true, [1, 2, 3], true],
    ['joined, one place left', true, [1, 2], false],
    ['not joined', false, [1, 2, 3], false],
  ])('marks the quest finished when %s: %p', async (_name, joined, checked, marked) => {
    answer({ quest: () => okJson({ data: quest({ attributes: { in_my_challenges: joined } }, checked) }) });
    open();
    const box = await screen.findByTestId('quest-price-box');
    expect(within(box).queryByLabelText('Challenge finished') !== null).toBe(marked);
  });
});

describe('quest screen: when no quest comes', () => {
  it.each([
    ['no position: says so and sends nothing', { permission: 'denied' as const }, () => okJson({ data: quest() }), 'Your position is needed to show this quest and how far its places are. Turn on location and try again.', 0],
    ['a broken answer', {}, () => ({ status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"data":' }), 'The server gave an answer the app cannot read. Please try again later.', 1],
  ])('leaves the spinner after %s, and retry loads the quest', async (_name, platform, first, message, sent) => {
    answer({ quest: first });
    const opened = open({ platform });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(requests('/api/challenges/3?lat=48.1374&lng=11.5755')).toHaveLength(sent);
    opened.platform.fakeLocation.permission = 'granted';
    answer({ quest: () => okJson({ data: quest() }) });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('link', { name: 'Alter Peter' })).toBeTruthy();
  });

  it('a quest the backend does not know: not found, and the way to the front screen', async () => {
    answer({ quest: () => ({ status: 404, body: '{"message":"Challenge not found."}' }) });
    const { view } = open();
    expect(await screen.findByText('There is nothing at this address.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'To the front screen' }));
    await waitFor(() => expect(view.routeNames()).toEqual(['Front']));
    expect(screen.getByText('below')).toBeTruthy();
  });
});

describe('place tile: checking in', () => {
  it('a check-in that finishes a quest without a reward: the snack bar, then the dialog without the way to rewards, which close closes', async () => {
    answer({
      quest: () => okJson({ data: quest({ attributes: { in_my_challenges: true } }, [1, 3]) }),
      checkIn: (_req, id) => okJson({ data: placeRes(id, { attributes: { title: 'Alter Peter', checked_in_at: CHECKED, finished: true } }) }),
    });
    const { view } = open();
    fireEvent.press(await screen.findByRole('button', { name: 'Check-in' }));
    expect(await screen.findByText('Challenge finished')).toBeTruthy();
    expect(screen.getByText('You finished the quest “Quest 3”')).toBeTruthy();
    // No reward came, so there is none to go and see.
    expect(within(screen.getByTestId('finish-dialog')).queryByRole('button', { name: 'Open my rewards' })).toBeNull();
    expect(snackBar()).toBe('Checked in at Alter Peter'); // under the dialog
    const [req] = requests('/api/challenges/3/places/2/check-in');
    expect(JSON.parse(req.body)).toEqual({ lat: 48.1374, lng: 11.5755, accuracy: 5, checkin_id: expect.stringMatching(/^[a-z0-9]{20}$/) });
    expect(req.headers.authorization).toBe('Bearer tok-A1');
    fireEvent.press(within(screen.getByTestId('finish-dialog')).getByRole('button', { name: 'close' }));
    await waitUntilGone(() => screen.queryByText('Challenge finished'));
    expect(view.currentRoute()).toBe('Quest');
    expect(tile('Alter Peter').getByRole('button', { name: 'Checked in' })).toBeTruthy();
  });

  it('the dialog names the quest, the points and the reward with its code to copy, and opens the rewards list', async () => {
    const earned = rewardRes('Free pretzel', 'WND-7K2P-QX9M', { id: 41, attributes: { valid_till: '2027-02-18' }, relationships: { challenge: { data: { id: 3, attributes: { title: 'Backend title' } } } } });
    answer({
      quest: () => okJson({ data: quest({ attributes: { in_my_challenges: true, points: 120 } }, [1, 3]) }),
      checkIn: (_req, id) =>
        okJson({ data: placeRes(id, { attributes: { title: 'Alter Peter', checked_in_at: CHECKED, finished: true }, relationships: { reward: { data: earned } } }) }),
    });
    const { view, platform } = open();
    fireEvent.press(await screen.findByRole('button', { name: 'Check-in' }));
    const dialog = within(await screen.findByTestId('finish-dialog'));
    expect(dialog.queryAllByText(/./).map((t) => t.props.children)).toEqual([
      'Challenge finished',
      'You finished the quest “Quest 3”',
      '+120 points',
      'Your reward: Free pretzel',
      'WND-7K2P-QX9M',
      'Valid until 18.2.2027',
      'Copy code',
      'Open my rewards',
      'close',
    ]);
    expect(dialog.getByTestId('finish-reward-code').props.selectable).toBe(true);
    fireEvent.press(dialog.getByRole('button', { name: 'Copy code' }));
    await waitFor(() => expect(platform.fakeClipboard.copied).toEqual(['WND-7K2P-QX9M']));
    fireEvent.press(dialog.getByRole('button', { name: 'Open my rewards' }));
    await waitFor(() => expect(view.routeNames()).toEqual(['Rewards']));
  });

  it('speaks the app language in the dialog, and a tap outside closes it', async () => {
    answer({
      quest: () => okJson({ data: quest({ attributes: { in_my_challenges: true } }, [1, 3]) }),
      checkIn: (_req, id) => okJson({ data: placeRes(id, { attributes: { title: 'Alter Peter', checked_in_at: CHECKED, finished: true } }) }),
    });
    open({ language: 'ru' });
    fireEvent.press(await screen.findByRole('button', { name: 'Зачекиниться' }));
    expect(await screen.findByText('Квет завершен')).toBeTruthy();
    expect(screen.getByText('Вы выполнили квест «Quest 3»')).toBeTruthy();
    expect(screen.getByText('+10 очков')).toBeTruthy();
    expect(within(screen.getByTestId('finish-dialog')).getByRole('button', { name: 'закрыть' })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Закрыть')); // the backdrop
    await waitUntilGone(() => screen.queryByText('Квет завершен'));
  });

  it.each([
    ['the backend’s message exactly', okJson({ message: 'You are 1.2 km from Alter Peter. Come within 100 m to check in.' }, 422), 'You are 1.2 km from Alter Peter. Come within 100 m to check in.'],
    ['something goes wrong without a message', okJson({ error: 'x' }, 403), 'Something goes wrong'],
    // A proxy's page says nothing of the check-in, and none of its text reaches the screen.
    ['a plain sentence for a proxy’s HTML page', { status: 422, headers: { 'Content-Type': 'text/html' }, body: '<html>Bad gateway</html>' }, 'The server gave an answer the app cannot read. Please try again later.'],
    ['a plain sentence for an accepted check-in that does not read', { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>Sign in to the Wi-Fi</html>' }, 'The server gave an answer the app cannot read. Please try again later.'],
  ])('a refusal or a bad answer shows %s and the tile keeps its button', async (_name, refusal, shown) => {
    answer({ quest: () => okJson({ data: quest({ attributes: { in_my_challenges: true } }) }), checkIn: () => refusal });
    open();
    fireEvent.press((await loadedTile('Alter Peter')).getByRole('button', { name: 'Check-in' }));
    await waitFor(() => expect(snackBar()).toBe(shown));
    expect(tile('Alter Peter').getByRole('button', { name: 'Check-in' })).toBeEnabled();
    expect(screen.queryByText('Challenge finished')).toBeNull();
  });

  it('says the position is needed, and sends nothing, when there is none', async () => {
    answer({ quest: () => okJson({ data: quest({ attributes: { in_my_challenges: true } }) }) });
    const { platform } = open();
    const t = await loadedTile('Alter Peter');
    platform.fakeLocation.permission = 'denied';
    fireEvent.press(t.getByRole('button', { name: 'Check-in' }));
    expect(await screen.findByText('Your position is needed to check in. Turn on location and try again.')).toBeTruthy();
    expect(snackBar()).toBe('Your position is needed to check in. Turn on location and try again.');
    expect(t.getByRole('button', { name: 'Check-in' })).toBeEnabled();
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('applies the answers in the order they arrive: the last to arrive stays', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    let n = 0;
    answer({
      quest: () => okJson({ data: quest({ attributes: { in_my_challenges: true } }) }),
      checkIn: async (_req, id) => {
        n += 1;
        if (n === 1) {
          await gate;
          return okJson({ data: placeRes(id, { attributes: { title: 'Answered last', checked_in_at: CHECKED, finished: false } }) });
        }
        return okJson({ data: placeRes(id, { attributes: { title: 'Answered first', checked_in_at: null, finished: false } }) });
      },
    });
    open();
    const button = (await loadedTile('Alter Peter')).getByRole('button', { name: 'Check-in' });
    fireEvent.press(button);
    await waitFor(() => expect(n).toBe(1));
    fireEvent.press(button);
    expect(await screen.findByRole('link', { name: 'Answered first' })).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByRole('link', { name: 'Answered last' })).toBeTruthy();
    expect(tile('Answered last').getByRole('button', { name: 'Checked in' })).toBeTruthy();
  });

  it('drops an answer that arrives after the screen has closed', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    answer({
      quest: () => okJson({ data: quest({ attributes: { in_my_challenges: true } }) }),
      checkIn: async (_req, id) => {
        await gate;
        return okJson({ data: placeRes(id, { attributes: { checked_in_at: CHECKED, finished: true } }) });
      },
    });
    const { view, platform } = open();
    fireEvent.press((await loadedTile('Alter Peter')).getByRole('button', { name: 'Check-in' }));
    await waitFor(() => expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1));
    act(() => view.navigation.goBack());
    await waitFor(() => expect(view.currentRoute()).toBe('Front'));
    // Gone for good, not just sliding out.
    await closedForGood();
    // The answer arrives, and what it sets off runs.
    await act(async () => {
      release();
      await platform.settled();
    });
    expect(snackBar()).toBeNull();
    expect(screen.queryByText('Challenge finished')).toBeNull();
  }, 30_000);
});

describe('place tile: checking in without a network', () => {
  /** Nothing listens here: the request fails at once, as with the network gone. */
  const DEAD = 'http://127.0.0.1:1';
  const joined = () => okJson({ data: quest({ attributes: { in_my_challenges: true } }) });
  const waitingBar = () => screen.queryByTestId('waiting-check-ins');

  it('keeps the check-in: the tile waits, the screen counts it, and Send now brings the backend’s answer', async () => {
    answer({ quest: joined, checkIn: (_req, id) => okJson({ data: placeRes(id, { attributes: { title: 'Alter Peter', checked_in_at: CHECKED, finished: false } }) }) });
    const { platform } = open();
    const t = await loadedTile('Alter Peter');
    expect(waitingBar()).toBeNull();
    platform.setApiUrl(DEAD);
    fireEvent.press(t.getByRole('button', { name: 'Check-in' }));
    expect(await tile('Alter Peter').findByRole('button', { name: 'Waiting to send' })).toBeEnabled();
    expect(snackBar()).toBe('No connection. Your check-in is kept and sent when the network is back.');
    expect(within(waitingBar()!).getByText('1 check-in waiting to send')).toBeTruthy();
    // Only what the backend accepted counts.
    expect(ringValue()).toBe(0);

    // Still no network: the tap on the waiting control tries, and says so.
    fireEvent.press(tile('Alter Peter').getByRole('button', { name: 'Waiting to send' }));
    await waitFor(() => expect(snackBar()).toBe('Still no connection. Your check-ins wait and go out once it is back.'));

    platform.setApiUrl(server.url);
    fireEvent.press(within(waitingBar()!).getByRole('button', { name: 'Send now' }));
    expect(await tile('Alter Peter').findByRole('button', { name: 'Checked in' })).toBeDisabled();
    expect(waitingBar()).toBeNull();
    expect(snackBar()).toBe('Checked in at Alter Peter');
    const sent = requests('/api/challenges/3/places/2/check-in');
    expect(sent).toHaveLength(1);
    expect(Object.keys(JSON.parse(sent[0].body))).toEqual(['lat', 'lng', 'accuracy', 'checkin_id', 'recorded_at']);
  });

  it.each([
    ['ru', 'Зачекиниться', 'Ждёт отправки', 'Отправить сейчас', '1 чекин ждёт отправки', '3 чекина ждут отправки'],
    ['de', 'Einchecken', 'Wartet auf Versand', 'Jetzt senden', '1 Check-in wartet auf Versand', '3 Check-ins warten auf Versand'],
  ])('in %s says what waits, and counts one and three in the plural forms of the language', async (language, checkIn, waiting, sendNow, one, three) => {
    answer({ quest: joined });
    const { platform } = open({ language });
    await loadedTile('Alter Peter');
    platform.setApiUrl(DEAD);
    fireEvent.press(tile('Alter Peter').getByRole('button', { name: checkIn }));
    expect(await tile('Alter Peter').findByRole('button', { name: waiting })).toBeTruthy();
    expect(within(waitingBar()!).getByText(one)).toBeTruthy();
    expect(within(waitingBar()!).getByRole('button', { name: sendNow })).toBeTruthy();
    for (const title of ['Viktualienmarkt', 'Frauenkirche']) {
      fireEvent.press(tile(title).getByRole('button', { name: checkIn }));
      expect(await tile(title).findByRole('button', { name: waiting })).toBeTruthy();
    }
    expect(within(waitingBar()!).getByText(three)).toBeTruthy();
  });

  it('accepted later and finishing the quest: the dialog while its screen is shown, else a snack bar naming the quest', async () => {
    answer({ quest: joined, checkIn: (_req, id) => okJson({ data: placeRes(id, { attributes: { checked_in_at: CHECKED, finished: true } }) }) });
    const { platform, view } = open();
    await loadedTile('Alter Peter');
    platform.setApiUrl(DEAD);
    fireEvent.press(tile('Alter Peter').getByRole('button', { name: 'Check-in' }));
    await tile('Alter Peter').findByRole('button', { name: 'Waiting to send' });
    platform.setApiUrl(server.url);
    act(() => platform.fakeNetwork.set(true));
    expect(await screen.findByText('Challenge finished')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('finish-dialog')).getByRole('button', { name: 'close' }));
    await waitUntilGone(() => screen.queryByText('Challenge finished'));

    platform.setApiUrl(DEAD);
    fireEvent.press(tile('Viktualienmarkt').getByRole('button', { name: 'Check-in' }));
    await tile('Viktualienmarkt').findByRole('button', { name: 'Waiting to send' });
    act(() => view.navigation.goBack());
    await closedForGood();
    platform.setApiUrl(server.url);
    act(() => {
      platform.fakeNetwork.set(false);
      platform.fakeNetwork.set(true);
    });
    await waitFor(() => expect(snackBar()).toBe('You finished the quest “Quest 3”'));
    expect(screen.queryByText('Challenge finished')).toBeNull();
  }, 30_000);

  it('a kept check-in the backend refuses: its message once, and the tile offers Check-in again', async () => {
    const refusal = 'You are 1.2 km from Alter Peter. Come within 100 m to check in.';
    answer({ quest: joined, checkIn: () => okJson({ message: refusal }, 422) });
    const { platform } = open();
    await loadedTile('Alter Peter');
    platform.setApiUrl(DEAD);
    fireEvent.press(tile('Alter Peter').getByRole('button', { name: 'Check-in' }));
    await tile('Alter Peter').findByRole('button', { name: 'Waiting to send' });
    platform.setApiUrl(server.url);
    fireEvent.press(within(waitingBar()!).getByRole('button', { name: 'Send now' }));
    await waitFor(() => expect(snackBar()).toBe(refusal));
    expect(tile('Alter Peter').getByRole('button', { name: 'Check-in' })).toBeEnabled();
    expect(waitingBar()).toBeNull();
    expect(screen.getAllByRole('alert').filter((n) => n.props.children === refusal)).toHaveLength(1);
  });
});

describe('place tile: opening and navigation', () => {
  it('opens the place screen for the tile’s current place from the picture or the title', async () => {
    answer({
      quest: () => okJson({ data: quest({ attributes: { in_my_challenges: true } }) }),
      checkIn: (_req, id) => okJson({ data: placeRes(id, { attributes: { title: 'Alter Peter', description: 'As answered.', checked_in_at: CHECKED } }) }),
    });
    const { view } = open();
    const t = await loadedTile('Alter Peter');
    fireEvent.press(t.getByRole('button', { name: 'Check-in' }));
    await tile('Alter Peter').findByRole('button', { name: 'Checked in' });
    fireEvent.press(tile('Alter Peter').getByTestId(/^picture-/, { includeHiddenElements: true }));
    expect(await screen.findByText('As answered.')).toBeTruthy();
    expect(view.currentRoute()).toBe('Place');
    act(() => view.navigation.goBack());
    fireEvent.press(tile('Viktualienmarkt').getByRole('link', { name: 'Viktualienmarkt' }));
    await waitFor(() => expect(view.routeNames()).toEqual(['Front', 'Quest', 'Place']));
  });

  it('shows the way to the place in the maps app', async () => {
    const uri = 'google.navigation:q=48.1374,11.5755&mode=w';
    answer({ quest: () => okJson({ data: quest() }) });
    const { platform } = open({ platform: { launcher: [uri] } });
    fireEvent.press((await loadedTile('Alter Peter')).getByRole('button', { name: 'Show on Map' }));
    await waitFor(() => expect(platform.fakeLauncher.opened).toEqual([uri]));
  });
});

/**
 * Waits until the quest screen has left the tree, not just slid out. Under
 * the test renderer a stack card whose content sits a component below the
 * screen (the load gate) takes seconds to leave.
 */
async function closedForGood() {
  await waitFor(() => expect(screen.queryByTestId('quest-screen', { includeHiddenElements: true })).toBeNull(), { timeout: 15_000 });
}

/** The tile once the quest has loaded. */
async function loadedTile(title: string) {
  await screen.findByRole('link', { name: title });
  return tile(title);
}
