import React from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { Image } from 'expo-image';
import { MaterialCommunityIcons } from './icon';
import { NetworkImage } from './network_image';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Place } from '../models/place';
import { liveDistance } from '../models/geo';
import { useL10n, useToolkitTexts } from '../i18n/l10n_context';
import { formatDistance } from '../i18n/formats';
import { appImages } from '../theme/asset_paths';
import { appColors, textStyle } from '../theme/theme';
import { useNotifier } from '../providers/scope';
import { platformProvider } from '../providers/platform_provider';
import { navigateToPlace } from '../services/place_navigation';
import { fillIn } from '../i18n/app_localizations';
import { addressLines, emailHref, phoneHref, webHref, webText } from './place/contact_links';
import { useLivePosition } from './live_position';
import { readableColumn } from './readable_column';

/** The height of a standard app bar, which the card's position counts in. */
const appBarHeight = 56;
const pictureHeight = 400;
const navButtonSize = 60;

/** Country, then ", " and the city when there is one. */
export function placeCountryLine(place: Place): string {
  return [place.country, place.city].filter((part) => part).join(', ');
}

/**
 * The look both place screens share: the darkened picture with the title and
 * country, the white card with the description and contacts, and the round
 * navigation button centred on the card's top edge. `middle` goes between the
 * description and the contacts; `foot` stands under the card's list.
 */
export function PlaceLayout({
  place,
  contacts = place,
  middle,
  foot,
  secret = false,
}: {
  place: Place;
  /** The place belongs to a quest that hides where its places are: no distance and no way there. */
  secret?: boolean;
  /** The place as a form that carries its address and contacts, when `place` is one that does not. */
  contacts?: Place;
  middle?: React.ReactNode;
  foot?: React.ReactNode;
}): React.JSX.Element {
  const l10n = useL10n();
  const toolkit = useToolkitTexts();
  const navigation = useNavigation();
  const platform = useNotifier(platformProvider).state;
  const statusBar = useSafeAreaInsets().top;
  const cardTop = statusBar + appBarHeight + 240;
  // How far it is from where the user stands now, as the tiles say it.
  const here = useLivePosition();
  const distance = secret ? '' : formatDistance(l10n, liveDistance(place, here));
  const buttonTop = statusBar + appBarHeight + 210;

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        {/* Covers its box and keeps its shape: a picture of another aspect is cropped, never stretched. */}
        <NetworkImage url={place.imageUrl} alt="" style={StyleSheet.absoluteFill} contentFit="cover" />
        <View style={[StyleSheet.absoluteFill, styles.darken]} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={toolkit.back}
        testID="place-back"
        onPress={() => navigation.goBack()}
        style={[styles.back, { top: statusBar + 8 }]}
        hitSlop={12}
      >
        <Image source={appImages.back} style={styles.backImage} contentFit="contain" accessibilityLabel="" />
      </Pressable>
      <View style={[styles.titleBox, { top: 0, height: buttonTop - 8 }]}>
        {/* No app bar here: the place's name is the screen's level-one heading. */}
        <Text style={styles.title} numberOfLines={2} accessibilityRole="header" aria-level={1}>
          {place.title}
        </Text>
        <Text style={styles.countryLine}>{placeCountryLine(contacts)}</Text>
        {distance !== '' ? (
          <Text style={styles.distanceLine} testID="place-distance">
            {distance}
          </Text>
        ) : null}
      </View>
      <View testID="place-card" style={[styles.card, { top: cardTop }]}>
        {/* Reachable by keyboard, so that its arrows scroll a card that holds nothing focusable. */}
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent} tabIndex={0}>
          <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
            {l10n.about}
          </Text>
          <Text style={styles.description}>{place.description ?? ''}</Text>
          {middle}
          <Text accessibilityRole="header" aria-level={2} style={styles.contactsHeading}>
            {l10n.contacts}
          </Text>
          <Contacts place={contacts} />
        </ScrollView>
        {foot ? <View style={styles.foot}>{foot}</View> : null}
      </View>
      {secret ? null : (
        <View testID="navigate-row" pointerEvents="box-none" style={[styles.navRow, { top: buttonTop }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={l10n.showOnMap}
            testID="navigate-button"
            onPress={() => void navigateToPlace(platform, place)}
            style={styles.navButton}
          >
            <MaterialCommunityIcons name="map-marker-outline" size={35} color="#FFFFFF" />
          </Pressable>
        </View>
      )}
    </View>
  );
}

