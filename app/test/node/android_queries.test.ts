/*
 * Checks that the plugin puts the google.navigation scheme into the manifest's queries exactly
 * once. The table cases call the plugin's function directly on small hand-built manifests, while
 * the last case lets the Expo CLI evaluate the real app config, so it also fails when the plugin
 * is not applied there. Both paths read the result through one helper that flattens the nested
 * query elements into a plain list of schemes.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import withNavigationQueries from '../../plugins/with_navigation_queries';

type Element = { $?: Record<string, string>; [child: string]: unknown };

const viewIntent = (scheme: string, browsable = false) => ({
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  ...(browsable ? { category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }] } : {}),
  data: [{ $: { 'android:scheme': scheme } }],
});

/**
 * Missing levels count as empty lists, and a data element without a scheme yields an empty string,
 * so a stray element still shows up in the comparison.
 */
function schemesIn(manifest: Element): string[] {
  const queries = (manifest.queries ?? []) as Element[];
  return queries.flatMap((q) => ((q.intent ?? []) as Element[]).flatMap((i) => ((i.data ?? []) as Element[]).map((d) => d.$?.['android:scheme'] ?? '')));
}

describe('the Android manifest names the navigation scheme among its queries', () => {
  test.each([
    ['a manifest without queries', {}, ['google.navigation']],
    ['the template queries for https', { queries: [{ intent: [viewIntent('https', true)] }] }, ['https', 'google.navigation']],
    ['a manifest that names it already', { queries: [{ intent: [viewIntent('google.navigation')] }] }, ['google.navigation']],
  ])('%s', (_case, queries, schemes) => {
    const manifest = { manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, ...queries } };
    const once = withNavigationQueries.addNavigationQueries(manifest);
    // The comparison includes order: schemes already present come first and the added one last.
    expect(schemesIn(once.manifest)).toEqual(schemes);
    // Prebuild may run the plugin again over its own output.
    expect(schemesIn(withNavigationQueries.addNavigationQueries(once).manifest)).toEqual(schemes);
  });

  test('the app config carries it into the manifest prebuild writes', () => {
    const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
      cwd: path.resolve(__dirname, '../..'),
      env: { ...process.env, EXPO_OFFLINE: '1' },
      encoding: 'utf8',
    });
    // Parsing starts at the first brace, which skips any text printed ahead of the JSON.
    const config = JSON.parse(out.slice(out.indexOf('{')));
    const manifest = config._internal.modResults.android.manifest.manifest as Element;
    expect(schemesIn(manifest)).toContain('google.navigation');
    expect(config.orientation).toBe('default');
  }, 60_000);
});
