import React from 'react';
import { useNavigation } from '@react-navigation/native';
import type { Reward } from '../../models/reward';
import type { AppNavigation } from '../../routes';
import { useL10n } from '../../i18n/l10n_context';
import { CardRow } from '../card_row';
import { rewardLines } from './reward_lines';

/**
 * One earned reward: its title, its code (selectable, to copy), the quest that
 * earned it and how long it is valid. A tap opens the reward with its code
 * large; one without an id has no screen, and then has no arrow's promise either.
 */
export function RewardTile({ reward }: { reward: Reward }): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const l10n = useL10n();
  const id = reward.id;
  return (
    <CardRow
      title={reward.title}
      subtitle={reward.code}
      subtitleSelectable
      lines={rewardLines(reward, l10n).map((text) => ({ text }))}
      onPress={id === null ? undefined : () => navigation.push('Reward', { id, reward })}
      testID="reward-tile"
    />
  );
}
