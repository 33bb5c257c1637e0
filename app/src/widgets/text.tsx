// The app's Text: React Native's, drawn in the family the current language
// needs, so a Russian screen never falls back to the system's face for the
// letters Urbanist lacks. Every view takes Text from here (the lint says so).
//   <Text style={styles.title}>{l10n.quests}</Text>
//   const family = useTextFamily();  <Menu.Item titleStyle={inTextFamily(styles.item, family)} />
import React from 'react';
// eslint-disable-next-line no-restricted-imports
import { Text as NativeText, type TextProps } from 'react-native';
import { useLanguage } from '../i18n/l10n_context';
import { inTextFamily, textFamilyFor, type TextFamily } from '../theme/theme';

/** The family the current language is drawn in, for styles handed to the toolkit's own texts. */
export function useTextFamily(): TextFamily {
  return textFamilyFor(useLanguage());
}

export function Text({
  style,
  family,
  ...props
}: TextProps & {
  ref?: React.Ref<NativeText>;
  /** For a text in another language than the app's, such as a language's own name. */
  family?: TextFamily;
}): React.JSX.Element {
  const own = useTextFamily();
  return <NativeText {...props} style={inTextFamily(style, family ?? own)} />;
}
