import React from 'react';
import { Text, View } from 'react-native';

export function RewardsScreen(): React.JSX.Element {
  return (
    <View>
      <Text>RewardsScreen</Text>
    </View>
  );
}
