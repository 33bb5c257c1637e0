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

export function UserQuestsScreen({ variant }: { variant: keyof typeof userQuestVariants }): React.JSX.Element {
  const { index, title, empty, load } = userQuestVariants[variant];
  const l10n = useL10n();
  const users = useNotifier(userNotifierProvider);
  const loadQuests = useCallback(() => load(users), [load, users]);
  const [state, retry] = useScreenLoad<Quest[]>(loadQuests, `${variant} quests`);
  // A quest finished on a screen above this one moves lists at once, without asking again.
  const progress = useWatch(questProgressProvider);
  return (
    <TopLevelFrame title={l10n[title]} bottomBar={<QuestBottomNavigation index={index} />}>
      <LoadGate state={state} onRetry={retry}>
        {(quests) => <UserQuestList quests={userQuestsNow(variant, quests, progress)} emptyText={l10n[empty]} />}
      </LoadGate>
    </TopLevelFrame>
  );
}
