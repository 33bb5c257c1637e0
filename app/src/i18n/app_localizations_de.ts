import type { PluralForms } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';

/** The German set. */
export class AppLocalizationsDe extends AppLocalizationsEn {
  constructor(localeName: string = 'de') {
    super(localeName);
  }

  override readonly about = 'Über den Ort';
  override readonly active = 'Aktiv';
  override readonly addToMyQuests = 'Zu meinen Quests hinzufügen';
  override readonly bigQuests = 'Große Quests';
  override readonly buyTickets = 'Tickets kaufen';
  override readonly canceled = 'Abgebrochen';
  override readonly challengeFinished = 'Quest abgeschlossen';
  override readonly checkIn = 'Einchecken';
  override readonly checkIns = 'Check-ins';
  override readonly checkedIn = 'Eingecheckt';
  override readonly close = 'schließen';
  override readonly contacts = 'Kontakt';
  override readonly error = 'Fehler';
  override readonly events = 'Veranstaltungen';
  override readonly finished = 'Abgeschlossen';
  override readonly hardQuests = 'Schwere Quests';
  override readonly language = 'Sprache';
  override readonly loading = 'Wird geladen....';
  override readonly location = 'Ort';
  override readonly loggingIn = 'Anmeldung läuft...';
  override readonly login = 'Anmelden';
  override readonly logout = 'Abmelden';
  override readonly menu = 'Menü';
  override readonly myActiveQuests = 'Meine aktiven Quests';
  override readonly myCanceledQuests = 'Meine abgebrochenen Quests';
  override readonly myFinishedQuests = 'Meine abgeschlossenen Quests';
  override readonly myProfile = 'Mein Profil';
  override readonly myQuests = 'Meine Quests';
  override readonly myStatistics = 'Meine Statistik';
  override readonly myStats = 'Statistik';
  override readonly name = 'Name';
  override readonly noUpcommingEvents = 'Keine anstehenden Veranstaltungen';
  override readonly password = 'Passwort';
  override readonly phone = 'Telefon';
  override readonly places = 'Orte';
  override readonly quests = 'Quests';
  override readonly resortQuests = 'Urlaubs-Quests';
  override readonly rewardCenter = 'Meine Belohnungen';
  override readonly shortQuests = 'Kurze Quests';
  override readonly showOnMap = 'Auf der Karte zeigen';
  override readonly somethingGoesWrong = 'Da ist etwas schiefgelaufen';
  override readonly sportQuests = 'Sport-Quests';
  override readonly stepsCounter = 'Schrittzähler';
  override readonly update = 'Speichern';
  override readonly youJustFinishedTheChallenge = 'Du hast die Quest gerade abgeschlossen';

  override readonly positionNeeded = 'Zum Einchecken brauchen wir deinen Standort. Schalte die Standortbestimmung ein und versuch es noch einmal.';
  override readonly loadFailed = 'Laden fehlgeschlagen. Prüf deine Verbindung und versuch es noch einmal.';
  override readonly nothingToShow = 'Hier gibt es gerade nichts zu sehen.';
  override readonly retry = 'Erneut versuchen';
  override readonly eMail = 'E-Mail';
  override readonly continueWithGoogle = 'Weiter mit Google';
  override readonly signInNeeded = 'Bitte melde dich zuerst an.';
  override readonly levelProgress = 'Fortschritt bis zum nächsten Level';
  override readonly questNeedsPosition =
    'Um diese Quest und die Entfernung zu ihren Orten zu zeigen, brauchen wir deinen Standort. Schalte die Standortbestimmung ein und versuch es noch einmal.';
  override readonly questProgress = 'Dein Fortschritt in dieser Quest';
  override readonly waitingToSend = 'Wartet auf Versand';
  override readonly sendNow = 'Jetzt senden';
  override readonly checkInKept = 'Keine Verbindung. Dein Check-in bleibt gespeichert und wird gesendet, sobald das Netz wieder da ist.';
  override readonly stillNotSent = 'Immer noch keine Verbindung. Deine Check-ins warten und gehen raus, sobald sie wieder da ist.';
  override readonly questFinishedNamed = 'Du hast die Quest „{quest}“ abgeschlossen';
  override readonly notFound = 'Unter dieser Adresse gibt es nichts.';
  override readonly toFrontScreen = 'Zur Startseite';
  override readonly feedNeedsPosition = 'Für Orte und Veranstaltungen in deiner Nähe brauchen wir deinen Standort.';
  override readonly usePosition = 'Meinen Standort verwenden';
  override readonly positionBlockedInBrowser =
    'Dein Browser gibt dieser Seite deinen Standort nicht frei. Erlaube ihn in den Website-Einstellungen (das Symbol links neben der Adresse) und versuch es dann noch einmal.';
  override readonly refreshEvents = 'Veranstaltungen aktualisieren';
  override readonly refreshFeed = 'Orte und Veranstaltungen aktualisieren';
  override readonly questJoined = 'du machst mit';
  override readonly questFinishedMark = 'abgeschlossen';
  override readonly loadingApp = 'Wird geladen';
  override readonly noQuestsFound = 'Keine Quests gefunden';
  override readonly passwordHint = 'Passwort';
  override readonly tooShort = 'Zu kurz';
  override readonly distanceMetres = '{distance} m';
  override readonly distanceKilometres = '{distance} km';
  override readonly percent = '{value} %';
  override readonly pageDescription = 'Entdecke eine Stadt mit Quests: Orte und Veranstaltungen in deiner Nähe.';

