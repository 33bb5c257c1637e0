// What the backend says to people, in the five languages the app speaks. A
// route names a message (`(m) => m.questNotFound`); the answer writes it in the
// language of whoever asked (see language.ts).

export const languages = ['de', 'en', 'es', 'it', 'ru'] as const;
export type Language = (typeof languages)[number];

/** The kinds of JSON value a schema asks for. */
export type JsonKind = 'string' | 'number' | 'integer' | 'boolean' | 'object' | 'array' | 'null';

/** "a, b or c" in a language's words for the kinds. */
function anyOf(kinds: readonly JsonKind[], words: Readonly<Record<JsonKind, string>>, or: string): string {
  const named = kinds.map((k) => words[k]);
  return named.length < 2 ? (named[0] ?? '') : `${named.slice(0, -1).join(', ')} ${or} ${named[named.length - 1]}`;
}

export interface Messages {
  // The request itself.
  readonly requestTooSlow: string;
  readonly requestUnreadable: string;
  readonly bodyTooLarge: string;
  readonly bodyNotJson: string;
  readonly bodyBrokenText: string;
  readonly sendJson: string;
  readonly notHandled: string;
  // A body that breaks its schema, said by the field it is about.
  readonly bodyNotObject: string;
  fieldMissing(field: string): string;
  fieldUnknown(field: string): string;
  fieldTooLong(field: string, max: number): string;
  fieldTooShort(field: string, min: number): string;
  fieldChoice(field: string, choices: string): string;
  fieldKind(field: string, kinds: readonly JsonKind[]): string;
  fieldForm(field: string): string;
  fieldAtLeast(field: string, limit: number): string;
  fieldAtMost(field: string, limit: number): string;
  fieldInvalid(field: string): string;
  readonly databaseAway: string;
  readonly serverFailed: string;
  readonly webBuildMissing: string;
  readonly notFound: string;
  // What a request names that is not there.
  readonly categoryNotFound: string;
  readonly questNotFound: string;
  readonly placeNotFound: string;
  readonly eventNotFound: string;
  readonly pictureNotFound: string;
  readonly mapStyleUnavailable: string;
  readonly placeNotInQuest: string;
  // The map's own extract.
  readonly mapTilesUnreadable: string;
  readonly rangeOutsideTiles: string;
  // Where the request stands.
  coordinateRange(name: string, limit: number): string;
  readonly positionRequired: string;
  readonly positionOnce: string;
  readonly positionTogether: string;
  // Checking in.
  readonly checkinIdForm: string;
  readonly recordedAtForm: string;
  readonly accuracyForm: string;
  readonly positionMissing: string;
  readonly checkinIdReused: string;
  readonly joinFirst: string;
  readonly datedInFuture: string;
  tooLate(hours: number): string;
  readonly beforeJoining: string;
  tooFar(distance: string, place: string, radius: string): string;
  notThereYet(place: string, radius: string): string;
  inaccurate(accuracy: string, radius: string): string;
  /** `wait`: how long until a check-in here can be believed, as spanIn writes it; null when it can be now. */
  cameTooFast(from: string, ago: string, place: string, distance: string, wait: string | null): string;
  wentTooFast(to: string, later: string, place: string, distance: string, wait: string | null): string;
  tooManyCheckIns(seconds: number): string;
  // Signing in.
  readonly signInFirst: string;
  readonly sessionEnded: string;
  readonly signInToChangeProfile: string;
  readonly signInToSee: string;
  readonly signInToJoin: string;
  readonly signInToCheckIn: string;
  readonly notSignedIn: string;
  readonly sendEmailAndPassword: string;
  readonly emailRequired: string;
  readonly emailTooLong: string;
  readonly emailControl: string;
  readonly emailHidden: string;
  readonly emailBlank: string;
  readonly passwordRequired: string;
  readonly passwordTooLong: string;
  readonly wrongEmailOrPassword: string;
  tooManySignIns(minutes: number): string;
  tooManySignInsSeconds(seconds: number): string;
  readonly signInsBusy: string;
  readonly googleOff: string;
  readonly googleIncomplete: string;
  readonly googleTokenMissing: string;
  readonly googleMismatch: string;
  readonly googleUnverified: string;
  readonly googleNoEmail: string;
  readonly emailOfOtherGoogleAccount: string;
  readonly emailOfOtherAccount: string;
  // The profile.
  readonly profileForm: string;
  unknownProfileField(field: string): string;
  readonly nameMissing: string;
  readonly nameTooLong: string;
  readonly nameInvisible: string;
  readonly nameControl: string;
  readonly nameDirection: string;
  readonly nameHidden: string;
  readonly nameBroken: string;
  languageChoice(codes: string): string;
  readonly phoneNotText: string;
  readonly phoneTooLong: string;
  readonly phoneSigns: string;
  // Accounts: a new password, signing up, leaving a quest, deleting the account.
  passwordTooShort(min: number): string;
  readonly passwordControl: string;
  /** A password refused as too easy to guess: why (one of those below), then what to do. */
  passwordWeak(why: string): string;
  readonly passwordGuessable: string;
  readonly passwordCommon: string;
  readonly passwordLikeCommon: string;
  readonly passwordKeyboard: string;
  readonly passwordRepeat: string;
  readonly passwordSequence: string;
  readonly passwordDate: string;
  readonly passwordOneWord: string;
  readonly passwordNames: string;
  readonly passwordPersonal: string;
  readonly emailInvalid: string;
  readonly accountExists: string;
  readonly signInToDelete: string;
  readonly googleNotYours: string;
  readonly googleConfirmAgain: string;
  readonly confirmWithPassword: string;
  readonly confirmWithGoogle: string;
  readonly passwordWrong: string;
  readonly signInToLeave: string;
  readonly notJoined: string;
  readonly finishedCannotLeave: string;
  readonly codeForm: string;
  codeWrong(minutes: number, tries: number): string;
  tooManyWrongCodes(hours: number): string;
}

// When a check-in refused for impossible travel can be tried again here.
const enRetry = (wait: string | null) => (wait === null ? 'You can check in here now.' : `You can check in here in ${wait}.`);
const deRetry = (wait: string | null) => (wait === null ? 'Du kannst jetzt hier einchecken.' : `Du kannst hier in ${wait} einchecken.`);
const esRetry = (wait: string | null) => (wait === null ? 'Ya puedes hacer check-in aquí.' : `Podrás hacer check-in aquí dentro de ${wait}.`);
const itRetry = (wait: string | null) => (wait === null ? 'Ora puoi fare check-in qui.' : `Potrai fare check-in qui tra ${wait}.`);
const ruRetry = (wait: string | null) => (wait === null ? 'Теперь здесь можно сделать чекин.' : `Сделать чекин здесь можно будет через ${wait}.`);

