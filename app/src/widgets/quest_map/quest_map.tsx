// The quest's places on a map, on the phones: MapLibre Native, with the style
// the backend serves, read here so that its paths can be made whole (the
// native map reads no path alone). Markers are native views, each a button
// named by its place and state; the user's dot is a layer, so it lies under
// them. An app without the native map in it (Expo Go), or a style that cannot
// be read, shows the note instead.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { readMapStyle, type MapStyle } from '../../api/map_style';
import { useL10n } from '../../i18n/l10n_context';
import { platformProvider } from '../../providers/platform_provider';
import { useNotifier } from '../../providers/scope';
import { MaterialCommunityIcons } from '../icon';
import { mapBounds, markerName, placesGeoJson, userGeoJson, type QuestMapProps } from './map_data';
import { markerLooks, userDotLayer } from './marker_look';
import { MapBox } from './map_box';

type NativeMaps = typeof import('@maplibre/maplibre-react-native');
type NativeStyle = React.ComponentProps<NativeMaps['Map']>['mapStyle'];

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

/** The backend's style, whole; null until it has been read. A map once drawn stays when a later read fails. */
function useWholeStyle(styleUrl: string, onFail: () => void): MapStyle | null {
  const platform = useNotifier(platformProvider).state;
  const [style, setStyle] = useState<MapStyle | null>(null);
  // The box hands a new callback at every render; the style is read once per address.
  const fail = useRef(onFail);
  fail.current = onFail;
  const held = useRef(false);
  held.current = style !== null;
  useEffect(() => {
    let shown = true;
    readMapStyle(platform, styleUrl).then(
      (read) => shown && setStyle(read),
      (error: unknown) => {
        platform.debugLog('map style:', error instanceof Error ? error.message : String(error));
        if (shown && !held.current) fail.current();
      },
    );
    return () => {
      shown = false;
    };
  }, [platform, styleUrl]);
  return style;
}

function NativeMap({ places, here, styleUrl, onOpenPlace, onFail }: QuestMapProps & { onFail: () => void }): React.JSX.Element | null {
  const l10n = useL10n();
  const maps = nativeMaps();
  const style = useWholeStyle(styleUrl, onFail);
  useEffect(() => {
    if (maps === null) onFail();
  }, [maps, onFail]);
  if (maps === null || style === null) return null;
  const { Camera, GeoJSONSource, Layer, Map: MapView, Marker } = maps;
  const bounds = mapBounds(places, here);
  return (
    <MapView style={styles.map} mapStyle={style as NativeStyle} logo={false} compass={false} attribution onDidFailLoadingMap={onFail}>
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
