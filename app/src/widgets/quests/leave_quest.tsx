// "Leave the quest" under a joined, unfinished quest's progress, behind a
// question; once the backend has taken it the quest screen shows the join
// button again (onLeft).
//   <LeaveQuest quest={quest} title={shownTitle} onLeft={() => ...} />
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from '../paper_controls';
import type { Quest } from '../../models/quest';
import { fillIn } from '../../i18n/app_localizations';
import { useL10n } from '../../i18n/l10n_context';
import { failureSentence, refusalSentence } from '../../i18n/failure_sentence';
import { appColors, textStyle } from '../../theme/theme';
import { useNotifier } from '../../providers/scope';
import { questProvider } from '../../providers/quest_provider';
import { platformProvider } from '../../providers/platform_provider';
import { ConfirmDialog } from '../confirm_dialog';
import { useSnackBar } from '../snack_bar';
import { useOneAtATime } from '../account/account_form';

/** `title`: the quest's name as its screen shows it. */
export function LeaveQuest({ quest, title, onLeft }: { quest: Quest; title: string; onLeft: () => void }): React.JSX.Element {
  const l10n = useL10n();
  const quests = useNotifier(questProvider);
  const platform = useNotifier(platformProvider).state;
  const snackBar = useSnackBar();
  const [asking, setAsking] = useState(false);

  const [leave, leaving] = useOneAtATime(async () => {
    let refusal;
    try {
      refusal = await quests.leaveQuest(quest.id);
    } catch (error) {
      platform.debugLog('leaving the quest failed:', error instanceof Error ? error.name : 'error');
      setAsking(false);
      snackBar.show(failureSentence(l10n, error));
      return;
    }
    setAsking(false);
    if (refusal === null) onLeft();
    else snackBar.show(refusalSentence(l10n, refusal));
  });

  return (
    <>
      <Button mode="text" icon="exit-run" textColor={appColors.icon} labelStyle={styles.label} onPress={() => setAsking(true)} accessibilityLabel={l10n.leaveQuest} testID="leave-quest">
        {l10n.leaveQuest}
      </Button>
      <ConfirmDialog
        visible={asking}
        title={l10n.leaveQuest}
        text={fillIn(l10n.leaveQuestQuestion, { quest: title })}
        confirmLabel={l10n.leave}
        cancelLabel={l10n.cancel}
        busy={leaving}
        onConfirm={leave}
        onCancel={() => setAsking(false)}
        testID="leave-quest-dialog"
      />
    </>
  );
}

const styles = StyleSheet.create({
  label: textStyle('labelLarge', { color: appColors.icon }),
});