  override readonly youAreHere = 'Du bist hier';
  override readonly nextStop = '{walked} · als Nächstes: {place}, {distance}';
  override readonly nextStopNoDistance = '{walked} · als Nächstes: {place}';
  override readonly allPlacesDone = '{walked} · alle geschafft';
  override readonly metresAway = '{distance} m';
  override readonly kilometresAway = '{distance} km';
  override readonly positionUnavailable = 'Dein Standort ließ sich gerade nicht bestimmen. Warte kurz unter freiem Himmel und versuch es noch einmal.';
  override readonly questMap = 'Karte der Orte dieser Quest';
  override readonly mapPlaceTodo = '{place}, noch offen';
  override readonly mapPlaceWaiting = '{place}, wartet auf Versand';
  override readonly mapPlaceDone = '{place}, eingecheckt';
  override readonly mapUnavailable = 'Die Karte lässt sich hier nicht zeigen. Die Orte stehen unten in der Liste.';
  override readonly mapPlaceNext = '{place}, nächstes Ziel';
  override readonly mapPinNumbered = 'Station {number}: {place}';
  override readonly mapFollow = 'Meiner Position folgen';
  override readonly placesSecret = 'Diese Quest hält ihre Orte geheim: keine Karte und keine Entfernung zu einem Ort, bevor du ihn gefunden hast. Finde sie anhand ihrer Beschreibungen und checke dort ein, wo du stehst.';
  override readonly mapZoomHintCtrl = 'Zum Zoomen der Karte Strg gedrückt halten und scrollen';
  override readonly mapZoomHintCommand = 'Zum Zoomen der Karte ⌘ gedrückt halten und scrollen';
  override readonly mapMoveHintTouch = 'Verschiebe die Karte mit zwei Fingern';
  override readonly noConnection = 'Keine Verbindung zum Server. Prüf dein Netz und versuch es noch einmal.';
  override readonly badAnswer = 'Der Server hat eine Antwort geschickt, die die App nicht lesen kann. Versuch es später noch einmal.';
  override readonly googleOffOnServer = 'Dieser Server bietet keine Anmeldung mit Google an. Melde dich mit E-Mail-Adresse und Passwort an.';
  override readonly googleNotOnDevice = 'Die Anmeldung mit Google ist auf diesem Gerät nicht verfügbar.';
  override readonly createAccount = 'Konto erstellen';
  override readonly signUp = 'Registrieren';
  override readonly forgotPassword = 'Passwort vergessen?';
  override readonly emailNeeded = 'Gib deine E-Mail-Adresse ein.';
  override readonly nameNeeded = 'Gib deinen Namen ein.';
  override readonly passwordNeeded = 'Gib dein Passwort ein.';
  override readonly passwordRule = 'Mindestens 10 Zeichen und schwer zu erraten: nicht dein Name oder deine E-Mail-Adresse, keine gängigen Wörter oder Muster. Ein paar Wörter, die nicht zusammengehören, eignen sich gut.';
  override readonly newPassword = 'Neues Passwort';
  override readonly sendCode = 'Code schicken';
  override readonly codeSent = 'Falls ein Konto {email} nutzt, ist ein 6-stelliger Code dorthin unterwegs. Er gilt 30 Minuten.';
  override readonly resetCode = 'Code aus der E-Mail';
  override readonly codeNeeded = 'Gib die 6 Ziffern aus der E-Mail ein.';
  override readonly setPassword = 'Neues Passwort speichern';
  override readonly sendCodeAgain = 'Neuen Code schicken';
  override readonly leaveQuest = 'Quest verlassen';
  override readonly leaveQuestQuestion = '„{quest}“ verlassen? Deine Check-ins bleiben erhalten: Machst du wieder mit, sind sie wieder da.';
  override readonly leave = 'Verlassen';
  override readonly cancel = 'Abbrechen';
  override readonly deleteAccount = 'Mein Konto löschen';
  override readonly deleteAccountQuestion = 'Damit löschst du dein Konto samt Profil, Quests, Check-ins und Belohnungen, endgültig. Gib zur Bestätigung dein Passwort ein.';
  override readonly deleteAccountGoogle = 'Damit löschst du dein Konto samt Profil, Quests, Check-ins und Belohnungen, endgültig. Bestätige mit deinem Google-Konto.';
  override readonly confirmWithGoogle = 'Mit Google bestätigen';
  override readonly delete = 'Löschen';
  override readonly accountDeleted = 'Dein Konto wurde gelöscht.';

