import type { AppLocalizations, PluralForms } from './app_localizations';

/** The English set: the texts whose form the product fixes, and the fallback for a text a language lacks. */
export class AppLocalizationsEn implements AppLocalizations {
  constructor(readonly localeName: string = 'en') {}

  readonly about: string = 'About';
  readonly active: string = 'Active';
  readonly addToMyQuests: string = 'Add to my quests';
  readonly bigQuests: string = 'Big Quests';
  readonly buyTickets: string = 'Buy Tickets';
  readonly canceled: string = 'Canceled';
  readonly challengeFinished: string = 'Challenge finished';
  readonly checkIn: string = 'Check-in';
  readonly checkIns: string = 'Check-ins';
  readonly checkedIn: string = 'Checked in';
  readonly close: string = 'close';
  readonly contacts: string = 'Contacts';
  readonly error: string = 'Error';
  readonly events: string = 'Events';
  readonly finished: string = 'Finished';
  readonly hardQuests: string = 'Hard Quests';
  readonly language: string = 'Language';
  readonly loading: string = 'Loading....';
  readonly location: string = 'Location';
  readonly loggingIn: string = 'Logging in...';
  readonly login: string = 'Login';
  readonly logout: string = 'Logout';
  readonly menu: string = 'Menu';
  readonly myActiveQuests: string = 'My Active Quests';
  readonly myCanceledQuests: string = 'My Canceled Quests';
  readonly myFinishedQuests: string = 'My Finished Quests';
  readonly myProfile: string = 'My profile';
  readonly myQuests: string = 'My Quests';
  readonly myStatistics: string = 'My Statistics';
  readonly myStats: string = 'My stats';
  readonly name: string = 'Name';
  readonly noUpcommingEvents: string = 'No upcomming events';
  readonly password: string = 'Password';
  readonly phone: string = 'Phone';
  readonly places: string = 'Places';
  readonly quests: string = 'Quests';
  readonly resortQuests: string = 'Resort Quests';
  readonly rewardCenter: string = 'Reward Center';
  readonly shortQuests: string = 'Short Quests';
  readonly showOnMap: string = 'Show on Map';
  readonly somethingGoesWrong: string = 'Something goes wrong';
  readonly sportQuests: string = 'Sport Quests';
  readonly stepsCounter: string = 'Steps counter';
  readonly update: string = 'Update';
  readonly youJustFinishedTheChallenge: string = 'You just finished the Challenge';

  readonly positionNeeded: string = 'Your position is needed to check in. Turn on location and try again.';
  readonly loadFailed: string = 'Could not load. Check your connection and try again.';
  readonly nothingToShow: string = 'Nothing to show here right now.';
  readonly retry: string = 'Retry';
  readonly eMail: string = 'E-mail';
  readonly continueWithGoogle: string = 'Continue with Google';
  readonly signInNeeded: string = 'Please sign in first.';
  readonly levelProgress: string = 'Progress to the next level';
  readonly questNeedsPosition: string = 'Your position is needed to show this quest and how far its places are. Turn on location and try again.';
  readonly questProgress: string = 'Your progress in this quest';
  readonly waitingToSend: string = 'Waiting to send';
  readonly sendNow: string = 'Send now';
  readonly checkInKept: string = 'No connection. Your check-in is kept and sent when the network is back.';
  readonly stillNotSent: string = 'Still no connection. Your check-ins wait and go out once it is back.';
  readonly questFinishedNamed: string = 'You finished the quest “{quest}”';
  readonly notFound: string = 'There is nothing at this address.';
  readonly toFrontScreen: string = 'To the front screen';
  readonly feedNeedsPosition: string = 'Places and events near you need your position.';
  readonly usePosition: string = 'Use my position';
  readonly positionBlockedInBrowser: string = 'Your browser blocks the position for this site. Allow it in the site settings (the icon left of the address), then try again.';
  readonly refreshEvents: string = 'Refresh events';
  readonly refreshFeed: string = 'Refresh places and events';
  readonly questJoined: string = 'joined';
  readonly questFinishedMark: string = 'finished';
  readonly loadingApp: string = 'Loading';
  readonly noQuestsFound: string = 'No Quests found';
  readonly passwordHint: string = 'password';
  readonly tooShort: string = 'Too short';
  readonly distanceMetres: string = '{distance} m.';
  readonly distanceKilometres: string = '{distance} km.';
  readonly percent: string = '{value}%';
  readonly pageDescription: string = 'Explore a city through quests: places and events near you.';

