// Munich: landmark coordinates and addresses are facts; descriptions are our own.
// Phone numbers use a subscriber range that is never assigned (0…), so nobody is rung by mistake.

export interface SeedPlace {
  /**
   * The name by which quests and events in this module refer to a place, so it has to be unique
   * within PLACES. It is typed as a plain string, which means the compiler won't notice a misspelt
   * reference. Renaming one means changing each use: 'alter_peter', for instance, stands in both
   * the 'old_town' and the 'marienplatz_minute' quest.
   */
  key: string;
  /**
   * Free text with umlauts and spaces, whereas the key stays in lower-case ASCII: 'Mariensäule'
   * goes with 'mariensaeule'. The title can be reworded without touching any reference.
   */
  title: string;
  /**
   * Decimal degrees north. The entries run from 48.0976 at the zoo to 48.2188 at the arena, so a
   * value outside roughly 48.0 to 48.3 is probably a typing mistake. The fourth decimal is worth
   * about 11 m on the ground and the fifth about 1 m.
   */
  lat: number;
  /**
   * Decimal degrees east, from 11.5033 at Nymphenburg to 11.6247 at the arena. Both coordinates
   * are plain numbers, so swapping them compiles without complaint; the one near 48 is the
   * latitude. At this latitude a degree of longitude spans only about 74 km, against 111 km for a
   * degree of latitude.
   */
  lng: number;
  /**
   * Has to let someone recognise the place by itself: the 'blind_old_town' quest tells players to
   * find its places from their descriptions alone. Dropping the telling detail, such as the two
   * brothers of the Asamkirche, would make that quest harder to solve.
   */
  description: string;
  /**
   * Street and house number only; the postcode has its own field and the city isn't repeated.
   * Squares and open spaces may have no number, as with 'Marienplatz' or 'Isarauen', so don't
   * count on being able to split one off.
   */
  address: string;
  /**
   * Text, not a number, because a postcode is a label: German codes may begin with 0, and a number
   * would lose that digit. The entries here are five digits long.
   */
  zip: string;
  /**
   * A full https address, or null for a place without a site. The field can't be left out, so a
   * new entry has to decide. Each current entry has one, and several share the city's general
   * site, so the value doesn't identify a place.
   */
  web: string | null;
  /**
   * Optional, unlike `web`: a place without an address leaves the field out and reads as
   * undefined, not null. None of the entries below sets it, so code that uses it has to cope with
   * its absence.
   */
  email?: string;
}

/**
 * The pool that quests and events draw from by key. Each place here is used by at least one quest,
 * and some by several, so removing an entry also means editing the `places` lists and any event
 * held there. Array order carries no reference, since lookups go by key; new places can be added
 * anywhere.
 */
