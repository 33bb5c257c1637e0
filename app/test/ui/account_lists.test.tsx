import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderRoute } from './render';
import {
  challengeDetailRes,
  challengeListRes,
  containerWith,
  dbl,
  makeTestPlatform,
  okJson,
  placeRes,
  rewardRes,
  startTestServer,
  type Res,
  type TestServer,
} from '../support';
import { User } from '../../src/models/user';
import { userNotifierProvider } from '../../src/providers/user_provider';
import { appColors } from '../../src/theme/theme';
import type { RouteName } from '../../src/main';
import { SCREEN_LOAD_TIME_LIMIT_MS } from '../../src/widgets/screen_load';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer(() => ({ status: 404 }));
});
afterEach(async () => {
  await server.close();
});

function open(route: RouteName, signedIn = true, language?: string) {
  const platform = makeTestPlatform({ apiUrl: server.url });
  const container = containerWith(platform);
  if (signedIn) container.read(userNotifierProvider).state = new User('Anna', 'anna@example.org', 'en', null, 'tok-A1');
  const view = renderRoute(route, { container, language });
  return { platform, container, view };
}

const lists: Record<string, Res[]> = {
  '/api/user/challenges/active': [
    challengeListRes(1, { attributes: { title: 'Old Town Loop', places_count: 4, checked_in_count: 2 } }),
    challengeListRes(2, { attributes: { title: 'Beer Gardens' }, relationships: { country: { data: { attributes: { title: 'Bavaria' } } } } }),
  ],
  '/api/user/challenges/finished': [challengeListRes(3, { attributes: { title: 'Marienplatz Minute', finished_at: '2024-03-01T10:00:00Z' } })],
  '/api/user/challenges/canceled': [],
};

const listBackend = (req: { url: string }) =>
  req.url.startsWith('/api/challenges/')
    ? okJson({ data: challengeDetailRes(Number(req.url.split('/')[3].split('?')[0]), [placeRes(10)]) })
    : req.url in lists
      ? okJson({ data: lists[req.url] })
      : okJson({ message: 'Not found.' }, 404);

const rowTitles = () =>
  within(screen.getByTestId('user-quest-list'))
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel);

const selectedTab = () =>
  within(screen.getByTestId('quest-bottom-navigation'))
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel);

