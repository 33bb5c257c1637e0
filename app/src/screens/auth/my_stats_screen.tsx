import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/text';
import { useL10n } from '../../i18n/l10n_context';
import { appColors, plainText, textStyle } from '../../theme/theme';
import { JsonDouble, jsonText, type JsonValue } from '../../api/json';
import { fillIn, type AppLocalizations } from '../../i18n/app_localizations';
import { countText, formatNumber } from '../../i18n/formats';
import { EmptyState } from '../../widgets/empty_state';
import type { StatsResult } from '../../api/resources';
import { useNotifier } from '../../providers/scope';
import { userNotifierProvider } from '../../providers/user_provider';
import { TopLevelFrame } from '../../widgets/top_level_frame';
import { ProgressRing } from '../../widgets/progress_ring_on_demand';
import { LoadGate, useScreenLoad } from '../../widgets/screen_load';
import { readableColumn } from '../../widgets/readable_column';

type LoadedStats = StatsResult & { progress: number };

/** The user's level, the progress toward the next level, the score and the counts. */
export function MyStatsScreen(): React.JSX.Element {
  const l10n = useL10n();
  const users = useNotifier(userNotifierProvider);
  // A refusal gives the empty result, which has no progress to show.
  const load = useCallback(
    () => users.getMyStats().then((stats) => (stats.progress === undefined ? null : (stats as LoadedStats))),
    [users],
  );
  const [state, retry] = useScreenLoad(load, 'stats');
  return (
    <TopLevelFrame title={l10n.myStatistics}>
      <LoadGate state={state} onRetry={retry}>
        {(stats) => <StatsBody stats={stats} />}
      </LoadGate>
    </TopLevelFrame>
  );
}

/** A value of the stats as a number, when it is one (or a text that reads as one). */
function numberOf(v: JsonValue | undefined): number | null {
  if (v instanceof JsonDouble) return v.value;
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/**
 * The lines that tie the figures together: the level with its title, what
 * the ring measures (the way from this level to the next) and, where the
 * backend says where the level begins, that way in points; how many points
 * the next level still needs, and the whole score. The grade is left out: it
 * only names the third of the level the ring already shows.
 */
function statsLines(
  stats: StatsResult,
  l10n: AppLocalizations,
): { level: string; ringLabel: string; ringCaption: string | null; levelPoints: string | null; toNext: string; score: string | null } {
  const title = typeof stats.level_title === 'string' && stats.level_title.trim() !== '' ? stats.level_title : null;
  const levelText = jsonText(stats.level);
  const level = title === null ? fillIn(l10n.levelAlone, { level: levelText }) : fillIn(l10n.levelLine, { level: levelText, title });
  const score = numberOf(stats.total_score);
  const next = numberOf(stats.next_level);
  const levelNumber = numberOf(stats.level);
  const nextLevel = levelNumber !== null && Number.isInteger(levelNumber) ? String(levelNumber + 1) : null;
  const total = score === null ? null : countText(l10n, 'scoreTotal', score);
  const none = { level, ringLabel: l10n.levelProgress, ringCaption: null, levelPoints: null, toNext: '', score: total };
  if (score === null || next === null) return none;
  if (next <= score) return { ...none, ringLabel: l10n.topLevel, toNext: l10n.topLevel };
  if (nextLevel === null) return none;
  const ringCaption = fillIn(l10n.levelRingCaption, { level: levelText, next: nextLevel });
  const start = stats.level_start;
  return {
    ...none,
    ringLabel: ringCaption,
    ringCaption,
    levelPoints: start !== undefined && start <= score ? countText(l10n, 'scoreOfNext', next - start, { score: formatNumber(l10n, score - start) }) : null,
    toNext: countText(l10n, 'pointsToLevel', next - score, { level: nextLevel }),
  };
}

/** A player who has done nothing yet: no points, no quest joined or finished. */
function isNewPlayer(stats: StatsResult): boolean {
  return [stats.total_score, stats.total_finished_challenges, stats.total_active_challenges, stats.total_check_ins].every((v) => numberOf(v) === 0);
}

function StatsBody({ stats }: { stats: LoadedStats }): React.JSX.Element {
  const l10n = useL10n();
  // A whole count is written the language's way (1.234 in German); anything else as the backend sent it.
  const shownCount = (v: JsonValue | undefined) => {
    const n = numberOf(v);
    return n !== null && Number.isInteger(n) ? formatNumber(l10n, n) : jsonText(v);
  };
  const counts: readonly [string, string, string][] = [
    ['finished', shownCount(stats.total_finished_challenges), l10n.finished],
    ['active', shownCount(stats.total_active_challenges), l10n.active],
    ['check-ins', shownCount(stats.total_check_ins), l10n.checkIns],
  ];
  const lines = statsLines(stats, l10n);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="stats">
      <Text style={styles.level} testID="stats-level" accessibilityRole="header" aria-level={2}>
        {lines.level}
      </Text>
      <ProgressRing value={stats.progress} timing={{ msPerRing: 1000 }} label={lines.ringLabel} />
      {lines.ringCaption !== null ? (
        <View style={styles.captionBox}>
          <Text style={styles.caption} testID="stats-ring-caption">
            {lines.ringCaption}
          </Text>
          {lines.levelPoints !== null ? (
            <Text style={styles.caption} testID="stats-level-points">
              {lines.levelPoints}
            </Text>
          ) : null}
        </View>
      ) : null}
      <Text style={styles.toNext} testID="stats-to-next">
        {lines.toNext}
      </Text>
      {lines.score !== null ? (
        <Text style={styles.score} testID="stats-score">
          {lines.score}
        </Text>
      ) : null}
      {isNewPlayer(stats) ? <EmptyState icon="walk" text={l10n.emptyStats} testID="stats-new-player" /> : null}
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        {l10n.myQuests}
      </Text>
      <View style={styles.counts}>
        {counts.map(([id, count, label]) => (
          <View key={id} style={styles.count} accessible accessibilityLabel={`${label}: ${count}`} testID={`stats-${id}`}>
            <Text style={styles.countValue}>{count}</Text>
            <Text style={styles.countLabel}>{label}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColors.white },
  content: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16, gap: 16, ...readableColumn },
  level: { ...plainText(26), textAlign: 'center' },
  captionBox: { alignItems: 'center', gap: 4 },
  caption: { ...plainText(14, '600', appColors.greyText), textAlign: 'center' },
  toNext: { ...plainText(18, '700'), textAlign: 'center' },
  score: plainText(14, '400', appColors.greyText),
  heading: { ...textStyle('displayLarge', { fontSize: 16, fontWeight: '700' }), textAlign: 'center', marginTop: 8 },
  counts: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch' },
  count: { alignItems: 'center' },
  countValue: textStyle('displayLarge', { fontSize: 20, fontWeight: '700' }),
  countLabel: textStyle('displayLarge', { fontSize: 12, color: appColors.greyText }),
});
