// Where a successful sign-in leads, for every way of signing in.
import { useCallback } from 'react';
import { CommonActions, useNavigation } from '@react-navigation/native';
import { routesAfterSignIn, type AfterSignIn, type AppNavigation } from '../../routes';

/** Leaves the login screen (and the sign-up or new-password one on it) for the profile, or the quest it was for. */
export function useSignedIn(after: AfterSignIn | undefined): () => void {
  const navigation = useNavigation<AppNavigation>();
  return useCallback(() => {
    navigation.dispatch((state) => {
      const routes = routesAfterSignIn(state.routes, after);
      return CommonActions.reset({ ...state, routes, index: routes.length - 1 } as Parameters<typeof CommonActions.reset>[0]);
    });
  }, [navigation, after]);
}
