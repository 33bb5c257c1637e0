// The quest's places on a map, in the browser. MapLibre is large, so it loads
// only when a map is shown, in a chunk of its own.
import React, { Suspense, lazy } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { useToolkitTexts } from '../../i18n/l10n_context';
import { appColors } from '../../theme/theme';
import type { QuestMapProps } from './map_data';
import { MapBox } from './map_box';

const MapLibreMap = lazy(() => import('./maplibre_map.web'));

export function QuestMap(props: QuestMapProps): React.JSX.Element {
  const toolkit = useToolkitTexts();
  return (
    <MapBox>
      {(fail) => (
        <Suspense fallback={<ActivityIndicator style={styles.spinner} color={appColors.accentRed} accessibilityLabel={toolkit.loadingIndicator} />}>
          <MapLibreMap {...props} onFail={fail} />
        </Suspense>
      )}
    </MapBox>
  );
}

const styles = StyleSheet.create({
  spinner: { alignSelf: 'center' },
});
