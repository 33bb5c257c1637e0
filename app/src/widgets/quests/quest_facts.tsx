// What a quest tells of itself before one sets out: what it is about, the
// points it brings, how many places, how long the walk is (the steps, or the
// route's length when there is no count) and the reward it offers. The quest
// tile shows the description on two lines, the quest screen whole.
//   <QuestFacts quest={quest} descriptionLines={2} />
//   <QuestFacts quest={quest} showReward={false} />   where the reward stands elsewhere (the quest's picture)
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../text';
import type { Quest } from '../../models/quest';
import type { AppLocalizations } from '../../i18n/app_localizations';
import { fillIn } from '../../i18n/app_localizations';
import { countText, formatDistance } from '../../i18n/formats';
import { useL10n } from '../../i18n/l10n_context';
import { appColors, plainText } from '../../theme/theme';
import { MaterialCommunityIcons } from '../icon';

/** The quest's figures as short texts, in the order they are shown; those the answer did not give are left out. */
function questFigures(quest: Quest, l10n: AppLocalizations): string[] {
  const figures: string[] = [];
  if (quest.points !== null) figures.push(countText(l10n, 'questPoints', quest.points));
  const places = quest.placeTotal;
  if (places !== null) figures.push(countText(l10n, 'questPlaceCount', places));
  if (quest.steps !== null) figures.push(countText(l10n, 'questSteps', quest.steps));
  else if (quest.routeLength !== null && quest.routeLength > 0) figures.push(fillIn(l10n.questWalk, { distance: formatDistance(l10n, quest.routeLength, 'inSentence') }));
  return figures;
}

export function QuestFacts({ quest, descriptionLines, showReward = true }: { quest: Quest; descriptionLines?: number; showReward?: boolean }): React.JSX.Element | null {
  const l10n = useL10n();
  const figures = questFigures(quest, l10n);
  const description = quest.description?.trim() ?? '';
  const reward = showReward ? quest.reward : null;
  if (description === '' && figures.length === 0 && reward === null) return null;
  return (
    <View style={styles.box} testID={`quest-facts-${quest.id}`}>
      {description !== '' ? (
        <Text style={styles.description} numberOfLines={descriptionLines} testID="quest-description">
          {description}
        </Text>
      ) : null}
      {figures.length > 0 ? (
        <Text style={styles.figures} testID="quest-figures">
          {figures.join(' · ')}
        </Text>
      ) : null}
      {reward ? (
        <View style={styles.reward}>
          <MaterialCommunityIcons name="trophy-outline" size={18} color={appColors.accentRedDeep} />
          <Text style={styles.rewardText} testID="quest-reward-offered">
            {fillIn(l10n.questRewardOffered, { reward: reward.title })}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6, paddingHorizontal: 12, paddingVertical: 10 },
  description: plainText(14),
  figures: plainText(14, '700', appColors.greyText),
  reward: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rewardText: { ...plainText(14, '600', appColors.accentRedDeep), flexShrink: 1 },
});
