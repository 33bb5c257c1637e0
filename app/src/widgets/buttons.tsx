// The app's three buttons.
//   <MyButton label={l10n.checkIn} icon="map-marker-outline" action={checkIn} />   full width, 55 high
//   <SmallButton label={l10n.showOnMap} icon="map-marker-outline" action={go} />   35 high
//   <SmallInactiveButton label={l10n.checkedIn} />                                 grey, does nothing
//   <MyInactiveButton label={l10n.checkedIn} icon="checkbox-marked" />              full width, grey, does nothing
//   <TextButton label={l10n.leaveQuest} icon="exit-run" action={ask} />             quiet, a label (and icon) only
//   <TextButton label={l10n.deleteAccount} color={appColors.accentRedDeep} outlined action={ask} />
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { MaterialCommunityIcons, type AppIconName } from './icon';
import { appColors, textStyle } from '../theme/theme';
import { FittedText } from './fitted_text';

const ripple = { color: 'rgba(255, 255, 255, 0.1)' };
const buttonLabel = textStyle('bodyLarge', { fontSize: 12, fontWeight: '700', color: appColors.white });

export function MyButton({
  label,
  action,
  icon,
  testID,
}: {
  label: string;
  action: () => void;
  icon: AppIconName;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={action}
      android_ripple={ripple}
      testID={testID}
      style={({ pressed }) => [styles.myButton, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
    >
      <FittedText style={buttonLabel} testID={testID ? `${testID}-label` : undefined}>
        {label}
      </FittedText>
      <MaterialCommunityIcons name={icon} size={24} color={appColors.white} style={styles.trailingIcon} />
    </Pressable>
  );
}

/** What makes a view a button that cannot be acted on, for screen readers on the phones and the web. */
function inactive(label: string, testID: string | undefined) {
  return { accessible: true, accessibilityRole: 'button', accessibilityLabel: label, accessibilityState: { disabled: true }, 'aria-disabled': true, testID } as const;
}

/** A full-width state that cannot be acted on, announced as a disabled button. */
export function MyInactiveButton({ label, icon, testID }: { label: string; icon: AppIconName; testID?: string }): React.JSX.Element {
  return (
    <View {...inactive(label, testID)} style={[styles.myButton, styles.inactive]}>
      <FittedText style={[buttonLabel, styles.inactiveLabel]}>{label}</FittedText>
      <MaterialCommunityIcons name={icon} size={24} color={appColors.greyText} style={styles.trailingIcon} />
    </View>
  );
}

export function SmallButton({
  label,
  action,
  icon,
  testID,
}: {
  label: string;
  action: () => void;
  icon?: AppIconName;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={action}
      android_ripple={ripple}
      testID={testID}
      style={({ pressed }) => [styles.small, styles.active, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
    >
      <Text style={[buttonLabel, styles.smallLabel]} numberOfLines={1}>
        {label}
      </Text>
      {icon ? <MaterialCommunityIcons name={icon} size={18} color={appColors.white} style={styles.trailingIcon} /> : null}
    </Pressable>
  );
}

/** A state that cannot be acted on: announced as a disabled button. */
export function SmallInactiveButton({ label, testID }: { label: string; testID?: string }): React.JSX.Element {
  return (
    <View {...inactive(label, testID)} style={[styles.small, styles.inactive]}>
      <Text style={[buttonLabel, styles.smallLabel]} numberOfLines={1}>
        {label}
      </Text>
      <MaterialCommunityIcons name="checkbox-marked" size={18} color={appColors.white} style={styles.trailingIcon} />
    </View>
  );
}

/** A quiet button: its label in `color` with a leading icon, outlined or not; no fill until pressed. */
export function TextButton({
  label,
  action,
  icon,
  color = appColors.icon,
  outlined = false,
  testID,
}: {
  label: string;
  action: () => void;
  icon?: AppIconName;
  color?: string;
  outlined?: boolean;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={action}
      testID={testID}
      style={({ pressed }) => [styles.text, outlined ? [styles.outlined, { borderColor: color }] : null, pressed ? styles.textPressed : null]}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={18} color={color} /> : null}
      <Text style={[textLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

const textLabel = textStyle('labelLarge');

const styles = StyleSheet.create({
  text: { minHeight: 40, borderRadius: 20, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  outlined: { borderWidth: 1, paddingHorizontal: 24 },
  textPressed: { backgroundColor: appColors.black12 },
  myButton: {
    height: 55,
    alignSelf: 'stretch',
    borderRadius: 27.5,
    backgroundColor: appColors.accentRedDeep,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 24,
    paddingRight: 18,
    overflow: 'hidden',
  },
  small: {
    height: 35,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    overflow: 'hidden',
  },
  active: { backgroundColor: appColors.accentRedDeep },
  inactive: { backgroundColor: appColors.black12 },
  inactiveLabel: { color: appColors.greyText },
  smallLabel: { flexShrink: 1 },
  trailingIcon: { marginLeft: 'auto', paddingLeft: 8 },
  pressed: { opacity: 0.85 },
});