export const PLACES: SeedPlace[] = [
  { key: 'mariensaeule', title: 'Mariensäule', lat: 48.13736, lng: 11.57548, address: 'Marienplatz', zip: '80331', web: 'https://www.muenchen.de', description: 'The golden Virgin on her column has marked the centre of the city since 1638; distances in Bavaria were once measured from here.' },
  { key: 'neues_rathaus', title: 'Neues Rathaus', lat: 48.1376, lng: 11.576, address: 'Marienplatz 8', zip: '80331', web: 'https://www.muenchen.de', description: 'Neo-Gothic town hall with the Glockenspiel, whose figures dance and joust at 11 and 12 o\'clock.' },
  { key: 'altes_rathaus', title: 'Altes Rathaus', lat: 48.13713, lng: 11.57699, address: 'Marienplatz 15', zip: '80331', web: 'https://www.muenchen.de', description: 'The old town hall at the east end of Marienplatz, home to a toy museum in its tower.' },
  { key: 'alter_peter', title: 'Alter Peter', lat: 48.13649, lng: 11.57579, address: 'Rindermarkt 1', zip: '80331', web: 'https://www.alterpeter.de', description: 'The oldest parish church of the city. 306 steps lead to a view over the roofs to the Alps.' },
  { key: 'frauenkirche', title: 'Frauenkirche', lat: 48.13864, lng: 11.57345, address: 'Frauenplatz 12', zip: '80331', web: 'https://www.muenchner-dom.de', description: 'The cathedral with the two onion-domed towers, the outline everyone draws when they draw Munich. Look for the devil\'s footstep at the entrance.' },
  { key: 'viktualienmarkt', title: 'Viktualienmarkt', lat: 48.13514, lng: 11.5762, address: 'Viktualienmarkt 3', zip: '80331', web: 'https://www.muenchen.de', description: 'The open-air food market with the maypole, fruit stands, cheese, flowers and a beer garden in the middle.' },
  { key: 'hofbraeuhaus', title: 'Hofbräuhaus', lat: 48.13762, lng: 11.57976, address: 'Platzl 9', zip: '80331', web: 'https://www.hofbraeuhaus.de', description: 'The brewery hall of 1589 with long tables, brass music and regulars\' mugs locked in a wall of cabinets.' },
  { key: 'residenz', title: 'Residenz München', lat: 48.14124, lng: 11.57802, address: 'Residenzstraße 1', zip: '80333', web: 'https://www.residenz-muenchen.de', description: 'The former palace of the Bavarian rulers: ten courtyards, the Antiquarium and the treasury.' },
  { key: 'feldherrnhalle', title: 'Feldherrnhalle', lat: 48.14167, lng: 11.57718, address: 'Residenzstraße 1', zip: '80333', web: 'https://www.muenchen.de', description: 'Open loggia at Odeonsplatz, guarded by two stone lions; rub their shields for luck on the way past.' },
  { key: 'theatinerkirche', title: 'Theatinerkirche', lat: 48.14218, lng: 11.5769, address: 'Salvatorplatz 2a', zip: '80333', web: 'https://www.theatinerkirche.de', description: 'The yellow high-baroque church with two towers and a dome, bright white inside.' },
  { key: 'hofgarten', title: 'Hofgarten', lat: 48.14286, lng: 11.58007, address: 'Hofgartenstraße 1', zip: '80538', web: 'https://www.muenchen.de', description: 'Renaissance garden with the Diana temple at its heart, where musicians often play in the evening.' },
  { key: 'eisbachwelle', title: 'Eisbachwelle', lat: 48.14349, lng: 11.58784, address: 'Prinzregentenstraße', zip: '80538', web: 'https://www.muenchen.de', description: 'A standing wave in the Eisbach where surfers ride in the middle of the city, all year round.' },
  { key: 'monopteros', title: 'Monopteros', lat: 48.1498, lng: 11.5914, address: 'Englischer Garten', zip: '80538', web: 'https://www.schloesser.bayern.de', description: 'Round Greek temple on a hill in the English Garden, the best place to watch the skyline at sunset.' },
  { key: 'chinesischer_turm', title: 'Chinesischer Turm', lat: 48.1527, lng: 11.5921, address: 'Englischer Garten 3', zip: '80538', web: 'https://www.chinaturm.de', description: 'A wooden pagoda in the English Garden surrounded by one of the largest beer gardens of the city.' },
  { key: 'karlstor', title: 'Karlstor', lat: 48.13911, lng: 11.56684, address: 'Karlsplatz', zip: '80335', web: 'https://www.muenchen.de', description: 'One of the three surviving gates of the medieval city wall, opening onto the fountain of Stachus.' },
  { key: 'asamkirche', title: 'Asamkirche', lat: 48.13507, lng: 11.56956, address: 'Sendlinger Straße 32', zip: '80331', web: 'https://www.muenchen.de', description: 'A tiny church that two brothers built next to their house, lavish from floor to ceiling.' },
  { key: 'sendlinger_tor', title: 'Sendlinger Tor', lat: 48.13395, lng: 11.56739, address: 'Sendlinger-Tor-Platz', zip: '80331', web: 'https://www.muenchen.de', description: 'The southern city gate with its two hexagonal towers.' },
  { key: 'isartor', title: 'Isartor', lat: 48.135, lng: 11.582, address: 'Isartorplatz', zip: '80331', web: 'https://www.muenchen.de', description: 'The eastern gate of the old town, painted with the triumphal return of an emperor.' },
  { key: 'deutsches_museum', title: 'Deutsches Museum', lat: 48.12991, lng: 11.58347, address: 'Museumsinsel 1', zip: '80538', web: 'https://www.deutsches-museum.de', description: 'One of the largest museums of science and technology in the world, on an island in the Isar.' },
  { key: 'maximilianeum', title: 'Maximilianeum', lat: 48.1363, lng: 11.5941, address: 'Max-Planck-Straße 1', zip: '81675', web: 'https://www.bayern.landtag.de', description: 'The seat of the Bavarian parliament, crowning the east end of Maximilianstraße above the river.' },
  { key: 'friedensengel', title: 'Friedensengel', lat: 48.14429, lng: 11.59494, address: 'Prinzregentenstraße', zip: '81675', web: 'https://www.muenchen.de', description: 'The golden Angel of Peace on a column above terraces and fountains by the Isar.' },
  { key: 'nationaltheater', title: 'Nationaltheater', lat: 48.13939, lng: 11.57895, address: 'Max-Joseph-Platz 2', zip: '80539', web: 'https://www.staatsoper.de', description: 'The classical home of the Bavarian State Opera on Max-Joseph-Platz.' },
  { key: 'koenigsplatz', title: 'Königsplatz', lat: 48.14587, lng: 11.56543, address: 'Königsplatz', zip: '80333', web: 'https://www.muenchen.de', description: 'A square of Greek temples and lawns, with open-air concerts in summer.' },
  { key: 'glyptothek', title: 'Glyptothek', lat: 48.14637, lng: 11.56563, address: 'Königsplatz 3', zip: '80333', web: 'https://www.antike-am-koenigsplatz.mwn.de', description: 'A museum built for ancient sculpture, with a café in its courtyard.' },
  { key: 'alte_pinakothek', title: 'Alte Pinakothek', lat: 48.1483, lng: 11.56999, address: 'Barer Straße 27', zip: '80333', web: 'https://www.pinakothek.de', description: 'Old masters from five centuries in one of the oldest public galleries in the world.' },
  { key: 'pinakothek_moderne', title: 'Pinakothek der Moderne', lat: 48.14726, lng: 11.57207, address: 'Barer Straße 40', zip: '80333', web: 'https://www.pinakothek.de', description: 'Art, design, architecture and works on paper under one rotunda.' },
  { key: 'lenbachhaus', title: 'Lenbachhaus', lat: 48.147, lng: 11.5639, address: 'Luisenstraße 33', zip: '80333', web: 'https://www.lenbachhaus.de', description: 'An artist\'s villa turned gallery, famous for the Blue Rider painters.' },
  { key: 'olympiaturm', title: 'Olympiaturm', lat: 48.17428, lng: 11.554, address: 'Spiridon-Louis-Ring 7', zip: '80809', web: 'https://www.olympiapark.de', description: 'The television tower of the Olympic Park, with a viewing platform 190 m up.' },
  { key: 'olympiastadion', title: 'Olympiastadion', lat: 48.17308, lng: 11.54674, address: 'Spiridon-Louis-Ring 27', zip: '80809', web: 'https://www.olympiapark.de', description: 'The stadium of the 1972 Games under its tent roof; you can walk on the roof with a guide.' },
  { key: 'olympia_schwimmhalle', title: 'Olympia-Schwimmhalle', lat: 48.1754, lng: 11.5519, address: 'Coubertinplatz 1', zip: '80809', web: 'https://www.swm.de', description: 'The Olympic pool, open to everyone, under the same flowing roof as the stadium.' },
  { key: 'bmw_welt', title: 'BMW Welt', lat: 48.17707, lng: 11.55619, address: 'Am Olympiapark 1', zip: '80809', web: 'https://www.bmw-welt.com', description: 'A showroom under a twisted double cone, across the road from the Olympic Park.' },
  { key: 'nymphenburg', title: 'Schloss Nymphenburg', lat: 48.1583, lng: 11.5033, address: 'Schloss Nymphenburg 1', zip: '80638', web: 'https://www.schloss-nymphenburg.de', description: 'The summer palace with its long canal, swans and a park of hidden pavilions.' },
  { key: 'bavaria', title: 'Bavaria Statue', lat: 48.1303, lng: 11.5452, address: 'Theresienhöhe 16', zip: '80339', web: 'https://www.schloesser.bayern.de', description: 'The bronze giantess above the Oktoberfest grounds; climb inside her head and look out through her eyes.' },
  { key: 'westpark', title: 'Westpark', lat: 48.1208, lng: 11.5188, address: 'Westendstraße', zip: '81377', web: 'https://www.muenchen.de', description: 'A park of lakes, Asian gardens and an open-air stage, made for a garden show in 1983.' },
  { key: 'flaucher', title: 'Flaucher', lat: 48.1122, lng: 11.556, address: 'Isarauen', zip: '81379', web: 'https://www.muenchen.de', description: 'Gravel banks of the Isar where the city comes to grill, swim and paddle on warm evenings.' },
  { key: 'hellabrunn', title: 'Tierpark Hellabrunn', lat: 48.0976, lng: 11.5555, address: 'Tierparkstraße 30', zip: '81543', web: 'https://www.hellabrunn.de', description: 'The geo-zoo by the Isar, where the animals live by continent.' },
  { key: 'allianz_arena', title: 'Allianz Arena', lat: 48.2188, lng: 11.6247, address: 'Werner-Heisenberg-Allee 25', zip: '80939', web: 'https://allianz-arena.com', description: 'The football stadium whose skin of cushions glows red, blue or white at night.' },
];

