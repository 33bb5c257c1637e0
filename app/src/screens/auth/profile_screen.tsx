import React from 'react';
import { Text, View } from 'react-native';

export function ProfileScreen(): React.JSX.Element {
  return (
    <View>
      <Text>ProfileScreen</Text>
    </View>
  );
}