  readonly youAreHere: string = 'You are here';
  readonly nextStop: string = '{walked} · next: {place}, {distance}';
  readonly nextStopNoDistance: string = '{walked} · next: {place}';
  readonly allPlacesDone: string = '{walked} · all done';
  readonly metresAway: string = '{distance} m';
  readonly kilometresAway: string = '{distance} km';
  readonly positionUnavailable: string = 'Your position could not be found just now. Wait a moment under open sky and try again.';
  readonly questMap: string = 'Map of the quest’s places';
  readonly mapPlaceTodo: string = '{place}, to do';
  readonly mapPlaceWaiting: string = '{place}, waiting to send';
  readonly mapPlaceDone: string = '{place}, checked in';
  readonly mapUnavailable: string = 'The map cannot be shown here. The places are listed below.';
  readonly mapPlaceNext: string = '{place}, next stop';
  readonly mapPinNumbered: string = 'Stop {number}: {place}';
  readonly mapFollow: string = 'Follow my position';
  readonly placesSecret: string = 'This quest keeps its places secret: no map, and no distance to a place until you have found it. Find them from their descriptions and check in where you stand.';
  readonly mapZoomHintCtrl: string = 'Use Ctrl + scroll to zoom the map';
  readonly mapZoomHintCommand: string = 'Use ⌘ + scroll to zoom the map';
  readonly mapMoveHintTouch: string = 'Use two fingers to move the map';
  readonly noConnection: string = 'No connection to the server. Check your network and try again.';
  readonly badAnswer: string = 'The server gave an answer the app cannot read. Please try again later.';
  readonly googleOffOnServer: string = 'This server does not offer sign-in with Google. Sign in with your e-mail and password.';
  readonly googleNotOnDevice: string = 'Sign-in with Google is not available on this device.';
  readonly createAccount: string = 'Create an account';
  readonly signUp: string = 'Sign up';
  readonly forgotPassword: string = 'Forgot your password?';
  readonly emailNeeded: string = 'Enter your e-mail address.';
  readonly nameNeeded: string = 'Enter your name.';
  readonly passwordNeeded: string = 'Enter your password.';
  readonly passwordRule: string = 'At least 10 characters, and hard to guess: not your name or e-mail, no common words or patterns. A few unrelated words work well.';
  readonly newPassword: string = 'New password';
  readonly sendCode: string = 'Send me a code';
  readonly codeSent: string = 'If an account uses {email}, a 6-digit code is on its way there. It is valid for 30 minutes.';
  readonly resetCode: string = 'Code from the e-mail';
  readonly codeNeeded: string = 'Enter the 6 digits from the e-mail.';
  readonly setPassword: string = 'Set the new password';
  readonly sendCodeAgain: string = 'Send a new code';
  readonly leaveQuest: string = 'Leave the quest';
  readonly leaveQuestQuestion: string = 'Leave “{quest}”? Your check-ins are kept: join again and they are back.';
  readonly leave: string = 'Leave';
  readonly cancel: string = 'Cancel';
  readonly deleteAccount: string = 'Delete my account';
  readonly deleteAccountQuestion: string = 'This deletes your account with its profile, quests, check-ins and rewards, for good. Enter your password to confirm.';
  readonly deleteAccountGoogle: string = 'This deletes your account with its profile, quests, check-ins and rewards, for good. Confirm with your Google account.';
  readonly confirmWithGoogle: string = 'Confirm with Google';
  readonly delete: string = 'Delete';
  readonly accountDeleted: string = 'Your account has been deleted.';

