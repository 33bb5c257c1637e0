import React, { useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { useL10n } from '../../i18n/l10n_context';
import type { Reward } from '../../models/reward';
import { useNotifier } from '../../providers/scope';
import { userNotifierProvider } from '../../providers/user_provider';
import { TopLevelFrame } from '../../widgets/top_level_frame';
import { RewardTile } from '../../widgets/user/reward_tile';
import { LoadGate, useScreenLoad } from '../../widgets/screen_load';
import { EmptyState } from '../../widgets/empty_state';
import { readableColumn } from '../../widgets/readable_column';

/** The rewards the user has earned, each with its code; with none, how to earn one. */
export function RewardsScreen(): React.JSX.Element {
  const l10n = useL10n();
  const users = useNotifier(userNotifierProvider);
  const load = useCallback(() => users.getUserRewards(), [users]);
  const [state, retry] = useScreenLoad<Reward[]>(load, 'rewards');
  return (
    <TopLevelFrame title={l10n.rewardCenter}>
      <LoadGate state={state} onRetry={retry}>
        {(rewards) => (
          <FlatList
            testID="rewards-list"
            style={styles.list}
            contentContainerStyle={styles.content}
            data={rewards}
            keyExtractor={(_, i) => String(i)}
            renderItem={({ item }) => <RewardTile reward={item} />}
            ListEmptyComponent={<EmptyState icon="trophy-outline" text={l10n.emptyRewards} />}
          />
        )}
      </LoadGate>
    </TopLevelFrame>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: 8, flexGrow: 1, ...readableColumn },
});
