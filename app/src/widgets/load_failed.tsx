import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { useL10n } from '../i18n/l10n_context';
import { appColors, plainText } from '../theme/theme';

/**
 * Ends a load that brought nothing: says so and offers to ask again, or
 * (`signIn`) the way to sign in, where only that can mend it.
 */
export function LoadFailed({ message, onRetry, signIn }: { message: string; onRetry?: () => void; signIn?: React.ReactNode }): React.JSX.Element {
  const l10n = useL10n();
  return (
    <View style={styles.box}>
      <Text style={styles.message} accessibilityLiveRegion="polite">
        {message}
      </Text>
      {signIn !== undefined ? <View style={styles.signIn}>{signIn}</View> : null}
      {onRetry !== undefined ? (
        <Pressable accessibilityRole="button" accessibilityLabel={l10n.retry} onPress={onRetry} style={styles.retry}>
          <Text style={styles.retryText}>{l10n.retry}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { ...plainText(16), textAlign: 'center' },
  signIn: { width: 200 },
  retry: { backgroundColor: appColors.accentRedDeep, borderRadius: 18, paddingHorizontal: 20, height: 36, justifyContent: 'center' },
  retryText: plainText(12, '700', appColors.white),
});
