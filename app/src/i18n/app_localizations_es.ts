import type { PluralForms } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';

/** The Spanish set. */
export class AppLocalizationsEs extends AppLocalizationsEn {
  constructor(localeName: string = 'es') {
    super(localeName);
  }

  override readonly about = 'Sobre el lugar';
  override readonly active = 'Activas';
  override readonly addToMyQuests = 'Añadir a mis misiones';
  override readonly bigQuests = 'Grandes misiones';
  override readonly buyTickets = 'Comprar entradas';
  override readonly canceled = 'Canceladas';
  override readonly challengeFinished = 'Misión completada';
  override readonly checkIn = 'Hacer check-in';
  override readonly checkIns = 'Check-ins';
  override readonly checkedIn = 'Check-in hecho';
  override readonly close = 'cerrar';
  override readonly contacts = 'Contacto';
  override readonly error = 'Error';
  override readonly events = 'Eventos';
  override readonly finished = 'Completadas';
  override readonly hardQuests = 'Misiones difíciles';
  override readonly language = 'Idioma';
  override readonly loading = 'Cargando....';
  override readonly location = 'Ubicación';
  override readonly loggingIn = 'Iniciando sesión...';
  override readonly login = 'Iniciar sesión';
  override readonly logout = 'Cerrar sesión';
  override readonly menu = 'Menú';
  override readonly myActiveQuests = 'Mis misiones activas';
  override readonly myCanceledQuests = 'Mis misiones canceladas';
  override readonly myFinishedQuests = 'Mis misiones completadas';
  override readonly myProfile = 'Mi perfil';
  override readonly myQuests = 'Mis misiones';
  override readonly myStatistics = 'Mis estadísticas';
  override readonly myStats = 'Estadísticas';
  override readonly name = 'Nombre';
  override readonly noUpcommingEvents = 'No hay eventos próximos';
  override readonly password = 'Contraseña';
  override readonly phone = 'Teléfono';
  override readonly places = 'Lugares';
  override readonly quests = 'Misiones';
  override readonly resortQuests = 'Misiones de vacaciones';
  override readonly rewardCenter = 'Mis recompensas';
  override readonly shortQuests = 'Misiones cortas';
  override readonly showOnMap = 'Ver en el mapa';
  override readonly somethingGoesWrong = 'Algo ha salido mal';
  override readonly sportQuests = 'Misiones deportivas';
  override readonly stepsCounter = 'Contador de pasos';
  override readonly update = 'Guardar';
  override readonly youJustFinishedTheChallenge = 'Acabas de completar la misión';

  override readonly positionNeeded = 'Para hacer check-in necesitamos tu ubicación. Activa la ubicación y vuelve a intentarlo.';
  override readonly loadFailed = 'No se ha podido cargar. Comprueba tu conexión y vuelve a intentarlo.';
  override readonly nothingToShow = 'Por ahora no hay nada que mostrar.';
  override readonly retry = 'Reintentar';
  override readonly eMail = 'Correo electrónico';
  override readonly continueWithGoogle = 'Continuar con Google';
  override readonly signInNeeded = 'Primero inicia sesión.';
  override readonly levelProgress = 'Progreso hasta el siguiente nivel';
  override readonly questNeedsPosition =
    'Para mostrar esta misión y a qué distancia están sus lugares necesitamos tu ubicación. Activa la ubicación y vuelve a intentarlo.';
  override readonly questProgress = 'Tu progreso en esta misión';
  override readonly waitingToSend = 'Pendiente de envío';
  override readonly sendNow = 'Enviar ahora';
  override readonly checkInKept = 'Sin conexión. Guardamos tu check-in y lo enviaremos cuando vuelva la red.';
  override readonly stillNotSent = 'Sigue sin haber conexión. Tus check-ins esperan y se enviarán en cuanto vuelva.';
  override readonly questFinishedNamed = 'Has completado la misión «{quest}»';
  override readonly notFound = 'No hay nada en esta dirección.';
  override readonly toFrontScreen = 'Ir a la pantalla de inicio';
  override readonly feedNeedsPosition = 'Para ver lugares y eventos cerca de ti necesitamos tu ubicación.';
  override readonly usePosition = 'Usar mi ubicación';
  override readonly positionBlockedInBrowser =
    'Tu navegador bloquea la ubicación para este sitio. Permítela en la configuración del sitio (el icono a la izquierda de la dirección) y vuelve a intentarlo.';
  override readonly refreshEvents = 'Actualizar eventos';
  override readonly refreshFeed = 'Actualizar lugares y eventos';
  override readonly questJoined = 'te has unido';
  override readonly questFinishedMark = 'completada';
  override readonly loadingApp = 'Cargando';
  override readonly noQuestsFound = 'No se han encontrado misiones';
  override readonly passwordHint = 'contraseña';
  override readonly tooShort = 'Demasiado corto';
  override readonly distanceMetres = '{distance} m';
  override readonly distanceKilometres = '{distance} km';
  override readonly percent = '{value} %';
  override readonly pageDescription = 'Descubre una ciudad a través de misiones: lugares y eventos cerca de ti.';