const en: Messages = {
  requestTooSlow: 'The request took too long to arrive.',
  requestUnreadable: 'The request could not be read.',
  bodyTooLarge: 'The request body is larger than 64 KB.',
  bodyNotJson: 'The request body is not valid JSON.',
  bodyBrokenText: 'The request holds broken text: half of a surrogate pair (such as \\ud800) without the other.',
  sendJson: 'Send the request body as JSON.',
  notHandled: 'The request could not be handled.',
  bodyNotObject: 'The request body must be a JSON object.',
  fieldMissing: (field) => `${field} is missing.`,
  fieldUnknown: (field) => `${field} is not a field this request takes.`,
  fieldTooLong: (field, max) => `${field} is too long: at most ${max} characters.`,
  fieldTooShort: (field, min) => (min === 1 ? `${field} must not be empty.` : `${field} is too short: at least ${min} characters.`),
  fieldChoice: (field, choices) => `${field} must be one of ${choices}.`,
  fieldKind: (field, kinds) =>
    `${field} must be ${anyOf(kinds, { string: 'text', number: 'a number', integer: 'a whole number', boolean: 'true or false', object: 'an object', array: 'a list', null: 'null' }, 'or')}.`,
  fieldForm: (field) => `${field} is not in the form this request takes.`,
  fieldAtLeast: (field, limit) => `${field} must be at least ${limit}.`,
  fieldAtMost: (field, limit) => `${field} must be at most ${limit}.`,
  fieldInvalid: (field) => `${field} is not valid.`,
  databaseAway: 'The server cannot reach its database just now. Please try again in a moment.',
  serverFailed: 'Something went wrong on the server. Please try again.',
  webBuildMissing: 'The web build of the app is missing: run "npm run build:web" first.',
  notFound: 'Not found.',
  categoryNotFound: 'Category not found.',
  questNotFound: 'Quest not found.',
  placeNotFound: 'Place not found.',
  eventNotFound: 'Event not found.',
  pictureNotFound: 'Picture not found.',
  mapStyleUnavailable: 'The map style could not be fetched just now.',
  placeNotInQuest: 'This place is not part of the quest.',
  mapTilesUnreadable: 'The map’s tiles cannot be read just now.',
  rangeOutsideTiles: 'The range asked for lies outside the map’s tiles.',
  coordinateRange: (name, limit) => `${name} must be a number from -${limit} to ${limit}.`,
  positionRequired: 'lat and lng are required.',
  positionOnce: 'lat and lng must be given once.',
  positionTogether: 'lat and lng must be given together.',
  checkinIdForm: 'checkin_id must be text of 8 to 128 letters, digits or the signs . _ : -',
  recordedAtForm: 'recorded_at must be a UTC time in ISO 8601 form, such as 2026-05-01T12:00:00Z.',
  accuracyForm: 'accuracy must be a number of metres, 0 or more.',
  positionMissing: 'Your position is missing: send lat and lng as numbers.',
  checkinIdReused: 'This check-in id was already used for another place.',
  joinFirst: 'Join this quest before checking in.',
  datedInFuture: "This check-in is dated in the future. Please check your phone's clock.",
  tooLate: (hours) => `This check-in was made more than ${hours} hours ago and can no longer be counted.`,
  beforeJoining: 'This check-in was made before you joined the quest.',
  tooFar: (distance, place, radius) => `You are ${distance} from ${place}. Come within ${radius} to check in.`,
  notThereYet: (place, radius) => `You are not at ${place} yet. Check in within ${radius} of it.`,
  inaccurate: (accuracy, radius) => `Your position is only known to within ${accuracy}; a check-in needs it to within ${radius}. Wait for a better signal and try again.`,
  cameTooFast: (from, ago, place, distance, wait) => `You were at ${from} ${ago} ago; ${place} is ${distance} from there, too far to have come in that time. ${enRetry(wait)}`,
  wentTooFast: (to, later, place, distance, wait) => `You were at ${to} ${later} after this check-in; ${place} is ${distance} from there, too far to have gone in that time. ${enRetry(wait)}`,
  tooManyCheckIns: (seconds) => `Too many check-ins at once. Try again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`,
  signInFirst: 'Please sign in first.',
  sessionEnded: 'Your session has ended. Please sign in again.',
  signInToChangeProfile: 'Please sign in to change your profile.',
  signInToSee: 'Please sign in to see this.',
  signInToJoin: 'Please sign in to join this quest.',
  signInToCheckIn: 'Please sign in to check in.',
  notSignedIn: 'You are not signed in.',
  sendEmailAndPassword: 'Send your e-mail and password.',
  emailRequired: 'The e-mail address is required.',
  emailTooLong: 'The e-mail address is too long.',
  emailControl: 'The e-mail address must not contain control characters.',
  emailHidden: 'The e-mail address must not contain invisible characters or characters that change the direction of text.',
  emailBlank: 'The e-mail address must not contain blanks.',
  passwordRequired: 'The password is required.',
  passwordTooLong: 'The password is too long.',
  wrongEmailOrPassword: 'Wrong e-mail or password.',
  tooManySignIns: (minutes) => `Too many sign-in attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
  tooManySignInsSeconds: (seconds) => `Too many sign-in attempts. Try again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`,
  signInsBusy: 'The server is busy with other sign-ins. Please try again in a moment.',
  googleOff: 'Sign-in with Google is not available on this server.',
  googleIncomplete: 'The Google sign-in is incomplete.',
  googleTokenMissing: 'The Google sign-in is incomplete: the identity token is missing.',
  googleMismatch: 'The Google account does not match.',
  googleUnverified: 'The Google sign-in could not be verified. Please try again.',
  googleNoEmail: 'This Google account has no verified e-mail address.',
  emailOfOtherGoogleAccount: 'This e-mail address belongs to another Google account.',
  emailOfOtherAccount: 'This e-mail address belongs to another account.',
  profileForm: 'Send the profile as {"attributes": {"phone", "locale", "name"}}.',
  unknownProfileField: (field) => `Unknown profile field: ${field}.`,
  nameMissing: 'Please enter your name.',
  nameTooLong: 'The name may be at most 80 characters long.',
  nameInvisible: 'The name must contain letters, digits or other visible characters.',
  nameControl: 'The name must not contain control characters such as line breaks.',
  nameDirection: 'The name must not contain characters that change the direction of text.',
  nameHidden: 'The name must not contain invisible characters.',
  nameBroken: 'The name holds a broken character (half of a surrogate pair).',
  languageChoice: (codes) => `The language must be one of ${codes}.`,
  phoneNotText: 'The phone number must be text.',
  phoneTooLong: 'The phone number may be at most 32 characters long.',
  phoneSigns: 'The phone number may contain only digits, blanks and + - ( ) / .',
  passwordTooShort: (min) => `The password must be at least ${min} characters long.`,
  passwordControl: 'The password must not contain control characters such as line breaks or tabs.',
  passwordWeak: (why) => `${why} Please choose one that is harder to guess, such as a few words that do not belong together.`,
  passwordGuessable: 'This password is too easy to guess.',
  passwordCommon: 'This password is among the most common ones.',
  passwordLikeCommon: 'This password differs only a little from one of the most common ones.',
  passwordKeyboard: 'Rows and patterns of neighbouring keys are easy to guess.',
  passwordRepeat: 'Repeated characters or groups, such as "aaa" or "abcabc", are easy to guess.',
  passwordSequence: 'Runs such as "abc" or "6543" are easy to guess.',
  passwordDate: 'Dates and years are easy to guess.',
  passwordOneWord: 'A single word is easy to guess, even with a few digits or signs added.',
  passwordNames: 'First names and surnames are easy to guess.',
  passwordPersonal: 'Your e-mail address and your name are easy to guess, also as part of a password.',
  emailInvalid: 'Please enter a valid e-mail address.',
  accountExists: 'An account with this e-mail address already exists. Sign in, or ask for a new password.',
  signInToDelete: 'Please sign in to delete your account.',
  googleNotYours: 'This Google account is not the one of your Wandora account.',
  googleConfirmAgain: 'Please confirm with Google once more.',
  confirmWithPassword: 'Please confirm with your password.',
  confirmWithGoogle: 'Please confirm with your Google account.',
  passwordWrong: 'The password is wrong.',
  signInToLeave: 'Please sign in to leave this quest.',
  notJoined: 'You have not joined this quest.',
  finishedCannotLeave: 'You have finished this quest; a finished quest cannot be left.',
  codeForm: 'The code is the 6 digits from the e-mail.',
  codeWrong: (minutes, tries) => `The code is wrong or no longer valid. A code lasts ${minutes} minutes and ${tries} tries; ask for a new one.`,
  tooManyWrongCodes: (hours) =>
    `Too many wrong codes for this address today. Try again in ${hours} ${hours === 1 ? 'hour' : 'hours'}, or on a device you have signed in on before.`,
};

const de: Messages = {
  requestTooSlow: 'Die Anfrage hat zu lange gebraucht.',
  requestUnreadable: 'Die Anfrage ließ sich nicht lesen.',
  bodyTooLarge: 'Der Inhalt der Anfrage ist größer als 64 KB.',
  bodyNotJson: 'Der Inhalt der Anfrage ist kein gültiges JSON.',
  bodyBrokenText: 'Die Anfrage enthält beschädigten Text: die Hälfte eines Surrogatpaars (etwa \\ud800) ohne die andere.',
  sendJson: 'Schick den Inhalt der Anfrage als JSON.',
  notHandled: 'Die Anfrage ließ sich nicht bearbeiten.',
  bodyNotObject: 'Der Inhalt der Anfrage muss ein JSON-Objekt sein.',
  fieldMissing: (field) => `${field} fehlt.`,
  fieldUnknown: (field) => `${field} ist kein Feld, das diese Anfrage annimmt.`,
  fieldTooLong: (field, max) => `${field} ist zu lang: höchstens ${max} Zeichen.`,
  fieldTooShort: (field, min) => (min === 1 ? `${field} darf nicht leer sein.` : `${field} ist zu kurz: mindestens ${min} Zeichen.`),
  fieldChoice: (field, choices) => `${field} muss einer dieser Werte sein: ${choices}.`,
  fieldKind: (field, kinds) =>
    `${field} muss ${anyOf(kinds, { string: 'Text', number: 'eine Zahl', integer: 'eine ganze Zahl', boolean: 'true oder false', object: 'ein Objekt', array: 'eine Liste', null: 'null' }, 'oder')} sein.`,
  fieldForm: (field) => `${field} hat nicht die Form, die diese Anfrage annimmt.`,
  fieldAtLeast: (field, limit) => `${field} muss mindestens ${limit} sein.`,
  fieldAtMost: (field, limit) => `${field} darf höchstens ${limit} sein.`,
  fieldInvalid: (field) => `${field} ist nicht gültig.`,
  databaseAway: 'Der Server erreicht seine Datenbank gerade nicht. Versuch es gleich noch einmal.',
  serverFailed: 'Auf dem Server ist etwas schiefgelaufen. Versuch es noch einmal.',
  webBuildMissing: 'Die Web-Version der App fehlt: Führe zuerst „npm run build:web“ aus.',
  notFound: 'Nicht gefunden.',
  categoryNotFound: 'Kategorie nicht gefunden.',
  questNotFound: 'Quest nicht gefunden.',
  placeNotFound: 'Ort nicht gefunden.',
  eventNotFound: 'Veranstaltung nicht gefunden.',
  pictureNotFound: 'Bild nicht gefunden.',
  mapStyleUnavailable: 'Der Kartenstil ließ sich gerade nicht laden.',
  placeNotInQuest: 'Dieser Ort gehört nicht zur Quest.',
  mapTilesUnreadable: 'Die Kartendaten können gerade nicht gelesen werden.',
  rangeOutsideTiles: 'Der angefragte Bereich liegt außerhalb der Kartendaten.',
  coordinateRange: (name, limit) => `${name} muss eine Zahl von -${limit} bis ${limit} sein.`,
  positionRequired: 'lat und lng fehlen.',
  positionOnce: 'lat und lng dürfen nur einmal angegeben werden.',
  positionTogether: 'lat und lng müssen zusammen angegeben werden.',
  checkinIdForm: 'checkin_id muss ein Text aus 8 bis 128 Buchstaben, Ziffern oder den Zeichen . _ : - sein.',
  recordedAtForm: 'recorded_at muss eine UTC-Zeit im Format ISO 8601 sein, etwa 2026-05-01T12:00:00Z.',
  accuracyForm: 'accuracy muss eine Zahl in Metern sein, mindestens 0.',
  positionMissing: 'Dein Standort fehlt: Schick lat und lng als Zahlen.',
  checkinIdReused: 'Diese Check-in-ID wurde schon für einen anderen Ort verwendet.',
  joinFirst: 'Füge diese Quest zu deinen Quests hinzu, bevor du eincheckst.',
  datedInFuture: 'Dieser Check-in liegt in der Zukunft. Prüf bitte die Uhr deines Handys.',
  tooLate: (hours) => `Dieser Check-in ist mehr als ${hours} Stunden alt und kann nicht mehr gezählt werden.`,
  beforeJoining: 'Dieser Check-in stammt aus der Zeit, bevor du die Quest hinzugefügt hast.',
  tooFar: (distance, place, radius) => `Du bist ${distance} von ${place} entfernt. Komm auf ${radius} heran, um einzuchecken.`,
  notThereYet: (place, radius) => `Du bist noch nicht bei ${place}. Checke im Umkreis von ${radius} ein.`,
  inaccurate: (accuracy, radius) => `Dein Standort ist nur auf ${accuracy} genau bekannt; für einen Check-in muss er auf ${radius} genau sein. Warte auf ein besseres Signal und versuch es noch einmal.`,
  cameTooFast: (from, ago, place, distance, wait) => `Du warst vor ${ago} bei ${from}; ${place} ist ${distance} von dort entfernt – zu weit, um es in dieser Zeit bis hierher zu schaffen. ${deRetry(wait)}`,
  wentTooFast: (to, later, place, distance, wait) => `Du warst ${later} nach diesem Check-in bei ${to}; ${place} ist ${distance} von dort entfernt – zu weit, um es in dieser Zeit bis dorthin zu schaffen. ${deRetry(wait)}`,
  tooManyCheckIns: (seconds) => `Zu viele Check-ins auf einmal. Versuch es in ${seconds} ${seconds === 1 ? 'Sekunde' : 'Sekunden'} noch einmal.`,
  signInFirst: 'Bitte melde dich zuerst an.',
  sessionEnded: 'Deine Sitzung wurde beendet. Bitte melde dich wieder an.',
  signInToChangeProfile: 'Bitte melde dich an, um dein Profil zu ändern.',
  signInToSee: 'Bitte melde dich an, um das zu sehen.',
  signInToJoin: 'Bitte melde dich an, um bei dieser Quest mitzumachen.',
  signInToCheckIn: 'Bitte melde dich an, um einzuchecken.',
  notSignedIn: 'Du bist nicht angemeldet.',
  sendEmailAndPassword: 'Schick deine E-Mail-Adresse und dein Passwort.',
  emailRequired: 'Die E-Mail-Adresse fehlt.',
  emailTooLong: 'Die E-Mail-Adresse ist zu lang.',
  emailControl: 'Die E-Mail-Adresse darf keine Steuerzeichen enthalten.',
  emailHidden: 'Die E-Mail-Adresse darf keine unsichtbaren Zeichen enthalten und keine, die die Schreibrichtung ändern.',
  emailBlank: 'Die E-Mail-Adresse darf keine Leerzeichen enthalten.',
  passwordRequired: 'Das Passwort fehlt.',
  passwordTooLong: 'Das Passwort ist zu lang.',
  wrongEmailOrPassword: 'E-Mail-Adresse oder Passwort ist falsch.',
  tooManySignIns: (minutes) => `Zu viele Anmeldeversuche. Versuch es in ${minutes} ${minutes === 1 ? 'Minute' : 'Minuten'} noch einmal.`,
  tooManySignInsSeconds: (seconds) => `Zu viele Anmeldeversuche. Versuch es in ${seconds} ${seconds === 1 ? 'Sekunde' : 'Sekunden'} noch einmal.`,
  signInsBusy: 'Der Server ist gerade mit anderen Anmeldungen beschäftigt. Versuch es gleich noch einmal.',
  googleOff: 'Die Anmeldung mit Google ist auf diesem Server nicht verfügbar.',
  googleIncomplete: 'Die Anmeldung mit Google ist unvollständig.',
  googleTokenMissing: 'Die Anmeldung mit Google ist unvollständig: Das Identitätstoken fehlt.',
  googleMismatch: 'Das Google-Konto passt nicht.',
  googleUnverified: 'Die Anmeldung mit Google ließ sich nicht bestätigen. Versuch es noch einmal.',
  googleNoEmail: 'Dieses Google-Konto hat keine bestätigte E-Mail-Adresse.',
  emailOfOtherGoogleAccount: 'Diese E-Mail-Adresse gehört zu einem anderen Google-Konto.',
  emailOfOtherAccount: 'Diese E-Mail-Adresse gehört zu einem anderen Konto.',
  profileForm: 'Schick das Profil als {"attributes": {"phone", "locale", "name"}}.',
  unknownProfileField: (field) => `Unbekanntes Profilfeld: ${field}.`,
  nameMissing: 'Bitte gib deinen Namen ein.',
  nameTooLong: 'Der Name darf höchstens 80 Zeichen lang sein.',
  nameInvisible: 'Der Name muss Buchstaben, Ziffern oder andere sichtbare Zeichen enthalten.',
  nameControl: 'Der Name darf keine Steuerzeichen wie Zeilenumbrüche enthalten.',
  nameDirection: 'Der Name darf keine Zeichen enthalten, die die Schreibrichtung ändern.',
  nameHidden: 'Der Name darf keine unsichtbaren Zeichen enthalten.',
  nameBroken: 'Der Name enthält ein beschädigtes Zeichen (die Hälfte eines Surrogatpaars).',
  languageChoice: (codes) => `Die Sprache muss eine von ${codes} sein.`,
  phoneNotText: 'Die Telefonnummer muss ein Text sein.',
  phoneTooLong: 'Die Telefonnummer darf höchstens 32 Zeichen lang sein.',
  phoneSigns: 'Die Telefonnummer darf nur Ziffern, Leerzeichen und + - ( ) / . enthalten.',
  passwordTooShort: (min) => `Das Passwort muss mindestens ${min} Zeichen lang sein.`,
  passwordControl: 'Das Passwort darf keine Steuerzeichen wie Zeilenumbrüche oder Tabulatoren enthalten.',
  passwordWeak: (why) => `${why} Bitte wähl eins, das schwerer zu erraten ist, etwa ein paar Wörter, die nicht zusammengehören.`,
  passwordGuessable: 'Dieses Passwort ist zu leicht zu erraten.',
  passwordCommon: 'Dieses Passwort gehört zu den häufigsten.',
  passwordLikeCommon: 'Dieses Passwort unterscheidet sich kaum von einem der häufigsten.',
  passwordKeyboard: 'Reihen und Muster benachbarter Tasten sind leicht zu erraten.',
  passwordRepeat: 'Wiederholte Zeichen oder Gruppen wie „aaa“ oder „abcabc“ sind leicht zu erraten.',
  passwordSequence: 'Folgen wie „abc“ oder „6543“ sind leicht zu erraten.',
  passwordDate: 'Daten und Jahreszahlen sind leicht zu erraten.',
  passwordOneWord: 'Ein einzelnes Wort ist leicht zu erraten, auch mit ein paar Ziffern oder Zeichen dazu.',
  passwordNames: 'Vor- und Nachnamen sind leicht zu erraten.',
  passwordPersonal: 'Deine E-Mail-Adresse und dein Name sind leicht zu erraten, auch als Teil eines Passworts.',
  emailInvalid: 'Bitte gib eine gültige E-Mail-Adresse ein.',
  accountExists: 'Mit dieser E-Mail-Adresse gibt es schon ein Konto. Melde dich an oder fordere ein neues Passwort an.',
  signInToDelete: 'Bitte melde dich an, um dein Konto zu löschen.',
  googleNotYours: 'Dieses Google-Konto gehört nicht zu deinem Wandora-Konto.',
  googleConfirmAgain: 'Bitte bestätige noch einmal mit Google.',
  confirmWithPassword: 'Bitte bestätige mit deinem Passwort.',
  confirmWithGoogle: 'Bitte bestätige mit deinem Google-Konto.',
  passwordWrong: 'Das Passwort ist falsch.',
  signInToLeave: 'Bitte melde dich an, um diese Quest zu verlassen.',
  notJoined: 'Du machst bei dieser Quest nicht mit.',
  finishedCannotLeave: 'Du hast diese Quest abgeschlossen; eine abgeschlossene Quest lässt sich nicht verlassen.',
  codeForm: 'Der Code besteht aus den 6 Ziffern aus der E-Mail.',
  codeWrong: (minutes, tries) => `Der Code ist falsch oder nicht mehr gültig. Ein Code gilt ${minutes} Minuten und ${tries} Versuche; fordere einen neuen an.`,
  tooManyWrongCodes: (hours) =>
    `Zu viele falsche Codes für diese Adresse heute. Versuch es in ${hours} ${hours === 1 ? 'Stunde' : 'Stunden'} noch einmal oder auf einem Gerät, auf dem du schon angemeldet warst.`,
};

const es: Messages = {
  requestTooSlow: 'La solicitud ha tardado demasiado en llegar.',
  requestUnreadable: 'No se ha podido leer la solicitud.',
  bodyTooLarge: 'El cuerpo de la solicitud supera los 64 KB.',
  bodyNotJson: 'El cuerpo de la solicitud no es un JSON válido.',
  bodyBrokenText: 'La solicitud contiene texto dañado: la mitad de un par suplente (como \\ud800) sin la otra.',
  sendJson: 'Envía el cuerpo de la solicitud como JSON.',
  notHandled: 'No se ha podido atender la solicitud.',
  bodyNotObject: 'El cuerpo de la solicitud debe ser un objeto JSON.',
  fieldMissing: (field) => `Falta ${field}.`,
  fieldUnknown: (field) => `${field} no es un campo que admita esta solicitud.`,
  fieldTooLong: (field, max) => `${field} es demasiado largo: como máximo ${max} caracteres.`,
  fieldTooShort: (field, min) => (min === 1 ? `${field} no puede estar vacío.` : `${field} es demasiado corto: como mínimo ${min} caracteres.`),
  fieldChoice: (field, choices) => `${field} debe ser uno de estos: ${choices}.`,
  fieldKind: (field, kinds) =>
    `${field} debe ser ${anyOf(kinds, { string: 'texto', number: 'un número', integer: 'un número entero', boolean: 'true o false', object: 'un objeto', array: 'una lista', null: 'null' }, 'o')}.`,
  fieldForm: (field) => `${field} no tiene la forma que admite esta solicitud.`,
  fieldAtLeast: (field, limit) => `${field} debe ser como mínimo ${limit}.`,
  fieldAtMost: (field, limit) => `${field} debe ser como máximo ${limit}.`,
  fieldInvalid: (field) => `${field} no es válido.`,
  databaseAway: 'El servidor no puede acceder ahora a su base de datos. Vuelve a intentarlo en un momento.',
  serverFailed: 'Algo ha salido mal en el servidor. Vuelve a intentarlo.',
  webBuildMissing: 'Falta la versión web de la app: ejecuta primero «npm run build:web».',
  notFound: 'No encontrado.',
  categoryNotFound: 'No se ha encontrado la categoría.',
  questNotFound: 'No se ha encontrado la misión.',
  placeNotFound: 'No se ha encontrado el lugar.',
  eventNotFound: 'No se ha encontrado el evento.',
  pictureNotFound: 'No se ha encontrado la imagen.',
  mapStyleUnavailable: 'Ahora mismo no se ha podido cargar el estilo del mapa.',
  placeNotInQuest: 'Este lugar no forma parte de la misión.',
  mapTilesUnreadable: 'Ahora mismo no se pueden leer los datos del mapa.',
  rangeOutsideTiles: 'El rango pedido queda fuera de los datos del mapa.',
  coordinateRange: (name, limit) => `${name} debe ser un número entre -${limit} y ${limit}.`,
  positionRequired: 'Faltan lat y lng.',
  positionOnce: 'lat y lng solo pueden indicarse una vez.',
  positionTogether: 'lat y lng deben indicarse juntos.',
  checkinIdForm: 'checkin_id debe ser un texto de 8 a 128 letras, cifras o los signos . _ : -',
  recordedAtForm: 'recorded_at debe ser una hora UTC en formato ISO 8601, como 2026-05-01T12:00:00Z.',
  accuracyForm: 'accuracy debe ser un número de metros, 0 o más.',
  positionMissing: 'Falta tu ubicación: envía lat y lng como números.',
  checkinIdReused: 'Este identificador de check-in ya se ha usado para otro lugar.',
  joinFirst: 'Únete a esta misión antes de hacer check-in.',
  datedInFuture: 'Este check-in tiene una fecha futura. Revisa el reloj de tu móvil.',
  tooLate: (hours) => `Este check-in se hizo hace más de ${hours} horas y ya no se puede contar.`,
  beforeJoining: 'Este check-in se hizo antes de que te unieras a la misión.',
  tooFar: (distance, place, radius) => `Estás a ${distance} de ${place}. Acércate a menos de ${radius} para hacer check-in.`,
  notThereYet: (place, radius) => `Todavía no estás en ${place}. Haz check-in a menos de ${radius} de allí.`,
  inaccurate: (accuracy, radius) => `Tu posición solo se conoce con un margen de ${accuracy}; para hacer check-in, el margen no puede pasar de ${radius}. Espera a tener mejor señal y vuelve a intentarlo.`,
  cameTooFast: (from, ago, place, distance, wait) => `Estabas en ${from} hace ${ago}; ${place} está a ${distance} de allí, demasiado lejos para haber llegado en tan poco tiempo. ${esRetry(wait)}`,
  wentTooFast: (to, later, place, distance, wait) => `Estabas en ${to} ${later} después de este check-in; ${place} está a ${distance} de allí, demasiado lejos para haber llegado en tan poco tiempo. ${esRetry(wait)}`,
  tooManyCheckIns: (seconds) => `Demasiados check-ins a la vez. Vuelve a intentarlo dentro de ${seconds} ${seconds === 1 ? 'segundo' : 'segundos'}.`,
  signInFirst: 'Primero inicia sesión.',
  sessionEnded: 'Tu sesión ha terminado. Vuelve a iniciar sesión.',
  signInToChangeProfile: 'Inicia sesión para cambiar tu perfil.',
  signInToSee: 'Inicia sesión para ver esto.',
  signInToJoin: 'Inicia sesión para unirte a esta misión.',
  signInToCheckIn: 'Inicia sesión para hacer check-in.',
  notSignedIn: 'No has iniciado sesión.',
  sendEmailAndPassword: 'Envía tu correo electrónico y tu contraseña.',
  emailRequired: 'Falta la dirección de correo electrónico.',
  emailTooLong: 'La dirección de correo electrónico es demasiado larga.',
  emailControl: 'La dirección de correo electrónico no puede contener caracteres de control.',
  emailHidden: 'La dirección de correo electrónico no puede contener caracteres invisibles ni caracteres que cambien la dirección del texto.',
  emailBlank: 'La dirección de correo electrónico no puede contener espacios.',
  passwordRequired: 'Falta la contraseña.',
  passwordTooLong: 'La contraseña es demasiado larga.',
  wrongEmailOrPassword: 'El correo electrónico o la contraseña no son correctos.',
  tooManySignIns: (minutes) => `Demasiados intentos de inicio de sesión. Vuelve a intentarlo dentro de ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`,
  tooManySignInsSeconds: (seconds) => `Demasiados intentos de inicio de sesión. Vuelve a intentarlo dentro de ${seconds} ${seconds === 1 ? 'segundo' : 'segundos'}.`,
  signInsBusy: 'El servidor está ocupado con otros inicios de sesión. Vuelve a intentarlo en un momento.',
  googleOff: 'El inicio de sesión con Google no está disponible en este servidor.',
  googleIncomplete: 'El inicio de sesión con Google está incompleto.',
  googleTokenMissing: 'El inicio de sesión con Google está incompleto: falta el token de identidad.',
  googleMismatch: 'La cuenta de Google no coincide.',
  googleUnverified: 'No se ha podido verificar el inicio de sesión con Google. Vuelve a intentarlo.',
  googleNoEmail: 'Esta cuenta de Google no tiene ninguna dirección de correo verificada.',
  emailOfOtherGoogleAccount: 'Esta dirección de correo pertenece a otra cuenta de Google.',
  emailOfOtherAccount: 'Esta dirección de correo pertenece a otra cuenta.',
  profileForm: 'Envía el perfil como {"attributes": {"phone", "locale", "name"}}.',
  unknownProfileField: (field) => `Campo de perfil desconocido: ${field}.`,
  nameMissing: 'Escribe tu nombre.',
  nameTooLong: 'El nombre puede tener como máximo 80 caracteres.',
  nameInvisible: 'El nombre debe contener letras, cifras u otros caracteres visibles.',
  nameControl: 'El nombre no puede contener caracteres de control, como saltos de línea.',
  nameDirection: 'El nombre no puede contener caracteres que cambien la dirección del texto.',
  nameHidden: 'El nombre no puede contener caracteres invisibles.',
  nameBroken: 'El nombre contiene un carácter dañado (la mitad de un par suplente).',
  languageChoice: (codes) => `El idioma debe ser uno de estos: ${codes}.`,
  phoneNotText: 'El número de teléfono debe ser un texto.',
  phoneTooLong: 'El número de teléfono puede tener como máximo 32 caracteres.',
  phoneSigns: 'El número de teléfono solo puede contener cifras, espacios y + - ( ) / .',
  passwordTooShort: (min) => `La contraseña debe tener al menos ${min} caracteres.`,
  passwordControl: 'La contraseña no puede contener caracteres de control, como saltos de línea o tabuladores.',
  passwordWeak: (why) => `${why} Elige una más difícil de adivinar, por ejemplo unas cuantas palabras que no tengan nada que ver entre sí.`,
  passwordGuessable: 'Esta contraseña es demasiado fácil de adivinar.',
  passwordCommon: 'Esta contraseña es de las más habituales.',
  passwordLikeCommon: 'Esta contraseña se diferencia muy poco de una de las más habituales.',
  passwordKeyboard: 'Las filas y los dibujos de teclas vecinas son fáciles de adivinar.',
  passwordRepeat: 'Los caracteres o grupos repetidos, como «aaa» o «abcabc», son fáciles de adivinar.',
  passwordSequence: 'Las series como «abc» o «6543» son fáciles de adivinar.',
  passwordDate: 'Las fechas y los años son fáciles de adivinar.',
  passwordOneWord: 'Una sola palabra es fácil de adivinar, aunque lleve algunas cifras o signos.',
  passwordNames: 'Los nombres y los apellidos son fáciles de adivinar.',
  passwordPersonal: 'Tu dirección de correo electrónico y tu nombre son fáciles de adivinar, también como parte de una contraseña.',
  emailInvalid: 'Escribe una dirección de correo electrónico válida.',
  accountExists: 'Ya existe una cuenta con esta dirección de correo. Inicia sesión o pide una nueva contraseña.',
  signInToDelete: 'Inicia sesión para eliminar tu cuenta.',
  googleNotYours: 'Esta cuenta de Google no es la de tu cuenta de Wandora.',
  googleConfirmAgain: 'Confírmalo otra vez con Google.',
  confirmWithPassword: 'Confírmalo con tu contraseña.',
  confirmWithGoogle: 'Confírmalo con tu cuenta de Google.',
  passwordWrong: 'La contraseña no es correcta.',
  signInToLeave: 'Inicia sesión para abandonar esta misión.',
  notJoined: 'No te has unido a esta misión.',
  finishedCannotLeave: 'Ya has completado esta misión; una misión completada no se puede abandonar.',
  codeForm: 'El código son las 6 cifras del correo.',
  codeWrong: (minutes, tries) => `El código no es correcto o ya no es válido. Un código dura ${minutes} minutos y ${tries} intentos; pide uno nuevo.`,
  tooManyWrongCodes: (hours) =>
    `Demasiados códigos incorrectos para esta dirección hoy. Vuelve a intentarlo dentro de ${hours} ${hours === 1 ? 'hora' : 'horas'} o en un dispositivo en el que ya hayas iniciado sesión.`,
};

const it: Messages = {
  requestTooSlow: 'La richiesta ha impiegato troppo tempo ad arrivare.',
  requestUnreadable: 'Impossibile leggere la richiesta.',
  bodyTooLarge: 'Il corpo della richiesta supera i 64 KB.',
  bodyNotJson: 'Il corpo della richiesta non è un JSON valido.',
  bodyBrokenText: 'La richiesta contiene testo danneggiato: metà di una coppia surrogata (come \\ud800) senza l’altra.',
  sendJson: 'Invia il corpo della richiesta in formato JSON.',
  notHandled: 'Impossibile gestire la richiesta.',
  bodyNotObject: 'Il corpo della richiesta deve essere un oggetto JSON.',
  fieldMissing: (field) => `Manca ${field}.`,
  fieldUnknown: (field) => `${field} non è un campo previsto da questa richiesta.`,
  fieldTooLong: (field, max) => `${field} è troppo lungo: al massimo ${max} caratteri.`,
  fieldTooShort: (field, min) => (min === 1 ? `${field} non può essere vuoto.` : `${field} è troppo corto: almeno ${min} caratteri.`),
  fieldChoice: (field, choices) => `${field} deve essere uno tra ${choices}.`,
  fieldKind: (field, kinds) =>
    `${field} deve essere ${anyOf(kinds, { string: 'un testo', number: 'un numero', integer: 'un numero intero', boolean: 'true o false', object: 'un oggetto', array: 'una lista', null: 'null' }, 'o')}.`,
  fieldForm: (field) => `${field} non ha la forma prevista da questa richiesta.`,
  fieldAtLeast: (field, limit) => `${field} deve essere almeno ${limit}.`,
  fieldAtMost: (field, limit) => `${field} deve essere al massimo ${limit}.`,
  fieldInvalid: (field) => `${field} non è valido.`,
  databaseAway: 'In questo momento il server non raggiunge il suo database. Riprova tra poco.',
  serverFailed: 'Qualcosa è andato storto sul server. Riprova.',
  webBuildMissing: 'Manca la versione web dell’app: esegui prima «npm run build:web».',
  notFound: 'Non trovato.',
  categoryNotFound: 'Categoria non trovata.',
  questNotFound: 'Missione non trovata.',
  placeNotFound: 'Luogo non trovato.',
  eventNotFound: 'Evento non trovato.',
  pictureNotFound: 'Immagine non trovata.',
  mapStyleUnavailable: 'Al momento non è stato possibile caricare lo stile della mappa.',
  placeNotInQuest: 'Questo luogo non fa parte della missione.',
  mapTilesUnreadable: 'Al momento non è possibile leggere i dati della mappa.',
  rangeOutsideTiles: 'L’intervallo richiesto è fuori dai dati della mappa.',
  coordinateRange: (name, limit) => `${name} deve essere un numero da -${limit} a ${limit}.`,
  positionRequired: 'Mancano lat e lng.',
  positionOnce: 'lat e lng vanno indicati una sola volta.',
  positionTogether: 'lat e lng vanno indicati insieme.',
  checkinIdForm: 'checkin_id deve essere un testo di 8–128 lettere, cifre o i segni . _ : -',
  recordedAtForm: 'recorded_at deve essere un orario UTC in formato ISO 8601, per esempio 2026-05-01T12:00:00Z.',
  accuracyForm: 'accuracy deve essere un numero di metri, pari o superiore a 0.',
  positionMissing: 'Manca la tua posizione: invia lat e lng come numeri.',
  checkinIdReused: 'Questo ID di check-in è già stato usato per un altro luogo.',
  joinFirst: 'Aggiungi questa missione alle tue prima di fare check-in.',
  datedInFuture: 'Questo check-in ha una data futura. Controlla l’orologio del telefono.',
  tooLate: (hours) => `Questo check-in risale a più di ${hours} ore fa e non può più essere contato.`,
  beforeJoining: 'Questo check-in è stato fatto prima che ti unissi alla missione.',
  tooFar: (distance, place, radius) => `Sei a ${distance} da ${place}. Avvicinati a meno di ${radius} per fare check-in.`,
  notThereYet: (place, radius) => `Non sei ancora a ${place}. Fai il check-in entro ${radius} da lì.`,
  inaccurate: (accuracy, radius) => `La tua posizione è nota solo con un margine di ${accuracy}; per fare check-in serve un margine di al massimo ${radius}. Aspetta un segnale migliore e riprova.`,
  cameTooFast: (from, ago, place, distance, wait) => `Eri a ${from} ${ago} fa; ${place} è a ${distance} da lì, troppo lontano per coprire la distanza in così poco tempo. ${itRetry(wait)}`,
  wentTooFast: (to, later, place, distance, wait) => `Eri a ${to} ${later} dopo questo check-in; ${place} è a ${distance} da lì, troppo lontano per coprire la distanza in così poco tempo. ${itRetry(wait)}`,
  tooManyCheckIns: (seconds) => `Troppi check-in tutti insieme. Riprova tra ${seconds} ${seconds === 1 ? 'secondo' : 'secondi'}.`,
  signInFirst: 'Prima accedi.',
  sessionEnded: 'La tua sessione è terminata. Accedi di nuovo.',
  signInToChangeProfile: 'Accedi per modificare il tuo profilo.',
  signInToSee: 'Accedi per vedere questa pagina.',
  signInToJoin: 'Accedi per unirti a questa missione.',
  signInToCheckIn: 'Accedi per fare check-in.',
  notSignedIn: 'Non hai effettuato l’accesso.',
  sendEmailAndPassword: 'Invia la tua e-mail e la password.',
  emailRequired: 'Manca l’indirizzo e-mail.',
  emailTooLong: 'L’indirizzo e-mail è troppo lungo.',
  emailControl: 'L’indirizzo e-mail non può contenere caratteri di controllo.',
  emailHidden: 'L’indirizzo e-mail non può contenere caratteri invisibili né caratteri che cambiano la direzione del testo.',
  emailBlank: 'L’indirizzo e-mail non può contenere spazi.',
  passwordRequired: 'Manca la password.',
  passwordTooLong: 'La password è troppo lunga.',
  wrongEmailOrPassword: 'E-mail o password errate.',
  tooManySignIns: (minutes) => `Troppi tentativi di accesso. Riprova tra ${minutes} ${minutes === 1 ? 'minuto' : 'minuti'}.`,
  tooManySignInsSeconds: (seconds) => `Troppi tentativi di accesso. Riprova tra ${seconds} ${seconds === 1 ? 'secondo' : 'secondi'}.`,
  signInsBusy: 'Il server è occupato con altri accessi. Riprova tra poco.',
  googleOff: 'L’accesso con Google non è disponibile su questo server.',
  googleIncomplete: 'L’accesso con Google è incompleto.',
  googleTokenMissing: 'L’accesso con Google è incompleto: manca il token di identità.',
  googleMismatch: 'L’account Google non corrisponde.',
  googleUnverified: 'Impossibile verificare l’accesso con Google. Riprova.',
  googleNoEmail: 'Questo account Google non ha un indirizzo e-mail verificato.',
  emailOfOtherGoogleAccount: 'Questo indirizzo e-mail appartiene a un altro account Google.',
  emailOfOtherAccount: 'Questo indirizzo e-mail appartiene a un altro account.',
  profileForm: 'Invia il profilo come {"attributes": {"phone", "locale", "name"}}.',
  unknownProfileField: (field) => `Campo del profilo sconosciuto: ${field}.`,
  nameMissing: 'Inserisci il tuo nome.',
  nameTooLong: 'Il nome può avere al massimo 80 caratteri.',
  nameInvisible: 'Il nome deve contenere lettere, cifre o altri caratteri visibili.',
  nameControl: 'Il nome non può contenere caratteri di controllo come gli a capo.',
  nameDirection: 'Il nome non può contenere caratteri che cambiano la direzione del testo.',
  nameHidden: 'Il nome non può contenere caratteri invisibili.',
  nameBroken: 'Il nome contiene un carattere danneggiato (metà di una coppia surrogata).',
  languageChoice: (codes) => `La lingua deve essere una tra ${codes}.`,
  phoneNotText: 'Il numero di telefono deve essere un testo.',
  phoneTooLong: 'Il numero di telefono può avere al massimo 32 caratteri.',
  phoneSigns: 'Il numero di telefono può contenere solo cifre, spazi e + - ( ) / .',
  passwordTooShort: (min) => `La password deve avere almeno ${min} caratteri.`,
  passwordControl: 'La password non può contenere caratteri di controllo come a capo o tabulazioni.',
  passwordWeak: (why) => `${why} Scegline una più difficile da indovinare, per esempio alcune parole che non c’entrano l’una con l’altra.`,
  passwordGuessable: 'Questa password è troppo facile da indovinare.',
  passwordCommon: 'Questa password è tra le più comuni.',
  passwordLikeCommon: 'Questa password è quasi uguale a una delle più comuni.',
  passwordKeyboard: 'File e disegni di tasti vicini sono facili da indovinare.',
  passwordRepeat: 'Caratteri o gruppi ripetuti, come «aaa» o «abcabc», sono facili da indovinare.',
  passwordSequence: 'Serie come «abc» o «6543» sono facili da indovinare.',
  passwordDate: 'Date e anni sono facili da indovinare.',
  passwordOneWord: 'Una sola parola è facile da indovinare, anche con qualche cifra o segno in più.',
  passwordNames: 'Nomi e cognomi sono facili da indovinare.',
  passwordPersonal: 'Il tuo indirizzo e-mail e il tuo nome sono facili da indovinare, anche come parte di una password.',
  emailInvalid: 'Inserisci un indirizzo e-mail valido.',
  accountExists: 'Esiste già un account con questo indirizzo e-mail. Accedi o chiedi una nuova password.',
  signInToDelete: 'Accedi per eliminare il tuo account.',
  googleNotYours: 'Questo account Google non è quello del tuo account Wandora.',
  googleConfirmAgain: 'Conferma ancora una volta con Google.',
  confirmWithPassword: 'Conferma con la tua password.',
  confirmWithGoogle: 'Conferma con il tuo account Google.',
  passwordWrong: 'La password è errata.',
  signInToLeave: 'Accedi per abbandonare questa missione.',
  notJoined: 'Non partecipi a questa missione.',
  finishedCannotLeave: 'Hai completato questa missione; una missione completata non si può abbandonare.',
  codeForm: 'Il codice sono le 6 cifre dell’e-mail.',
  codeWrong: (minutes, tries) => `Il codice è errato o non più valido. Un codice dura ${minutes} minuti e ${tries} tentativi; chiedine uno nuovo.`,
  tooManyWrongCodes: (hours) =>
    `Troppi codici errati per questo indirizzo oggi. Riprova tra ${hours} ${hours === 1 ? 'ora' : 'ore'} o su un dispositivo su cui hai già effettuato l'accesso.`,
};

