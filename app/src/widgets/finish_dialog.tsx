// The message after the check-in that finished a quest: which quest, the
// points it brought, the reward it earned with its code to copy and its last
// valid day, and the way to the rewards list when it brought one. A tap outside closes it too.
//   <FinishDialog finish={{ quest, place }} onClose={close} />
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { useNavigation } from '@react-navigation/native';
import type { Place } from '../models/place';
import type { Quest } from '../models/quest';
import type { AppNavigation } from '../routes';
import { appColors, plainText } from '../theme/theme';
import { fillIn } from '../i18n/app_localizations';
import { countText, formatDate } from '../i18n/formats';
import { useL10n, useToolkitTexts } from '../i18n/l10n_context';
import { MaterialCommunityIcons } from './icon';
import { useCopyCode } from './copy_code';

/** The quest finished, and the answered place of the check-in that finished it (which brings the reward). */
export interface Finish {
  readonly quest: Quest;
  readonly place: Place;
}

export function FinishDialog({ finish, onClose }: { finish: Finish | null; onClose: () => void }): React.JSX.Element {
  const l10n = useL10n();
  const toolkit = useToolkitTexts();
  return (
    // The dialog is named by its title.
    <Modal visible={finish !== null} transparent animationType="fade" onRequestClose={onClose} {...({ 'aria-label': l10n.challengeFinished } as object)}>
      <View style={styles.backdrop}>
        {/* Behind the dialog, not around it: a tap outside closes, and no control holds another. */}
        <Pressable accessibilityRole="button" accessibilityLabel={toolkit.dismiss} style={StyleSheet.absoluteFill} onPress={onClose} testID="finish-backdrop" />
        {finish !== null ? <FinishContent finish={finish} onClose={onClose} /> : null}
      </View>
    </Modal>
  );
}

function FinishContent({ finish, onClose }: { finish: Finish; onClose: () => void }): React.JSX.Element {
  const l10n = useL10n();
  const navigation = useNavigation<AppNavigation>();
  const copy = useCopyCode();
  const { quest, place } = finish;
  const reward = place.reward;
  const openRewards = () => {
    onClose();
    // The rewards list is a top-level screen: it stands alone, as the drawer opens it.
    navigation.reset({ index: 0, routes: [{ name: 'Rewards' }] });
  };
  return (
    <View accessibilityRole="alert" style={styles.dialog} testID="finish-dialog">
      <Text style={styles.title}>{l10n.challengeFinished}</Text>
      <Text style={styles.text} testID="finish-quest">
        {fillIn(l10n.questFinishedNamed, { quest: quest.title })}
      </Text>
      {quest.points !== null ? (
        <Text style={styles.points} testID="finish-points">
          {countText(l10n, 'pointsEarned', quest.points)}
        </Text>
      ) : null}
      {reward !== null ? (
        <View style={styles.reward} testID="finish-reward">
          <View style={styles.rewardTitle}>
            <MaterialCommunityIcons name="trophy-outline" size={20} color={appColors.accentRedDeep} />
            <Text style={styles.rewardText}>{fillIn(l10n.rewardEarned, { reward: reward.title })}</Text>
          </View>
          <Text style={styles.code} selectable testID="finish-reward-code">
            {reward.code}
          </Text>
          {reward.validTill !== null ? <Text style={styles.valid}>{fillIn(l10n.validUntil, { date: formatDate(l10n, reward.validTill) })}</Text> : null}
          <Pressable accessibilityRole="button" accessibilityLabel={l10n.copyCode} onPress={() => copy(reward.code)} style={styles.copy} hitSlop={8}>
            <MaterialCommunityIcons name="content-copy" size={16} color={appColors.white} />
            <Text style={styles.copyText}>{l10n.copyCode}</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.actions}>
        {/* Only a reward that came is there to be seen. */}
        {reward !== null ? (
          <Pressable accessibilityRole="button" accessibilityLabel={l10n.openMyRewards} onPress={openRewards} hitSlop={8}>
            <Text style={styles.action}>{l10n.openMyRewards}</Text>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" accessibilityLabel={l10n.close} onPress={onClose} hitSlop={8}>
          <Text style={styles.action}>{l10n.close}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: appColors.black54, alignItems: 'center', justifyContent: 'center', padding: 32 },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 24, padding: 24, alignSelf: 'stretch', maxWidth: 400, gap: 12 },
  title: plainText(22),
  text: plainText(16, '600'),
  points: plainText(18, '700', appColors.accentRedDeep),
  reward: { gap: 6, padding: 12, borderRadius: 12, backgroundColor: appColors.cream, alignItems: 'center' },
  rewardTitle: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'stretch' },
  rewardText: { ...plainText(14, '600'), flexShrink: 1 },
  code: { ...plainText(22, '700'), letterSpacing: 1.5, textAlign: 'center' },
  valid: plainText(13, '400', appColors.greyText),
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    height: 32,
    borderRadius: 16,
    backgroundColor: appColors.accentRedDeep,
  },
  copyText: plainText(12, '700', appColors.white),
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 4 },
  action: plainText(14, '600'),
});
