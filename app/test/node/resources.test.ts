/*
 * Checks the readers that turn decoded JSON into records or raise a decode error naming the key
 * path at fault. Sample answers are built as objects, written out as JSON text, decoded and then
 * handed to a reader, because the readers tell an integer literal from a double and plain objects
 * would lose that difference. Members that belong to a form fail the whole answer when they are
 * wrong, while certain additional ones are dropped and reported. The last suite feeds each reader
 * damaged and random input to show that nothing but a decode error gets out.
 */
import fc from 'fast-check';
import { DecodeError, decodeJson, type JsonObject, type JsonValue } from '../../src/api/json';
import {
  readCategory,
  readChallengeDetail,
  readChallengeList,
  readDataList,
  readEventFeed,
  readEventPlaceEvents,
  readPlaceCheckIn,
  readPlaceEmbedded,
  readPlaceFull,
  readPlaceQuest,
  readPromotions,
  readReward,
  readStats,
  readDeviceProof,
  readTellingDropped,
  readUserResource,
} from '../../src/api/resources';
import {
  categoryRes,
  challengeDetailRes,
  challengeListRes,
  dbl,
  eventRes,
  writeJson,
  placeRes,
  rewardRes,
  userRes,
  type Res,
} from '../support';

/**
 * The trip through text keeps the way a number is written: dbl(45) arrives as 45.0 and a plain 45
 * as 45. A member set to undefined is missing from the text, which is how the tables below express
 * a missing member.
 */
const decode = (r: Res) => decodeJson(writeJson(r));

/** The key path of the decode error a read raises, or 'ok'. */
function outcome(read: () => unknown): string {
  try {
    read();
    return 'ok';
  } catch (e) {
    // Only a decode error becomes a path. Anything else is thrown on, so a TypeError inside a
    // reader fails the test instead of passing for a result.
    if (e instanceof DecodeError) return e.keyPath;
    throw e;
  }
}

