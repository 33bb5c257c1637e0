import React, { useCallback, useEffect, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { Category } from '../models/category';
import { useL10n } from '../i18n/l10n_context';
import { failureSentence } from '../i18n/failure_sentence';
import { positionAllowed } from '../api/backend';
import { failureDetail } from '../api/failures';
import { PositionNote } from '../widgets/position_note';
import type { AppLocalizations } from '../i18n/app_localizations';
import { AssetPaths } from '../theme/asset_paths';
import { appColors } from '../theme/theme';
import { useNotifier, useWatch } from '../providers/scope';
import { promotionProvider } from '../providers/promotion_provider';
import { platformProvider } from '../providers/platform_provider';
import { TopLevelFrame } from '../widgets/top_level_frame';
import { CategoryTile } from '../widgets/category_tile';
import { PromotionsBlock } from '../widgets/front/promotions_block';
import { LoadGate, useScreenLoad } from '../widgets/screen_load';
import { useSnackBar } from '../widgets/snack_bar';
import { WaitingCheckIns } from '../widgets/check_in';
import { FRONT_FEED, FRONT_SCROLL, frontIsWide } from '../platform/first_frame_page';
import { readableColumn } from '../widgets/readable_column';

/**
 * The six built-in categories, made anew on every build so that their labels
 * follow a change of language at once. The backend has no category 4.
 */
export function frontCategories(l10n: AppLocalizations): Category[] {
  return [
    new Category(1, l10n.bigQuests, AssetPaths.bigQuests),
    new Category(2, l10n.shortQuests, AssetPaths.shortQuests),
    new Category(3, l10n.hardQuests, AssetPaths.hardQuests),
    new Category(5, l10n.stepsCounter, AssetPaths.stepsCounter),
    new Category(6, l10n.sportQuests, AssetPaths.sportQuests),
    new Category(7, l10n.resortQuests, AssetPaths.resortQuests),
  ];
}

// `positionMissing`: the feed came empty because there was no position, which the screen says.
type FeedLoad = { positionMissing: boolean };

/**
 * The home screen: the category grid and, under it, the feed near the user.
 * The feed shown is the one the notifier holds, so that when it is asked anew
 * (the user has moved on, the app is back after a while, or by hand: the app
 * bar's control on the web, a pull on the phones) the new places take the
 * old ones' place with nothing in between.
 */
export function FrontScreen(): React.JSX.Element {
  const l10n = useL10n();
  const notifier = useNotifier(promotionProvider);
  const platform = useNotifier(platformProvider).state;
  const snackBar = useSnackBar();
  // Joins the request the loading screen started, when it is still on its way.
  const load = useCallback(async (): Promise<FeedLoad> => {
    const { places, events } = await notifier.promotions();
    return { positionMissing: places.length === 0 && events.length === 0 && !(await positionAllowed(platform.location)) };
  }, [notifier, platform]);
  // A feed already held (the page's own early answer on the web) shows in the first frame.
  const [held] = useState(() => notifier.heldFeed() !== null);
  const [state, retry] = useScreenLoad(load, 'promotions', held ? { positionMissing: false } : undefined);
  const feed = useWatch(promotionProvider);
  const focused = useIsFocused();
  useEffect(() => (focused ? notifier.follow() : undefined), [notifier, focused]);

  const [reloading, setReloading] = useState(false);
  const reload = useCallback(() => {
    setReloading(true);
    notifier
      .renew()
      .then(
        (renewal) => {
          if (renewal.kind === 'noPosition') snackBar.show(l10n.feedNeedsPosition);
          else if (renewal.kind === 'refused') snackBar.show(l10n.somethingGoesWrong);
        },
        (error: unknown) => {
          platform.debugLog('promotions reload failed:', failureDetail(error));
          snackBar.show(failureSentence(l10n, error));
        },
      )
      .finally(() => setReloading(false));
  }, [notifier, platform, snackBar, l10n]);

  const categories = frontCategories(l10n);
  const block = (note?: React.ReactNode) => <PromotionsBlock places={feed.places} events={feed.events} note={note} />;
  const wide = frontIsWide(useWindowDimensions().width);
  return (
    <TopLevelFrame
      title="Wandora"
      selectedIndex={0}
      // A browser has no pull to refresh: the app bar offers the same, also to the keyboard.
      action={Platform.OS === 'web' ? { icon: 'refresh', label: l10n.refreshFeed, onPress: reload, busy: reloading } : undefined}
    >
      <ScrollView
        style={styles.screen}
        contentContainerStyle={readableColumn}
        testID={FRONT_SCROLL}
        refreshControl={
          Platform.OS === 'web' ? undefined : (
            <RefreshControl refreshing={reloading} onRefresh={reload} colors={[appColors.accentRed]} tintColor={appColors.accentRed} />
          )
        }
      >
        <WaitingCheckIns />
        <ScrollView testID="category-grid" style={wide ? styles.wideGrid : styles.grid} contentContainerStyle={styles.gridContent} nestedScrollEnabled>
          {categories.map((category) => (
            <View key={category.id} style={styles.cell}>
              <CategoryTile category={category} />
            </View>
          ))}
        </ScrollView>
        {/* The web page's drawn frame puts its early places in this block's stead. */}
        <View testID={FRONT_FEED}>
          {feed.places.length > 0 || feed.events.length > 0 ? (
            block()
          ) : (
            <LoadGate state={state} onRetry={retry} look="block">
              {({ positionMissing }) => block(positionMissing ? <PositionNote onAsk={retry} /> : undefined)}
            </LoadGate>
          )}
        </View>
      </ScrollView>
    </TopLevelFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  // The grid scrolls inside its box when its rows need more than 600; in a wide
  // window its two rows of three need less, and the box is no higher.
  grid: { height: 600, flexGrow: 0 },
  wideGrid: { flexGrow: 0 },
  // Tiles no wider than a phone's, whose pictures are drawn for that size; centred where a row has room to spare.
  gridContent: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', padding: 10 },
  cell: { width: '50%', maxWidth: 196, aspectRatio: 1, padding: 6 },
});
