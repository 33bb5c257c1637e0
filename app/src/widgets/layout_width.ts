// The width a view is laid out at, kept up to date, for views that fit their
// content to it:
//   const [width, widthProps] = useLayoutWidth();
//   <View {...widthProps}>…</View>
// On phones the layout event gives it; the web's copy watches the element itself.
import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export interface WidthProps {
  onLayout?: (e: LayoutChangeEvent) => void;
  ref?: (node: unknown) => void;
}

/** The view's width (0 until it is laid out), and the props that follow it. */
export function useLayoutWidth(): [number, WidthProps] {
  const [width, setWidth] = useState(0);
  const [props] = useState<WidthProps>(() => ({ onLayout: (e) => setWidth(e.nativeEvent.layout.width) }));
  return [width, props];
}
