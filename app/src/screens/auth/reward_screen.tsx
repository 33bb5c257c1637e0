import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/text';
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { Reward } from '../../models/reward';
import type { RootStackParamList } from '../../routes';
import { useL10n } from '../../i18n/l10n_context';
import { appColors, plainText } from '../../theme/theme';
import { useNotifier } from '../../providers/scope';
import { userNotifierProvider } from '../../providers/user_provider';
import { MyButton } from '../../widgets/buttons';
import { MaterialCommunityIcons } from '../../widgets/icon';
import { LoadGate, useScreenLoad } from '../../widgets/screen_load';
import { useCopyCode } from '../../widgets/copy_code';
import { rewardLines } from '../../widgets/user/reward_lines';
import { readableColumn } from '../../widgets/readable_column';

/** One earned reward with its code large, to show or copy where it is redeemed; by its address, found among the user's rewards. */
export function RewardScreen(): React.JSX.Element {
  const { id, reward: given } = useRoute<RouteProp<RootStackParamList, 'Reward'>>().params;
  const users = useNotifier(userNotifierProvider);
  const load = useCallback(async () => (await users.getUserRewards()).find((r) => r.id === id) ?? null, [users, id]);
  const [state, retry] = useScreenLoad<Reward>(load, 'reward', given);
  return (
    <LoadGate state={state} onRetry={retry} emptyIsNotFound>
      {(reward) => <RewardBody reward={reward} />}
    </LoadGate>
  );
}

function RewardBody({ reward }: { reward: Reward }): React.JSX.Element {
  const l10n = useL10n();
  const copy = useCopyCode();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="reward-screen">
      <MaterialCommunityIcons name="trophy-outline" size={56} color={appColors.accentRed} />
      <Text style={styles.title} accessibilityRole="header" aria-level={1}>
        {reward.title}
      </Text>
      {rewardLines(reward, l10n).map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
      <View style={styles.codeBox}>
        <Text style={styles.codeLabel}>{l10n.yourCode}</Text>
        {/* Selectable as well: where copying is refused, it can still be copied by hand. */}
        <Text style={styles.code} selectable testID="reward-code">
          {reward.code}
        </Text>
      </View>
      <Text style={styles.hint}>{l10n.showCodeHint}</Text>
      <View style={styles.button}>
        <MyButton label={l10n.copyCode} icon="content-copy" action={() => copy(reward.code)} testID="copy-code" />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColors.white },
  content: { alignItems: 'center', padding: 24, gap: 12, ...readableColumn },
  title: { ...plainText(24, '700'), textAlign: 'center' },
  line: { ...plainText(14, '400', appColors.greyText), textAlign: 'center' },
  codeBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: 6,
    marginTop: 12,
    paddingVertical: 20,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: appColors.accentRed,
    backgroundColor: appColors.cream,
  },
  codeLabel: plainText(14, '600', appColors.greyText),
  code: { ...plainText(30, '700'), letterSpacing: 2, textAlign: 'center' },
  hint: { ...plainText(14), textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 8 },
});