/** Russian counts take one of three forms: 1 минуту, 2 минуты, 5 минут. */
function russianCount(n: number, one: string, few: string, many: string): string {
  const last = n % 10;
  const lastTwo = n % 100;
  if (last === 1 && lastTwo !== 11) return one;
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return few;
  return many;
}

const ru: Messages = {
  requestTooSlow: 'Запрос шёл слишком долго.',
  requestUnreadable: 'Не удалось прочитать запрос.',
  bodyTooLarge: 'Тело запроса больше 64 КБ.',
  bodyNotJson: 'Тело запроса — не корректный JSON.',
  bodyBrokenText: 'В запросе повреждённый текст: половина суррогатной пары (например, \\ud800) без второй.',
  sendJson: 'Отправьте тело запроса в формате JSON.',
  notHandled: 'Не удалось обработать запрос.',
  bodyNotObject: 'Тело запроса должно быть объектом JSON.',
  fieldMissing: (field) => `Не указано поле ${field}.`,
  fieldUnknown: (field) => `Поле ${field} этим запросом не принимается.`,
  fieldTooLong: (field, max) => `Поле ${field} слишком длинное: не больше ${max} ${russianCount(max, 'символа', 'символов', 'символов')}.`,
  fieldTooShort: (field, min) =>
    min === 1 ? `Поле ${field} не должно быть пустым.` : `Поле ${field} слишком короткое: не меньше ${min} ${russianCount(min, 'символа', 'символов', 'символов')}.`,
  fieldChoice: (field, choices) => `Поле ${field} должно быть одним из: ${choices}.`,
  fieldKind: (field, kinds) =>
    `Поле ${field} должно быть таким: ${anyOf(kinds, { string: 'текст', number: 'число', integer: 'целое число', boolean: 'true или false', object: 'объект', array: 'список', null: 'null' }, 'или')}.`,
  fieldForm: (field) => `Поле ${field} записано не в том виде, который принимает этот запрос.`,
  fieldAtLeast: (field, limit) => `Поле ${field} должно быть не меньше ${limit}.`,
  fieldAtMost: (field, limit) => `Поле ${field} должно быть не больше ${limit}.`,
  fieldInvalid: (field) => `Поле ${field} заполнено неверно.`,
  databaseAway: 'Сервер сейчас не может связаться со своей базой данных. Попробуйте ещё раз чуть позже.',
  serverFailed: 'На сервере что-то пошло не так. Попробуйте ещё раз.',
  webBuildMissing: 'Нет веб-версии приложения: сначала запустите «npm run build:web».',
  notFound: 'Не найдено.',
  categoryNotFound: 'Категория не найдена.',
  questNotFound: 'Квест не найден.',
  placeNotFound: 'Место не найдено.',
  eventNotFound: 'Событие не найдено.',
  pictureNotFound: 'Изображение не найдено.',
  mapStyleUnavailable: 'Сейчас не удалось загрузить стиль карты.',
  placeNotInQuest: 'Это место не входит в квест.',
  mapTilesUnreadable: 'Сейчас не удаётся прочитать данные карты.',
  rangeOutsideTiles: 'Запрошенный диапазон выходит за пределы данных карты.',
  coordinateRange: (name, limit) => `${name} должно быть числом от -${limit} до ${limit}.`,
  positionRequired: 'Нужны lat и lng.',
  positionOnce: 'lat и lng можно указать только один раз.',
  positionTogether: 'lat и lng нужно указывать вместе.',
  checkinIdForm: 'checkin_id должен быть текстом из 8–128 букв, цифр или знаков . _ : -',
  recordedAtForm: 'recorded_at должно быть временем UTC в формате ISO 8601, например 2026-05-01T12:00:00Z.',
  accuracyForm: 'accuracy должно быть числом метров, не меньше 0.',
  positionMissing: 'Нет вашего местоположения: отправьте lat и lng числами.',
  checkinIdReused: 'Этот идентификатор чекина уже использован для другого места.',
  joinFirst: 'Добавьте этот квест в свои, прежде чем зачекиниться.',
  datedInFuture: 'Этот чекин датирован будущим. Проверьте часы на телефоне.',
  tooLate: (hours) => `Этот чекин сделан больше ${hours} ${russianCount(hours, 'часа', 'часов', 'часов')} назад, его уже нельзя засчитать.`,
  beforeJoining: 'Этот чекин сделан до того, как вы присоединились к квесту.',
  tooFar: (distance, place, radius) => `Вы в ${distance} от места «${place}». Подойдите ближе чем на ${radius}, чтобы зачекиниться.`,
  notThereYet: (place, radius) => `Вы ещё не у места «${place}». Отметьтесь не дальше чем в ${radius} от него.`,
  inaccurate: (accuracy, radius) => `Ваше местоположение известно лишь с точностью до ${accuracy}, а для чекина нужна точность до ${radius}. Дождитесь сигнала получше и попробуйте ещё раз.`,
  cameTooFast: (from, ago, place, distance, wait) => `Вы были у места «${from}» ${ago} назад; место «${place}» в ${distance} оттуда — слишком далеко, чтобы успеть добраться за это время. ${ruRetry(wait)}`,
  wentTooFast: (to, later, place, distance, wait) => `Через ${later} после этого чекина вы были у места «${to}»; место «${place}» в ${distance} оттуда — слишком далеко, чтобы успеть добраться за это время. ${ruRetry(wait)}`,
  tooManyCheckIns: (seconds) => `Слишком много чекинов подряд. Попробуйте снова через ${seconds} ${russianCount(seconds, 'секунду', 'секунды', 'секунд')}.`,
  signInFirst: 'Сначала войдите.',
  sessionEnded: 'Ваш сеанс завершён. Войдите снова.',
  signInToChangeProfile: 'Войдите, чтобы изменить профиль.',
  signInToSee: 'Войдите, чтобы увидеть это.',
  signInToJoin: 'Войдите, чтобы присоединиться к квесту.',
  signInToCheckIn: 'Войдите, чтобы зачекиниться.',
  notSignedIn: 'Вы не вошли в аккаунт.',
  sendEmailAndPassword: 'Отправьте адрес электронной почты и пароль.',
  emailRequired: 'Не указан адрес электронной почты.',
  emailTooLong: 'Адрес электронной почты слишком длинный.',
  emailControl: 'Адрес электронной почты не должен содержать управляющих символов.',
  emailHidden: 'Адрес электронной почты не должен содержать невидимых символов и символов, меняющих направление текста.',
  emailBlank: 'Адрес электронной почты не должен содержать пробелов.',
  passwordRequired: 'Не указан пароль.',
  passwordTooLong: 'Пароль слишком длинный.',
  wrongEmailOrPassword: 'Неверный адрес электронной почты или пароль.',
  tooManySignIns: (minutes) => `Слишком много попыток входа. Попробуйте снова через ${minutes} ${russianCount(minutes, 'минуту', 'минуты', 'минут')}.`,
  tooManySignInsSeconds: (seconds) => `Слишком много попыток входа. Попробуйте снова через ${seconds} ${russianCount(seconds, 'секунду', 'секунды', 'секунд')}.`,
  signInsBusy: 'Сервер сейчас занят другими входами. Попробуйте ещё раз чуть позже.',
  googleOff: 'Вход через Google на этом сервере недоступен.',
  googleIncomplete: 'Вход через Google не завершён.',
  googleTokenMissing: 'Вход через Google не завершён: нет токена удостоверения.',
  googleMismatch: 'Аккаунт Google не совпадает.',
  googleUnverified: 'Не удалось подтвердить вход через Google. Попробуйте ещё раз.',
  googleNoEmail: 'У этого аккаунта Google нет подтверждённого адреса электронной почты.',
  emailOfOtherGoogleAccount: 'Этот адрес электронной почты принадлежит другому аккаунту Google.',
  emailOfOtherAccount: 'Этот адрес электронной почты принадлежит другому аккаунту.',
  profileForm: 'Отправьте профиль в виде {"attributes": {"phone", "locale", "name"}}.',
  unknownProfileField: (field) => `Неизвестное поле профиля: ${field}.`,
  nameMissing: 'Введите имя.',
  nameTooLong: 'Имя может быть не длиннее 80 символов.',
  nameInvisible: 'Имя должно содержать буквы, цифры или другие видимые символы.',
  nameControl: 'Имя не должно содержать управляющих символов, например переносов строк.',
  nameDirection: 'Имя не должно содержать символов, меняющих направление текста.',
  nameHidden: 'Имя не должно содержать невидимых символов.',
  nameBroken: 'Имя содержит повреждённый символ (половину суррогатной пары).',
  languageChoice: (codes) => `Язык должен быть одним из: ${codes}.`,
  phoneNotText: 'Номер телефона должен быть текстом.',
  phoneTooLong: 'Номер телефона может быть не длиннее 32 символов.',
  phoneSigns: 'Номер телефона может содержать только цифры, пробелы и + - ( ) / .',
  passwordTooShort: (min) => `Пароль должен быть не короче ${min} символов.`,
  passwordControl: 'Пароль не должен содержать управляющих символов, например переносов строк или табуляций.',
  passwordWeak: (why) => `${why} Выберите пароль, который труднее угадать, например несколько не связанных между собой слов.`,
  passwordGuessable: 'Этот пароль слишком легко угадать.',
  passwordCommon: 'Этот пароль — один из самых распространённых.',
  passwordLikeCommon: 'Этот пароль почти не отличается от одного из самых распространённых.',
  passwordKeyboard: 'Ряды и сочетания соседних клавиш легко угадать.',
  passwordRepeat: 'Повторы символов или групп, например «aaa» или «abcabc», легко угадать.',
  passwordSequence: 'Последовательности вроде «abc» или «6543» легко угадать.',
  passwordDate: 'Даты и годы легко угадать.',
  passwordOneWord: 'Одно слово легко угадать, даже если добавить к нему несколько цифр или знаков.',
  passwordNames: 'Имена и фамилии легко угадать.',
  passwordPersonal: 'Ваш адрес электронной почты и ваше имя легко угадать, в том числе как часть пароля.',
  emailInvalid: 'Введите правильный адрес электронной почты.',
  accountExists: 'Аккаунт с этим адресом электронной почты уже есть. Войдите или запросите новый пароль.',
  signInToDelete: 'Войдите, чтобы удалить аккаунт.',
  googleNotYours: 'Этот аккаунт Google не связан с вашим аккаунтом Wandora.',
  googleConfirmAgain: 'Подтвердите через Google ещё раз.',
  confirmWithPassword: 'Подтвердите паролем.',
  confirmWithGoogle: 'Подтвердите аккаунтом Google.',
  passwordWrong: 'Неверный пароль.',
  signInToLeave: 'Войдите, чтобы покинуть квест.',
  notJoined: 'Вы не участвуете в этом квесте.',
  finishedCannotLeave: 'Вы завершили этот квест; завершённый квест покинуть нельзя.',
  codeForm: 'Код — это 6 цифр из письма.',
  codeWrong: (minutes, tries) => `Код неверен или уже недействителен. Код действует ${minutes} ${russianCount(minutes, 'минуту', 'минуты', 'минут')} и ${tries} ${russianCount(tries, 'попытку', 'попытки', 'попыток')}; запросите новый.`,
  tooManyWrongCodes: (hours) =>
    `Сегодня для этого адреса введено слишком много неверных кодов. Попробуйте снова через ${hours} ${russianCount(hours, 'час', 'часа', 'часов')} или на устройстве, на котором вы уже входили.`,
};

