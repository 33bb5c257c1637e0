import React from 'react';
import { Text, View } from 'react-native';

export function EventsScreen(): React.JSX.Element {
  return (
    <View>
      <Text>EventsScreen</Text>
    </View>
  );
}
