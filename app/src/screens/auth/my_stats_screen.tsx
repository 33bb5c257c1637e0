import React from 'react';
import { Text, View } from 'react-native';

export function MyStatsScreen(): React.JSX.Element {
  return (
    <View>
      <Text>MyStatsScreen</Text>
    </View>
  );
}
