import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { useNavigation } from '@react-navigation/native';
import type { Place } from '../../models/place';
import type { AppNavigation } from '../../routes';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useNotifier } from '../../providers/scope';
import { platformProvider } from '../../providers/platform_provider';
import { navigateToPlace } from '../../services/place_navigation';
import { SmallButton } from '../buttons';
import { appColors, plainText } from '../../Constance/theme';

/** A place card of the front feed and the event screen; no check-in state. */
export function FrontPlaceTile({ place }: { place: Place }): React.JSX.Element {
  const l10n = useL10n();
  const navigation = useNavigation<AppNavigation>();
  const platform = useNotifier(platformProvider).state;
  const open = () => navigation.push('SinglePlace', { place });
  return (
    <View style={styles.card}>
      <Pressable accessibilityRole="imagebutton" accessibilityLabel={place.title} onPress={open}>
        <Image source={{ uri: place.imageUrl }} style={styles.picture} contentFit="cover" cachePolicy="disk" />
      </Pressable>
      <View style={styles.side}>
        <Pressable accessibilityRole="link" accessibilityLabel={place.title} onPress={open} style={styles.titleBox}>
          <Text style={styles.title} numberOfLines={1} adjustsFontSizeToFit>
            {place.title}
          </Text>
        </Pressable>
        <Text style={styles.distance}>{place.readableDistance}</Text>
        <SmallButton
          label={l10n.showOnMap}
          icon="map-marker-outline"
          action={() => void navigateToPlace(platform, place)}
        />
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
  side: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  titleBox: { alignSelf: 'stretch' },
  title: { ...plainText(16, '700'), textAlign: 'center' },
  distance: plainText(14, '700', appColors.black54),
});
