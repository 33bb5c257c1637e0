// The frame of every top-level screen: an app bar with a centred title and the
// menu button, the side drawer (MainDrawer) opened by that button or by a swipe
// from the left edge, an optional bottom bar, and back blocked: top-level
// screens replace one another, so there is nothing to go back to.
//   <TopLevelFrame title="Wandora" selectedIndex={0}>{body}</TopLevelFrame>
//     selectedIndex adds MainBottomNavigation with that item selected;
//   <TopLevelFrame title={l10n.myActiveQuests} bottomBar={<QuestBottomNavigation index={0} />}>
//     any other bar goes in bottomBar;
//   <TopLevelFrame title={l10n.events} selectedIndex={1} action={{ icon: 'refresh', label, onPress, busy }}>
//     a control at the app bar's end; while `busy`, a spinner in its icon's stead.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, BackHandler, Modal, PanResponder, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from './text';
import { useFocusEffect } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useL10n, useToolkitTexts } from '../i18n/l10n_context';
import { appColors, textStyle } from '../theme/theme';
import { MainDrawer } from './drawer';
import { EdgeSwipeArea } from './edge_swipe';
import { MainBottomNavigation } from './main_bottom_navigation';
import { MaterialCommunityIcons, type AppIconName } from './icon';

const useNativeDriver = Platform.OS !== 'web';
const drawerMaxWidth = 304;

export function TopLevelFrame({
  title,
  children,
  selectedIndex,
  bottomBar,
  drawer = <MainDrawer />,
  action,
  testID,
}: {
  title: string;
  children?: React.ReactNode;
  selectedIndex?: 0 | 1;
  bottomBar?: React.ReactNode;
  drawer?: React.ReactNode;
  action?: { icon: AppIconName; label: string; onPress: () => void; busy?: boolean };
  testID?: string;
}): React.JSX.Element {
  const toolkit = useToolkitTexts();
  const l10n = useL10n();
  const statusBar = useSafeAreaInsets().top;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const open = useCallback(() => setDrawerOpen(true), []);
  const close = useCallback(() => setDrawerOpen(false), []);

  useFocusEffect(
    useCallback(() => {
      // The hardware back closes an open drawer and otherwise does nothing here.
      if (Platform.OS === 'web') return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        setDrawerOpen(false);
        return true;
      });
      return () => sub.remove();
    }, []),
  );

  return (
    <View style={styles.screen} testID={testID}>
      <View style={[styles.appBar, { paddingTop: statusBar }]}>
        <View style={styles.appBarRow}>
          <BarAction icon="menu" label={toolkit.openDrawer} onPress={open} testID="open-drawer" />
          {/* The screen's one level-one heading. */}
          <Text accessibilityRole="header" aria-level={1} style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {action ? (
            <BarAction icon={action.icon} label={action.label} onPress={action.onPress} busy={action.busy} testID="app-bar-action" />
          ) : (
            <View style={styles.actionSlot} />
          )}
        </View>
      </View>
      <EdgeSwipeArea style={styles.body} onSwipe={open} testID="drawer-edge">
        {children}
      </EdgeSwipeArea>
      {selectedIndex !== undefined ? <MainBottomNavigation index={selectedIndex} /> : bottomBar}
      <SideDrawer open={drawerOpen} onClose={close} label={l10n.menu} closeLabel={toolkit.closeDrawer}>
        {drawer}
      </SideDrawer>
    </View>
  );
}

// A round icon control of the app bar: 40 across inside a 48 touch area.
function BarAction({
  icon,
  label,
  onPress,
  busy = false,
  testID,
}: {
  icon: AppIconName;
  label: string;
  onPress: () => void;
  busy?: boolean;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      testID={testID}
      style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
    >
      {/* The control itself says it is busy; the spinner is only its look. */}
      {busy ? <ActivityIndicator size="small" color={appColors.accentRed} aria-hidden /> : <MaterialCommunityIcons name={icon} size={24} color={appColors.icon} />}
    </Pressable>
  );
}

function SideDrawer({
  open,
  onClose,
  label,
  closeLabel,
  children,
}: {
  open: boolean;
  onClose: () => void;
  label: string;
  closeLabel: string;
  children: React.ReactNode;
}): React.JSX.Element | null {
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(drawerMaxWidth, Math.max(0, width - 56));
  const progress = useRef(new Animated.Value(0)).current;
  const [mounted, setMounted] = useState(open);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useEffect(() => {
    if (open) setMounted(true);
    const animation = Animated.timing(progress, { toValue: open ? 1 : 0, duration: 250, useNativeDriver });
    animation.start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  const [responder] = useState(() =>
    PanResponder.create({
      // A swipe to the left closes the drawer wherever it starts on the panel;
      // taps still reach the entries.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: (_e, g) => g.dx < -8 && Math.abs(g.dy) < -g.dx,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_e, g) => {
        if (g.dx < -40) onCloseRef.current();
      },
    }),
  );

  if (!mounted) return null;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });
  // The platform's modal: on the web it keeps the keyboard's focus inside while
  // open (moving it in at once), closes on Escape, and hands the focus back to
  // the control that had it (the menu button); on Android the back key closes it.
  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose} statusBarTranslucent navigationBarTranslucent aria-label={label}>
      <View style={StyleSheet.absoluteFill} testID="side-drawer">
        {/* The entries first: the keyboard's focus lands on them, the scrim's close control comes last. */}
        <Animated.View
          style={[styles.panel, { width: panelWidth, transform: [{ translateX }] }]}
          {...responder.panHandlers}
        >
          {children}
        </Animated.View>
        <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
            testID="close-drawer"
          />
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColors.white },
  appBar: { backgroundColor: appColors.white },
  appBarRow: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { ...textStyle('titleLarge'), flex: 1, textAlign: 'center', paddingHorizontal: 12 },
  action: { width: 40, height: 40, margin: 6, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  actionPressed: { backgroundColor: appColors.black12 },
  actionSlot: { width: 52 },
  body: { flex: 1 },
  scrim: { backgroundColor: appColors.black54 },
  panel: {
    position: 'absolute',
    zIndex: 1,
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: appColors.white,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
    // A drag that selected text would cancel the swipe on the web.
    userSelect: 'none',
  },
});
