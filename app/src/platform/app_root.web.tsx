// Puts the root view into the page, where the build drew the front screen's
// first frame (scripts/web_build/first_frame.mjs): the app's first commit
// replaces that frame, and drops the frame's style sheet then.
import React, { useLayoutEffect } from 'react';
import { registerRootComponent } from 'expo';

/** The id of the drawn frame's style sheet in index.html. */
export const FIRST_FRAME_STYLE = 'wandora-first-frame';

// The frame's rules copy the app's own, which it writes as it draws: once the
// app is on screen they would only compete with them.
function DropFirstFrame({ children }: { children: React.ReactNode }): React.ReactNode {
  useLayoutEffect(() => {
    document.getElementById(FIRST_FRAME_STYLE)?.remove();
  }, []);
  return children;
}

export function startApp(Root: React.ComponentType): void {
  registerRootComponent(function WebRoot() {
    return (
      <DropFirstFrame>
        <Root />
      </DropFirstFrame>
    );
  });
}