describe('place forms', () => {
  test('the full form fills every field; the others leave theirs none', () => {
    // One answer goes through all four place readers, so the differences below come from the forms
    // and not from the data.
    const v = decode(placeRes(5, { attributes: { checked_in_at: '2024-03-05T10:00:00Z', finished: true } }));
    const full = readPlaceFull(v);
    // The answer says finished is true, yet the full form gives false; of the four forms only the
    // check-in form takes this member over.
    expect(full).toMatchObject({ id: 5, title: 'Place 5', lat: 48.1374, lng: 11.5755, distance: 350, city: 'München', zipCode: '80331', country: 'Germany', finished: false });
    expect(full.checkedInAt?.isUtc).toBe(true);
    const quest = readPlaceQuest(v);
    expect(quest).toMatchObject({ city: null, web: null, email: null, phone: null, addressRow1: null, finished: false });
    expect(quest.checkedInAt).not.toBeNull();
    expect(readPlaceCheckIn(v).finished).toBe(true);
    // The embedded form gives no check-in time although the answer has one, so a null here does
    // not mean that the place is unvisited.
    expect(readPlaceEmbedded(v)).toMatchObject({ checkedInAt: null, city: null, finished: false, description: 'A square' });
  });

  // Kinds are strict in both directions: lat must be written as a double, so 45 fails and 45.0
  // reads, while distance and id must be integers, so 350.0 and 5.0 fail. Absence is judged member
  // by member: distance may be null and description may be missing, but title may not. A
  // checked_in_at text that is no date is accepted, whereas a number there fails.
  test.each([
    ['lat written 45', { attributes: { lat: 45 } }, 'attributes.lat'],
    ['lat written 45.0', { attributes: { lat: dbl(45) } }, 'ok'],
    ['lng as text', { attributes: { lng: '11.5' } }, 'attributes.lng'],
    ['distance null', { attributes: { distance: null } }, 'ok'],
    ['distance written 350.0', { attributes: { distance: dbl(350) } }, 'attributes.distance'],
    ['id written 5.0', { id: dbl(5) }, 'id'],
    ['title missing', { attributes: { title: undefined } }, 'attributes.title'],
    ['image_url null', { attributes: { image_url: null } }, 'attributes.image_url'],
    ['description missing', { attributes: { description: undefined } }, 'ok'],
    ['checked_in_at not a date', { attributes: { checked_in_at: 'soon' } }, 'ok'],
    ['checked_in_at a number', { attributes: { checked_in_at: 5 } }, 'attributes.checked_in_at'],
    ['country data null', { relationships: { country: { data: null } } }, 'relationships.country.data'],
    ['country missing', { relationships: { country: undefined } }, 'relationships.country'],
    ['country title null', { relationships: { country: { data: { attributes: { title: null } } } } }, 'ok'],
    ['attributes a list', { attributes: [] as never }, 'attributes'],
  ])('full form, %s', (_name, over, path) => {
    expect(outcome(() => readPlaceFull(decode(placeRes(1, over as Res))))).toBe(path);
  });

  test('lat written 4.5e1 reads 45', () => {
    // The literal is swapped in the text because a JavaScript number would not keep the exponent
    // notation. Written with an exponent, 4.5e1 counts as a double and is accepted for lat, where
    // a plain 45 is not.
    const v = decodeJson(writeJson(placeRes(1)).replace('"lat":48.1374', '"lat":4.5e1'));
    expect(readPlaceFull(v).lat).toBe(45);
  });

  test('an unchecked date text is none, a missing finished fails the check-in form only', () => {
    // The same answer serves both checks: the quest form does not need finished, so it still reads
    // and gives null for the unusable date.
    const v = decode(placeRes(1, { attributes: { checked_in_at: 'not-a-date', finished: undefined } }));
    expect(readPlaceQuest(v).checkedInAt).toBeNull();
    expect(outcome(() => readPlaceCheckIn(v))).toBe('attributes.finished');
  });

  test('a member added to Object.prototype is not read as the resource\'s own', () => {
    const v = decode(placeRes(1, { attributes: { title: undefined } }));
    const proto = Object.prototype as Record<string, unknown>;
    // With an ordinary property lookup the missing title would now be found on the prototype, and
    // the read would succeed with a wrong text.
    proto.title = 'inherited';
    try {
      expect(outcome(() => readPlaceFull(v))).toBe('attributes.title');
    } finally {
      // Removed even when the expectation fails, since the prototype is shared by every ordinary
      // object in the process and would disturb later tests.
      delete proto.title;
    }
  });

  // Both literals lie far above the largest double, about 1.8e308, and a plain conversion would
  // turn them into Infinity. Refusing them keeps a latitude that is not finite out of the record.
  test.each([
    ['an int of 400 digits', `1${'0'.repeat(400)}`, 'attributes.lat'],
    ['a double beyond range', '1e400', 'attributes.lat'],
  ])('%s as lat is refused', (_n, literal, path) => {
    const v = decodeJson(writeJson(placeRes(1)).replace('"lat":48.1374', `"lat":${literal}`));
    expect(outcome(() => readPlaceFull(v))).toBe(path);
  });

  // Ids are accepted up to 2^53 - 1 on either side of zero, the range in which a JavaScript number
  // holds each integer exactly. Beyond it two ids can fall together, as 2^53 and 2^53 + 1 do, and
  // a record could end up under another one's id.
  test.each([
    ['2^50 as id', String(2 ** 50), 'ok'],
    ['2^53 - 1 as id', String(2 ** 53 - 1), 'ok'],
    ['-(2^53 - 1) as id', String(-(2 ** 53 - 1)), 'ok'],
    ['2^53 as id', '9007199254740992', 'id'],
    ['2^53 + 1 as id (reads back as 2^53)', '9007199254740993', 'id'],
    // Doubles this large keep no fraction: written as doubles they must still be refused as ints.
    ['2^52 + 0.5 as id', '4503599627370496.5', 'id'],
    ['2^50 + 0.25 as id', '1125899906842624.25', 'id'],
    ['2^51 written as 2^51.0', '2251799813685248.0', 'id'],
  ])('%s', (_n, literal, path) => {
    // Swapped in the text so that the literal arrives digit for digit. 4503599627370496.5 would
    // already be rounded to 4503599627370496 as a number and then look like a whole one, so the
    // decision has to rest on how it was written.
    const v = decodeJson(writeJson(placeRes(1)).replace('"id":1,', `"id":${literal},`));
    expect(outcome(() => readPlaceFull(v))).toBe(path);
  });

  test('members are own properties only', () => {
    const v = decode(placeRes(1, { attributes: { title: undefined } }));
    const attrs = (v as JsonObject).attributes as JsonObject;
    // Spreading gives plain objects that inherit from Object.prototype, and the missing title must
    // be reported for them just as for freshly decoded ones.
    expect(outcome(() => readPlaceFull({ ...(v as JsonObject), attributes: { ...attrs } }))).toBe('attributes.title');
    // Here the answer has its own member under a name that objects also inherit. It must be
    // treated as ordinary data and must not stand in for the missing title.
    const weird = decodeJson(writeJson(placeRes(1)).replace('"title":"Place 1"', '"constructor":"x"'));
    expect(outcome(() => readPlaceFull(weird))).toBe('attributes.title');
  });
});

