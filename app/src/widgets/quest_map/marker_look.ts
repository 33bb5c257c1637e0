// How the quest map looks on either map: a pin's colour by its place's state,
// the next stop larger inside a halo, the walk's line, the leaders of pins
// moved apart, and the user's dot. The layers are MapLibre style layers, the
// same on the web and on the phones.
import type { CircleLayerSpecification, ExpressionSpecification, LineLayerSpecification, SymbolLayerSpecification } from 'maplibre-gl';
import type { PlaceState } from '../../models/quest_walk';
import { appColors } from '../../theme/theme';
import { NEXT_PIN_DIAMETER_PX, PIN_DIAMETER_PX } from './map_data';

/** A style layer as both maps take it: its source is the one it stands in. */
export type Layer<T> = Omit<T, 'source'>;

/** Red to go to, amber while waiting to be sent, grey when done; white numbers read on each. */
export const markerLooks: Readonly<Record<PlaceState, { readonly color: string }>> = Object.freeze({
  todo: { color: appColors.accentRedDeep },
  waiting: { color: appColors.amberText },
  done: { color: appColors.greyText },
});

export const pinColor: ExpressionSpecification = ['match', ['get', 'state'], 'done', markerLooks.done.color, 'waiting', markerLooks.waiting.color, markerLooks.todo.color];

/** The walk, under everything else: a calm red line the pins stand on. */
export const routeLayer: Layer<LineLayerSpecification> = {
  id: 'walk-line',
  type: 'line',
  layout: { 'line-cap': 'round', 'line-join': 'round' },
  paint: { 'line-color': appColors.accentRedDeep, 'line-opacity': 0.55, 'line-width': 5 },
};

/** From a moved pin's true spot to the pin, and a dot at the spot itself. */
export const leaderLineLayer: Layer<LineLayerSpecification> = {
  id: 'pin-leader',
  type: 'line',
  filter: ['==', ['geometry-type'], 'LineString'],
  paint: { 'line-color': appColors.greyText, 'line-width': 1.5 },
};
export const leaderSpotLayer: Layer<CircleLayerSpecification> = {
  id: 'pin-spot',
  type: 'circle',
  filter: ['==', ['geometry-type'], 'Point'],
  paint: { 'circle-radius': 3, 'circle-color': appColors.greyText, 'circle-stroke-width': 1, 'circle-stroke-color': appColors.white },
};

/** The next stop's halo, drawn under its pin. */
export const nextHaloLayer: Layer<CircleLayerSpecification> = {
  id: 'pin-next-halo',
  type: 'circle',
  filter: ['==', ['get', 'next'], true],
  paint: {
    'circle-radius': NEXT_PIN_DIAMETER_PX / 2 + 8,
    'circle-color': appColors.accentRedDeep,
    'circle-opacity': 0.2,
    'circle-stroke-width': 2,
    'circle-stroke-color': appColors.accentRedDeep,
  },
};

/** The pin itself: a disc in its state's colour, ringed in white; the next stop's larger. */
export const pinDiscLayer: Layer<CircleLayerSpecification> = {
  id: 'pin-disc',
  type: 'circle',
  paint: {
    'circle-radius': ['case', ['get', 'next'], NEXT_PIN_DIAMETER_PX / 2, PIN_DIAMETER_PX / 2],
    'circle-color': pinColor,
    'circle-stroke-width': 2,
    'circle-stroke-color': appColors.white,
  },
};

/** The user's own dot, drawn under the pins so that it never hides the one the user stands on. */
export const userDotLayer = Object.freeze({
  id: 'you-dot',
  type: 'circle',
  paint: { 'circle-radius': 7, 'circle-color': 'rgba(25, 118, 210, 1)', 'circle-stroke-width': 3, 'circle-stroke-color': appColors.white },
} as const);

/** The pin's number, a picture the map is handed by name (see the maps). */
export const NUMBER_IMAGE = 'wandora-number-';
export const pinNumberLayer: Layer<SymbolLayerSpecification> = {
  id: 'pin-number',
  type: 'symbol',
  layout: {
    'icon-image': ['concat', NUMBER_IMAGE, ['to-string', ['get', 'number']]],
    'icon-allow-overlap': true,
    'icon-ignore-placement': true,
  },
};
