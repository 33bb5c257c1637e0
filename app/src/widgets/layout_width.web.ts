// The web's layout event reads each view's box in a task of its own after every
// resize, which makes the browser lay the page out again between one read and
// the next: sixty fitted labels on the front cost more than drawing it. A
// resize observer is told the sizes once the browser has laid the page out,
// all views of a frame in one call, so nothing is laid out twice.
import { useCallback, useRef, useState } from 'react';
import type { WidthProps } from './layout_width';

export type { WidthProps } from './layout_width';

const watchers = new WeakMap<Element, (width: number) => void>();
let observer: ResizeObserver | null = null;

function watch(node: Element, onWidth: (width: number) => void): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      watchers.get(entry.target)?.(box ? box.inlineSize : entry.target.getBoundingClientRect().width);
    }
  });
  watchers.set(node, onWidth);
  observer.observe(node);
  return () => {
    watchers.delete(node);
    observer?.unobserve(node);
  };
}

export function useLayoutWidth(): [number, WidthProps] {
  const [width, setWidth] = useState(0);
  const unwatch = useRef<(() => void) | null>(null);
  // Called with null when the view goes (the web's views pass refs on without their clean-up).
  const ref = useCallback((node: unknown) => {
    unwatch.current?.();
    unwatch.current = node instanceof Element ? watch(node, setWidth) : null;
  }, []);
  return [width, { ref }];
}
