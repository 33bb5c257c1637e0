// The quest's places on a map, on the phones: MapLibre Native, with the style
// the backend serves. Markers are native views, each a button named by its
// place and state; the user's dot is a layer, so it lies under them. An app
// without the native map in it (Expo Go) shows the note instead.
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useL10n } from '../../i18n/l10n_context';
import { MaterialCommunityIcons } from '../icon';
import { mapBounds, markerName, placesGeoJson, userGeoJson, type QuestMapProps } from './map_data';
import { markerLooks, userDotLayer } from './marker_look';
import { MapBox } from './map_box';

type NativeMaps = typeof import('@maplibre/maplibre-react-native');

let loaded: NativeMaps | null | undefined;

function nativeMaps(): NativeMaps | null {
  if (loaded === undefined) {
    try {
      // Required here, not imported: its native half may be missing, which only this screen needs to survive.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('@maplibre/maplibre-react-native') as NativeMaps;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}

export function QuestMap(props: QuestMapProps): React.JSX.Element {
  return <MapBox>{(fail) => <NativeMap {...props} onFail={fail} />}</MapBox>;
}

function NativeMap({ places, here, styleUrl, onOpenPlace, onFail }: QuestMapProps & { onFail: () => void }): React.JSX.Element | null {
  const l10n = useL10n();
  const maps = nativeMaps();
  useEffect(() => {
    if (maps === null) onFail();
  }, [maps, onFail]);
  if (maps === null) return null;
  const { Camera, GeoJSONSource, Layer, Map: MapView, Marker } = maps;
  const bounds = mapBounds(places, here);
  return (
    <MapView style={styles.map} mapStyle={styleUrl} logo={false} compass={false} attribution onDidFailLoadingMap={onFail}>
      {bounds ? <Camera initialViewState={{ bounds, padding: { top: 36, right: 36, bottom: 36, left: 36 } }} /> : null}
      <GeoJSONSource id="you" data={userGeoJson(here)}>
        <Layer {...userDotLayer} />
      </GeoJSONSource>
      {placesGeoJson(places).features.map(({ geometry, properties: place }) => {
        const look = markerLooks[place.state];
        const [lng, lat] = geometry.coordinates;
        return (
          <Marker key={place.id} id={`place-${place.id}`} lngLat={[lng, lat]} anchor="bottom" onPress={() => onOpenPlace(place.id)}>
            <View
              accessible
              accessibilityRole="button"
              accessibilityLabel={markerName(place, l10n)}
              testID={`map-marker-${place.id}`}
              style={[styles.marker, { backgroundColor: look.color }]}
            >
              <MaterialCommunityIcons name={look.icon} size={18} color="#FFFFFF" />
            </View>
          </Marker>
        );
      })}
    </MapView>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
  marker: { width: 32, height: 32, borderRadius: 16, borderWidth: 2, borderColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
