import React, { useEffect, useRef, useState } from 'react';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { Place } from '../models/place';
import type { AppNavigation, RootStackParamList } from '../routes';
import { useL10n } from '../gen_l10n/l10n_context';
import { useNotifier } from '../providers/scope';
import { placeProvider } from '../providers/place_provider';
import { userNotifierProvider } from '../providers/user_provider';
import { useSnackBar } from '../widgets/snack_bar';
import { MyButton } from '../widgets/buttons';
import { PlaceLayout } from '../widgets/place_header';
import { FinishDialog } from '../widgets/place/finish_dialog';

/** A place of a quest, where the user checks in (or signs in first). */
export function PlaceScreen(): React.JSX.Element {
  const { place: given, quest } = useRoute<RouteProp<RootStackParamList, 'Place'>>().params;
  const navigation = useNavigation<AppNavigation>();
  const l10n = useL10n();
  const placeNotifier = useNotifier(placeProvider);
  const userNotifier = useNotifier(userNotifierProvider);
  // Read once: the screen does not follow a later sign-in or sign-out.
  const [user] = useState(() => userNotifier.state);
  const [place, setPlace] = useState<Place>(given);
  const [finishShown, setFinishShown] = useState(false);
  const snackBar = useSnackBar();
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _showFinishMessage = () => setFinishShown(true);

  const _checkIn = async () => {
    try {
      const answered = await placeNotifier.checkIn(place.id, quest.id);
      if (!shown.current) return;
      if (answered === null) {
        // Nothing was sent: saying "Checked in" here would report a failure as done.
        snackBar.show(l10n.positionNeeded);
        return;
      }
      snackBar.show('Checked in');
      setPlace(answered);
      if (answered.finished) _showFinishMessage();
    } catch (error) {
      if (!shown.current) return;
      const message = error instanceof Error ? error.message : String(error);
      snackBar.show(message !== '' ? message : l10n.somethingGoesWrong);
    }
  };

  const foot =
    user === null ? (
      <MyButton
        label={l10n.login}
        icon="login"
        action={() => navigation.replace('Login')}
      />
    ) : (
      <MyButton
        label={l10n.checkIn}
        icon="map-marker-outline"
        action={() => void _checkIn()}
      />
    );

  return (
    <>
      <PlaceLayout place={place} foot={foot} />
      <FinishDialog visible={finishShown} onClose={() => setFinishShown(false)} />
    </>
  );
}
