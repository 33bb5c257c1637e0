// The drawer as a keyboard user meets it in the web build: react-native-web's
// own DOM, the browser's Tab order (which jsdom leaves to the page, so `tab`
// below moves the focus as a browser does), Enter and Escape.
import React from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Container, overrideProvider } from '../../src/providers/container';
import { ProviderScope } from '../../src/providers/scope';
import { PlatformNotifier, platformProvider } from '../../src/providers/platform_provider';
import { L10nScope } from '../../src/i18n/l10n_context';
import { TopLevelFrame } from '../../src/widgets/top_level_frame';
import { SnackBarHost } from '../../src/widgets/snack_bar';
import type { Platform } from '../../src/platform/platform';
import { until } from '../support/until';

// Updates land as the page's would, outside act(); jsdom lays nothing out, so nothing resizes.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
// jsdom loads no font file, and reads @font-face rules without their family, so the font loader
// could never see the icon font as a page has it: the icons take it as there.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

const metrics = { frame: { x: 0, y: 0, width: 412, height: 900 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Stack = createStackNavigator();

function Front(): React.JSX.Element {
  return <TopLevelFrame title="Wandora" />;
}

function mount(): Root {
  const platform = { apiUrl: () => 'localhost', debugLog: () => undefined } as unknown as Platform;
  const container = new Container([overrideProvider(platformProvider, () => new PlatformNotifier(platform))]);
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  root.render(
    <ProviderScope container={container}>
      <SafeAreaProvider initialMetrics={metrics}>
        <L10nScope language="en">
          <SnackBarHost>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Front" component={Front} />
              </Stack.Navigator>
            </NavigationContainer>
          </SnackBarHost>
        </L10nScope>
      </SafeAreaProvider>
    </ProviderScope>,
  );
  return root;
}

/** Resolves once `holds()` is true, asked again at each change of the page and of its focus. */
function untilPage(holds: () => boolean): Promise<void> {
  return until(holds, (listener) => {
    const observer = new MutationObserver(listener);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    document.addEventListener('focusin', listener);
    return () => {
      observer.disconnect();
      document.removeEventListener('focusin', listener);
    };
  });
}

const focused = () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.getAttribute('role') ?? document.activeElement?.tagName;
const drawer = () => document.querySelector('[data-testid="side-drawer"]');
const byLabel = (label: string) => document.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;

/** What the browser's Tab (or Shift+Tab) does: the focus to the next element in tab order, round the page. */
function tab(back = false): void {
  const order = Array.from(document.querySelectorAll<HTMLElement>('a[href], button, input, [tabindex]')).filter((e) => e.tabIndex >= 0 && !(e as HTMLButtonElement).disabled);
  const at = order.indexOf(document.activeElement as HTMLElement);
  const next = order[(at + (back ? -1 : 1) + order.length) % order.length];
  next.focus();
}

/** A key pressed and let go where the focus is; Enter on a button clicks it, as a browser's does. */
function key(name: string): void {
  const target = document.activeElement ?? document.body;
  const go = target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
  if (go && name === 'Enter' && target instanceof HTMLButtonElement) target.click();
  target.dispatchEvent(new KeyboardEvent('keyup', { key: name, bubbles: true }));
}

describe('the drawer by keyboard', () => {
  let root: Root;
  beforeEach(async () => {
    root = mount();
    await untilPage(() => document.querySelector('[aria-label="Open navigation menu"]') !== null);
  });
  afterEach(() => {
    root.unmount();
    document.body.replaceChildren();
  });

  it('takes the focus in when Enter opens it, keeps Tab and Shift+Tab inside, and Escape closes it and gives the focus back to the menu button', async () => {
    const menu = byLabel('Open navigation menu');
    menu.focus();
    key('Enter');
    await untilPage(() => drawer() !== null && focused() === 'Quests');
    expect(drawer()!.closest('[role="dialog"]')?.getAttribute('aria-label')).toBe('Menu');

    const walked: (string | undefined)[] = [];
    for (let i = 0; i < 4; i++) {
      tab();
      walked.push(focused());
    }
    expect(walked).toEqual(['Login', 'Close navigation menu', 'Quests', 'Login']);
    const back: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      tab(true);
      back.push(focused());
    }
    expect(back).toEqual(['Quests', 'Close navigation menu', 'Login']);

    key('Escape');
    await untilPage(() => drawer() === null && document.activeElement === menu);
  });

  it('takes the focus back to the menu button when the scrim closes it, too', async () => {
    const menu = byLabel('Open navigation menu');
    menu.focus();
    key('Enter');
    await untilPage(() => focused() === 'Quests');
    byLabel('Close navigation menu').click();
    await untilPage(() => drawer() === null && document.activeElement === menu);
  });
});
