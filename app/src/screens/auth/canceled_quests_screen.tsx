import React from 'react';
import { Text, View } from 'react-native';

export function CanceledQuestsScreen(): React.JSX.Element {
  return (
    <View>
      <Text>CanceledQuestsScreen</Text>
    </View>
  );
}
