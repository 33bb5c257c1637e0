import type { ConfigPlugin } from 'expo/config-plugins';

export interface ManifestElement {
  $?: Record<string, string>;
  [child: string]: ManifestElement[] | Record<string, string> | undefined;
}

declare const withNavigationQueries: ConfigPlugin & {
  addNavigationQueries(androidManifest: { manifest: ManifestElement }): { manifest: ManifestElement };
};
export = withNavigationQueries;
