import React from 'react';
import { Text, View } from 'react-native';

export function LoginScreen(): React.JSX.Element {
  return (
    <View>
      <Text>LoginScreen</Text>
    </View>
  );
}
