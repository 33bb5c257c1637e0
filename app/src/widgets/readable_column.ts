// The column a screen's content keeps in a window wider than a phone's
// (tablets, desktop browsers): at most `readableWidth` wide, centred, the
// bars and the scrolling still the window's own. Three category tiles of a
// phone's size fill it, and lines of text stay short enough to read.
//   <ScrollView contentContainerStyle={[styles.content, readableColumn]}>
import type { ViewStyle } from 'react-native';

export const readableWidth = 608;

export const readableColumn: ViewStyle = { width: '100%', maxWidth: readableWidth, alignSelf: 'center' };