  override readonly checkInsWaiting: PluralForms = {
    one: '{count} Check-in wartet auf Versand',
    other: '{count} Check-ins warten auf Versand',
  };

  override readonly questWalk = '{distance} zu Fuß';
  override readonly questRewardOffered = 'Belohnung: {reward}';
  override readonly rewardFor = 'Für die Quest „{quest}“';
  override readonly validUntil = 'Gültig bis {date}';
  override readonly expiredOn = 'Abgelaufen am {date}';
  override readonly yourCode = 'Dein Code';
  override readonly copyCode = 'Code kopieren';
  override readonly codeCopied = 'Code kopiert';
  override readonly copyFailed = 'Kopieren hat nicht geklappt. Markiere den Code und kopiere ihn von Hand.';
  override readonly showCodeHint = 'Zeig diesen Code dort vor, wo du die Belohnung einlöst.';
  override readonly levelLine = 'Level {level} · {title}';
  override readonly levelAlone = 'Level {level}';
  override readonly topLevel = 'Du hast das höchste Level erreicht.';
  override readonly levelRingCaption = 'Fortschritt von Level {level} zu Level {next}';
  override readonly emptyActive = 'Du machst noch bei keiner Quest mit. Such dir eine aus, tippe auf „Zu meinen Quests hinzufügen“ und geh zu ihren Orten.';
  override readonly emptyFinished = 'Noch keine abgeschlossenen Quests. Checke an jedem Ort einer Quest ein, um sie abzuschließen.';
  override readonly emptyCanceled = 'Keine abgebrochenen Quests.';
  override readonly emptyRewards = 'Noch keine Belohnungen. Schließ eine Quest mit Belohnung ab, dann erscheint ihr Code hier.';
  override readonly emptyStats = 'Noch keine Punkte. Mach bei einer Quest mit und checke an ihren Orten ein, um welche zu sammeln.';
  override readonly findQuest = 'Quest finden';
  override readonly keptCopy = 'Offline: Stand vom {date}. Das kann inzwischen veraltet sein.';
  override readonly callPhone = '{phone} anrufen';
  override readonly writeEmail = 'An {email} schreiben';
  override readonly openWebsite = 'Website {web} öffnen';
  override readonly checkedInAtPlace = 'Eingecheckt: {place}';
  override readonly checkedInWhen = 'Eingecheckt: {date}';
  override readonly rewardEarned = 'Deine Belohnung: {reward}';
  override readonly openMyRewards = 'Meine Belohnungen öffnen';
  override readonly checkingInAt = 'Check-in bei {place} läuft …';
  override readonly sessionEnded = 'Du wurdest abgemeldet. Melde dich wieder an.';
  override readonly loadTooSlow = 'Das dauert zu lange. Prüfe deine Verbindung und versuche es noch einmal.';
  override readonly restoringSession = 'Du wirst angemeldet …';
  override readonly emptyActiveNow = 'Gerade ist keine deiner Quests aktiv. Such dir eine aus, tippe auf „Zu meinen Quests hinzufügen“ und geh zu ihren Orten.';
  override readonly passwordChanged = 'Dein Passwort wurde geändert, und du bist angemeldet.';
  override readonly categoryNeedsPosition = 'Um die Quests dieser Kategorie in deiner Nähe zu zeigen, wird dein Standort gebraucht. Schalte die Ortung ein und versuche es noch einmal.';

  override readonly questPoints: PluralForms = {
    one: '{count} Punkt',
    other: '{count} Punkte',
  };
  override readonly questPlaceCount: PluralForms = {
    one: '{count} Ort',
    other: '{count} Orte',
  };
  override readonly placesWalked: PluralForms = {
    one: '{done} von {count} Ort',
    other: '{done} von {count} Orten',
  };
  override readonly questSteps: PluralForms = {
    one: 'etwa {count} Schritt',
    other: 'etwa {count} Schritte',
  };
  override readonly pointsToLevel: PluralForms = {
    one: 'Noch {count} Punkt bis Level {level}',
    other: 'Noch {count} Punkte bis Level {level}',
  };
  override readonly scoreOfNext: PluralForms = {
    one: '{score} von {count} Punkt',
    other: '{score} von {count} Punkten',
  };
  override readonly scoreTotal: PluralForms = {
    one: 'Punktestand: {count} Punkt',
    other: 'Punktestand: {count} Punkte',
  };
  override readonly pointsEarned: PluralForms = {
    one: '+{count} Punkt',
    other: '+{count} Punkte',
  };
}
