import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { LocalEvent } from '../models/local_event';
import type { Place } from '../models/place';
import { Category } from '../models/category';
import { useL10n } from '../i18n/l10n_context';
import { positionAllowed } from '../api/backend';
import { PositionNote } from '../widgets/position_note';
import type { AppLocalizations } from '../i18n/app_localizations';
import { AssetPaths } from '../theme/asset_paths';
import { useNotifier } from '../providers/scope';
import { promotionProvider } from '../providers/promotion_provider';
import { platformProvider } from '../providers/platform_provider';
import { TopLevelFrame } from '../widgets/top_level_frame';
import { CategoryTile } from '../widgets/category_tile';
import { PromotionsBlock } from '../widgets/front/promotions_block';
import { LoadGate, useScreenLoad } from '../widgets/screen_load';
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

// `positionMissing`: the feed is empty because there was no position, which the screen says.
type Feed = { places: Place[]; events: LocalEvent[]; positionMissing: boolean };

/** The home screen: the category grid and, under it, the feed near the user. */
export function FrontScreen(): React.JSX.Element {
  const l10n = useL10n();
  const notifier = useNotifier(promotionProvider);
  const platform = useNotifier(platformProvider).state;
  // Joins the request the loading screen started, when it is still on its way.
  const load = useCallback(async (): Promise<Feed> => {
    const { places, events } = await notifier.promotions();
    const empty = places.length === 0 && events.length === 0;
    return { places, events, positionMissing: empty && !(await positionAllowed(platform.location)) };
  }, [notifier, platform]);
  // A feed already held (the page's own early answer on the web) shows in the first frame.
  const [held] = useState(() => notifier.heldFeed());
  const [state, retry] = useScreenLoad(load, 'promotions', held === null ? undefined : { ...held, positionMissing: false });

  const categories = frontCategories(l10n);
  const wide = frontIsWide(useWindowDimensions().width);
  return (
    <TopLevelFrame title="Wandora" selectedIndex={0}>
      <ScrollView style={styles.screen} contentContainerStyle={readableColumn} testID={FRONT_SCROLL}>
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
          <LoadGate state={state} onRetry={retry} look="block">
            {(feed) => (
              <PromotionsBlock
                places={feed.places}
                events={feed.events}
                note={feed.positionMissing ? <PositionNote onAsk={retry} /> : undefined}
              />
            )}
          </LoadGate>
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
