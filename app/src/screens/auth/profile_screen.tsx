import React from 'react';
import { useL10n } from '../../gen_l10n/l10n_context';
import { TopLevelFrame } from '../../widgets/top_level_frame';

// The navigation frame only, until this screen's own content is built.
export function ProfileScreen(): React.JSX.Element {
  const l10n = useL10n();
  return <TopLevelFrame title={l10n.myProfile} />;
}
