// The web's layout event reads each view's box in a task of its own after every
// resize, which makes the browser lay the page out again between one read and
// the next: sixty fitted labels on the front cost more than drawing it. A
// resize observer is told the sizes once the browser has laid the page out,
// all views of a frame in one call, so nothing is laid out twice.
import { useCallback, useRef, useState } from 'react';
import type { LayoutSize, WidthProps } from './layout_width';

export type { LayoutSize, WidthProps } from './layout_width';

const watchers = new WeakMap<Element, (size: LayoutSize) => void>();
let observer: ResizeObserver | null = null;

function watch(node: Element, onSize: (size: LayoutSize) => void): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      const rect = box ? null : entry.target.getBoundingClientRect();
      watchers.get(entry.target)?.(box ? { width: box.inlineSize, height: box.blockSize } : { width: rect!.width, height: rect!.height });
    }
  });
  watchers.set(node, onSize);
  observer.observe(node);
  return () => {
    watchers.delete(node);
    observer?.unobserve(node);
  };
}

/** Props that report the view's size to `onSize` as it changes. */
function useWatch(onSize: (size: LayoutSize) => void): WidthProps {
  const unwatch = useRef<(() => void) | null>(null);
  // Called with null when the view goes (the web's views pass refs on without their clean-up).
  const ref = useCallback(
    (node: unknown) => {
      unwatch.current?.();
      unwatch.current = node instanceof Element ? watch(node, onSize) : null;
    },
    [onSize],
  );
  return { ref };
}

export function useLayoutWidth(): [number, WidthProps] {
  const [width, setWidth] = useState(0);
  const onSize = useCallback((size: LayoutSize) => setWidth(size.width), []);
  return [width, useWatch(onSize)];
}

export function useLayoutSize(): [LayoutSize | null, WidthProps] {
  const [size, setSize] = useState<LayoutSize | null>(null);
  const onSize = useCallback((next: LayoutSize) => setSize((was) => (was?.width === next.width && was.height === next.height ? was : next)), []);
  return [size, useWatch(onSize)];
}
