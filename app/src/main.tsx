import React from 'react';
import { Text } from 'react-native';
import { ProviderScope } from './providers/scope';

export default function Main(): React.JSX.Element {
  return (
    <ProviderScope>
      <Text>Loading</Text>
    </ProviderScope>
  );
}
