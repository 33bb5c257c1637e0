import type { PluralForms } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';

/** The Russian set. */
export class AppLocalizationsRu extends AppLocalizationsEn {
  constructor(localeName: string = 'ru') {
    super(localeName);
  }

  override readonly about = 'О месте';
  override readonly active = 'Активные';
  override readonly addToMyQuests = 'В Мои квесты';
  override readonly bigQuests = 'Большие\nквесты';
  override readonly buyTickets = 'Купить билеты';
  override readonly canceled = 'Отмененные';
  override readonly challengeFinished = 'Квет завершен';
  override readonly checkIn = 'Зачекиниться';
  override readonly checkIns = 'Чекины';
  override readonly checkedIn = 'Зачекинено';
  override readonly close = 'закрыть';
  override readonly contacts = 'Контакты';
  override readonly error = 'Ошибочка';
  override readonly events = 'События';
  override readonly finished = 'Законченные';
  override readonly hardQuests = 'Сложные\nквесты';
  override readonly language = 'Язык';
  override readonly loading = 'Загружаемся....';
  override readonly location = 'Местоположение';
  override readonly loggingIn = 'Входим...';
  override readonly login = 'Войти';
  override readonly logout = 'Выйти';
  override readonly menu = 'Меню';
  override readonly myActiveQuests = 'Мои Активные квесты';
  override readonly myCanceledQuests = 'Мои Отмененные квесты';
  override readonly myFinishedQuests = 'Мои Законченные квесты';
  override readonly myProfile = 'Профиль';
  override readonly myQuests = 'Мои квесты';
  override readonly myStatistics = 'Моя статистика';
  override readonly myStats = 'Статистика';
  override readonly name = 'Имя';
  override readonly noUpcommingEvents = 'Нет событий';
  override readonly password = 'Пароль';
  override readonly phone = 'Телефон';
  override readonly places = 'Места';
  override readonly quests = 'Квесты';
  override readonly resortQuests = 'На курорте';
  override readonly rewardCenter = 'Мои награды';
  override readonly shortQuests = 'Короткие\nквесты';
  override readonly showOnMap = 'Показать карту';
  override readonly somethingGoesWrong = 'Что-то пошло не так';
  override readonly sportQuests = 'Спортивные\nквесты';
  override readonly stepsCounter = 'Считаем шаги';
  override readonly update = 'Обновить';
  override readonly youJustFinishedTheChallenge = 'Вы только выполнили квест';

  override readonly positionNeeded = 'Для чекина нужно ваше местоположение. Включите геолокацию и попробуйте снова.';
  override readonly loadFailed = 'Не удалось загрузить. Проверьте соединение и попробуйте снова.';
  override readonly nothingToShow = 'Здесь пока ничего нет.';
  override readonly retry = 'Повторить';
  override readonly eMail = 'Эл. почта';
  override readonly continueWithGoogle = 'Войти через Google';
  override readonly signInNeeded = 'Сначала войдите.';
  override readonly levelProgress = 'Прогресс до следующего уровня';
  override readonly questNeedsPosition = 'Чтобы показать квест и расстояния до его мест, нужно ваше местоположение. Включите геолокацию и попробуйте снова.';
  override readonly questProgress = 'Ваш прогресс в квесте';
  override readonly waitingToSend = 'Ждёт отправки';
  override readonly sendNow = 'Отправить сейчас';
  override readonly checkInKept = 'Нет соединения. Чекин сохранён и будет отправлен, когда появится сеть.';
  override readonly stillNotSent = 'Соединения всё ещё нет. Чекины ждут и уйдут, как только оно появится.';
  override readonly questFinishedNamed = 'Вы выполнили квест «{quest}»';
  override readonly notFound = 'По этому адресу ничего нет.';
  override readonly toFrontScreen = 'На главный экран';
  override readonly feedNeedsPosition = 'Чтобы показать места и события рядом, нужно ваше местоположение.';
  override readonly usePosition = 'Определить местоположение';
  override readonly positionBlockedInBrowser = 'Браузер не даёт этому сайту ваше местоположение. Разрешите его в настройках сайта (значок слева от адреса) и попробуйте снова.';
  override readonly refreshEvents = 'Обновить события';
  override readonly refreshFeed = 'Обновить места и события';
  override readonly questJoined = 'вы участвуете';
  override readonly questFinishedMark = 'завершён';
  override readonly loadingApp = 'Загрузка';
  override readonly noQuestsFound = 'Квесты не найдены';
  override readonly passwordHint = 'пароль';
  override readonly tooShort = 'Слишком коротко';
  override readonly distanceMetres = '{distance} м';
  override readonly distanceKilometres = '{distance} км';
  override readonly percent = '{value} %';
  override readonly pageDescription = 'Исследуйте город с квестами: места и события рядом с вами.';