describe('challenge forms', () => {
  // The country title is stricter here than in the full place form: null fails a challenge but is
  // accepted for a place. A finish date that cannot be read does not fail the list form.
  test.each([
    ['complete', {}, 'ok'],
    ['points missing', { attributes: { points: undefined } }, 'attributes.points'],
    ['show_locations null', { attributes: { show_locations: null } }, 'attributes.show_locations'],
    ['description missing', { attributes: { description: undefined } }, 'attributes.description'],
    ['finished_at garbled', { attributes: { finished_at: '2024-99-99' } }, 'ok'],
    ['country title null', { relationships: { country: { data: { attributes: { title: null } } } } }, 'relationships.country.data.attributes.title'],
  ])('list form, %s', (_name, over, path) => {
    expect(outcome(() => readChallengeList(decode(challengeListRes(1, over as Res))))).toBe(path);
  });

  test('list form has no places; finished_at, the description and points are read, and what a tile tells when given', () => {
    const q = readChallengeList(decode(challengeListRes(3, { attributes: { finished_at: '2024-03-05T10:00:00Z', in_my_challenges: true } })));
    expect(q).toMatchObject({ id: 3, inMyChallenges: true, places: null, reward: null, country: 'Germany', description: 'Walk', points: 10 });
    // A backend that sends none of the counts: the quest simply does not know them.
    expect([q.placeTotal, q.checkedInTotal, q.steps, q.routeLength]).toEqual([null, null, null, null]);
    expect(q.finishedAt?.day).toBe(5);
    // Without places there is nothing to work a percentage out from, so the progress is 0 even for
    // this quest, which has a finish time.
    expect(q.progres).toBe(0);
    const told = readChallengeList(
      decode(
        challengeListRes(4, {
          attributes: { places_count: 4, checked_in_count: 2, steps: 4200, route_length: 1850 },
          relationships: { reward: { data: { id: 4, attributes: { title: 'Free pretzel' } } } },
        }),
      ),
    );
    // In the list form the counts are taken from the answer, as no places are there to be counted;
    // the detail form below counts its places instead.
    expect([told.placeTotal, told.checkedInTotal, told.steps, told.routeLength, told.reward?.title]).toEqual([4, 2, 4200, 1850, 'Free pretzel']);
  });

  test('detail form sorts places nearest first, none counting as 0', () => {
    const places = [placeRes(1, { attributes: { distance: 300 } }), placeRes(2, { attributes: { distance: null } }), placeRes(3, { attributes: { distance: 120 } })];
    const q = readChallengeDetail(decode(challengeDetailRes(8, places)));
    // With null taken as 0 the distances 300, 0 and 120 put the ids in the order 2, 3, 1.
    expect(q.places!.map((p) => p.id)).toEqual([2, 3, 1]);
    expect(q.reward?.title).toBe('A coffee');
    expect(q.finishedAt).toBeNull();
    // The counts come from the places the quest holds, whatever the members say.
    const one = readChallengeDetail(decode(challengeDetailRes(8, [placeRes(1, { attributes: { checked_in_at: '2024-03-05T10:00:00Z' } }), placeRes(2)], { attributes: { places_count: 9 } })));
    expect([one.placeTotal, one.checkedInTotal]).toEqual([2, 1]);
  });

  // Three cases have to be kept apart: data null means that the quest has no reward, while a
  // missing reward member or a reward without data is a broken answer and fails.
  test.each([
    ['reward data null', { relationships: { reward: { data: null } } }, 'ok'],
    ['reward missing', { relationships: { reward: undefined } }, 'relationships.reward'],
    ['reward without data', { relationships: { reward: { data: undefined } } }, 'relationships.reward.data'],
    ['reward title missing', { relationships: { reward: { data: { attributes: { title: undefined } } } } }, 'relationships.reward.data.attributes.title'],
    ['steps a string', { attributes: { steps: '3' } }, 'attributes.steps'],
    ['places not a list', { relationships: { places: { data: null } } }, 'relationships.places.data'],
  ])('detail form, %s', (_name, over, path) => {
    expect(outcome(() => readChallengeDetail(decode(challengeDetailRes(1, [placeRes(1)], over as Res))))).toBe(path);
  });

  test('a bad place fails the quest, naming the place by its position in the answer', () => {
    const places = [placeRes(1), placeRes(2, { attributes: { lat: 48 } })];
    // The index in the path starts at 0, so the second place is data[1]. It fails because its
    // latitude is written as the integer 48.
    expect(outcome(() => readChallengeDetail(decode(challengeDetailRes(1, places))))).toBe('relationships.places.data[1].attributes.lat');
  });

  test('a category carries its challenges in list form, in order', () => {
    const c = readCategory(decode(categoryRes(4, [challengeListRes(2), challengeListRes(1)])));
    expect([c.id, c.title, c.imageUrl]).toEqual([4, 'Category 4', 'https://img.example/c4.jpg']);
    // Unlike the places of a quest, the challenges are not sorted: 2 stays ahead of 1 as it was
    // sent.
    expect(c.quests!.map((q) => q.id)).toEqual([2, 1]);
    // The nested reader reports its own path, and the category puts the way to that challenge in
    // front, so the error can be found in the whole answer.
    expect(outcome(() => readCategory(decode(categoryRes(4, [challengeListRes(2, { attributes: { points: undefined } })]))))).toBe(
      'relationships.challenges.data[0].attributes.points',
    );
  });
});