  readonly checkInsWaiting: PluralForms = {
    one: '{count} check-in waiting to send',
    other: '{count} check-ins waiting to send',
  };

  readonly questWalk: string = '{distance} on foot';
  readonly questRewardOffered: string = 'Reward: {reward}';
  readonly rewardFor: string = 'For the quest “{quest}”';
  readonly validUntil: string = 'Valid until {date}';
  readonly expiredOn: string = 'Expired on {date}';
  readonly yourCode: string = 'Your code';
  readonly copyCode: string = 'Copy code';
  readonly codeCopied: string = 'Code copied';
  readonly copyFailed: string = 'Could not copy. Select the code and copy it by hand.';
  readonly showCodeHint: string = 'Show this code where you redeem the reward.';
  readonly levelLine: string = 'Level {level} · {title}';
  readonly levelAlone: string = 'Level {level}';
  readonly topLevel: string = 'You have reached the top level.';
  readonly levelRingCaption: string = 'Progress from level {level} to level {next}';
  readonly emptyActive: string = 'You have not joined a quest yet. Choose one, tap “Add to my quests” and walk to its places.';
  readonly emptyFinished: string = 'No finished quests yet. Check in at every place of a quest to finish it.';
  readonly emptyCanceled: string = 'No canceled quests.';
  readonly emptyRewards: string = 'No rewards yet. Finish a quest that offers one, and its code appears here.';
  readonly emptyStats: string = 'No points yet. Join a quest and check in at its places to earn them.';
  readonly findQuest: string = 'Find a quest';
  readonly keptCopy: string = 'Offline: this is what was loaded on {date}. It may be out of date.';
  readonly callPhone: string = 'Call {phone}';
  readonly writeEmail: string = 'Write to {email}';
  readonly openWebsite: string = 'Open the website {web}';
  readonly checkedInAtPlace: string = 'Checked in at {place}';
  readonly checkedInWhen: string = 'Checked in {date}';
  readonly rewardEarned: string = 'Your reward: {reward}';
  readonly openMyRewards: string = 'Open my rewards';
  readonly checkingInAt: string = 'Checking in at {place}…';
  readonly sessionEnded: string = 'You were signed out. Sign in again.';
  readonly loadTooSlow: string = 'This is taking too long. Check your connection and try again.';
  readonly restoringSession: string = 'Signing you in…';
  readonly emptyActiveNow: string = 'None of your quests is active right now. Choose one, tap “Add to my quests” and walk to its places.';
  readonly passwordChanged: string = 'Your password has been changed, and you are signed in.';
  readonly categoryNeedsPosition: string = 'Your position is needed to show the quests of this category near you. Turn on location and try again.';

  readonly questPoints: PluralForms = {
    one: '{count} point',
    other: '{count} points',
  };
  readonly questPlaceCount: PluralForms = {
    one: '{count} place',
    other: '{count} places',
  };
  readonly placesWalked: PluralForms = {
    one: '{done} of {count} place',
    other: '{done} of {count} places',
  };
  readonly questSteps: PluralForms = {
    one: 'about {count} step',
    other: 'about {count} steps',
  };
  readonly pointsToLevel: PluralForms = {
    one: '{count} point to level {level}',
    other: '{count} points to level {level}',
  };
  readonly scoreOfNext: PluralForms = {
    one: '{score} of {count} point',
    other: '{score} of {count} points',
  };
  readonly scoreTotal: PluralForms = {
    one: 'Score: {count} point',
    other: 'Score: {count} points',
  };
  readonly pointsEarned: PluralForms = {
    one: '+{count} point',
    other: '+{count} points',
  };
}
