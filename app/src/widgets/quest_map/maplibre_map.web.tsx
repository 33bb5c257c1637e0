// The map itself, in the lazily loaded chunk, on the library as map_library
// makes it ready. Paths in the style lie on the backend the app talks to: each
// request of the map is made whole on its way.
import React, { useCallback, useMemo, useState } from 'react';
import { Layer, Map as MapView, Marker, Source } from '@vis.gl/react-maplibre';
import { mapAddress } from '../../api/map_style';
import { useL10n } from '../../i18n/l10n_context';
import { useNotifier } from '../../providers/scope';
import { platformProvider } from '../../providers/platform_provider';
import { MaterialCommunityIcons } from '../icon';
import { mapLibrary } from './map_library.web';
import { mapBounds, markerName, placesGeoJson, userGeoJson, type QuestMapProps } from './map_data';
import { markerLooks, userDotLayer } from './marker_look';

// The icon font's own glyphs, so that a marker stays a plain button in the map's layer.
const iconFont = Object.keys(MaterialCommunityIcons.font)[0];

export default function MapLibreMap({ places, here, styleUrl, onOpenPlace, onFail }: QuestMapProps & { onFail: () => void }): React.JSX.Element {
  const l10n = useL10n();
  const platform = useNotifier(platformProvider).state;
  const mapLib = useMemo(() => mapLibrary(), []);
  const transformRequest = useCallback((url: string) => ({ url: mapAddress(platform.apiUrl(), url) }), [platform]);
  // The first view; from there the user pans and zooms as they like.
  const [bounds] = useState(() => mapBounds(places, here));
  const mapStyle = useMemo(() => new URL(styleUrl, window.location.href).href, [styleUrl]);
  return (
    <MapView
      mapLib={mapLib}
      mapStyle={mapStyle}
      transformRequest={transformRequest}
      initialViewState={bounds ? { bounds, fitBoundsOptions: { padding: 36 } } : undefined}
      style={{ width: '100%', height: '100%' }}
      // A map inside a scrolling screen: a plain wheel or swipe scrolls the screen; Ctrl or two fingers move the map.
      cooperativeGestures
      locale={{
        'CooperativeGesturesHandler.WindowsHelpText': l10n.mapZoomHintCtrl,
        'CooperativeGesturesHandler.MacHelpText': l10n.mapZoomHintCommand,
        'CooperativeGesturesHandler.MobileHelpText': l10n.mapMoveHintTouch,
      }}
      // A map that could not be made at all (no WebGL) gives way to the note; anything later (a tile,
      // the worker offline) leaves it as it is: the markers still stand on it.
      onError={(e) => {
        platform.debugLog('map:', e.error?.message ?? 'error');
        if (!e.target) onFail();
      }}
    >
      <Source id="you" type="geojson" data={userGeoJson(here)}>
        <Layer {...userDotLayer} />
      </Source>
      {placesGeoJson(places).features.map(({ geometry, properties: place }) => {
        const look = markerLooks[place.state];
        const [longitude, latitude] = geometry.coordinates;
        return (
          <Marker key={place.id} longitude={longitude} latitude={latitude} anchor="bottom">
            <button
              type="button"
              aria-label={markerName(place, l10n)}
              data-testid={`map-marker-${place.id}`}
              data-state={place.state}
              onClick={() => onOpenPlace(place.id)}
              style={{ ...markerStyle, backgroundColor: look.color }}
            >
              <span aria-hidden style={{ fontFamily: iconFont, fontSize: 18, lineHeight: '18px' }}>
                {String.fromCodePoint(MaterialCommunityIcons.glyphMap[look.icon] as number)}
              </span>
            </button>
          </Marker>
        );
      })}
    </MapView>
  );
}

const markerStyle: React.CSSProperties = {
  width: 32,
  height: 32,
  padding: 0,
  borderRadius: 16,
  border: '2px solid #FFFFFF',
  color: '#FFFFFF',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.35)',
};
