import React from 'react';
import type { Reward } from '../../models/reward';
import { CardRow } from '../card_row';

/** One earned reward: its title, the code that redeems it (selectable, to copy), a forward arrow; a tap does nothing. */
export function RewardTile({ reward }: { reward: Reward }): React.JSX.Element {
  return <CardRow title={reward.title} subtitle={reward.code} subtitleSelectable testID="reward-tile" />;
}