const catalogue: Readonly<Record<Language, Messages>> = { de, en, es, it, ru };

export function messagesIn(language: Language): Messages {
  return catalogue[language];
}

const units: Readonly<Record<Language, { m: string; km: string }>> = {
  de: { m: 'm', km: 'km' },
  en: { m: 'm', km: 'km' },
  es: { m: 'm', km: 'km' },
  it: { m: 'm', km: 'km' },
  ru: { m: 'м', km: 'км' },
};

/** A distance for a message: whole metres under a kilometre, else kilometres with one decimal, cut down. */
export function distanceIn(language: Language, metres: number): string {
  const unit = units[language];
  // English keeps its plain digits, as the app writes them.
  const write = (n: number, digits: number) =>
    language === 'en' ? n.toFixed(digits) : new Intl.NumberFormat(language, { minimumFractionDigits: digits, maximumFractionDigits: digits }).format(n);
  // A no-break space keeps the number and its unit on one line of a snack bar.
  const gap = language === 'en' ? ' ' : '\u00a0';
  return metres < 1000 ? `${write(Math.round(metres), 0)}${gap}${unit.m}` : `${write(Math.floor(metres / 100) / 10, 1)}${gap}${unit.km}`;
}

type SpanUnit = 'second' | 'minute' | 'hour';

