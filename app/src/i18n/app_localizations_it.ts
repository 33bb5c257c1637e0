import type { PluralForms } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';

/** The Italian set. */
export class AppLocalizationsIt extends AppLocalizationsEn {
  constructor(localeName: string = 'it') {
    super(localeName);
  }

  override readonly about = 'Informazioni';
  override readonly active = 'Attive';
  override readonly addToMyQuests = 'Aggiungi alle mie missioni';
  override readonly bigQuests = 'Grandi missioni';
  override readonly buyTickets = 'Acquista biglietti';
  override readonly canceled = 'Annullate';
  override readonly challengeFinished = 'Missione completata';
  override readonly checkIn = 'Fai check-in';
  override readonly checkIns = 'Check-in';
  override readonly checkedIn = 'Check-in fatto';
  override readonly close = 'chiudi';
  override readonly contacts = 'Contatti';
  override readonly error = 'Errore';
  override readonly events = 'Eventi';
  override readonly finished = 'Completate';
  override readonly hardQuests = 'Missioni difficili';
  override readonly language = 'Lingua';
  override readonly loading = 'Caricamento....';
  override readonly location = 'Luogo';
  override readonly loggingIn = 'Accesso in corso...';
  override readonly login = 'Accedi';
  override readonly logout = 'Esci';
  override readonly menu = 'Menu';
  override readonly myActiveQuests = 'Le mie missioni attive';
  override readonly myCanceledQuests = 'Le mie missioni annullate';
  override readonly myFinishedQuests = 'Le mie missioni completate';
  override readonly myProfile = 'Il mio profilo';
  override readonly myQuests = 'Le mie missioni';
  override readonly myStatistics = 'Le mie statistiche';
  override readonly myStats = 'Statistiche';
  override readonly name = 'Nome';
  override readonly noUpcommingEvents = 'Nessun evento in programma';
  override readonly password = 'Password';
  override readonly phone = 'Telefono';
  override readonly places = 'Luoghi';
  override readonly quests = 'Missioni';
  override readonly resortQuests = 'Missioni in vacanza';
  override readonly rewardCenter = 'I miei premi';
  override readonly shortQuests = 'Missioni brevi';
  override readonly showOnMap = 'Mostra sulla mappa';
  override readonly somethingGoesWrong = 'Qualcosa è andato storto';
  override readonly sportQuests = 'Missioni sportive';
  override readonly stepsCounter = 'Contapassi';
  override readonly update = 'Salva';
  override readonly youJustFinishedTheChallenge = 'Hai appena completato la missione';

  override readonly positionNeeded = 'Per fare check-in serve la tua posizione. Attiva la localizzazione e riprova.';
  override readonly loadFailed = 'Impossibile caricare. Controlla la connessione e riprova.';
  override readonly nothingToShow = 'Per ora qui non c’è niente.';
  override readonly retry = 'Riprova';
  override readonly eMail = 'Indirizzo e-mail';
  override readonly continueWithGoogle = 'Continua con Google';
  override readonly signInNeeded = 'Prima accedi.';
  override readonly levelProgress = 'Progressi verso il livello successivo';
  override readonly questNeedsPosition =
    'Per mostrare questa missione e quanto distano i suoi luoghi serve la tua posizione. Attiva la localizzazione e riprova.';
  override readonly questProgress = 'I tuoi progressi in questa missione';
  override readonly waitingToSend = 'In attesa di invio';
  override readonly sendNow = 'Invia ora';
  override readonly checkInKept = 'Nessuna connessione. Il check-in resta salvato e verrà inviato quando torna la rete.';
  override readonly stillNotSent = 'Ancora nessuna connessione. I tuoi check-in aspettano e partiranno appena torna.';
  override readonly questFinishedNamed = 'Hai completato la missione «{quest}»';
  override readonly notFound = 'A questo indirizzo non c’è niente.';
  override readonly toFrontScreen = 'Vai alla schermata iniziale';
  override readonly feedNeedsPosition = 'Per mostrarti luoghi ed eventi vicini serve la tua posizione.';
  override readonly usePosition = 'Usa la mia posizione';
  override readonly positionBlockedInBrowser =
    'Il browser blocca la posizione per questo sito. Consentila nelle impostazioni del sito (l’icona a sinistra dell’indirizzo) e riprova.';
  override readonly refreshEvents = 'Aggiorna eventi';
  override readonly refreshFeed = 'Aggiorna luoghi ed eventi';
  override readonly questJoined = 'partecipi';
  override readonly questFinishedMark = 'completata';
  override readonly loadingApp = 'Caricamento';
  override readonly noQuestsFound = 'Nessuna missione trovata';
  override readonly passwordHint = 'password';
  override readonly tooShort = 'Troppo corto';
  override readonly distanceMetres = '{distance} m';
  override readonly distanceKilometres = '{distance} km';
  override readonly percent = '{value}%';
  override readonly pageDescription = 'Scopri una città attraverso le missioni: luoghi ed eventi vicino a te.';

