// The user's quests as the backend files them, one screen in three variants
// that differ in their request, title and selected entry of the bottom bar.
import React, { useCallback } from 'react';
import type { AppLocalizations } from '../../i18n/app_localizations';
import { useL10n } from '../../i18n/l10n_context';
import type { Quest } from '../../models/quest';
import { useNotifier, useWatch } from '../../providers/scope';
import { questProgressProvider, userQuestsNow } from '../../providers/quest_progress_provider';
import { userNotifierProvider, type UserNotifier } from '../../providers/user_provider';
import { TopLevelFrame } from '../../widgets/top_level_frame';
import { QuestBottomNavigation } from '../../widgets/quest_bottom_navigation';
import { UserQuestList } from '../../widgets/user_quest_list';
import { LoadGate, useScreenLoad } from '../../widgets/screen_load';

interface Variant {
  readonly index: 0 | 1 | 2;
  readonly title: keyof AppLocalizations;
  /** What the list says when it is empty. */
  readonly empty: keyof AppLocalizations;
  readonly load: (users: UserNotifier) => Promise<Quest[]>;
}

export const userQuestVariants = {
  active: { index: 0, title: 'myActiveQuests', empty: 'emptyActive', load: (users) => users.getMyActiveQuests() },
  finished: { index: 1, title: 'myFinishedQuests', empty: 'emptyFinished', load: (users) => users.getMyFinishedQuests() },
  canceled: { index: 2, title: 'myCanceledQuests', empty: 'emptyCanceled', load: (users) => users.getMyCanceledQuests() },
} as const satisfies Record<string, Variant>;

/**
 * Whether someone with no active quest has played before: a finished or a
 * canceled one. Not known (a failed request) counts as played, whose sentence
 * is true for everyone.
 */
async function hasPlayed(users: UserNotifier): Promise<boolean> {
  const lists = await Promise.all([users.getMyFinishedQuests(), users.getMyCanceledQuests()]).catch(() => null);
  return lists === null || lists.some((list) => list.length > 0);
}

export function UserQuestsScreen({ variant }: { variant: keyof typeof userQuestVariants }): React.JSX.Element {
  const { index, title, empty, load } = userQuestVariants[variant];
  const l10n = useL10n();
  const users = useNotifier(userNotifierProvider);
  const loadQuests = useCallback(async () => {
    const quests = await load(users);
    // An empty active list says "not joined yet" only to someone who never has.
    const played = variant === 'active' && (quests.length > 0 || (await hasPlayed(users)));
    return { quests, played };
  }, [load, users, variant]);
  const [state, retry] = useScreenLoad(loadQuests, `${variant} quests`);
  // A quest finished on a screen above this one moves lists at once, without asking again.
  const progress = useWatch(questProgressProvider);
  return (
    <TopLevelFrame title={l10n[title]} bottomBar={<QuestBottomNavigation index={index} />}>
      <LoadGate state={state} onRetry={retry}>
        {({ quests, played }) => (
          <UserQuestList
            quests={userQuestsNow(variant, quests, progress)}
            emptyText={variant === 'active' && (played || progress.finished.length > 0) ? l10n.emptyActiveNow : l10n[empty]}
          />
        )}
      </LoadGate>
    </TopLevelFrame>
  );
}