/**
 * A quest tied to the other tables by value: to a category through its numeric id and to places
 * through their keys. The compiler checks neither link, so both have to be kept right by hand when
 * a quest is added.
 */
export interface SeedQuest {
  /**
   * Unique within QUESTS. Nothing else in this module refers to it, and it is a separate set of
   * names from the place keys, so the same word could stand in both without a clash.
   */
  key: string;
  /**
   * An id from CATEGORIES, not a position in that array. The value 5 means 'Steps counter', which
   * sits at index 3; reading it as an index would land on 'Resort Quests'. There is no category 4,
   * so a quest with that number would belong to nothing.
   */
  category: number;
  title: string;
  description: string;
  /**
   * Set by hand per quest, from 40 for 'marienplatz_minute' to 300 for 'blind_old_town'. It isn't
   * worked out from the number of places: 'arena' gives 110 for a single stop, while
   * 'hidden_churches' gives 50 for two.
   */
  points: number;
  /**
   * False for the quests whose text says there is no map, 'blind_old_town' and 'river_secrets',
   * and true for the others. Keep flag and description in step, or the text would promise
   * something the quest doesn't do.
   */
  showLocations: boolean;
  /**
   * A rough figure for the whole walk, from 800 to 10000. null means that no figure is given,
   * which is not the same as 0; the two quests with hidden locations use it. Code that adds up or
   * compares steps has to handle null first.
   */
  steps: number | null;
  /**
   * Keys from PLACES, with at least one per quest ('arena' has just one) and no key twice in the
   * same list. Where the description names a route the order follows it: 'river_secrets' goes from
   * the angel to the parliament to the museum island. A place may belong to several quests, as
   * 'chinesischer_turm' does to 'surf_and_run' and 'beer_gardens'.
   */
  places: string[];
  /**
   * Title and validity come together or not at all, so a reward can't lack its period. null marks
   * a quest that earns points only, such as 'isar_walk'. validDays is a length, from 30 to 365
   * here, not a date, so the entry doesn't go out of date as the file ages.
   */
  reward: { title: string; validDays: number } | null;
}

