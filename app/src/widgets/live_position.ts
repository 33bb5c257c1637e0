// Where the user is, for a view that shows distances: it follows the shared
// watch while its screen is in front, so no watch runs for a screen behind another.
import { useEffect } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { useNotifier, useWatch } from '../providers/scope';
import { positionProvider } from '../providers/position_provider';
import type { PositionReading } from '../platform/platform';

export function useLivePosition(): PositionReading | null {
  const notifier = useNotifier(positionProvider);
  const focused = useIsFocused();
  useEffect(() => (focused ? notifier.follow() : undefined), [notifier, focused]);
  return useWatch(positionProvider);
}
