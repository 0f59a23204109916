import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isWeb } from '../../core/adapters/platform';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { Button, type ButtonVariant } from './button';
import { useReducedMotion } from './use-reduced-motion';

export interface ModalCardProps {
  visible: boolean;
  /** The back button on the phone, Escape in a browser. */
  onRequestClose: () => void;
  /** Ties the title to the dialog, which a browser names by it; unique on the screen. */
  titleId: string;
  title: string;
  children: ReactNode;
}

/** A centred card over a dimmed screen; its content scrolls when the keyboard leaves too little room. */
export function ModalCard({ visible, onRequestClose, titleId, title, children }: ModalCardProps) {
  const { colors } = useTheme();
  const reducedMotion = useReducedMotion();
  return (
    <Modal
      transparent
      visible={visible}
      animationType={reducedMotion ? 'none' : 'fade'}
      onRequestClose={onRequestClose}
      aria-labelledby={titleId}
    >
      <KeyboardAvoidingView style={styles.backdrop} behavior="padding" enabled={!isWeb}>
        <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <Text nativeID={titleId} role="heading" style={[styles.title, { color: colors.text }]}>
              {title}
            </Text>
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * A modal card's closing pair: cancel, then the action. While the action runs it shows as busy
 * and cancelling is held, since what was started cannot be called back.
 */
export function ModalActions({
  cancelLabel,
  onCancel,
  confirmLabel,
  onConfirm,
  busy = false,
  variant = 'primary',
}: {
  cancelLabel: string;
  onCancel: () => void;
  confirmLabel: string;
  onConfirm: () => void;
  busy?: boolean;
  variant?: ButtonVariant;
}) {
  return (
    <View style={styles.actions}>
      <Button title={cancelLabel} variant="outline" disabled={busy} onPress={onCancel} />
      <Button title={confirmLabel} variant={variant} loading={busy} onPress={onConfirm} />
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { gap: themeTokens.spacing.sm + 4, marginTop: themeTokens.spacing.sm },
  backdrop: {
    flex: 1,
    backgroundColor: themeTokens.backdrop,
    justifyContent: 'center',
    padding: themeTokens.spacing.lg,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
    alignSelf: 'center',
    borderRadius: themeTokens.borderRadius,
    borderWidth: StyleSheet.hairlineWidth,
  },
  content: { padding: themeTokens.spacing.lg },
  title: { fontSize: fontSize.title, fontWeight: fontWeight.bold, marginBottom: themeTokens.spacing.sm },
});
