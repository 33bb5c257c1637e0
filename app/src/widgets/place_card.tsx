// The card of one place, shared by the front feed's tile and the quest screen's
// tile: picture and title open the place, the distance, the way there, and
// whatever the tile adds below (the check-in control).
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './text';
import type { Place } from '../models/place';
import { liveDistance } from '../models/geo';
import { useL10n } from '../i18n/l10n_context';
import { formatDistance } from '../i18n/formats';
import { useNotifier } from '../providers/scope';
import { platformProvider } from '../providers/platform_provider';
import { navigateToPlace } from '../services/place_navigation';
import { SmallButton } from './buttons';
import { FittedText } from './fitted_text';
import { NetworkImage } from './network_image';
import { appColors, plainText } from '../theme/theme';
import { useLivePosition } from './live_position';

export function PlaceCard({
  place,
  onOpen,
  badge,
  children,
  testID,
  secret = false,
}: {
  place: Place;
  onOpen: () => void;
  /** The place belongs to a quest that hides where its places are: no distance, no way there. */
  secret?: boolean;
  /** Stands over the title: what the tile says of the place now. */
  badge?: React.ReactNode;
  children?: React.ReactNode;
  testID?: string;
}): React.JSX.Element {
  const l10n = useL10n();
  const platform = useNotifier(platformProvider).state;
  // From where the user stands now; the backend's figure only until the first reading.
  const distance = liveDistance(place, useLivePosition());
  return (
    <View style={styles.card} testID={testID}>
      {/* The title's link opens the place for screen readers and the keyboard; the picture is the same control for a tap. */}
      <Pressable
        onPress={onOpen}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        testID={testID ? `picture-${testID}` : undefined}
      >
        <NetworkImage url={place.imageUrl} alt="" style={styles.picture} />
      </Pressable>
      <View style={styles.side}>
        {badge}
        <Pressable accessibilityRole="link" accessibilityLabel={place.title} onPress={onOpen} style={styles.titleBox}>
          {/* The app's own fitting: the web ignores adjustsFontSizeToFit. */}
          <FittedText style={styles.title} containerStyle={styles.titleRoom}>
            {place.title}
          </FittedText>
        </Pressable>
        {secret ? null : (
          <>
            <Text style={styles.distance}>{formatDistance(l10n, distance)}</Text>
            <SmallButton label={l10n.showOnMap} icon="map-marker-outline" action={() => void navigateToPlace(platform, place)} />
          </>
        )}
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: appColors.black12,
    borderRadius: 16,
    overflow: 'hidden',
    marginVertical: 8,
  },
  picture: { width: 150, height: 150 },
  side: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  titleBox: { alignSelf: 'stretch' },
  // In a column the room takes its text's height rather than growing into the free space.
  titleRoom: { flexGrow: 0, flexBasis: 'auto' },
  title: { ...plainText(16, '700'), textAlign: 'center' },
  distance: plainText(14, '700', appColors.greyText),
});
