import React from 'react';
import { Text, View } from 'react-native';

export function SinglePlaceScreen(): React.JSX.Element {
  return (
    <View>
      <Text>SinglePlaceScreen</Text>
    </View>
  );
}