  override readonly youAreHere = 'Вы здесь';
  override readonly nextStop = '{walked} · дальше: {place}, {distance}';
  override readonly nextStopNoDistance = '{walked} · дальше: {place}';
  override readonly allPlacesDone = '{walked} · все места пройдены';
  override readonly metresAway = '{distance} м';
  override readonly kilometresAway = '{distance} км';
  override readonly positionUnavailable = 'Сейчас не удалось определить ваше местоположение. Подождите немного на открытом месте и попробуйте снова.';
  override readonly questMap = 'Карта мест квеста';
  override readonly mapPlaceTodo = '{place}, ещё не пройдено';
  override readonly mapPlaceWaiting = '{place}, ждёт отправки';
  override readonly mapPlaceDone = '{place}, отмечено';
  override readonly mapUnavailable = 'Карту здесь показать не удалось. Все места перечислены ниже.';
  override readonly mapPlaceNext = '{place}, следующая цель';
  override readonly mapPinNumbered = 'Точка {number}: {place}';
  override readonly mapFollow = 'Следовать за мной';
  override readonly placesSecret = 'Этот квест держит свои места в тайне: ни карты, ни расстояния до места, пока вы его не нашли. Найдите их по описаниям и отметьтесь там, где стоите.';
  override readonly mapZoomHintCtrl = 'Чтобы изменить масштаб карты, прокручивайте с нажатой клавишей Ctrl';
  override readonly mapZoomHintCommand = 'Чтобы изменить масштаб карты, прокручивайте с нажатой клавишей ⌘';
  override readonly mapMoveHintTouch = 'Двигайте карту двумя пальцами';
  override readonly noConnection = 'Нет связи с сервером. Проверьте сеть и попробуйте снова.';
  override readonly badAnswer = 'Сервер прислал ответ, который приложение не может прочитать. Попробуйте позже.';
  override readonly googleOffOnServer = 'Этот сервер не поддерживает вход через Google. Войдите по эл. почте и паролю.';
  override readonly googleNotOnDevice = 'Вход через Google на этом устройстве недоступен.';
  override readonly createAccount = 'Создать аккаунт';
  override readonly signUp = 'Зарегистрироваться';
  override readonly forgotPassword = 'Забыли пароль?';
  override readonly emailNeeded = 'Введите адрес эл. почты.';
  override readonly nameNeeded = 'Введите имя.';
  override readonly passwordNeeded = 'Введите пароль.';
  override readonly passwordRule = 'Не меньше 10 символов, и пароль должен быть трудно угадываемым: не ваше имя и не адрес почты, без распространённых слов и шаблонов. Хорошо подходят несколько не связанных между собой слов.';
  override readonly newPassword = 'Новый пароль';
  override readonly sendCode = 'Прислать код';
  override readonly codeSent = 'Если адрес {email} принадлежит аккаунту, на него уже идёт письмо с 6-значным кодом. Код действует 30 минут.';
  override readonly resetCode = 'Код из письма';
  override readonly codeNeeded = 'Введите 6 цифр из письма.';
  override readonly setPassword = 'Сохранить новый пароль';
  override readonly sendCodeAgain = 'Прислать новый код';
  override readonly leaveQuest = 'Покинуть квест';
  override readonly leaveQuestQuestion = 'Покинуть «{quest}»? Ваши чекины сохранятся: присоединитесь снова — и они вернутся.';
  override readonly leave = 'Покинуть';
  override readonly cancel = 'Отмена';
  override readonly deleteAccount = 'Удалить мой аккаунт';
  override readonly deleteAccountQuestion = 'Аккаунт будет удалён навсегда вместе с профилем, квестами, чекинами и наградами. Введите пароль для подтверждения.';
  override readonly deleteAccountGoogle = 'Аккаунт будет удалён навсегда вместе с профилем, квестами, чекинами и наградами. Подтвердите аккаунтом Google.';
  override readonly confirmWithGoogle = 'Подтвердить через Google';
  override readonly delete = 'Удалить';
  override readonly accountDeleted = 'Ваш аккаунт удалён.';

  override readonly checkInsWaiting: PluralForms = {
    one: '{count} чекин ждёт отправки',
    few: '{count} чекина ждут отправки',
    many: '{count} чекинов ждут отправки',
    other: '{count} чекина ждут отправки',
  };