  override readonly youAreHere = 'Estás aquí';
  override readonly nextStop = '{walked} · siguiente: {place}, {distance}';
  override readonly nextStopNoDistance = '{walked} · siguiente: {place}';
  override readonly allPlacesDone = '{walked} · todos hechos';
  override readonly metresAway = '{distance} m';
  override readonly kilometresAway = '{distance} km';
  override readonly positionUnavailable = 'Ahora mismo no se ha podido determinar tu ubicación. Espera un momento al aire libre y vuelve a intentarlo.';
  override readonly questMap = 'Mapa de los lugares de la misión';
  override readonly mapPlaceTodo = '{place}, pendiente';
  override readonly mapPlaceWaiting = '{place}, pendiente de envío';
  override readonly mapPlaceDone = '{place}, check-in hecho';
  override readonly mapUnavailable = 'Aquí no se puede mostrar el mapa. Los lugares aparecen en la lista de abajo.';
  override readonly mapPlaceNext = '{place}, siguiente parada';
  override readonly mapPinNumbered = 'Parada {number}: {place}';
  override readonly mapFollow = 'Seguir mi posición';
  override readonly placesSecret = 'Esta misión guarda sus lugares en secreto: sin mapa y sin la distancia a un lugar hasta que lo encuentres. Encuéntralos por sus descripciones y haz check-in donde estés.';
  override readonly mapZoomHintCtrl = 'Para hacer zoom en el mapa, desplázate manteniendo pulsada la tecla Ctrl';
  override readonly mapZoomHintCommand = 'Para hacer zoom en el mapa, desplázate manteniendo pulsada la tecla ⌘';
  override readonly mapMoveHintTouch = 'Mueve el mapa con dos dedos';
  override readonly noConnection = 'No hay conexión con el servidor. Comprueba tu red y vuelve a intentarlo.';
  override readonly badAnswer = 'El servidor ha enviado una respuesta que la app no puede leer. Vuelve a intentarlo más tarde.';
  override readonly googleOffOnServer = 'Este servidor no ofrece inicio de sesión con Google. Inicia sesión con tu correo electrónico y tu contraseña.';
  override readonly googleNotOnDevice = 'El inicio de sesión con Google no está disponible en este dispositivo.';
  override readonly createAccount = 'Crear una cuenta';
  override readonly signUp = 'Registrarse';
  override readonly forgotPassword = '¿Has olvidado tu contraseña?';
  override readonly emailNeeded = 'Escribe tu correo electrónico.';
  override readonly nameNeeded = 'Escribe tu nombre.';
  override readonly passwordNeeded = 'Escribe tu contraseña.';
  override readonly passwordRule = 'Al menos 10 caracteres y difícil de adivinar: ni tu nombre ni tu correo, ni palabras o patrones habituales. Unas cuantas palabras sin relación entre sí funcionan bien.';
  override readonly newPassword = 'Nueva contraseña';
  override readonly sendCode = 'Envíame un código';
  override readonly codeSent = 'Si alguna cuenta usa {email}, te hemos enviado allí un código de 6 cifras. Es válido durante 30 minutos.';
  override readonly resetCode = 'Código del correo';
  override readonly codeNeeded = 'Escribe las 6 cifras del correo.';
  override readonly setPassword = 'Guardar la nueva contraseña';
  override readonly sendCodeAgain = 'Enviar un código nuevo';
  override readonly leaveQuest = 'Abandonar la misión';
  override readonly leaveQuestQuestion = '¿Abandonar «{quest}»? Tus check-ins se conservan: si vuelves a unirte, los recuperas.';
  override readonly leave = 'Abandonar';
  override readonly cancel = 'Cancelar';
  override readonly deleteAccount = 'Eliminar mi cuenta';
  override readonly deleteAccountQuestion = 'Esto elimina tu cuenta con su perfil, misiones, check-ins y recompensas, para siempre. Escribe tu contraseña para confirmarlo.';
  override readonly deleteAccountGoogle = 'Esto elimina tu cuenta con su perfil, misiones, check-ins y recompensas, para siempre. Confírmalo con tu cuenta de Google.';
  override readonly confirmWithGoogle = 'Confirmar con Google';
  override readonly delete = 'Eliminar';
  override readonly accountDeleted = 'Tu cuenta se ha eliminado.';

