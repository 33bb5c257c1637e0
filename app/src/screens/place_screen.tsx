import React, { useState } from 'react';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { AppNavigation, RootStackParamList } from '../routes';
import { useL10n } from '../gen_l10n/l10n_context';
import { useNotifier } from '../providers/scope';
import { userNotifierProvider } from '../providers/user_provider';
import { MyButton } from '../widgets/buttons';
import { PlaceLayout } from '../widgets/place_header';
import { useCheckIn, type CheckInTexts } from '../widgets/check_in';

// This screen's check-in speaks fixed English, whatever the app language.
const checkInTexts: CheckInTexts = {
  done: 'Checked in',
  finish: { title: 'Challenge finished', text: 'You just finished the Challenge', close: 'close' },
};

/** A place of a quest, where the user checks in (or signs in first). */
export function PlaceScreen(): React.JSX.Element {
  const { place: given, quest } = useRoute<RouteProp<RootStackParamList, 'Place'>>().params;
  const navigation = useNavigation<AppNavigation>();
  const l10n = useL10n();
  const userNotifier = useNotifier(userNotifierProvider);
  // Read once: the screen does not follow a later sign-in or sign-out.
  const [user] = useState(() => userNotifier.state);
  const flow = useCheckIn(given, quest, checkInTexts);

  // While a kept check-in of this place waits, a tap sends it now rather than checking in again.
  const foot = flow.waiting ? (
    <MyButton label={l10n.waitingToSend} icon="cloud-upload-outline" action={flow.sendWaiting} />
  ) : user === null ? (
    <MyButton label={l10n.login} icon="login" action={() => navigation.replace('Login')} />
  ) : (
    <MyButton label={l10n.checkIn} icon="map-marker-outline" action={flow.checkIn} />
  );

  return (
    <>
      <PlaceLayout place={flow.place} foot={foot} />
      {flow.finishDialog}
    </>
  );
}
