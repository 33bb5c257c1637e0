import type { Reward } from '../../models/reward';
import { fillIn, type AppLocalizations } from '../../i18n/app_localizations';
import { dayBeforeToday } from '../../models/date_time';
import { formatDate } from '../../i18n/formats';

/** What a reward tells beyond its title and code: the quest that earned it and its last valid day. */
export function rewardLines(reward: Reward, l10n: AppLocalizations, now: Date = new Date()): string[] {
  const lines: string[] = [];
  if (reward.questTitle !== null) lines.push(fillIn(l10n.rewardFor, { quest: reward.questTitle }));
  if (reward.validTill !== null) {
    const date = formatDate(l10n, reward.validTill);
    lines.push(fillIn(dayBeforeToday(reward.validTill, now) ? l10n.expiredOn : l10n.validUntil, { date }));
  }
  return lines;
}
