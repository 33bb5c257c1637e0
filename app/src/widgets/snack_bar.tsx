// Snack bars: one host at the root, a hook for views.
//   const snackBar = useSnackBar();
//   snackBar.show(l10n.error);          // clears any shown one first; 4 s by default
//   snackBar.show('Checked in', 4000);
//   snackBar.clear();
// A screen with a bottom bar lifts them above it with useSnackBarBottomOffset(height).
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text } from './text';
import { textStyle } from '../theme/theme';

export interface SnackBarApi {
  show(text: string, durationMs?: number): void;
  clear(): void;
}

interface SnackBarContextValue extends SnackBarApi {
  setBottomOffset(owner: object, offset: number | null): void;
}

const SnackBarContext = createContext<SnackBarContextValue | null>(null);

interface Shown {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export const defaultSnackBarDurationMs = 4000;

export function SnackBarHost({ children }: { children: React.ReactNode }): React.JSX.Element {
  const [shown, setShown] = useState<Shown | null>(null);
  const [offsets, setOffsets] = useState<ReadonlyMap<object, number>>(new Map());
  const nextId = useRef(0);

  const api = useMemo<SnackBarContextValue>(
    () => ({
      show(text, durationMs = defaultSnackBarDurationMs) {
        nextId.current += 1;
        setShown({ id: nextId.current, text, durationMs });
      },
      clear() {
        setShown(null);
      },
      setBottomOffset(owner, offset) {
        setOffsets((current) => {
          const next = new Map(current);
          if (offset === null) next.delete(owner);
          else next.set(owner, offset);
          return next;
        });
      },
    }),
    [],
  );

  const bottom = Math.max(0, ...offsets.values());
  const dismiss = useCallback((id: number) => setShown((current) => (current?.id === id ? null : current)), []);

  return (
    <SnackBarContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {shown ? <SnackBar key={shown.id} shown={shown} bottom={bottom} onDone={dismiss} /> : null}
      </View>
    </SnackBarContext.Provider>
  );
}

const snackText = textStyle('bodyMedium', { fontSize: 14, color: 'rgba(255, 255, 255, 1)' });

// The browser has no native animation driver, and says so in the console when asked for one.
const useNativeDriver = Platform.OS !== 'web';

/** One message at the foot of the screen: fades in, stays its time, fades out. */
function SnackBar({ shown, bottom, onDone }: { shown: Shown; bottom: number; onDone: (id: number) => void }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver }).start();
    const timer = setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: 100, useNativeDriver }).start(() => onDone(shown.id));
    }, shown.durationMs);
    return () => clearTimeout(timer);
  }, [opacity, shown, onDone]);
  return (
    <View pointerEvents="box-none" style={[styles.wrapper, { bottom: bottom + (bottom === 0 ? insets.bottom : 0) }]}>
      <Animated.View style={[styles.bar, { opacity }]} accessibilityLiveRegion="polite">
        <Text style={snackText} accessibilityRole="alert">
          {shown.text}
        </Text>
      </Animated.View>
    </View>
  );
}

function useSnackBarContext(): SnackBarContextValue {
  const value = useContext(SnackBarContext);
  if (!value) throw new Error('no SnackBarHost above this view');
  return value;
}

export function useSnackBar(): SnackBarApi {
  const { show, clear } = useSnackBarContext();
  return useMemo(() => ({ show, clear }), [show, clear]);
}

/** Keeps snack bars above a bar of this height while the calling view is shown. */
export function useSnackBarBottomOffset(offset: number, active = true): void {
  const { setBottomOffset } = useSnackBarContext();
  const owner = useRef({}).current;
  useEffect(() => {
    setBottomOffset(owner, active ? offset : null);
    return () => setBottomOffset(owner, null);
  }, [setBottomOffset, owner, offset, active]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapper: { position: 'absolute', left: 0, right: 0 },
  bar: {
    margin: 8,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 4,
    backgroundColor: 'rgba(50, 50, 50, 1)',
    elevation: 6,
  },
});
