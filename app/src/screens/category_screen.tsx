import React from 'react';
import { Text, View } from 'react-native';

export function CategoryScreen(): React.JSX.Element {
  return (
    <View>
      <Text>CategoryScreen</Text>
    </View>
  );
}
