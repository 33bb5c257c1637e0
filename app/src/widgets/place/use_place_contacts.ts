// The address and contacts of a place whose record came without them (a
// quest's place, an event's place): the place as the backend gives it by
// itself, asked for once in the background. Until it comes, or when it cannot
// (no network and nothing kept, a place the backend does not list alone), the
// screen shows the record it has. A place whose spot is kept secret is not
// asked for: its address would give it away.
import { useEffect, useState } from 'react';
import type { Place } from '../../models/place';
import { useNotifier } from '../../providers/scope';
import { placeProvider } from '../../providers/place_provider';
import { platformProvider } from '../../providers/platform_provider';
import { failureDetail, failureKind } from '../../api/failures';

/** Whether a record holds any of the address and contact fields, which only the full form carries. */
function holdsContacts(place: Place): boolean {
  return [place.addressRow1, place.addressRow2, place.city, place.zipCode, place.state, place.phone, place.email, place.web].some((v) => v !== null);
}

export function usePlaceContacts(place: Place, allowed = true): Place {
  const notifier = useNotifier(placeProvider);
  const platform = useNotifier(platformProvider).state;
  const [full, setFull] = useState<Place | null>(null);
  const wanted = allowed && !holdsContacts(place);
  const id = place.id;
  useEffect(() => {
    if (!wanted) return undefined;
    let shown = true;
    notifier
      .getPlace(id)
      .catch(async (error: unknown) => {
        if (failureKind(error) !== 'noConnection') throw error;
        return (await notifier.keptPlace(id))?.value ?? null;
      })
      .then(
        (found) => {
          if (shown && found) setFull(found);
        },
        (error: unknown) => platform.debugLog('place contacts failed:', failureDetail(error)),
      );
    return () => {
      shown = false;
    };
  }, [notifier, platform, id, wanted]);
  return wanted && full !== null && full.id === id ? full : place;
}