describe('event forms', () => {
  test('feed form ignores ticketLink; place-events form reads it', () => {
    const v = decode(eventRes(1));
    const feed = readEventFeed(v);
    // The answer does contain a ticket link, as the other form shows below, so the null here is
    // the feed form's doing.
    expect(feed).toMatchObject({ title: 'Event 1', category: 'concert', ticketLink: null, imageUrl: 'https://img.example/e1.jpg' });
    expect(feed.place.id).toBe(101);
    // Day and month are written without leading zeros, day first.
    expect([feed.formatedDateStart, feed.formatedDateEnd]).toEqual(['7.3.2024', '9.3.2024']);
    expect(readEventPlaceEvents(v).ticketLink).toBe('https://tickets.example/1');
    // A null link is a regular value in this form; only a value of the wrong kind fails, as a
    // later test shows with a number.
    expect(readEventPlaceEvents(decode(eventRes(1, { attributes: { ticketLink: null } }))).ticketLink).toBeNull();
  });

  // An event's dates are required and must parse, unlike a place's check-in time, where a text
  // that is no date is let through. The embedded place is checked with its own rules: an integer
  // lat fails the event, but a number as checked_in_at does not, because that form never looks at
  // it.
  test.each([
    ['date_start not a date', { attributes: { date_start: 'March' } }, 'attributes.date_start'],
    ['date_end null', { attributes: { date_end: null } }, 'attributes.date_end'],
    ['start_time missing', { attributes: { start_time: undefined } }, 'attributes.start_time'],
    ['place data null', { relationships: { place: { data: null } } }, 'relationships.place.data'],
    ['place lat an int', { relationships: { place: { data: { attributes: { lat: 48 } } } } }, 'relationships.place.data.attributes.lat'],
    ['embedded checked_in_at is not read', { relationships: { place: { data: { attributes: { checked_in_at: 7 } } } } }, 'ok'],
  ])('feed form, %s', (_name, over, path) => {
    expect(outcome(() => readEventFeed(decode(eventRes(1, over as Res))))).toBe(path);
  });

  test('a bad date fails the whole list', () => {
    const body = decode({ data: [eventRes(1), eventRes(2, { attributes: { date_start: 'x' } })] }) as JsonObject;
    // No shortened list comes back when one item is bad. The first event is fine, yet the read
    // fails with the index of the second.
    expect(outcome(() => readDataList(body, readEventFeed))).toBe('data[1].attributes.date_start');
  });

  test('ticketLink of another kind fails the place-events form', () => {
    expect(outcome(() => readEventPlaceEvents(decode(eventRes(1, { attributes: { ticketLink: 3 } }))))).toBe('attributes.ticketLink');
  });
});

