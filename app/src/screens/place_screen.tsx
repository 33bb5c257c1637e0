import React from 'react';
import { Text, View } from 'react-native';

export function PlaceScreen(): React.JSX.Element {
  return (
    <View>
      <Text>PlaceScreen</Text>
    </View>
  );
}
