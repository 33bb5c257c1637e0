import React from 'react';
import { UserQuestsScreen } from './user_quests_screen';

/** The quests the user has canceled. */
export function CanceledQuestsScreen(): React.JSX.Element {
  return <UserQuestsScreen variant="canceled" />;
}
