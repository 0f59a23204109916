import Ionicons from '@expo/vector-icons/Ionicons';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logger } from '../../core/logger';
import { useI18n } from '../../i18n/state/use-i18n';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { Button } from './button';

interface ScreenBoundaryProps {
  children: ReactNode;
  /** Leaves the failed screen for the home screen; without it only "Try again" is offered. */
  onGoHome?: () => void;
  /** Names the place in the log. */
  name: string;
}

interface ScreenBoundaryState {
  failed: boolean;
}

/**
 * Keeps a screen that throws while drawing from blanking the whole app: it shows a translated
 * note with "Try again" and "Go to home" instead. Nothing stored is touched; the log gets the
 * error's kind and where it happened, never its message (which may quote the user's data).
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, ScreenBoundaryState> {
  override state: ScreenBoundaryState = { failed: false };

  static getDerivedStateFromError(): ScreenBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const kind = error instanceof Error ? error.name : typeof error;
    const where = (info.componentStack ?? '').trim().split('\n')[0]?.trim() ?? '';
    logger.error('Screen failed', this.props.name, kind, where);
  }

  private readonly retry = () => this.setState({ failed: false });

  private readonly goHome = () => {
    this.setState({ failed: false });
    this.props.onGoHome?.();
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ScreenFailed onRetry={this.retry} onGoHome={this.props.onGoHome ? this.goHome : undefined} />;
  }
}

function ScreenFailed({ onRetry, onGoHome }: { onRetry: () => void; onGoHome?: () => void }) {
  const { t } = useI18n();
  const { colors } = useTheme();
  return (
    <View role="alert" style={[styles.container, { backgroundColor: colors.background }]}>
      <Ionicons name="alert-circle-outline" size={40} color={themeTokens.warning} aria-hidden />
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        {t('common.screenFailedTitle')}
      </Text>
      <Text style={[styles.body, { color: colors.textSecondary }]}>{t('common.screenFailedBody')}</Text>
      <View style={styles.actions}>
        <Button title={t('common.tryAgain')} onPress={onRetry} style={styles.action} />
        {onGoHome ? (
          <Button title={t('common.goHome')} variant="outline" onPress={onGoHome} style={styles.action} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: themeTokens.spacing.lg,
    gap: themeTokens.spacing.md,
  },
  title: { fontSize: fontSize.title, fontWeight: fontWeight.bold, textAlign: 'center' },
  body: { fontSize: fontSize.bodyLarge, textAlign: 'center', maxWidth: 420 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: themeTokens.spacing.sm },
  action: { minWidth: 150 },
});