/**
 * The ids are written out and skip 4, so they must not be derived from the array position. Quests
 * store these numbers: entries can be reordered or retitled freely, but changing an id means
 * changing `category` in each quest that uses it. Every category listed has at least two quests.
 */
export const CATEGORIES: { id: number; title: string }[] = [
  { id: 1, title: 'Big Quests' },
  { id: 2, title: 'Short Quests' },
  { id: 3, title: 'Hard Quests' },
  { id: 5, title: 'Steps counter' },
  { id: 6, title: 'Sport Quests' },
  { id: 7, title: 'Resort Quests' },
];

/**
 * Grouped by category id in ascending order, which is for readers only, as each entry carries its
 * own id. To follow one through: 'gates' has category 2, so it belongs to 'Short Quests'; its
 * three keys lead to Karlstor, Sendlinger Tor and Isartor in PLACES; it is worth 70 points, and
 * its sticker set is valid for 365 days.
 */
export const QUESTS: SeedQuest[] = [
  { key: 'old_town', category: 1, title: 'Old Town Loop', description: 'The classic first walk: from the golden Virgin to the cathedral, the old tower and the market.', points: 120, showLocations: true, steps: 4200, places: ['mariensaeule', 'frauenkirche', 'alter_peter', 'viktualienmarkt'], reward: { title: 'Free pretzel at the Viktualienmarkt', validDays: 60 } },
  { key: 'royal', category: 1, title: 'Royal Munich', description: 'Palaces, gardens and the opera: walk where the court once walked.', points: 200, showLocations: true, steps: 6500, places: ['residenz', 'feldherrnhalle', 'theatinerkirche', 'hofgarten', 'nationaltheater'], reward: { title: '2-for-1 ticket for the Residenz', validDays: 90 } },
  { key: 'museums', category: 1, title: 'Museum Quarter', description: 'Temples of art around Königsplatz, one gallery after another.', points: 220, showLocations: true, steps: 5800, places: ['koenigsplatz', 'glyptothek', 'alte_pinakothek', 'pinakothek_moderne', 'lenbachhaus'], reward: { title: 'Coffee in the Glyptothek courtyard', validDays: 60 } },
  { key: 'marienplatz_minute', category: 2, title: 'Marienplatz Minute', description: 'Three sights around one square, done before the Glockenspiel has finished.', points: 40, showLocations: true, steps: 800, places: ['neues_rathaus', 'altes_rathaus', 'alter_peter'], reward: null },
  { key: 'gates', category: 2, title: 'Three Gates', description: 'Walk the line of the old city wall from gate to gate.', points: 70, showLocations: true, steps: 3600, places: ['karlstor', 'sendlinger_tor', 'isartor'], reward: { title: 'Sticker set "City Gates"', validDays: 365 } },
  { key: 'hidden_churches', category: 2, title: 'Hidden Churches', description: 'Two churches that are easy to walk past and hard to forget.', points: 50, showLocations: true, steps: 2100, places: ['asamkirche', 'theatinerkirche'], reward: null },
  { key: 'blind_old_town', category: 3, title: 'Old Town Blindfold', description: 'No map this time: find the places from their descriptions alone.', points: 300, showLocations: false, steps: null, places: ['mariensaeule', 'asamkirche', 'hofbraeuhaus', 'isartor'], reward: { title: 'Golden explorer badge', validDays: 365 } },
  { key: 'river_secrets', category: 3, title: 'Secrets of the Isar', description: 'Follow the river from the angel to the parliament and the museum island, without the map.', points: 260, showLocations: false, steps: null, places: ['friedensengel', 'maximilianeum', 'deutsches_museum'], reward: { title: 'Museum island day pass', validDays: 120 } },
  { key: 'ten_thousand', category: 5, title: 'Ten Thousand Steps', description: 'A full day\'s steps from the palace of Nymphenburg to the Olympic tower.', points: 180, showLocations: true, steps: 10000, places: ['nymphenburg', 'olympiaturm', 'bmw_welt'], reward: { title: 'Tower platform ticket', validDays: 90 } },
  { key: 'isar_walk', category: 5, title: 'Isar Walk', description: 'Along the river southwards, from the museum island to the gravel banks.', points: 150, showLocations: true, steps: 8000, places: ['deutsches_museum', 'flaucher', 'hellabrunn'], reward: null },
  { key: 'olympic', category: 6, title: 'Olympic Spirit', description: 'The stadium, the pool and the tower of the 1972 Games.', points: 160, showLocations: true, steps: 3000, places: ['olympiastadion', 'olympia_schwimmhalle', 'olympiaturm'], reward: { title: 'One free swim at the Olympic pool', validDays: 60 } },
  { key: 'surf_and_run', category: 6, title: 'Surf and Run', description: 'Watch the river surfers, then run up to the temple on the hill.', points: 90, showLocations: true, steps: 4500, places: ['eisbachwelle', 'monopteros', 'chinesischer_turm'], reward: null },
  { key: 'arena', category: 6, title: 'Matchday', description: 'The long trip north to the glowing football stadium.', points: 110, showLocations: true, steps: 1500, places: ['allianz_arena'], reward: { title: 'Arena tour discount', validDays: 180 } },
  { key: 'beer_gardens', category: 7, title: 'Beer Garden Summer', description: 'The great shady gardens: a tower, a market and a brewery hall.', points: 100, showLocations: true, steps: 7000, places: ['chinesischer_turm', 'viktualienmarkt', 'hofbraeuhaus'], reward: { title: 'A cold drink on the house', validDays: 30 } },
  { key: 'green_city', category: 7, title: 'Green City', description: 'Slow down in the parks: lakes, lawns and a view over the fairground.', points: 80, showLocations: true, steps: 6000, places: ['westpark', 'bavaria', 'hofgarten'], reward: null },
];

