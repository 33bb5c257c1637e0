import React from 'react';
import { View } from 'react-native';
import { appColors } from '../Constance/theme';

// A detail screen: the stack's header carries the quest's title and the back
// chevron. The body is built with the quest screen's own work.
export function QuestScreen(): React.JSX.Element {
  return <View style={{ flex: 1, backgroundColor: appColors.white }} testID="quest-screen" />;
}
