/*
 * Shows the current request of the dialog queue as a modal and sends the user's answer back to
 * that queue. The host subscribes to the queue and renders nothing while it is empty. Buttons and
 * keys both end in answerDialog with the request's id, and the modal goes or gives way to the next
 * once the queue reports another current dialog. Nothing here closes a dialog by local state.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { Button } from './button';
import { answerDialog, currentDialog, subscribeDialogs, type DialogRequest } from './dialog-queue';
import { useReducedMotion } from './use-reduced-motion';

function useCurrentDialog(): DialogRequest | null {
  // React compares snapshots by identity, so currentDialog has to return the same object until the
  // queue changes; a fresh object on each call would keep re-rendering.
  return useSyncExternalStore(subscribeDialogs, currentDialog, currentDialog);
}

/** Mounted once at the root; shows the queued dialogs one after another. */
export function DialogHost() {
  const dialog = useCurrentDialog();
  if (!dialog) return null;
  // A fresh modal per dialog, so focus moves in anew and returns to where it was.
  return <DialogModal key={dialog.id} dialog={dialog} />;
}

function DialogModal({ dialog }: { dialog: DialogRequest }) {
  const { colors } = useTheme();
  const confirmRef = useRef<View>(null);
  const cancelRef = useRef<View>(null);
  // Turns true when the modal reports that it is on screen, and the focus effect waits for that.
  // It never goes back to false, because each dialog gets its own mount.
  const [shown, setShown] = useState(false);
  const reducedMotion = useReducedMotion();
  const titleId = `dialog-title-${dialog.id}`;
  const messageId = `dialog-message-${dialog.id}`;

  // A deletion or a discard starts on its harmless answer, so a stray Enter loses nothing.
  const startsOnCancel = dialog.buttons.some((button) => button.destructive);
  // One destructive button is enough to move the starting focus to cancel; otherwise it lands on
  // confirm.
  useEffect(() => {
    if (!shown) return;
    const first = startsOnCancel ? cancelRef.current : confirmRef.current;
    (first as unknown as HTMLElement | null)?.focus();
  }, [shown, startsOnCancel]);

  // The listener sits on the document, so the keys work wherever the focus is. It is bound to one
  // dialog id and removed on unmount, so a key can't answer a dialog that has already gone.
  useEffect(() => {
    // Capture phase and keydown: answered before a focused control sees the key, and before the
    // key's release could reach the next dialog in line.
    const onKeyDown = (event: KeyboardEvent) => {
      // Other keys pass through untouched, so Tab still moves between the buttons.
      if (event.key !== 'Escape' && event.key !== 'Enter') return;
      // Without this, Enter would also click the focused button and answer a second time.
      event.preventDefault();
      event.stopPropagation();
      if (event.key === 'Escape') {
        answerDialog(dialog.id, 'cancel');
        return;
      }
      // Enter follows the focus: it cancels when the cancel button holds it and confirms
      // otherwise.
      const onCancel = document.activeElement === (cancelRef.current as unknown as Element | null);
      answerDialog(dialog.id, onCancel ? 'cancel' : 'confirm');
    };
    document.addEventListener('keydown', onKeyDown, true);
    // The capture flag has to match the one used when adding, or the listener would stay on the
    // document.
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [dialog.id]);

  // onRequestClose does nothing because the key listener already answers Escape. A destructive
  // button takes the destructive variant whatever its kind.
  return (
    <Modal
      transparent
      visible
      animationType={reducedMotion ? 'none' : 'fade'}
      onShow={() => setShown(true)}
      onRequestClose={() => undefined}
      aria-labelledby={titleId}
      aria-describedby={messageId}
    >
      <View style={styles.backdrop}>
        <View
          style={[
            styles.card,
            { backgroundColor: colors.surface, borderColor: colors.border, shadowColor: themeTokens.shadow },
          ]}
        >
          <Text nativeID={titleId} role="heading" style={[styles.title, { color: colors.text }]}>
            {dialog.title}
          </Text>
          {dialog.message ? (
            <Text nativeID={messageId} style={[styles.message, { color: colors.textSecondary }]}>
              {dialog.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button) => (
              <Button
                key={button.kind}
                ref={button.kind === 'confirm' ? confirmRef : cancelRef}
                title={button.text}
                variant={
                  button.destructive ? 'destructive' : button.kind === 'confirm' ? 'primary' : 'outline'
                }
                style={styles.button}
                onPress={() => answerDialog(dialog.id, button.kind)}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width left by the backdrop's padding, up to 400.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: themeTokens.spacing.lg,
    backgroundColor: themeTokens.backdrop,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    borderWidth: 1,
    borderRadius: 16,
    padding: themeTokens.spacing.lg,
    shadowOpacity: 0.3,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 12,
  },
  title: { fontSize: fontSize.subtitle, fontWeight: fontWeight.bold, marginBottom: themeTokens.spacing.sm },
  message: { fontSize: fontSize.bodyLarge, lineHeight: 22 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: themeTokens.spacing.sm,
    marginTop: themeTokens.spacing.lg,
  },
  button: { minWidth: 96 },
});
