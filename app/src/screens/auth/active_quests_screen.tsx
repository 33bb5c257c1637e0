import React from 'react';
import { Text, View } from 'react-native';

export function ActiveQuestsScreen(): React.JSX.Element {
  return (
    <View>
      <Text>ActiveQuestsScreen</Text>
    </View>
  );
}