const spanWords: Readonly<Record<Language, (n: number, unit: SpanUnit) => string>> = {
  en: (n, unit) => `${n} ${{ second: 's', minute: 'min', hour: 'h' }[unit]}`,
  de: (n, unit) => `${n} ${{ second: ['Sekunde', 'Sekunden'], minute: ['Minute', 'Minuten'], hour: ['Stunde', 'Stunden'] }[unit][n === 1 ? 0 : 1]}`,
  es: (n, unit) => `${n} ${{ second: ['segundo', 'segundos'], minute: ['minuto', 'minutos'], hour: ['hora', 'horas'] }[unit][n === 1 ? 0 : 1]}`,
  it: (n, unit) => `${n} ${{ second: ['secondo', 'secondi'], minute: ['minuto', 'minuti'], hour: ['ora', 'ore'] }[unit][n === 1 ? 0 : 1]}`,
  // The form after "назад" and "через": 1 минуту, 2 минуты, 5 минут.
  ru: (n, unit) => {
    const [one, few, many] = { second: ['секунду', 'секунды', 'секунд'], minute: ['минуту', 'минуты', 'минут'], hour: ['час', 'часа', 'часов'] }[unit];
    return `${n} ${russianCount(n, one, few, many)}`;
  },
};

/**
 * A span of time as a person says it, in the unit that suits it: 20 s, 3 min, 2 h in English.
 * A wait is rounded up (`Math.ceil`), so that what it says has passed by the time it says.
 */
export function spanIn(language: Language, ms: number, round: (n: number) => number = Math.round): string {
  const s = Math.max(0, round(ms / 1000));
  const write = spanWords[language];
  if (s < 90) return write(s, 'second');
  if (s < 90 * 60) return write(round(s / 60), 'minute');
  return write(round(s / 3600), 'hour');
}
