import React from 'react';
import { Text, View } from 'react-native';

export function EventScreen(): React.JSX.Element {
  return (
    <View>
      <Text>EventScreen</Text>
    </View>
  );
}
