// What both maps keep while the user walks: the first view, whether the view
// follows the walker (until the person moves the map), the zoom the pins were
// spread for, and the pins themselves.
import { useMemo, useState } from 'react';
import type { Position } from '../../platform/platform';
import { followBounds, mapBounds, pinsGeoJson, spreadPins, walking, type LngLat, type MapPlace } from './map_data';

export function useWalkView(places: readonly MapPlace[], here: Position | null) {
  const [following, setFollowing] = useState(true);
  // The walker and the next stop when out on the quest, else the whole quest.
  const [initialBounds] = useState(() => followBounds(places, here) ?? mapBounds(places, here));
  const [zoom, setZoom] = useState<number | null>(null);
  const spread = useMemo(() => (zoom === null ? new Map<number, LngLat>() : spreadPins(places, zoom)), [places, zoom]);
  const pins = useMemo(() => pinsGeoJson(places, spread), [places, spread]);
  // In the walk's order, so that the keyboard and screen readers go from the first stop to the last.
  const pinsInOrder = useMemo(() => [...pins.features].sort((a, b) => a.properties.number - b.properties.number), [pins]);
  // Asked again only when the walker or the places move: a map told the same box twice would move again.
  const target = useMemo(() => (following ? followBounds(places, here) : null), [following, places, here]);
  return {
    initialBounds,
    /** The box to move the view to now; null while the view is the person's. */
    target,
    /** The control that follows the walker again, shown once the person has moved the map. */
    offersFollow: walking(places, here) && !following,
    follow: () => setFollowing(true),
    movedByPerson: () => setFollowing(false),
    /** The map's zoom now; the pins are spread anew for each quarter step. */
    zoomed: (value: number) => setZoom(Math.round(value * 4) / 4),
    spread,
    pins,
    pinsInOrder,
  };
}
