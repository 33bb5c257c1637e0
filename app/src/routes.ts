// Every screen's route name and parameters, in one place.
import type { StackNavigationProp } from '@react-navigation/stack';
import type { LocalEvent } from './models/local_event';
import type { Place } from './models/place';
import type { Quest } from './models/quest';

export type RootStackParamList = {
  Loading: undefined;
  // Top-level screens: replaced, never stacked.
  Front: undefined;
  Events: undefined;
  Login: undefined;
  Profile: undefined;
  ActiveQuests: undefined;
  FinishedQuests: undefined;
  CanceledQuests: undefined;
  MyStats: undefined;
  Rewards: undefined;
  // Detail screens: pushed on top, closed with back.
  Category: { id: number; title: string };
  Quest: { id: number; title: string };
  Place: { place: Place; quest: Quest };
  SinglePlace: { place: Place };
  Event: { event: LocalEvent };
};

export type TopLevelRoute = 'Front' | 'Events' | 'Login' | 'Profile' | 'ActiveQuests' | 'FinishedQuests' | 'CanceledQuests' | 'MyStats' | 'Rewards';

export type AppNavigation = StackNavigationProp<RootStackParamList>;
