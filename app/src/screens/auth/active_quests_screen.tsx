import React from 'react';
import { UserQuestsScreen } from './user_quests_screen';

/** The quests the user has joined and is still doing. */
export function ActiveQuestsScreen(): React.JSX.Element {
  return <UserQuestsScreen variant="active" />;
}
