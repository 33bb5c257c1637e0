import React from 'react';
import { Text, View } from 'react-native';

export function QuestScreen(): React.JSX.Element {
  return (
    <View>
      <Text>QuestScreen</Text>
    </View>
  );
}
