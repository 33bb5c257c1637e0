// Copying a reward's code, and saying whether it worked: where the platform
// refuses, the code stays selectable to copy by hand.
import { useCallback } from 'react';
import { useL10n } from '../i18n/l10n_context';
import { useNotifier } from '../providers/scope';
import { platformProvider } from '../providers/platform_provider';
import { useSnackBar } from './snack_bar';

export function useCopyCode(): (code: string) => void {
  const l10n = useL10n();
  const platform = useNotifier(platformProvider).state;
  const snackBar = useSnackBar();
  return useCallback(
    (code: string) => {
      platform.clipboard.copy(code).then(
        (copied) => snackBar.show(copied ? l10n.codeCopied : l10n.copyFailed),
        () => snackBar.show(l10n.copyFailed),
      );
    },
    [platform, snackBar, l10n],
  );
}