describe('my quests', () => {
  it.each([
    ['ActiveQuests', 'My Active Quests', 'Active', ['Old Town Loop, Germany, 2 of 4 places', 'Beer Gardens, Bavaria']],
    ['FinishedQuests', 'My Finished Quests', 'Finished', ['Marienplatz Minute, Germany']],
    ['CanceledQuests', 'My Canceled Quests', 'Canceled', []],
  ] as const)('%s is titled %s, selects %s in the red bar and lists the answer in order', async (route, title, tab, rows) => {
    server.setHandler(listBackend);
    open(route);
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    await screen.findByTestId('user-quest-list');
    expect(screen.getByText(title)).toBeTruthy();
    expect(selectedTab()).toEqual([tab]);
    expect(rowTitles().filter((name) => name !== 'Find a quest')).toEqual(rows);
    expect(StyleSheet.flatten(screen.getByTestId('quest-bottom-navigation').props.style).backgroundColor).toBe(appColors.accentRedDeep);
  });

  it('a row shows the cover picture 120 × 70, the title, the country, how far along and a forward arrow', async () => {
    server.setHandler(listBackend);
    open('ActiveQuests');
    const row = await screen.findByTestId('user-quest-1');
    const texts = within(row)
      .queryAllByText(/./, { includeHiddenElements: true })
      .map((t) => t.props.children);
    expect(texts.slice(0, 3)).toEqual(['Old Town Loop', 'Germany', '2 of 4 places']);
    expect(texts).toHaveLength(4); // the fourth is the arrow's glyph, hidden from screen readers
    const picture = row.findAll((n) => n.props.source?.[0]?.uri === 'https://img.example/q1.jpg' || n.props.source?.uri === 'https://img.example/q1.jpg')[0];
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 120, height: 70 });
    // A backend that does not count the places: the row says nothing of progress rather than something made up.
    expect(within(await screen.findByTestId('user-quest-2')).queryByText(/ of /)).toBeNull();
  });

  it.each([
    ['ActiveQuests', 'You have not joined a quest yet.'],
    ['FinishedQuests', 'No finished quests yet.'],
    ['CanceledQuests', 'No canceled quests.'],
  ] as const)('an empty %s list says why, and its control leads to the quest categories', async (route, sentence) => {
    server.setHandler((req) => (req.url.startsWith('/api/user/') ? okJson({ data: [] }) : okJson({ data: { places: [], events: [] } })));
    const { view } = open(route);
    expect(await screen.findByText(new RegExp(`^${sentence}`))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Find a quest' }));
    await waitFor(() => expect(view.routeNames()).toEqual(['Front']));
    expect(screen.getByRole('button', { name: 'Short Quests' })).toBeTruthy();
  });

  it('a row opens its quest with its id and title; back shows the list as it was, without asking again', async () => {
    server.setHandler(listBackend);
    const { view } = open('ActiveQuests');
    fireEvent.press(await screen.findByRole('button', { name: 'Beer Gardens, Bavaria' }));
    await waitFor(() => expect(view.currentRoute()).toBe('Quest'));
    expect(view.navigation.getCurrentRoute()?.params).toEqual({ id: 2, title: 'Beer Gardens' });
    await act(async () => view.navigation.goBack());
    await waitFor(() => expect(view.currentRoute()).toBe('ActiveQuests'));
    expect(rowTitles()).toEqual(['Old Town Loop, Germany, 2 of 4 places', 'Beer Gardens, Bavaria']);
    expect(server.requests.filter((r) => r.url === '/api/user/challenges/active')).toHaveLength(1);
  });

  it('a quest finished on the screen above leaves the active list at once, without asking again', async () => {
    server.setHandler((req) =>
      /\/check-in$/.test(req.url)
        ? okJson({ data: placeRes(10, { attributes: { checked_in_at: '2026-12-19T10:00:00Z', finished: true } }) })
        : listBackend(req),
    );
    const { view } = open('ActiveQuests');
    fireEvent.press(await screen.findByRole('button', { name: 'Beer Gardens, Bavaria' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Check-in' }));
    expect(await screen.findByText('You finished the quest “Quest 2”')).toBeTruthy();
    fireEvent.press(screen.getByText('close'));
    await act(async () => view.navigation.goBack());
    await waitFor(() => expect(view.currentRoute()).toBe('ActiveQuests'));
    expect(rowTitles()).toEqual(['Old Town Loop, Germany, 2 of 4 places']);
    expect(server.requests.filter((r) => r.url === '/api/user/challenges/active')).toHaveLength(1);
  });

  it('a check-in on the screen above counts in its row at once, without asking again', async () => {
    const checked = { attributes: { checked_in_at: '2026-12-19T10:00:00Z' } };
    const places = [placeRes(10, checked), placeRes(11, checked), placeRes(12, { attributes: { distance: 5 } }), placeRes(13)];
    server.setHandler((req) =>
      /\/check-in$/.test(req.url)
        ? okJson({ data: placeRes(12, { attributes: { checked_in_at: '2026-12-20T10:00:00Z', finished: false } }) })
        : req.url.startsWith('/api/challenges/1?')
          ? okJson({ data: challengeDetailRes(1, places, { attributes: { title: 'Old Town Loop' } }) })
          : listBackend(req),
    );
    const { view } = open('ActiveQuests');
    fireEvent.press(await screen.findByRole('button', { name: 'Old Town Loop, Germany, 2 of 4 places' }));
    fireEvent.press((await screen.findAllByRole('button', { name: 'Check-in' }))[0]);
    expect(await screen.findByText('Checked in at Place 12')).toBeTruthy();
    expect(within(screen.getByTestId('place-tile-12')).getByRole('button', { name: 'Checked in' })).toBeTruthy();
    await act(async () => view.navigation.goBack());
    await waitFor(() => expect(view.currentRoute()).toBe('ActiveQuests'));
    expect(rowTitles()).toEqual(['Old Town Loop, Germany, 3 of 4 places', 'Beer Gardens, Bavaria']);
    expect(server.requests.filter((r) => r.url === '/api/user/challenges/active')).toHaveLength(1);
  });

  it.each([
    ['Finished', 'FinishedQuests'],
    ['Canceled', 'CanceledQuests'],
  ])('the bar’s %s replaces the screen with %s', async (tab, route) => {
    server.setHandler(listBackend);
    const view = open('ActiveQuests').view;
    await screen.findByTestId('user-quest-list');
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: tab })));
    await waitFor(() => expect(view.routeNames()).toEqual([route]));
  });

  it('tapping the selected entry makes the screen anew: the spinner again, then a fresh answer', async () => {
    server.setHandler(listBackend);
    const { view } = open('FinishedQuests');
    await screen.findByTestId('user-quest-list');
    const key = view.navigation.getCurrentRoute()?.key;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.setHandler(async (req) => {
      await held;
      return okJson({ data: [challengeListRes(9, { attributes: { title: 'Fresh' } })] }, req.url === '/api/user/challenges/finished' ? 200 : 404);
    });
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Finished' })));
    await waitFor(() => expect(view.navigation.getCurrentRoute()?.key).not.toBe(key));
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    await act(async () => release());
    await screen.findByRole('button', { name: 'Fresh, Germany' });
    expect(view.routeNames()).toEqual(['FinishedQuests']);
  });

  it('a refusal shows the empty list; a broken answer ends in the retry view, and retry loads the list', async () => {
    server.setHandler(() => okJson({ message: 'Not for you.' }, 403));
    const first = open('ActiveQuests');
    await screen.findByTestId('user-quest-list');
    expect(rowTitles()).toEqual(['Find a quest']);
    first.view.unmount();
    server.setHandler(() => ({ status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"data":[{"id":1}]}' }));
    open('ActiveQuests');
    expect(await screen.findByText('The server gave an answer the app cannot read. Please try again later.')).toBeTruthy();
    server.setHandler(listBackend);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('button', { name: 'Old Town Loop, Germany, 2 of 4 places' });
  });

  it('signed out, says a sign-in is needed instead of spinning, with the way to the login screen and no retry', async () => {
    const { view } = open('CanceledQuests', false);
    expect(await screen.findByText('Please sign in first.')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    fireEvent.press(screen.getByTestId('load-sign-in'));
    await waitFor(() => expect(view.routeNames()).toEqual(['Login']));
  });

  it('an empty active list says none is active to someone who has finished quests, and not joined yet to someone new', async () => {
    server.setHandler((req) => (req.url === '/api/user/challenges/finished' ? okJson({ data: lists[req.url] }) : okJson({ data: [] })));
    const first = open('ActiveQuests');
    expect(await screen.findByText(/^None of your quests is active right now\./)).toBeTruthy();
    expect(screen.queryByText(/not joined a quest yet/)).toBeNull();
    first.view.unmount();
    server.setHandler(() => okJson({ data: [] }));
    open('ActiveQuests');
    expect(await screen.findByText(/^You have not joined a quest yet\./)).toBeTruthy();
  });
});

describe('a load that takes too long', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('ends in the retry view after SCREEN_LOAD_TIME_LIMIT_MS; an answer that comes after all is shown', async () => {
    let answerNow: (() => void) | null = null;
    server.setHandler(
      () =>
        new Promise((resolve) => {
          answerNow = () => resolve(okJson({ data: rewards }));
        }),
    );
    open('Rewards');
    await act(() => jest.advanceTimersByTimeAsync(SCREEN_LOAD_TIME_LIMIT_MS - 1));
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('This is taking too long. Check your connection and try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    await waitFor(() => expect(answerNow).not.toBeNull());
    answerNow!();
    expect(await screen.findByText('Free pretzel')).toBeTruthy();
  });
});

describe('a session the backend has ended', () => {
  it.each([
    ['ActiveQuests'],
    ['FinishedQuests'],
    ['CanceledQuests'],
    ['Rewards'],
    ['MyStats'],
  ] as const)('%s says the user was signed out, offers the login screen, and the session is gone from the app and the device', async (route) => {
    server.setHandler(() => okJson({ message: 'Your session has ended.' }, 401));
    const { view, platform, container } = open(route);
    platform.secure.set('userData', '{"token":"tok-A1"}');
    platform.secure.set('deviceProof', 'proof-1');
    expect(await screen.findByText('You were signed out. Sign in again.')).toBeTruthy();
    expect(screen.queryByText(/^You have not joined|^No rewards yet|^No finished|^No canceled/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(container.read(userNotifierProvider).state).toBeNull();
    await platform.settled();
    expect([...platform.secure.keys()]).toEqual(['deviceProof']);
    fireEvent.press(screen.getByTestId('load-sign-in'));
    await waitFor(() => expect(view.routeNames()).toEqual(['Login']));
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(screen.getByTestId('drawer-header')).toHaveTextContent('Menu');
    expect(screen.getByTestId('drawer-session-ended')).toHaveTextContent('You were signed out. Sign in again.');
    expect(within(screen.getByTestId('main-drawer')).queryByRole('button', { name: 'Logout' })).toBeNull();
  });
});

const stats = (attributes: Res) => () => okJson({ data: { id: 5, attributes } });

describe('my statistics', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  async function loaded() {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    await waitFor(() => expect(screen.getByTestId('stats')).toBeTruthy());
  }

  const ringText = () => screen.getByTestId('progress-ring-value').props.children;

  const lineOf = (id: string) => screen.queryByTestId(id)?.props.children ?? null;

  // The level, what the ring measures and that way in points, what is left to the next level, and the whole score; no grade.
  it.each([
    [
      'the backend’s level, title, scores and the level’s start: the ring’s 12 % is 30 of 250 points',
      'en',
      { level: 3, level_title: 'Explorer', grade: 'C', total_score: 280, level_start: 250, next_level: 500, progress: dbl(12) },
      ['Level 3 · Explorer', 'Progress from level 3 to level 4', '30 of 250 points', '220 points to level 4', 'Score: 280 points'],
    ],
    [
      'one point left',
      'en',
      { level: 2, level_title: 'Wanderer', grade: 'A', total_score: 249, level_start: 100, next_level: 250, progress: dbl(99.3) },
      ['Level 2 · Wanderer', 'Progress from level 2 to level 3', '149 of 150 points', '1 point to level 3', 'Score: 249 points'],
    ],
    // An older backend does not say where the level begins: the ring is still named, without the points of its way.
    ['no start of the level', 'en', { level: 2, level_title: 'Wanderer', total_score: 110, next_level: 250, progress: dbl(6.7) }, ['Level 2 · Wanderer', 'Progress from level 2 to level 3', null, '140 points to level 3', 'Score: 110 points']],
    ['the top level', 'en', { level: 7, level_title: 'Legend', grade: 'A', total_score: 4100, level_start: 4000, next_level: 4000, progress: dbl(100) }, ['Level 7 · Legend', null, null, 'You have reached the top level.', 'Score: 4100 points']],
    ['no title, a whole double', 'en', { level: dbl(3), grade: null, total_score: 120, next_level: 1200, progress: dbl(10) }, ['Level 3.0', 'Progress from level 3.0 to level 4', null, '1080 points to level 4', 'Score: 120 points']],
    [
      'Russian plurals',
      'ru',
      { level: 3, level_title: 'Explorer', grade: 'C', total_score: 271, level_start: 250, next_level: 500, progress: dbl(8.4) },
      ['Уровень 3 · Explorer', 'Прогресс от уровня 3 до уровня 4', '21 из 250 очков', '229 очков до уровня 4', 'Счёт: 271 очко'],
    ],
  ])('ties the figures together: %s', async (_n, language, values, lines) => {
    server.setHandler(stats({ total_finished_challenges: 2, total_active_challenges: 1, total_check_ins: 7, ...values }));
    open('MyStats', true, language);
    await loaded();
    expect(['stats-level', 'stats-ring-caption', 'stats-level-points', 'stats-to-next', 'stats-score'].map(lineOf)).toEqual(lines);
    expect(StyleSheet.flatten(screen.getByTestId('stats-level').props.style).fontSize).toBe(26);
    // The ring is named by what it measures; no grade shows, as nothing says what one is.
    const label = screen.getByRole('progressbar').props.accessibilityLabel;
    expect(label).toBe(lines[1] ?? lines[3]);
    expect(screen.queryByText(/Grade|Оценка/)).toBeNull();
    expect(screen.queryByTestId('stats-new-player')).toBeNull();
  });

  it('a new player’s statistics say how to earn points, with the way to the quest categories', async () => {
    server.setHandler((req) =>
      req.url === '/api/stats'
        ? okJson({ data: { id: 5, attributes: { level: 1, level_title: 'Newcomer', grade: 'C', total_score: 0, next_level: 100, progress: dbl(0), total_finished_challenges: 0, total_active_challenges: 0, total_check_ins: 0 } } })
        : okJson({ data: { places: [], events: [] } }),
    );
    const { view } = open('MyStats');
    await loaded();
    expect(lineOf('stats-to-next')).toBe('100 points to level 2');
    expect(within(screen.getByTestId('stats-new-player')).getByText(/^No points yet/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Find a quest' }));
    await waitFor(() => expect(view.routeNames()).toEqual(['Front']));
  });

  it.each([
    ['en', 'My Quests', 7, ['Finished: 2', 'Active: 1', 'Check-ins: 7']],
    // A count is written the language's way.
    ['de', 'Meine Quests', 1234, ['Abgeschlossen: 2', 'Aktiv: 1', 'Check-ins: 1.234']],
  ])('in %s shows the heading %s and the three counts with their labels, in order', async (language, heading, checkIns, labels) => {
    server.setHandler(stats({ progress: dbl(10), total_finished_challenges: 2, total_active_challenges: 1, total_check_ins: checkIns, level: 1, grade: 'C' }));
    open('MyStats', true, language);
    await loaded();
    expect(screen.getByRole('header', { name: heading })).toBeTruthy();
    expect(['finished', 'active', 'check-ins'].map((id) => screen.getByTestId(`stats-${id}`).props.accessibilityLabel)).toEqual(labels);
  });

  it.each([
    // progress, end of the growth at one ring a second, centre text, the arc in red alone
    [dbl(57.9), 579, '57%', false],
    [150, 1000, '100%', true],
    [-5, 0, '0%', false],
    ['33.3', 333, '33%', false],
  ])('a progress of %p grows for %pms to %p', async (progress, endMs, text, allRed) => {
    server.setHandler(stats({ progress, level: 1, grade: 'C' }));
    open('MyStats');
    await loaded();
    if (endMs > 100) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(endMs / 2);
      });
      const halfway = Number(String(ringText()).replace('%', ''));
      expect(halfway).toBeGreaterThan(0);
      expect(halfway).toBeLessThan(Number(text.replace('%', '')));
    }
    await act(async () => {
      await jest.advanceTimersByTimeAsync(endMs + 100);
    });
    expect(ringText()).toBe(text);
    const strokes = screen
      .getByTestId('progress-ring')
      .findAll((n) => (n.type as unknown) === 'RNSVGPath' || (n.type as unknown) === 'RNSVGCircle')
      .map((n) => String(n.props.stroke));
    if (allRed) expect(strokes.slice(1)).toHaveLength(1);
    if (text === '0%') expect(strokes).toHaveLength(1); // the track alone
  });

  it('a refusal (no progress to show) ends in the retry view, and retry shows the statistics', async () => {
    server.setHandler(() => okJson({ message: 'Not now.' }, 403));
    open('MyStats');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(await screen.findByText('Nothing to show here right now.')).toBeTruthy();
    server.setHandler(stats({ progress: dbl(10), level: 2, grade: 'A' }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await loaded();
    expect(screen.getByTestId('stats-level').props.children).toBe('Level 2');
  });
});

const ofQuest = (id: number, title: string) => ({ relationships: { challenge: { data: { id, attributes: { title } } } } });
const rewards = [
  rewardRes('Free pretzel', 'WND-1234', { id: 4, attributes: { valid_till: '2999-06-30' }, ...ofQuest(1, 'Old Town Loop') }),
  rewardRes('Museum ticket', 'WND-5678', { id: 5, attributes: { valid_till: '2020-01-31' }, ...ofQuest(3, 'Museum Quarter') }),
];

describe('reward center', () => {

  it('lists each reward with its title, code, quest and last valid day, in order; a tap opens it with its code large', async () => {
    server.setHandler(() => okJson({ data: rewards }));
    const { view, platform } = open('Rewards');
    await screen.findByTestId('rewards-list');
    expect(screen.getByText('Reward Center')).toBeTruthy();
    const tiles = screen.getAllByTestId('reward-tile');
    expect(tiles.map((t) => within(t).queryAllByText(/./).slice(0, 4).map((x) => x.props.children))).toEqual([
      ['Free pretzel', 'WND-1234', 'For the quest “Old Town Loop”', 'Valid until 30.6.2999'],
      ['Museum ticket', 'WND-5678', 'For the quest “Museum Quarter”', 'Expired on 31.1.2020'],
    ]);
    fireEvent.press(tiles[0]);
    await waitFor(() => expect(view.routeNames()).toEqual(['Rewards', 'Reward']));
    expect(screen.getByTestId('reward-code').props.children).toBe('WND-1234');
    expect(StyleSheet.flatten(screen.getByTestId('reward-code').props.style).fontSize).toBeGreaterThanOrEqual(28);
    fireEvent.press(screen.getByRole('button', { name: 'Copy code' }));
    expect(await screen.findByText('Code copied')).toBeTruthy();
    expect(platform.fakeClipboard.copied).toEqual(['WND-1234']);
    // Shown from the tile's record: the list was asked once.
    expect(server.requests).toHaveLength(1);
  });

  it('a refused copy says to copy by hand; the code stays selectable', async () => {
    server.setHandler(() => okJson({ data: rewards }));
    const { platform } = open('Rewards');
    fireEvent.press((await screen.findAllByTestId('reward-tile'))[1]);
    await screen.findByTestId('reward-code');
    platform.fakeClipboard.refuse = true;
    fireEvent.press(screen.getByRole('button', { name: 'Copy code' }));
    expect(await screen.findByText('Could not copy. Select the code and copy it by hand.')).toBeTruthy();
    expect(screen.getByTestId('reward-code').props.selectable).toBe(true);
  });

  it('a reward opened by its address is found among the user’s; an id the user has none of leads nowhere', async () => {
    server.setHandler(() => okJson({ data: rewards }));
    const { view } = (() => {
      const platform = makeTestPlatform({ apiUrl: server.url });
      const container = containerWith(platform);
      container.read(userNotifierProvider).state = new User('Anna', 'anna@example.org', 'en', null, 'tok-A1');
      return { view: renderRoute('Reward', { container, params: { id: 5 } }) };
    })();
    expect((await screen.findByTestId('reward-code')).props.children).toBe('WND-5678');
    view.unmount();
    const platform = makeTestPlatform({ apiUrl: server.url });
    const container = containerWith(platform);
    container.read(userNotifierProvider).state = new User('Anna', 'anna@example.org', 'en', null, 'tok-A1');
    renderRoute('Reward', { container, params: { id: 99 } });
    expect(await screen.findByTestId('not-found')).toBeTruthy();
  });

  it('a user without rewards is told how to earn one', async () => {
    server.setHandler(() => okJson({ data: [] }));
    open('Rewards');
    const list = await screen.findByTestId('rewards-list');
    expect(within(list).getByText(/^No rewards yet/)).toBeTruthy();
    expect(within(list).getByRole('button', { name: 'Find a quest' })).toBeTruthy();
  });

  it('a broken answer ends in the retry view', async () => {
    server.setHandler(() => okJson({ data: [rewardRes('Coffee', 'C', { attributes: { code: null } })] }));
    open('Rewards');
    expect(await screen.findByText('The server gave an answer the app cannot read. Please try again later.')).toBeTruthy();
  });
});
