// The smallest Expo web app: the same libraries as the app, one text.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Bare() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Bare Expo page</Text>
    </View>
  );
}

registerRootComponent(Bare);