/**
 * An event at one place, dated relative to the day of seeding rather than by calendar, so the same
 * literals give fresh dates whenever they are seeded. It has no key of its own, and nothing in
 * this module refers to an event.
 */
export interface SeedEvent {
  /**
   * A single key from PLACES, where a quest holds a list. The event has no coordinates or address
   * of its own, so a key without a match would leave it with no location.
   */
  place: string;
  title: string;
  description: string;
  /**
   * A free label, unrelated to the numeric quest category of the same name. The entries use Tour,
   * Market, Concert, Exhibition, Festival and Sport. Since the type is string, a variant spelling
   * such as 'Concerts' would compile and simply become one more category.
   */
  category: string;
  /** Days from the day of seeding. */
  startIn: number;
  /**
   * A length, not an end offset: 'Treasury by Torchlight' has startIn 6 and days 3, which as an
   * end would lie before its start. A one-evening event has 1, the smallest value used.
   */
  days: number;
  /**
   * Local clock time as 'HH:MM' on the 24-hour clock, with no date or zone. The leading zero
   * matters: '08:00' sorts before '19:30' as text, whereas '8:00' would sort after it.
   */
  startTime: string;
  /**
   * A link for tickets, or null when there is none to offer, as for 'Opera for All', whose text
   * says it is free of charge. The field can't be left out, so each event states which case
   * applies.
   */
  ticket: string | null;
}

