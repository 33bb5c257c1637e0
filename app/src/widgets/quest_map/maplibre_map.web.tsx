// The map itself, in the lazily loaded chunk, on the library as map_library
// makes it ready. Paths in the style lie on the backend the app talks to: each
// request of the map is made whole on its way.
//
// Everything is drawn by MapLibre's own layers from GeoJSON: the walk's line,
// the pins and their numbers, the next stop's halo, the user. The plain style
// has no glyphs to write numbers with (and a deployment's style may have other
// fonts), so each number is a picture the page draws once on a canvas and hands
// the map when a pin asks for it. Over each pin lies a transparent button,
// named for screen readers and reached by Tab, which opens the pin's popup
// with its title; the canvas itself cannot be focused pin by pin.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Layer, Map as MapView, Marker, Popup, Source, type MapRef } from '@vis.gl/react-maplibre';
import type { Map as MapInstance } from 'maplibre-gl';
import { mapAddress } from '../../api/map_style';
import { useL10n } from '../../i18n/l10n_context';
import { useNotifier } from '../../providers/scope';
import { platformProvider } from '../../providers/platform_provider';
import { appColors, plainText } from '../../theme/theme';
import { MaterialCommunityIcons } from '../icon';
import { mapLibrary } from './map_library.web';
import { FOLLOW_MAX_ZOOM, NEXT_PIN_DIAMETER_PX, PIN_DIAMETER_PX, leadersGeoJson, markerName, routeGeoJson, userGeoJson, type Bounds, type QuestMapProps } from './map_data';
import { useWalkView } from './walk_view';
import { NUMBER_IMAGE, leaderLineLayer, leaderSpotLayer, nextHaloLayer, pinDiscLayer, pinNumberLayer, routeLayer, userDotLayer } from './marker_look';

const iconFont = Object.keys(MaterialCommunityIcons.font)[0];
const PADDING = 40;

/** A pin's number in white, drawn for the map at the screen's density. */
function addNumberImage(map: MapInstance, id: string): void {
  const number = id.slice(NUMBER_IMAGE.length);
  if (!/^\d+$/.test(number)) return;
  const ratio = Math.max(1, Math.ceil(window.devicePixelRatio || 1));
  const size = PIN_DIAMETER_PX * ratio;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) return;
  context.fillStyle = '#FFFFFF';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.font = `700 ${(number.length > 1 ? 12 : 15) * ratio}px system-ui, sans-serif`;
  context.fillText(number, size / 2, size / 2 + ratio);
  map.addImage(id, context.getImageData(0, 0, size, size), { pixelRatio: ratio });
}

const sameBox = (a: Bounds | null, b: Bounds | null) => a === b || (a !== null && b !== null && a.every((v, i) => Math.abs(v - b[i]) < 1e-7));

