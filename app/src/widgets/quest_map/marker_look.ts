// How a place's marker looks on either map, by its state.
import type { PlaceState } from '../../models/quest_walk';
import { appColors } from '../../theme/theme';
import type { AppIconName } from '../icon';

/** A pin to go to, a cloud waiting to go out, a tick when done; each colour reads against white. */
export const markerLooks: Readonly<Record<PlaceState, { readonly color: string; readonly icon: AppIconName }>> = Object.freeze({
  todo: { color: appColors.accentRedDeep, icon: 'map-marker' },
  waiting: { color: appColors.amberText, icon: 'cloud-upload' },
  done: { color: appColors.greyText, icon: 'check-bold' },
});

/** The user's own dot: a circle layer, drawn under the markers so that it never hides the one the user stands on. */
export const userDotLayer = Object.freeze({
  id: 'you-dot',
  type: 'circle',
  paint: { 'circle-radius': 7, 'circle-color': 'rgba(25, 118, 210, 1)', 'circle-stroke-width': 3, 'circle-stroke-color': appColors.white },
} as const);
