import React from 'react';
import { Text, View } from 'react-native';

export function FrontScreen(): React.JSX.Element {
  return (
    <View>
      <Text>FrontScreen</Text>
    </View>
  );
}