describe('reward, stats and user', () => {
  test('reward: valid_till must be text, and is its last day when it reads as a date; its quest when named', () => {
    // The kind and the content of valid_till are judged separately: any text is accepted and gives
    // null when it is no date, whereas a null in the answer fails the read. A reward that names no
    // quest has null for both the quest's id and its title.
    const bare = readReward(decode(rewardRes('Coffee', 'C-1', { attributes: { valid_till: 'whenever' } })));
    expect(bare).toEqual({ title: 'Coffee', code: 'C-1', id: 1, validTill: null, questId: null, questTitle: null });
    expect(outcome(() => readReward(decode(rewardRes('Coffee', 'C-1', { attributes: { valid_till: null } }))))).toBe('attributes.valid_till');
    const full = readReward(decode(rewardRes('Pretzel', 'AB-CD', { relationships: { challenge: { data: { id: 1, attributes: { title: 'Old Town Loop' } } } } })));
    expect([full.validTill?.year, full.validTill?.month, full.validTill?.day, full.questId, full.questTitle]).toEqual([2025, 1, 1, 1, 'Old Town Loop']);
  });

  test('the finishing check-in brings its reward; the others none', () => {
    // The reward names its quest through a relationship of its own, so this answer is nested two
    // levels deep: the place holds the reward, and the reward holds the challenge.
    const earned = rewardRes('Pretzel', 'AB-CD', { relationships: { challenge: { data: { id: 1, attributes: { title: 'Old Town Loop' } } } } });
    const finishing = readPlaceCheckIn(decode(placeRes(3, { attributes: { finished: true, checked_in_at: '2024-03-05T10:00:00Z' }, relationships: { reward: { data: earned } } })));
    expect([finishing.finished, finishing.reward?.code, finishing.reward?.questTitle]).toEqual([true, 'AB-CD', 'Old Town Loop']);
    // An ordinary check-in without a reward gives null and does not fail, which differs from the
    // detail form of a quest, where the reward member is required.
    expect(readPlaceCheckIn(decode(placeRes(3, { attributes: { finished: false } }))).reward).toBeNull();
  });

  // Takes a fragment of JSON text that brings its own leading comma, so each row controls exactly
  // how progress is written. An empty fragment leaves the member out and the text is still valid
  // JSON.
  const stats = (progress: string) =>
    decodeJson(`{"id":1,"attributes":{"total_score":120,"total_finished_challenges":2,"total_active_challenges":1,"total_check_ins":9,"level_title":"Walker","grade":4.5,"next_level":200${progress}}}`);

  // Progress is looser than the other numbers: an integer, a double or a text holding a number
  // will do. Spaces around the text are ignored, so " 1e2 " gives 100.
  test.each([
    [',"progress":57', 57],
    [',"progress":57.5', 57.5],
    [',"progress":"57.5"', 57.5],
    [',"progress":" 1e2 "', 100],
  ])('progress %s reads %p', (p, value) => {
    const s = readStats(stats(p));
    // The list fixes the order of the keys as well as their names. The answer has no level, yet
    // the key is present with null, while level_start is absent altogether because it was not
    // sent.
    expect(Object.keys(s)).toEqual(['total_score', 'total_finished_challenges', 'total_active_challenges', 'total_check_ins', 'level', 'level_title', 'grade', 'progress', 'next_level']);
    expect(s.progress).toBe(value);
    expect(s.level).toBeNull();
    expect(String(s.grade)).toBe('4.5');
    // An answer with nothing but level_start and progress still reads, so the other statistics are
    // not required.
    expect(readStats(decodeJson(`{"attributes":{"level_start":250${p}}}`)).level_start).toBe(250);
  });

  // JavaScript's own conversion would hide several of these: Number gives 0 for null and for an
  // empty text, and 1 for true. They have to be refused before any conversion takes place.
  test.each([',"progress":null', ',"progress":true', ',"progress":"half"', ',"progress":""', ''])('progress %p fails', (p) => {
    expect(outcome(() => readStats(stats(p)))).toBe('attributes.progress');
  });

  test('user resource: token from a sign-in answer, the stored one on restore', () => {
    const body = decode(userRes()) as JsonObject;
    expect(readUserResource(body, { fromAnswer: true })).toEqual({ name: 'Anna', email: 'anna@example.org', locale: 'ru', phone: null, token: 'tok-A1', id: 7, hasPassword: true });
    // Only a backend's explicit false says the account has no password; an older backend says nothing.
    expect(readUserResource(decode(userRes({ data: { attributes: { has_password: false } } })) as JsonObject, { fromAnswer: true }).hasPassword).toBe(false);
    // The body has a token of its own, but the stored one given by the caller wins; a restore must
    // not depend on the answer repeating the token.
    expect(readUserResource(body, { stored: 'stored-1' }).token).toBe('stored-1');
    // An answer without a token still gives a user, so the caller has to check for null before
    // treating this as a sign-in.
    expect(readUserResource(decode(userRes({ data: { attributes: { token: undefined } } })) as JsonObject, { fromAnswer: true }).token).toBeNull();
    // Although a missing token is tolerated, the id and the locale are not negotiable: an id sent
    // as text or a null locale fails the read.
    expect(outcome(() => readUserResource(decode(userRes({ data: { id: '7' } })) as JsonObject, { fromAnswer: true }))).toBe('data.id');
    expect(outcome(() => readUserResource(decode(userRes({ data: { attributes: { locale: null } } })) as JsonObject, { fromAnswer: true }))).toBe('data.attributes.locale');
  });
});