/**
 * Offsets run from 0, an event on the seeding day itself, to 35. With seeding on the 10th of a
 * month, 'Organ Night' at startIn 3 falls on the 13th. The list is not fully sorted: 'Christmas
 * Market' with startIn 2 comes after an event with 28, so code that needs date order has to sort.
 * Its 21 days also make it overlap many of the shorter events, which is allowed.
 */
export const EVENTS: SeedEvent[] = [
  { place: 'neues_rathaus', title: 'Glockenspiel Evening Tour', description: 'A guided walk through the town hall arcades and up to the tower balcony.', category: 'Tour', startIn: 0, days: 1, startTime: '18:00', ticket: null },
  { place: 'viktualienmarkt', title: 'Farmers\' Market Weekend', description: 'Growers from the region with cheese, honey, bread and the first fruit of the season.', category: 'Market', startIn: 1, days: 2, startTime: '08:00', ticket: null },
  { place: 'frauenkirche', title: 'Organ Night', description: 'An hour of organ music under the high vaults, candles only.', category: 'Concert', startIn: 3, days: 1, startTime: '20:00', ticket: 'https://www.muenchner-dom.de' },
  { place: 'nationaltheater', title: 'Opera for All', description: 'The evening performance shown on a big screen on Max-Joseph-Platz, free of charge.', category: 'Concert', startIn: 5, days: 1, startTime: '19:30', ticket: null },
  { place: 'residenz', title: 'Treasury by Torchlight', description: 'The crowns and jewels of the Residenz in a late opening.', category: 'Exhibition', startIn: 6, days: 3, startTime: '19:00', ticket: 'https://www.residenz-muenchen.de' },
  { place: 'hofbraeuhaus', title: 'Brass Band Sunday', description: 'Brass music from noon, with the house\'s own roast.', category: 'Concert', startIn: 8, days: 1, startTime: '12:00', ticket: null },
  { place: 'koenigsplatz', title: 'Open-Air Cinema', description: 'Films under the stars between the temples.', category: 'Festival', startIn: 9, days: 5, startTime: '21:00', ticket: 'https://www.muenchen.de' },
  { place: 'alte_pinakothek', title: 'Old Masters Late', description: 'The gallery stays open until midnight, with short talks every hour.', category: 'Exhibition', startIn: 11, days: 1, startTime: '18:00', ticket: 'https://www.pinakothek.de' },
  { place: 'deutsches_museum', title: 'Night of Machines', description: 'Engines started, lightning in the high-voltage hall, and the mine open after dark.', category: 'Exhibition', startIn: 13, days: 1, startTime: '18:00', ticket: 'https://www.deutsches-museum.de' },
  { place: 'olympiastadion', title: 'City Run', description: 'Ten kilometres through the Olympic Park, finishing in the stadium.', category: 'Sport', startIn: 15, days: 1, startTime: '09:30', ticket: 'https://www.olympiapark.de' },
  { place: 'eisbachwelle', title: 'River Surf Jam', description: 'The best surfers of the wave, with music on the bridge.', category: 'Sport', startIn: 17, days: 2, startTime: '14:00', ticket: null },
  { place: 'chinesischer_turm', title: 'Beer Garden Folk Night', description: 'Folk bands on the tower\'s balconies and dancing around it.', category: 'Festival', startIn: 20, days: 1, startTime: '17:00', ticket: null },
  { place: 'westpark', title: 'Lantern Festival', description: 'Hundreds of paper lanterns float on the lake in the Asian garden.', category: 'Festival', startIn: 24, days: 3, startTime: '19:00', ticket: 'https://www.muenchen.de' },
  { place: 'olympiaturm', title: 'Sunset on the Tower', description: 'A guided hour on the platform as the sun goes down over the Alps.', category: 'Tour', startIn: 28, days: 1, startTime: '19:45', ticket: 'https://www.olympiapark.de' },
  { place: 'mariensaeule', title: 'Christmas Market', description: 'The old market around the column: mulled wine, carved figures and a huge tree.', category: 'Market', startIn: 2, days: 21, startTime: '10:00', ticket: null },
  { place: 'nymphenburg', title: 'Palace Garden Concert', description: 'A string quartet in the great hall, then a walk by the canal.', category: 'Concert', startIn: 35, days: 1, startTime: '18:30', ticket: 'https://www.schloss-nymphenburg.de' },
];
