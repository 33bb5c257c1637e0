// A stand-in for @maplibre/maplibre-react-native, whose native map cannot run
// under jest: plain views that keep what the app hands the map (the style,
// the camera's first box and the one it is moving to, the sources' data, each
// marker with its press, the report of a move), so that a
// test reads what the map would show.
import React from 'react';
import { Pressable, View } from 'react-native';

type Props = Record<string, unknown> & { children?: React.ReactNode };

export function Map({ children, mapStyle, style, onRegionDidChange }: Props): React.JSX.Element {
  return (
    <View testID="native-map" style={style as object} {...{ mapStyle, onRegionDidChange }}>
      {children}
    </View>
  );
}

export function Camera(props: Props): React.JSX.Element {
  return <View testID="native-map-camera" {...{ initialViewState: props.initialViewState, bounds: props.bounds }} />;
}

export function GeoJSONSource({ id, data, children }: Props): React.JSX.Element {
  return (
    <View testID={`native-map-source-${String(id)}`} {...{ data }}>
      {children}
    </View>
  );
}

export function Layer(): null {
  return null;
}

export function Marker({ id, lngLat, onPress, children }: Props): React.JSX.Element {
  return (
    <Pressable testID={`native-map-${String(id)}`} onPress={onPress as () => void} {...{ lngLat }}>
      {children}
    </Pressable>
  );
}