export default function MapLibreMap({ places, here, styleUrl, onOpenPlace, onFail }: QuestMapProps & { onFail: () => void }): React.JSX.Element {
  const l10n = useL10n();
  const platform = useNotifier(platformProvider).state;
  const mapLib = useMemo(() => mapLibrary(), []);
  const mapRef = useRef<MapRef>(null);
  const transformRequest = useCallback((url: string) => ({ url: mapAddress(platform.apiUrl(), url) }), [platform]);
  const mapStyle = useMemo(() => new URL(styleUrl, window.location.href).href, [styleUrl]);

  // While the user walks the view keeps them and the next stop in sight, until they move the map themselves.
  const view = useWalkView(places, here);
  const { target, pins } = view;
  const lastTarget = useRef<Bounds | null>(view.initialBounds);
  useEffect(() => {
    const map = mapRef.current;
    if (!map || target === null || sameBox(target, lastTarget.current)) return;
    lastTarget.current = target;
    map.fitBounds(target, { padding: PADDING, maxZoom: FOLLOW_MAX_ZOOM, duration: 600 });
  }, [target]);
  const follow = () => {
    lastTarget.current = null;
    view.follow();
  };

  const [opened, setOpened] = useState<number | null>(null);
  const openedPin = pins.features.find((f) => f.properties.id === opened);

  return (
    <MapView
      ref={mapRef}
      mapLib={mapLib}
      mapStyle={mapStyle}
      transformRequest={transformRequest}
      initialViewState={view.initialBounds ? { bounds: view.initialBounds, fitBoundsOptions: { padding: PADDING, maxZoom: FOLLOW_MAX_ZOOM } } : undefined}
      style={{ width: '100%', height: '100%' }}
      // A map inside a scrolling screen: a plain wheel or swipe scrolls the screen; Ctrl or two fingers move the map.
      cooperativeGestures
      locale={{
        'CooperativeGesturesHandler.WindowsHelpText': l10n.mapZoomHintCtrl,
        'CooperativeGesturesHandler.MacHelpText': l10n.mapZoomHintCommand,
        'CooperativeGesturesHandler.MobileHelpText': l10n.mapMoveHintTouch,
        'Popup.Close': l10n.close,
      }}
      onLoad={(e) => {
        e.target.setMissingStyleImageResolver((id) => addNumberImage(e.target, id));
        view.zoomed(e.target.getZoom());
      }}
      onZoomEnd={(e) => view.zoomed(e.target.getZoom())}
      // A move the person made (a drag, a pinch, Ctrl and the wheel) ends the following; the app's own have no event behind them.
      onMoveStart={(e) => {
        if (e.originalEvent) view.movedByPerson();
      }}
      // A map that could not be made at all (no WebGL) gives way to the note; anything later (a tile,
      // the worker offline) leaves it as it is: the pins still stand on it.
      onError={(e) => {
        platform.debugLog('map:', e.error?.message ?? 'error');
        if (!e.target) onFail();
      }}
    >
      <Source id="walk" type="geojson" data={routeGeoJson(places)}>
        <Layer {...routeLayer} />
      </Source>
      <Source id="leaders" type="geojson" data={leadersGeoJson(places, view.spread)}>
        <Layer {...leaderLineLayer} />
        <Layer {...leaderSpotLayer} />
      </Source>
      <Source id="you" type="geojson" data={userGeoJson(here)}>
        <Layer {...userDotLayer} />
      </Source>
      <Source id="pins" type="geojson" data={pins}>
        <Layer {...nextHaloLayer} />
        <Layer {...pinDiscLayer} />
        <Layer {...pinNumberLayer} />
      </Source>
      {view.pinsInOrder.map(({ geometry, properties: pin }) => {
        const [longitude, latitude] = geometry.coordinates;
        const size = pin.next ? NEXT_PIN_DIAMETER_PX : PIN_DIAMETER_PX;
        return (
          <Marker key={pin.id} longitude={longitude} latitude={latitude} anchor="center" style={{ zIndex: pin.next ? 2 : 1 }}>
            <button
              type="button"
              className="wandora-pin"
              aria-label={markerName(pin, l10n)}
              aria-expanded={opened === pin.id}
              data-testid={`map-marker-${pin.id}`}
              data-state={pin.state}
              data-next={pin.next ? 'true' : undefined}
              onClick={(event) => {
                // The map would take the click as one on the ground and close the popup at once.
                event.stopPropagation();
                setOpened(opened === pin.id ? null : pin.id);
              }}
              style={{ ...pinButton, width: size, height: size }}
            />
          </Marker>
        );
      })}
      {openedPin ? (
        <Popup
          longitude={openedPin.geometry.coordinates[0]}
          latitude={openedPin.geometry.coordinates[1]}
          anchor="bottom"
          offset={(openedPin.properties.next ? NEXT_PIN_DIAMETER_PX : PIN_DIAMETER_PX) / 2 + 4}
          closeOnClick
          onClose={() => setOpened(null)}
        >
          <button
            type="button"
            data-testid="map-popup-open"
            onClick={() => {
              setOpened(null);
              onOpenPlace(openedPin.properties.id);
            }}
            style={popupTitle}
          >
            {openedPin.properties.number}. {openedPin.properties.title}
          </button>
        </Popup>
      ) : null}
      {view.offersFollow ? (
        <button type="button" aria-label={l10n.mapFollow} title={l10n.mapFollow} data-testid="map-follow" onClick={follow} style={followButton}>
          <span aria-hidden style={{ fontFamily: iconFont, fontSize: 22, lineHeight: '22px' }}>
            {String.fromCodePoint(MaterialCommunityIcons.glyphMap['crosshairs-gps'] as number)}
          </span>
        </button>
      ) : null}
      <style>{mapCss}</style>
    </MapView>
  );
}

// The pin is drawn under it; the button only shows where the keyboard stands.
const pinButton: React.CSSProperties = {
  padding: 0,
  margin: 0,
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  cursor: 'pointer',
};
// The popup's own close control, large enough to hit.
const mapCss = `.wandora-pin:focus-visible { outline: 3px solid ${appColors.black}; outline-offset: 3px; box-shadow: 0 0 0 6px #FFFFFF; }
.maplibregl-popup-close-button { width: 28px; height: 28px; font-size: 20px; line-height: 28px; }`;

const popupTitle: React.CSSProperties = {
  fontFamily: plainText(15, '700').fontFamily,
  fontSize: 15,
  fontWeight: 700,
  color: appColors.accentRedDeep,
  textDecoration: 'underline',
  background: 'none',
  border: 'none',
  padding: '4px 28px 4px 2px',
  cursor: 'pointer',
  textAlign: 'left',
};

const followButton: React.CSSProperties = {
  position: 'absolute',
  top: 10,
  right: 10,
  width: 44,
  height: 44,
  borderRadius: 22,
  border: `2px solid ${appColors.accentRedDeep}`,
  background: '#FFFFFF',
  color: appColors.accentRedDeep,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.35)',
  pointerEvents: 'auto',
};