  override readonly youAreHere = 'Sei qui';
  override readonly nextStop = '{walked} · prossimo: {place}, {distance}';
  override readonly nextStopNoDistance = '{walked} · prossimo: {place}';
  override readonly allPlacesDone = '{walked} · tutti fatti';
  override readonly metresAway = '{distance} m';
  override readonly kilometresAway = '{distance} km';
  override readonly positionUnavailable = 'Al momento non è stato possibile trovare la tua posizione. Aspetta un attimo all’aperto e riprova.';
  override readonly questMap = 'Mappa dei luoghi della missione';
  override readonly mapPlaceTodo = '{place}, da fare';
  override readonly mapPlaceWaiting = '{place}, in attesa di invio';
  override readonly mapPlaceDone = '{place}, check-in fatto';
  override readonly mapUnavailable = 'Qui non è possibile mostrare la mappa. I luoghi sono elencati qui sotto.';
  override readonly mapPlaceNext = '{place}, prossima tappa';
  override readonly mapPinNumbered = 'Tappa {number}: {place}';
  override readonly mapFollow = 'Segui la mia posizione';
  override readonly placesSecret = 'Questa missione tiene segreti i suoi luoghi: niente mappa e nessuna distanza da un luogo finché non l’hai trovato. Trovali dalle loro descrizioni e fai il check-in dove ti trovi.';
  override readonly mapZoomHintCtrl = 'Per ingrandire la mappa, scorri tenendo premuto Ctrl';
  override readonly mapZoomHintCommand = 'Per ingrandire la mappa, scorri tenendo premuto ⌘';
  override readonly mapMoveHintTouch = 'Sposta la mappa con due dita';
  override readonly noConnection = 'Nessuna connessione al server. Controlla la rete e riprova.';
  override readonly badAnswer = 'Il server ha inviato una risposta che l’app non riesce a leggere. Riprova più tardi.';
  override readonly googleOffOnServer = 'Questo server non offre l’accesso con Google. Accedi con e-mail e password.';
  override readonly googleNotOnDevice = 'L’accesso con Google non è disponibile su questo dispositivo.';
  override readonly createAccount = 'Crea un account';
  override readonly signUp = 'Registrati';
  override readonly forgotPassword = 'Password dimenticata?';
  override readonly emailNeeded = 'Inserisci il tuo indirizzo e-mail.';
  override readonly nameNeeded = 'Inserisci il tuo nome.';
  override readonly passwordNeeded = 'Inserisci la password.';
  override readonly passwordRule = 'Almeno 10 caratteri e difficile da indovinare: né il tuo nome né la tua e-mail, niente parole o schemi comuni. Vanno bene alcune parole senza legame tra loro.';
  override readonly newPassword = 'Nuova password';
  override readonly sendCode = 'Inviami un codice';
  override readonly codeSent = 'Se un account usa {email}, sta arrivando lì un codice di 6 cifre. Vale 30 minuti.';
  override readonly resetCode = 'Codice dell’e-mail';
  override readonly codeNeeded = 'Inserisci le 6 cifre dell’e-mail.';
  override readonly setPassword = 'Salva la nuova password';
  override readonly sendCodeAgain = 'Invia un nuovo codice';
  override readonly leaveQuest = 'Abbandona la missione';
  override readonly leaveQuestQuestion = 'Abbandonare «{quest}»? I tuoi check-in restano: se ti unisci di nuovo, tornano.';
  override readonly leave = 'Abbandona';
  override readonly cancel = 'Annulla';
  override readonly deleteAccount = 'Elimina il mio account';
  override readonly deleteAccountQuestion = 'Così elimini per sempre il tuo account con profilo, missioni, check-in e premi. Inserisci la password per confermare.';
  override readonly deleteAccountGoogle = 'Così elimini per sempre il tuo account con profilo, missioni, check-in e premi. Conferma con il tuo account Google.';
  override readonly confirmWithGoogle = 'Conferma con Google';
  override readonly delete = 'Elimina';
  override readonly accountDeleted = 'Il tuo account è stato eliminato.';

