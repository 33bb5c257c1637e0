// A question before a step that cannot simply be taken back (leaving a quest,
// deleting the account): what it does, what else it needs (children), and
// the two answers. A tap outside, or the back key, answers no.
//   <ConfirmDialog visible title={l10n.leaveQuest} text={question} confirmLabel={l10n.leave}
//     cancelLabel={l10n.cancel} busy={leaving} onConfirm={leave} onCancel={close} />
import React from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { appColors, plainText } from '../theme/theme';
import { useToolkitTexts } from '../i18n/l10n_context';

export function ConfirmDialog({
  visible,
  title,
  text,
  confirmLabel,
  cancelLabel,
  busy = false,
  onConfirm,
  onCancel,
  children,
  testID,
}: {
  visible: boolean;
  title: string;
  text: string;
  confirmLabel: string;
  cancelLabel: string;
  /** The step runs: the answers wait. */
  busy?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  children?: React.ReactNode;
  testID?: string;
}): React.JSX.Element {
  const toolkit = useToolkitTexts();
  const cancel = () => {
    if (!busy) onCancel();
  };
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={cancel} {...({ 'aria-label': title } as object)}>
      <View style={styles.backdrop}>
        <Pressable accessibilityRole="button" accessibilityLabel={toolkit.dismiss} style={StyleSheet.absoluteFill} onPress={cancel} />
        <View role="dialog" aria-label={title} style={styles.dialog} testID={testID}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.text}>{text}</Text>
          {children}
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" accessibilityLabel={cancelLabel} accessibilityState={{ disabled: busy }} disabled={busy} onPress={cancel} hitSlop={8} style={styles.action}>
              <Text style={styles.cancel}>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={confirmLabel}
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={onConfirm}
              hitSlop={8}
              style={styles.action}
            >
              {busy ? <ActivityIndicator size="small" color={appColors.accentRedDeep} /> : <Text style={styles.confirm}>{confirmLabel}</Text>}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: appColors.black54, alignItems: 'center', justifyContent: 'center', padding: 32 },
  dialog: { backgroundColor: appColors.white, borderRadius: 24, padding: 24, gap: 16, alignSelf: 'stretch', maxWidth: 400 },
  title: plainText(22),
  text: plainText(14),
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24 },
  action: { minHeight: 36, minWidth: 48, alignItems: 'center', justifyContent: 'center' },
  cancel: plainText(14, '600'),
  confirm: plainText(14, '700', appColors.accentRedDeep),
});