describe('members the forms do not name', () => {
  // These helpers each build a valid answer and change only what a row passes in, so a reported
  // path can be traced to that one change.
  const list = (over: Res) => readChallengeList(decode(challengeListRes(1, over)));
  const detail = (over: Res) => readChallengeDetail(decode(challengeDetailRes(1, [placeRes(1)], over)));
  const reward = (over: Res) => readReward(decode(rewardRes('Coffee', 'C-1', over)));
  const user = (attributes: Res) => decode(userRes({ data: { attributes } })) as JsonObject;
  const finishing = (data: Res) => readPlaceCheckIn(decode(placeRes(3, { attributes: { finished: true }, relationships: { reward: { data } } })));

  // Each row reads one field of an otherwise good answer, and the dropped value must come out as
  // null. Two rows adapt their field to that: has_password falls back to true when it is dropped,
  // so true is mapped to null, and level_start is left undefined, so it is turned into null.
  test.each<[string, () => unknown, string]>([
    ['a radius written 100.5', () => detail({ attributes: { checkin_radius: dbl(100.5) } }).checkinRadiusM, 'attributes.checkin_radius'],
    ['a radius as text', () => detail({ attributes: { checkin_radius: '100' } }).checkinRadiusM, 'attributes.checkin_radius'],
    ['the list form’s steps as text', () => list({ attributes: { steps: 'x' } }).steps, 'attributes.steps'],
    ['a place count written 4.0', () => list({ attributes: { places_count: dbl(4) } }).placeTotal, 'attributes.places_count'],
    ['a checked-in count as a list', () => list({ attributes: { checked_in_count: [] as never } }).checkedInTotal, 'attributes.checked_in_count'],
    ['a route length as text', () => list({ attributes: { route_length: '1200' } }).routeLength, 'attributes.route_length'],
    ['the list form’s reward without its title', () => list({ relationships: { reward: { data: { id: 1, attributes: {} } } } }).reward, 'relationships.reward.data.attributes.title'],
    ['the list form’s reward as text', () => list({ relationships: { reward: 'coffee' as never } }).reward, 'relationships.reward'],
    ['a finishing check-in’s reward without its code', () => finishing({ id: 1, attributes: { title: 'X' } }).reward, 'relationships.reward.data.attributes.code'],
    ['a reward’s quest without its title', () => reward({ relationships: { challenge: { data: { id: 1, attributes: {} } } } }).questId, 'relationships.challenge.data.attributes.title'],
    ['a reward’s relationships as text', () => reward({ relationships: 'none' as never }).questId, 'relationships'],
    ['a reward’s id as text', () => reward({ id: 'r-1' }).id, 'id'],
    ['has_password as text', () => (readUserResource(user({ has_password: 'no' }), { fromAnswer: true }).hasPassword ? null : 'read'), 'data.attributes.has_password'],
    ['device_proof a number', () => readDeviceProof(user({ device_proof: 5 })), 'data.attributes.device_proof'],
    ['the level’s start as text', () => readStats(decode({ id: 1, attributes: { progress: 5, level_start: '250' } })).level_start ?? null, 'attributes.level_start'],
  ])('%s is dropped, told to the debug log, and the answer still reads', (_name, field, path) => {
    const told: string[] = [];
    // The first argument receives the message in parts, which are joined here so that the path can
    // be looked for in a single text.
    expect(readTellingDropped((...parts) => told.push(parts.join(' ')), field)).toBeNull();
    // Comparing with a list of one entry also shows that the drop is reported once and that
    // nothing else in the answer was dropped.
    expect(told).toEqual([expect.stringContaining(`${path}: expected`)]);
  });

  // The same member can be strict in one form and optional in another: steps sent as text, or a
  // reward without its title, is dropped from the list form but fails the detail form. Moving a
  // member from one group to the other therefore changes whether a bad value costs a field or the
  // whole answer.
  test.each<[string, () => unknown, string]>([
    ['the detail form’s steps as text', () => detail({ attributes: { steps: 'x' } }), 'attributes.steps'],
    ['the detail form’s reward missing', () => detail({ relationships: { reward: undefined } }), 'relationships.reward'],
    ['the detail form’s reward without its title', () => detail({ relationships: { reward: { data: { attributes: { title: undefined } } } } }), 'relationships.reward.data.attributes.title'],
    ['the list form’s points as text', () => list({ attributes: { points: '10' } }), 'attributes.points'],
    ['the list form’s show_locations null', () => list({ attributes: { show_locations: null } }), 'attributes.show_locations'],
    ['a check-in without finished', () => readPlaceCheckIn(decode(placeRes(3, { attributes: { finished: undefined } }))), 'attributes.finished'],
    ['a reward’s code missing', () => reward({ attributes: { code: undefined } }), 'attributes.code'],
    ['a user’s phone as a number', () => readUserResource(user({ phone: 5 }), { fromAnswer: true }), 'data.attributes.phone'],
  ])('the forms’ own members stay strict: %s fails the answer', (_name, read, path) => {
    const told: string[] = [];
    // The decode error is turned into its path inside the callback, so the wrapper returns that
    // path like any other result and the messages can still be checked afterwards.
    expect(readTellingDropped((...parts) => told.push(parts.join(' ')), () => outcome(read))).toBe(path);
    // A strict failure is raised and not also reported as dropped, so the log holds only values
    // that the caller went on without.
    expect(told).toEqual([]);
  });
});