  override readonly questWalk = '{distance} пешком';
  override readonly questRewardOffered = 'Награда: {reward}';
  override readonly rewardFor = 'За квест «{quest}»';
  override readonly validUntil = 'Действует до {date}';
  override readonly expiredOn = 'Срок истёк {date}';
  override readonly yourCode = 'Ваш код';
  override readonly copyCode = 'Скопировать код';
  override readonly codeCopied = 'Код скопирован';
  override readonly copyFailed = 'Не удалось скопировать. Выделите код и скопируйте его вручную.';
  override readonly showCodeHint = 'Покажите этот код там, где получаете награду.';
  override readonly levelLine = 'Уровень {level} · {title}';
  override readonly levelAlone = 'Уровень {level}';
  override readonly topLevel = 'Вы достигли высшего уровня.';
  override readonly levelRingCaption = 'Прогресс от уровня {level} до уровня {next}';
  override readonly emptyActive = 'Вы ещё не участвуете ни в одном квесте. Выберите квест, нажмите «В Мои квесты» и идите к его местам.';
  override readonly emptyFinished = 'Завершённых квестов пока нет. Отметьтесь во всех местах квеста, чтобы его завершить.';
  override readonly emptyCanceled = 'Отменённых квестов нет.';
  override readonly emptyRewards = 'Наград пока нет. Завершите квест с наградой, и её код появится здесь.';
  override readonly emptyStats = 'Очков пока нет. Присоединитесь к квесту и отмечайтесь в его местах, чтобы их заработать.';
  override readonly findQuest = 'Найти квест';
  override readonly keptCopy = 'Нет сети: это данные от {date}, они могут быть устаревшими.';
  override readonly callPhone = 'Позвонить: {phone}';
  override readonly writeEmail = 'Написать: {email}';
  override readonly openWebsite = 'Открыть сайт {web}';
  override readonly checkedInAtPlace = 'Вы отметились: {place}';
  override readonly checkedInWhen = 'Отмечено {date}';
  override readonly rewardEarned = 'Ваша награда: {reward}';
  override readonly openMyRewards = 'Открыть мои награды';
  override readonly checkingInAt = 'Отмечаем вас: {place}…';
  override readonly sessionEnded = 'Ваш сеанс завершён. Войдите снова.';
  override readonly loadTooSlow = 'Это длится слишком долго. Проверьте подключение и попробуйте снова.';
  override readonly restoringSession = 'Выполняем вход…';
  override readonly emptyActiveNow = 'Сейчас у вас нет активных квестов. Выберите квест, нажмите «В Мои квесты» и идите к его местам.';
  override readonly passwordChanged = 'Пароль изменён, вы вошли в аккаунт.';
  override readonly categoryNeedsPosition = 'Чтобы показать квесты этой категории рядом с вами, нужно ваше местоположение. Включите геолокацию и попробуйте снова.';

  override readonly questPoints: PluralForms = {
    one: '{count} очко',
    few: '{count} очка',
    many: '{count} очков',
    other: '{count} очка',
  };
  override readonly questPlaceCount: PluralForms = {
    one: '{count} место',
    few: '{count} места',
    many: '{count} мест',
    other: '{count} места',
  };
  override readonly placesWalked: PluralForms = {
    one: 'Пройдено {done} из {count}',
    few: 'Пройдено {done} из {count}',
    many: 'Пройдено {done} из {count}',
    other: 'Пройдено {done} из {count}',
  };
  override readonly questSteps: PluralForms = {
    one: 'около {count} шага',
    few: 'около {count} шагов',
    many: 'около {count} шагов',
    other: 'около {count} шага',
  };
  override readonly pointsToLevel: PluralForms = {
    one: '{count} очко до уровня {level}',
    few: '{count} очка до уровня {level}',
    many: '{count} очков до уровня {level}',
    other: '{count} очка до уровня {level}',
  };
  override readonly scoreOfNext: PluralForms = {
    one: '{score} из {count} очка',
    few: '{score} из {count} очков',
    many: '{score} из {count} очков',
    other: '{score} из {count} очка',
  };
  override readonly scoreTotal: PluralForms = {
    one: 'Счёт: {count} очко',
    few: 'Счёт: {count} очка',
    many: 'Счёт: {count} очков',
    other: 'Счёт: {count} очка',
  };
  override readonly pointsEarned: PluralForms = {
    one: '+{count} очко',
    few: '+{count} очка',
    many: '+{count} очков',
    other: '+{count} очка',
  };
}
