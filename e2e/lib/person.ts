// What a person at the window does: the mouse wheel over the screen, never a script that
// scrolls an element into view, so that a screen which cannot scroll fails its journey.
import type { Locator, Page } from 'playwright-core';
import { PAGE_GIVE_UP_MS } from './harness.ts';

export interface WheelOptions {
  /** Where the pointer rests while wheeling, which decides the scroller that turns; the window's middle by default. */
  at?: { x: number; y: number };
  step?: number;
  /** Room at the window's foot that covers content, such as a bottom bar. */
  bottomSpace?: number;
}

/**
 * Wheels until the target stands wholly in the window (or, when it is taller than the window,
 * its middle does) and answers its centre, where a person would click.
 */
export async function wheelTo(page: Page, target: Locator, options: WheelOptions = {}): Promise<{ x: number; y: number }> {
  const viewport = page.viewportSize()!;
  const height = viewport.height - (options.bottomSpace ?? 0);
  const at = options.at ?? { x: viewport.width / 2, y: viewport.height / 2 };
  const step = options.step ?? 200;
  for (let i = 0; i < 40; i++) {
    const box = await target.boundingBox();
    if (box) {
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const seen = box.height <= height ? box.y >= 0 && box.y + box.height <= height : centre.y > 60 && centre.y < height - 60;
      if (seen) return centre;
    }
    await page.mouse.move(at.x, at.y);
    await wheel(page, box && box.y < 0 ? -step : step);
  }
  throw new Error('the wheel did not bring the target into view');
}

/** What the page saw of the scrolling a turn of the wheel set off. */
type WheelWatch = { scrolled: boolean; ended: boolean; listening: AbortController };

/**
 * Turns the wheel where the pointer is and waits until the scroll it set off has ended, or, when
 * a few frames pass without one, until it is clear that nothing scrolls.
 */
export async function wheel(page: Page, deltaY: number): Promise<void> {
  // No named functions in what goes to the page: tsx would wrap them in a helper the page lacks.
  await page.evaluate(() => {
    const w = window as unknown as { __wheel?: WheelWatch };
    w.__wheel?.listening.abort();
    const watch: WheelWatch = { scrolled: false, ended: false, listening: new AbortController() };
    // Scroll events do not bubble: caught on their way down, from whichever element scrolls.
    const options = { capture: true, signal: watch.listening.signal };
    document.addEventListener('scroll', () => Object.assign(watch, { scrolled: true, ended: false }), options);
    document.addEventListener('scrollend', () => Object.assign(watch, { ended: true }), options);
    w.__wheel = watch;
  });
  await page.mouse.wheel(0, deltaY);
  await page.evaluate(async (giveUpMs) => {
    const watch = (window as unknown as { __wheel: WheelWatch }).__wheel;
    const giveUpAt = performance.now() + giveUpMs;
    for (let frames = 0; watch.scrolled ? !watch.ended : frames < 5; frames++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (performance.now() > giveUpAt) throw new Error(`a scroll did not end in ${giveUpMs / 1000} s`);
    }
    watch.listening.abort();
  }, PAGE_GIVE_UP_MS);
}

/** Clicks where the element is seen, after wheeling to it: nothing scrolls it into view for us. */
export async function clickSeen(page: Page, target: Locator, options: WheelOptions = {}): Promise<void> {
  const { x, y } = await wheelTo(page, target, options);
  await page.mouse.click(x, y);
}

/** A drawer entry, from the screen in front: screens opened on top leave the ones below them in the page. */
export async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
  await page.getByTestId('main-drawer').getByRole('button', { name: entry, exact: true }).click();
}

/** Through the login screen, as a person types it: e-mail, return, password, return; it ends on the `landsOn` heading. */
export async function signIn(
  page: Page,
  account: { email: string; password: string },
  { onLoginScreen = false, landsOn = 'My profile' } = {},
): Promise<void> {
  if (!onLoginScreen) await openDrawerEntry(page, 'Login');
  await page.getByLabel('E-mail', { exact: true }).click();
  await page.keyboard.type(account.email);
  await page.keyboard.press('Enter');
  await page.keyboard.type(account.password);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: landsOn }).waitFor();
}

export async function openQuest(page: Page, category: string, quest: string): Promise<void> {
  await openDrawerEntry(page, 'Quests');
  await page.getByRole('button', { name: category, exact: true }).last().click();
  // A tile's name also says whether the quest is joined or finished.
  const tile = page.getByRole('button', { name: new RegExp(`^${quest}(, |$)`) }).last();
  await wheelTo(page, tile);
  await tile.click();
  await page.getByRole('heading', { name: quest }).waitFor();
}