describe('every reader: a record or a decode error, never anything else', () => {
  // Each reader is paired with an answer it accepts, which is the starting point for the damaged
  // ones. A new reader is covered by adding a row; one that needs a second argument is wrapped, as
  // the user reader is.
  const readers: Array<[string, (v: JsonValue) => unknown, Res]> = [
    ['place full', readPlaceFull, placeRes(1)],
    ['place quest', readPlaceQuest, placeRes(1)],
    ['place check-in', readPlaceCheckIn, placeRes(1)],
    ['place embedded', readPlaceEmbedded, placeRes(1)],
    ['challenge list', readChallengeList, challengeListRes(1)],
    ['challenge detail', readChallengeDetail, challengeDetailRes(1, [placeRes(1), placeRes(2)])],
    ['event feed', readEventFeed, eventRes(1)],
    ['event place-events', readEventPlaceEvents, eventRes(1)],
    ['category', readCategory, categoryRes(1, [challengeListRes(1)])],
    ['reward', readReward, rewardRes('t', 'c')],
    ['stats', readStats, { id: 1, attributes: { progress: dbl(5.5), level: 2 } }],
    ['promotions', readPromotions, { data: { places: [placeRes(1)], events: [eventRes(1)] } }],
    ['user', (v) => readUserResource(v, { fromAnswer: true }), userRes()],
  ];

  const anyJson: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 2 });
  // The fixed texts include spellings that JSON.stringify does not produce from a number, such as
  // 45.0, 4.5e1 and 1e400, so the edges of the number rules come up often and not by chance.
  const scalarText = fc.oneof(
    fc.constantFrom('null', 'true', '0', '-1', '45', '45.0', '4.5e1', '1e400', '""', '"2024-03-05"', '"x"', '[]', '{}', '{"data":null}', '9007199254740993'),
    anyJson.map((v) => JSON.stringify(v)),
  );

  /** Replaces, removes or garbles one spot of a valid answer's text. */
  const mutated = (text: string) =>
    fc.tuple(fc.nat(text.length), fc.nat(40), fc.constantFrom('replace', 'cut', 'insert'), scalarText).map(([at, len, how, piece]) => {
      // The cut may reach past the end of the text, where slice simply stops, so no bounds need
      // checking.
      if (how === 'cut') return text.slice(0, at) + text.slice(at + len);
      if (how === 'insert') return text.slice(0, at) + piece + text.slice(at);
      // Replace one member's value: find the next ':' and swap what follows up to ',' or '}'.
      const colon = text.indexOf(':', at);
      // Behind the last colon there is no value left to swap, so the piece is appended and the
      // answer gets trailing text instead.
      if (colon < 0) return text + piece;
      // Takes the first closing sign after the colon, even one inside a string or a nested value,
      // so the result is often broken JSON, which is welcome here. With {"id":1,"a":2}, a start of
      // 0 and the piece null, the colon is at 5 and the comma directly follows the 1, giving
      // {"id":null,"a":2}.
      const end = text.slice(colon + 1).search(/[,}\]]/);
      return text.slice(0, colon + 1) + piece + (end < 0 ? '' : text.slice(colon + 1 + end));
    });

  test.each(readers)('%s', (_name, read, valid) => {
    const text = writeJson(valid);
    // The undamaged answer has to read first. The property below accepts decode errors, so without
    // this check a reader that refused everything would pass.
    expect(() => read(decodeJson(text))).not.toThrow();
    // Mixes damaged answers with texts unrelated to the form, so both faults deep inside an answer
    // and a wrong kind at its top are reached.
    fc.assert(
      fc.property(fc.oneof(mutated(text), scalarText, anyJson.map((v) => JSON.stringify(v))), (input) => {
        try {
          read(decodeJson(input));
        } catch (e) {
          // A decode error is a permitted outcome. Any other error is thrown on, which makes
          // fast-check report the input and shrink it to a smaller one that still fails.
          if (!(e instanceof DecodeError)) throw e;
        }
      }),
      { numRuns: 10000 },
    );
  });
});
