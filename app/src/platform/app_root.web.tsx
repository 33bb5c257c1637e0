// Puts the root view into the page, where the build drew the front screen's
// first frame (scripts/web_build/first_frame.mjs): the app's first commit
// replaces that frame, and drops the frame's style sheet then. A tap the frame
// took meanwhile, which the page keeps, goes to the app once it is live; the
// front screen opens where the frame had been scrolled to. It also puts in the
// page's one focus ring for the keyboard.
import React, { startTransition, useEffect, useLayoutEffect } from 'react';
import { registerRootComponent } from 'expo';
import { FRONT_SCROLL } from './first_frame_page';
import { focusRing } from '../theme/theme';

/** The id of the drawn frame's style sheet in index.html. */
export const FIRST_FRAME_STYLE = 'wandora-first-frame';

/** Where the page keeps the point of a tap on the drawn frame. */
export const FRAME_TAP = '__wandoraFrameTap';

/** Where the page keeps how far the frame's front screen has been scrolled. */
export const FRAME_SCROLL = '__wandoraFrameScroll';

type TapPage = Window & { [FRAME_TAP]?: { x: number; y: number }; [FRAME_SCROLL]?: number };

/**
 * Hands a tap on the drawn frame to what the app draws at that point now (the
 * same control, in the same place), once; a tap that met nothing of the app's is
 * dropped.
 */
export function replayFrameTap(page: Window): void {
  const held = page as TapPage;
  const tap = held[FRAME_TAP];
  delete held[FRAME_TAP];
  if (!tap) return;
  const target = page.document.elementFromPoint(tap.x, tap.y);
  if (target instanceof HTMLElement && target.closest('#root') && !target.closest('[data-first-frame]')) target.click();
}

/** Scrolls the app's front screen as far as the frame's had been, once; before the browser paints, so nothing jumps back. */
export function takeFrameScroll(page: Window): void {
  const held = page as TapPage;
  const y = held[FRAME_SCROLL];
  delete held[FRAME_SCROLL];
  const scroller = page.document.querySelector(`#root [data-testid="${FRONT_SCROLL}"]`);
  if (y !== undefined && y > 0 && scroller instanceof HTMLElement && !scroller.closest('[data-first-frame]')) scroller.scrollTop = y;
}

// The frame's rules copy the app's own, which it writes as it draws: once the
// app is on screen they would only compete with them.
function DropFirstFrame({ children }: { children: React.ReactNode }): React.ReactNode {
  useLayoutEffect(() => {
    document.getElementById(FIRST_FRAME_STYLE)?.remove();
    takeFrameScroll(window);
  }, []);
  useEffect(() => {
    // After the browser has laid the app out, so the point finds its control.
    const id = requestAnimationFrame(() => replayFrameTap(window));
    return () => cancelAnimationFrame(id);
  }, []);
  return children;
}

/** The id of the style sheet that draws the keyboard's focus ring. */
export const FOCUS_RING_STYLE = 'wandora-focus-ring';

/**
 * One focus ring for every control the keyboard reaches (text fields keep
 * their own): drawn over the control by a layer of its own, so that neither
 * its picture nor a parent that clips its content hides the ring.
 */
export function focusRingRules(): string {
  const { width, outer, inner } = focusRing;
  const control = ':is(a[href], button, [tabindex]:not([tabindex="-1"])):not(input, textarea, select):focus-visible';
  return (
    `${control} { outline: none; }\n` +
    `${control}::after { content: ""; position: absolute; inset: 0; z-index: 1; border-radius: inherit; pointer-events: none; ` +
    `box-shadow: inset 0 0 0 ${width}px ${outer}, inset 0 0 0 ${2 * width}px ${inner}; }`
  );
}

export function startApp(Root: React.ComponentType): void {
  const ring = document.createElement('style');
  ring.id = FOCUS_RING_STYLE;
  ring.textContent = focusRingRules();
  document.head.append(ring);
  // As a transition, React draws the first screen in short slices: the browser
  // paints the drawn frame and takes taps in between, instead of waiting for
  // one long task.
  startTransition(() => {
    registerRootComponent(function WebRoot() {
      return (
        <DropFirstFrame>
          <Root />
        </DropFirstFrame>
      );
    });
  });
}