/** The address in reading order beside the phone, e-mail and web address, each a link when it is a usable one. */
function Contacts({ place }: { place: Place }): React.JSX.Element {
  const l10n = useL10n();
  const links = [
    place.phone ? { text: place.phone, href: phoneHref(place.phone), label: fillIn(l10n.callPhone, { phone: place.phone }), icon: 'phone-outline' as const, id: 'phone' } : null,
    place.email ? { text: place.email, href: emailHref(place.email), label: fillIn(l10n.writeEmail, { email: place.email }), icon: 'email-outline' as const, id: 'email' } : null,
    place.web ? { text: webText(place.web), href: webHref(place.web), label: fillIn(l10n.openWebsite, { web: webText(place.web) }), icon: 'web' as const, id: 'web' } : null,
  ].filter((link) => link !== null);
  return (
    <View style={styles.contacts}>
      <View testID="contacts-left" style={styles.contactsColumn}>
        {addressLines(place).map((line) => (
          <Text key={line} style={styles.contactLine}>
            {line}
          </Text>
        ))}
      </View>
      <View testID="contacts-right" style={styles.contactsColumn}>
        {links.map((link) => (
          <View key={link.id} style={styles.contactRow}>
            <MaterialCommunityIcons name={link.icon} size={16} color={appColors.accentRedDeep} style={styles.contactIcon} />
            {link.href === null ? (
              <Text style={[styles.contactLine, styles.wrapAnywhere]}>{link.text}</Text>
            ) : (
              <ContactLink href={link.href} label={link.label} testID={`contact-${link.id}`}>
                {link.text}
              </ContactLink>
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * A link out of the app: on the web a real anchor (a phone dials, a site opens
 * in a new tab), on a phone handed to the platform.
 */
function ContactLink({ href, label, children, testID }: { href: string; label: string; children: string; testID: string }): React.JSX.Element {
  const platform = useNotifier(platformProvider).state;
  const style = [styles.contactLine, styles.link, styles.wrapAnywhere];
  if (Platform.OS === 'web') {
    const outward = href.startsWith('http') ? { target: '_blank', rel: 'noopener noreferrer' } : undefined;
    return (
      <Text role="link" aria-label={label} style={style} testID={testID} {...({ href, hrefAttrs: outward } as object)}>
        {children}
      </Text>
    );
  }
  return (
    <Text
      accessibilityRole="link"
      accessibilityLabel={label}
      style={style}
      testID={testID}
      onPress={() => platform.urlLauncher.open(href).catch(() => platform.debugLog('could not open a contact link'))}
    >
      {children}
    </Text>
  );
}

/** A heading of the card's list at the size and weight it is given. */
export function CardHeading({ children }: { children: string }): React.JSX.Element {
  return (
    <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, height: pictureHeight },
  darken: { backgroundColor: appColors.black38 },
  back: { position: 'absolute', left: 16, zIndex: 2 },
  backImage: { height: 30, width: 30 },
  titleBox: { position: 'absolute', left: 0, right: 0, justifyContent: 'flex-end' },
  // In the card's column, as its lines are.
  title: { ...textStyle('displayLarge', { fontSize: 26, fontWeight: '700', color: '#FFFFFF' }), ...readableColumn, paddingHorizontal: 20 },
  countryLine: { ...textStyle('displayLarge', { fontSize: 22, fontWeight: '400', color: '#FFFFFF' }), ...readableColumn, paddingHorizontal: 20 },
  distanceLine: { ...textStyle('displayLarge', { fontSize: 16, fontWeight: '700', color: '#FFFFFF' }), ...readableColumn, paddingHorizontal: 20 },
  card: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    overflow: 'hidden',
  },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 20, paddingTop: 40, paddingBottom: 20, ...readableColumn },
  heading: { ...textStyle('displayLarge', { fontSize: 20, fontWeight: '700' }), marginTop: 8, marginBottom: 6 },
  description: textStyle('displayLarge', { fontSize: 14, color: appColors.greyText }),
  contactsHeading: { ...textStyle('displayLarge', { fontSize: 14, fontWeight: '700' }), marginTop: 16, marginBottom: 6 },
  contacts: { flexDirection: 'row', alignItems: 'flex-start', gap: 16 },
  // minWidth 0: a column may narrow below its longest word, which then wraps rather than running off the card.
  contactsColumn: { flex: 1, minWidth: 0, alignItems: 'flex-start', gap: 4 },
  contactRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, alignSelf: 'stretch' },
  contactIcon: { marginTop: 2 },
  contactLine: { ...textStyle('bodyMedium'), flexShrink: 1 },
  link: { color: appColors.accentRedDeep, textDecorationLine: 'underline' },
  // A web address has no blank to wrap at: on the web it may break anywhere.
  wrapAnywhere: { overflowWrap: 'anywhere' } as object,
  foot: { paddingHorizontal: 20, paddingVertical: 12, ...readableColumn },
  navRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 3 },
  navButton: {
    width: navButtonSize,
    height: navButtonSize,
    borderRadius: navButtonSize / 2,
    backgroundColor: appColors.accentRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
