import React from 'react';
import { UserQuestsScreen } from './user_quests_screen';

/** The quests the user has finished. */
export function FinishedQuestsScreen(): React.JSX.Element {
  return <UserQuestsScreen variant="finished" />;
}