  override readonly checkInsWaiting: PluralForms = {
    one: '{count} check-in pendiente de envío',
    other: '{count} check-ins pendientes de envío',
  };

  override readonly questWalk = '{distance} a pie';
  override readonly questRewardOffered = 'Recompensa: {reward}';
  override readonly rewardFor = 'Por la misión «{quest}»';
  override readonly validUntil = 'Válido hasta el {date}';
  override readonly expiredOn = 'Caducó el {date}';
  override readonly yourCode = 'Tu código';
  override readonly copyCode = 'Copiar código';
  override readonly codeCopied = 'Código copiado';
  override readonly copyFailed = 'No se pudo copiar. Selecciona el código y cópialo a mano.';
  override readonly showCodeHint = 'Muestra este código donde canjees la recompensa.';
  override readonly levelLine = 'Nivel {level} · {title}';
  override readonly levelAlone = 'Nivel {level}';
  override readonly topLevel = 'Has alcanzado el nivel más alto.';
  override readonly levelRingCaption = 'Progreso del nivel {level} al nivel {next}';
  override readonly emptyActive = 'Aún no participas en ninguna misión. Elige una, toca «Añadir a mis misiones» y ve a sus lugares.';
  override readonly emptyFinished = 'Aún no has completado ninguna misión. Haz check-in en todos los lugares de una misión para completarla.';
  override readonly emptyCanceled = 'No hay misiones canceladas.';
  override readonly emptyRewards = 'Aún no tienes recompensas. Completa una misión que ofrezca una y su código aparecerá aquí.';
  override readonly emptyStats = 'Aún no tienes puntos. Únete a una misión y haz check-in en sus lugares para ganarlos.';
  override readonly findQuest = 'Buscar una misión';
  override readonly keptCopy = 'Sin conexión: esto es lo que se cargó el {date}. Puede estar desactualizado.';
  override readonly callPhone = 'Llamar al {phone}';
  override readonly writeEmail = 'Escribir a {email}';
  override readonly openWebsite = 'Abrir la web {web}';
  override readonly checkedInAtPlace = 'Check-in hecho en {place}';
  override readonly checkedInWhen = 'Check-in hecho el {date}';
  override readonly rewardEarned = 'Tu recompensa: {reward}';
  override readonly openMyRewards = 'Ver mis recompensas';
  override readonly checkingInAt = 'Haciendo check-in en {place}…';
  override readonly sessionEnded = 'Se ha cerrado tu sesión. Vuelve a iniciar sesión.';
  override readonly loadTooSlow = 'Esto está tardando demasiado. Comprueba tu conexión e inténtalo de nuevo.';
  override readonly restoringSession = 'Iniciando tu sesión…';
  override readonly emptyActiveNow = 'Ahora mismo no tienes ninguna misión activa. Elige una, toca «Añadir a mis misiones» y ve a sus lugares.';
  override readonly passwordChanged = 'Tu contraseña se ha cambiado y has iniciado sesión.';
  override readonly categoryNeedsPosition = 'Para mostrar las misiones de esta categoría cerca de ti se necesita tu ubicación. Activa la ubicación e inténtalo de nuevo.';

  override readonly questPoints: PluralForms = {
    one: '{count} punto',
    other: '{count} puntos',
  };
  override readonly questPlaceCount: PluralForms = {
    one: '{count} lugar',
    other: '{count} lugares',
  };
  override readonly placesWalked: PluralForms = {
    one: '{done} de {count} lugar',
    other: '{done} de {count} lugares',
  };
  override readonly questSteps: PluralForms = {
    one: 'alrededor de {count} paso',
    other: 'unos {count} pasos',
  };
  override readonly pointsToLevel: PluralForms = {
    one: 'Te falta {count} punto para el nivel {level}',
    other: 'Te faltan {count} puntos para el nivel {level}',
  };
  override readonly scoreOfNext: PluralForms = {
    one: '{score} de {count} punto',
    other: '{score} de {count} puntos',
  };
  override readonly scoreTotal: PluralForms = {
    one: 'Puntuación: {count} punto',
    other: 'Puntuación: {count} puntos',
  };
  override readonly pointsEarned: PluralForms = {
    one: '+{count} punto',
    other: '+{count} puntos',
  };
}
