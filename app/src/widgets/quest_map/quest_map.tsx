// The quest's places on a map, on the phones: MapLibre Native, with the style
// the backend serves, read here so that its paths can be made whole (the
// native map reads no path alone). The walk's line, the leaders of pins moved
// apart, the next stop's halo and the user's dot are layers, as on the web.
// The pins are native views, each a button named by its number, place and
// state: the native map takes pictures only from files or addresses, and the
// plain style has no glyphs, so a number is written by the phone's own text.
// A tap shows the place's title, and a tap on the title opens the place.
// An app without the native map in it (Expo Go), or a style that cannot be
// read, shows the note instead.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../text';
import { readMapStyle, type MapStyle } from '../../api/map_style';
import { useL10n } from '../../i18n/l10n_context';
import { platformProvider } from '../../providers/platform_provider';
import { useNotifier } from '../../providers/scope';
import { MaterialCommunityIcons } from '../icon';
import { appColors, plainText } from '../../theme/theme';
import { FOLLOW_MAX_ZOOM, NEXT_PIN_DIAMETER_PX, PIN_DIAMETER_PX, leadersGeoJson, markerName, routeGeoJson, userGeoJson, type QuestMapProps } from './map_data';
import { useWalkView } from './walk_view';
import { leaderLineLayer, leaderSpotLayer, markerLooks, nextHaloLayer, routeLayer, userDotLayer } from './marker_look';
import { MapBox } from './map_box';

type NativeMaps = typeof import('@maplibre/maplibre-react-native');
type NativeStyle = React.ComponentProps<NativeMaps['Map']>['mapStyle'];
type NativeLayer = React.ComponentProps<NativeMaps['Layer']>;
// The layers are written in the web library's style types; the native one carries an older copy
// of the same types, which TypeScript cannot match with them although the layers read the same.
const native = (layer: object) => layer as NativeLayer;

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

const PADDING = 40;
const padding = { top: PADDING, right: PADDING, bottom: PADDING, left: PADDING };

function NativeMap({ places, here, styleUrl, onOpenPlace, onFail }: QuestMapProps & { onFail: () => void }): React.JSX.Element | null {
  const l10n = useL10n();
  const maps = nativeMaps();
  const style = useWholeStyle(styleUrl, onFail);
  // While the user walks the view keeps them and the next stop in sight, until they move the map themselves.
  const view = useWalkView(places, here);
  const [opened, setOpened] = useState<number | null>(null);
  useEffect(() => {
    if (maps === null) onFail();
  }, [maps, onFail]);
  if (maps === null || style === null) return null;
  const { Camera, GeoJSONSource, Layer, Map: MapView, Marker } = maps;
  const { initialBounds, target } = view;
  return (
    <View style={styles.map}>
      <MapView
        style={styles.map}
        mapStyle={style as NativeStyle}
        logo={false}
        compass={false}
        attribution
        onDidFailLoadingMap={onFail}
        onRegionDidChange={(e) => {
          // A move the person made ends the following; the camera's own are not theirs.
          if (e.nativeEvent.userInteraction) view.movedByPerson();
          view.zoomed(e.nativeEvent.zoom);
        }}
      >
        {initialBounds ? (
          <Camera
            initialViewState={{ bounds: initialBounds, padding }}
            {...(target ? { bounds: target, padding, maxZoom: FOLLOW_MAX_ZOOM, duration: 600, easing: 'ease' as const } : {})}
          />
        ) : null}
        <GeoJSONSource id="walk" data={routeGeoJson(places)}>
          <Layer {...native(routeLayer)} />
        </GeoJSONSource>
        <GeoJSONSource id="leaders" data={leadersGeoJson(places, view.spread)}>
          <Layer {...native(leaderLineLayer)} />
          <Layer {...native(leaderSpotLayer)} />
        </GeoJSONSource>
        <GeoJSONSource id="you" data={userGeoJson(here)}>
          <Layer {...native(userDotLayer)} />
        </GeoJSONSource>
        <GeoJSONSource id="pins" data={view.pins}>
          <Layer {...native(nextHaloLayer)} />
        </GeoJSONSource>
        {view.pinsInOrder.map(({ geometry, properties: pin }) => {
          const [lng, lat] = geometry.coordinates;
          const size = pin.next ? NEXT_PIN_DIAMETER_PX : PIN_DIAMETER_PX;
          return (
            <Marker key={pin.id} id={`place-${pin.id}`} lngLat={[lng, lat]} anchor="center" onPress={() => setOpened(opened === pin.id ? null : pin.id)}>
              <View style={styles.pinColumn}>
                <View
                  accessible
                  accessibilityRole="button"
                  accessibilityLabel={markerName(pin, l10n)}
                  accessibilityState={{ expanded: opened === pin.id }}
                  testID={`map-marker-${pin.id}`}
                  style={[styles.pin, { width: size, height: size, borderRadius: size / 2, backgroundColor: markerLooks[pin.state].color }]}
                >
                  <Text style={styles.number}>{pin.number}</Text>
                </View>
                {opened === pin.id ? (
                  <Pressable accessibilityRole="link" accessibilityLabel={pin.title} onPress={() => onOpenPlace(pin.id)} style={styles.title} testID="map-popup-open">
                    <Text style={styles.titleText}>{pin.title}</Text>
                  </Pressable>
                ) : null}
              </View>
            </Marker>
          );
        })}
      </MapView>
      {view.offersFollow ? (
        <Pressable accessibilityRole="button" accessibilityLabel={l10n.mapFollow} onPress={view.follow} style={styles.follow} testID="map-follow">
          <MaterialCommunityIcons name="crosshairs-gps" size={22} color={appColors.accentRedDeep} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
  pinColumn: { alignItems: 'center' },
  pin: { borderWidth: 2, borderColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  number: plainText(14, '700', '#FFFFFF'),
  title: { marginTop: 4, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8, backgroundColor: '#FFFFFF' },
  titleText: { ...plainText(13, '700', appColors.accentRedDeep), textDecorationLine: 'underline' },
  follow: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: appColors.accentRedDeep,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
