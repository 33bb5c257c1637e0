// What an address that leads nowhere shows, on its own screen or in a detail
// screen whose id the backend does not know: a short note and the way to the
// front screen, which then stands alone, as at start.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './text';
import { useNavigation } from '@react-navigation/native';
import { useL10n } from '../i18n/l10n_context';
import { appColors, plainText } from '../theme/theme';
import type { AppNavigation } from '../routes';
import { SmallButton } from './buttons';

export function NotFound(): React.JSX.Element {
  const l10n = useL10n();
  const navigation = useNavigation<AppNavigation>();
  return (
    <View style={styles.box} testID="not-found">
      <Text style={styles.message} accessibilityRole="header" aria-level={1}>
        {l10n.notFound}
      </Text>
      <View style={styles.button}>
        <SmallButton
          label={l10n.toFrontScreen}
          icon="home"
          action={() => navigation.reset({ index: 0, routes: [{ name: 'Front' }] })}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, backgroundColor: appColors.white },
  message: { ...plainText(18, '700'), textAlign: 'center' },
  button: { width: 220 },
});