  override readonly checkInsWaiting: PluralForms = {
    one: '{count} check-in in attesa di invio',
    other: '{count} check-in in attesa di invio',
  };

  override readonly questWalk = '{distance} a piedi';
  override readonly questRewardOffered = 'Premio: {reward}';
  override readonly rewardFor = 'Per la missione «{quest}»';
  override readonly validUntil = 'Valido fino al {date}';
  override readonly expiredOn = 'Scaduto il {date}';
  override readonly yourCode = 'Il tuo codice';
  override readonly copyCode = 'Copia codice';
  override readonly codeCopied = 'Codice copiato';
  override readonly copyFailed = 'Impossibile copiare. Seleziona il codice e copialo a mano.';
  override readonly showCodeHint = 'Mostra questo codice dove riscatti il premio.';
  override readonly levelLine = 'Livello {level} · {title}';
  override readonly levelAlone = 'Livello {level}';
  override readonly topLevel = 'Hai raggiunto il livello più alto.';
  override readonly levelRingCaption = 'Progressi dal livello {level} al livello {next}';
  override readonly emptyActive = 'Non partecipi ancora a nessuna missione. Scegline una, tocca «Aggiungi alle mie missioni» e raggiungi i suoi luoghi.';
  override readonly emptyFinished = 'Non hai ancora completato nessuna missione. Fai check-in in tutti i luoghi di una missione per completarla.';
  override readonly emptyCanceled = 'Nessuna missione annullata.';
  override readonly emptyRewards = 'Ancora nessun premio. Completa una missione che ne offre uno e il suo codice comparirà qui.';
  override readonly emptyStats = 'Ancora nessun punto. Unisciti a una missione e fai check-in nei suoi luoghi per guadagnarne.';
  override readonly findQuest = 'Trova una missione';
  override readonly keptCopy = 'Offline: questi sono i dati caricati il {date}. Potrebbero non essere aggiornati.';
  override readonly callPhone = 'Chiama il {phone}';
  override readonly writeEmail = 'Scrivi a {email}';
  override readonly openWebsite = 'Apri il sito {web}';
  override readonly checkedInAtPlace = 'Check-in fatto: {place}';
  override readonly checkedInWhen = 'Check-in fatto il {date}';
  override readonly rewardEarned = 'Il tuo premio: {reward}';
  override readonly openMyRewards = 'Apri i miei premi';
  override readonly checkingInAt = 'Check-in in corso: {place}…';
  override readonly sessionEnded = 'La tua sessione è terminata. Accedi di nuovo.';
  override readonly loadTooSlow = 'Ci vuole troppo tempo. Controlla la connessione e riprova.';
  override readonly restoringSession = 'Accesso in corso…';
  override readonly emptyActiveNow = 'Al momento nessuna delle tue missioni è attiva. Scegline una, tocca «Aggiungi alle mie missioni» e raggiungi i suoi luoghi.';
  override readonly passwordChanged = 'La password è stata cambiata e hai effettuato l’accesso.';
  override readonly categoryNeedsPosition = 'Per mostrare le missioni di questa categoria vicino a te serve la tua posizione. Attiva la localizzazione e riprova.';

  override readonly questPoints: PluralForms = {
    one: '{count} punto',
    other: '{count} punti',
  };
  override readonly questPlaceCount: PluralForms = {
    one: '{count} luogo',
    other: '{count} luoghi',
  };
  override readonly placesWalked: PluralForms = {
    one: '{done} di {count} luogo',
    other: '{done} di {count} luoghi',
  };
  override readonly questSteps: PluralForms = {
    one: 'circa {count} passo',
    other: 'circa {count} passi',
  };
  override readonly pointsToLevel: PluralForms = {
    one: 'Manca {count} punto al livello {level}',
    other: 'Mancano {count} punti al livello {level}',
  };
  override readonly scoreOfNext: PluralForms = {
    one: '{score} su {count} punto',
    other: '{score} su {count} punti',
  };
  override readonly scoreTotal: PluralForms = {
    one: 'Punteggio: {count} punto',
    other: 'Punteggio: {count} punti',
  };
  override readonly pointsEarned: PluralForms = {
    one: '+{count} punto',
    other: '+{count} punti',
  };
}
