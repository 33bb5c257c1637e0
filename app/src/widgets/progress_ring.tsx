// A ring 100 across that shows a percentage: a light grey track for what is
// still to do and, over it, the done part in the app's red, from the top,
// clockwise, deepening along its sweep; a full ring is the red alone. The value
// stands in the centre and counts with the arc as it grows in, and again from
// where it stood when the value changes. The quest and stats screens share it.
//   <ProgressRing value={progress} timing={{ durationMs: 1000 }} label={…} />
//   <ProgressRing value={57.9} timing={{ msPerRing: 1000 }} label={…} />   (one ring a second; 57.9 → 57 %)
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text } from './text';
import Svg, { Circle, Path } from 'react-native-svg';
import { appColors, plainText } from '../theme/theme';
import { useL10n } from '../i18n/l10n_context';
import type { AppLocalizations } from '../i18n/app_localizations';
import { formatPercent } from '../i18n/formats';

export const ringSize = 100;
export const ringStroke = 15;
const radius = (ringSize - ringStroke) / 2;
const centre = ringSize / 2;
// The sweep is drawn as short arcs, each in the gradient's colour at its middle.
const segmentDegrees = 4;

export type RingTiming =
  /** The arc reaches its value in this time, whatever the value. */
  | { readonly durationMs: number }
  /** The arc grows at this pace: a full ring in this time. */
  | { readonly msPerRing: number };

/** The value the ring shows: 0 to 100, anything else held at the nearer end. */
export function clampPercent(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** The centre text: the value cut toward zero, with its percent sign. */
export function ringText(value: number, l10n: AppLocalizations): string {
  return formatPercent(l10n, clampPercent(value));
}

type Rgba = readonly [number, number, number, number];

function parseColor(color: string): Rgba {
  const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(color);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), rgba[4] === undefined ? 1 : Number(rgba[4])];
  const hexText = /^#([0-9a-f]{6})$/i.exec(color);
  if (hexText) {
    const n = parseInt(hexText[1], 16);
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, 1];
  }
  throw new Error(`not a colour the ring can blend: ${color}`);
}

/** The sweep gradient's colour at a point of the circle (0 at the top, 1 all the way round). */
export function sweepColor(from: string, to: string, at: number): string {
  const a = parseColor(from);
  const b = parseColor(to);
  const mix = (i: number) => a[i] + (b[i] - a[i]) * at;
  return `rgba(${Math.round(mix(0))}, ${Math.round(mix(1))}, ${Math.round(mix(2))}, ${Math.round(mix(3) * 1000) / 1000})`;
}

function pointAt(degrees: number): string {
  const rad = (degrees * Math.PI) / 180;
  return `${(centre + radius * Math.sin(rad)).toFixed(3)} ${(centre - radius * Math.cos(rad)).toFixed(3)}`;
}

function arcPath(fromDeg: number, toDeg: number): string {
  const large = toDeg - fromDeg > 180 ? 1 : 0;
  return `M ${pointAt(fromDeg)} A ${radius} ${radius} 0 ${large} 1 ${pointAt(toDeg)}`;
}

/** The done part's sweep: from a deep red at the top to the app's red; a full ring is the app's red. */
export const ringColors = Object.freeze({ from: appColors.accentRedDeep, to: appColors.accentRed, track: appColors.progressTrack });

function Arc({ percent }: { percent: number }): React.JSX.Element | null {
  if (percent <= 0) return null;
  if (percent >= 100) {
    return <Circle cx={centre} cy={centre} r={radius} stroke={ringColors.to} strokeWidth={ringStroke} fill="none" />;
  }
  const sweep = (percent / 100) * 360;
  const parts: React.JSX.Element[] = [];
  for (let start = 0; start < sweep; start += segmentDegrees) {
    const end = Math.min(sweep, start + segmentDegrees);
    // A hair of overlap hides the seams between neighbours.
    const drawnEnd = Math.min(end + 0.6, sweep, 359.99);
    parts.push(
      <Path
        key={start}
        d={arcPath(start, Math.max(drawnEnd, start + 0.01))}
        stroke={sweepColor(ringColors.from, ringColors.to, (start + end) / 2 / 360)}
        strokeWidth={ringStroke}
        fill="none"
      />,
    );
  }
  return <>{parts}</>;
}

export function ProgressRing({
  value,
  timing,
  label,
  testID = 'progress-ring',
}: {
  /** A percentage; outside 0–100 it is held at the nearer end. */
  value: number;
  timing: RingTiming;
  /** What a screen reader announces before the value. */
  label: string;
  testID?: string;
}): React.JSX.Element {
  const l10n = useL10n();
  const target = clampPercent(value);
  const [shown, setShown] = useState(0);
  const shownNow = useRef(0);
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const id = progress.addListener(({ value: v }) => {
      shownNow.current = v;
      setShown(v);
    });
    const from = shownNow.current;
    const durationMs =
      'durationMs' in timing ? timing.durationMs : (Math.abs(target - from) / 100) * timing.msPerRing;
    const animation = Animated.timing(progress, {
      toValue: target,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => {
      animation.stop();
      progress.removeListener(id);
    };
    // The timing is a fixed setting of each screen; only a new value restarts the growth.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target, progress]);

  return (
    <View
      testID={testID}
      style={styles.ring}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      // The aria form: the web drops accessibilityValue, the phones read either.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.trunc(target)}
    >
      <Svg width={ringSize} height={ringSize} style={StyleSheet.absoluteFill}>
        <Circle cx={centre} cy={centre} r={radius} stroke={ringColors.track} strokeWidth={ringStroke} fill="none" />
        <Arc percent={shown} />
      </Svg>
      <Text style={styles.value} testID={`${testID}-value`}>
        {ringText(shown, l10n)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { width: ringSize, height: ringSize, alignItems: 'center', justifyContent: 'center' },
  value: plainText(18, '700'),
});
