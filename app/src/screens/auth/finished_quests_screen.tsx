import React from 'react';
import { Text, View } from 'react-native';

export function FinishedQuestsScreen(): React.JSX.Element {
  return (
    <View>
      <Text>FinishedQuestsScreen</Text>
    </View>
  );
}
