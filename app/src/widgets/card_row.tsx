// A card holding one list row: an optional leading view, a title over a
// subtitle and further lines. With onPress the whole card is a button with a
// forward arrow at its end; without it the row only shows, and has no arrow.
//   <CardRow leading={<Image … />} title={quest.title} subtitle={quest.country} onPress={open} />
//   <CardRow title={reward.title} subtitle={reward.code} subtitleSelectable />
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { MaterialCommunityIcons } from './icon';
import { appColors, textStyle } from '../theme/theme';

export function CardRow({
  leading,
  title,
  subtitle,
  subtitleSelectable = false,
  lines = [],
  onPress,
  testID,
}: {
  leading?: React.ReactNode;
  title: string;
  subtitle: string;
  /** A text worth copying, such as a code. */
  subtitleSelectable?: boolean;
  /** Further lines under the subtitle, each with what a screen reader says of it. */
  lines?: readonly { readonly text: string; readonly label?: string; readonly testID?: string }[];
  onPress?: () => void;
  testID?: string;
}): React.JSX.Element {
  const content = (
    <>
      {leading}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.subtitle} selectable={subtitleSelectable}>
          {subtitle}
        </Text>
        {lines.map((line, i) => (
          // On the web the card's name is made of its texts; a label there would sit on a plain element.
          <Text key={i} style={styles.line} accessibilityLabel={Platform.OS === 'web' ? undefined : line.label} testID={line.testID}>
            {line.text}
          </Text>
        ))}
      </View>
      {onPress ? <MaterialCommunityIcons name="arrow-right" size={24} color={appColors.icon} /> : null}
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.card} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      // On the web the name comes from the texts themselves, which a label would have to repeat exactly.
      accessibilityLabel={Platform.OS === 'web' ? undefined : [title, subtitle, ...lines.map((l) => l.label ?? l.text)].join(', ')}
      onPress={onPress}
      android_ripple={{ color: appColors.black12 }}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 72,
    paddingVertical: 8,
    paddingHorizontal: 16,
    marginHorizontal: 8,
    marginVertical: 4,
    borderRadius: 12,
    backgroundColor: appColors.white,
    shadowColor: appColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  pressed: { backgroundColor: appColors.black12 },
  texts: { flex: 1 },
  title: textStyle('titleMedium'),
  subtitle: textStyle('bodyMedium', { fontSize: 14, color: appColors.black54 }),
  line: textStyle('bodyMedium', { fontSize: 13, color: appColors.greyText }),
});
