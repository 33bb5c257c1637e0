// The size a view is laid out at, kept up to date, for views that fit their
// content to it:
//   const [width, widthProps] = useLayoutWidth();
//   <View {...widthProps}>…</View>
//   const [size, sizeProps] = useLayoutSize();   null until laid out
// On phones the layout event gives it; the web's copy watches the element itself.
import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export interface WidthProps {
  onLayout?: (e: LayoutChangeEvent) => void;
  ref?: (node: unknown) => void;
}

export interface LayoutSize {
  readonly width: number;
  readonly height: number;
}

/** The view's width (0 until it is laid out), and the props that follow it. */
export function useLayoutWidth(): [number, WidthProps] {
  const [width, setWidth] = useState(0);
  const [props] = useState<WidthProps>(() => ({ onLayout: (e) => setWidth(e.nativeEvent.layout.width) }));
  return [width, props];
}

/** The view's width and height (null until it is laid out), and the props that follow them. */
export function useLayoutSize(): [LayoutSize | null, WidthProps] {
  const [size, setSize] = useState<LayoutSize | null>(null);
  const [props] = useState<WidthProps>(() => ({
    onLayout: (e) => {
      const { width, height } = e.nativeEvent.layout;
      setSize((was) => (was?.width === width && was.height === height ? was : { width, height }));
    },
  }));
  return [size, props];
}
