/*
 * Shows the sync status as one or two lines of icon and text. The status store gives the counts,
 * syncStateOf reduces them to one state, and that state picks the icon, text and colour. Refused
 * changes are counted separately, so they can appear above the state line.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { syncStateOf, useSyncStatus, type SyncState } from '../account/sync-status';
import { useI18n } from '../i18n/state/use-i18n';
import { themeTokens } from './theme/palettes';
import { fontSize } from './theme/typography';
import { useTheme } from './theme/use-theme';

/**
 * The satisfies clause makes a new sync state without an icon a type error, while the literal icon
 * names are kept for the icon component.
 */
const ICONS = {
  upToDate: 'cloud-done-outline',
  waiting: 'cloud-upload-outline',
  offline: 'cloud-offline-outline',
  failed: 'alert-circle-outline',
} as const satisfies Record<SyncState, string>;

const TEXTS = {
  upToDate: 'sync.upToDate',
  waiting: 'sync.waiting',
  offline: 'sync.offline',
  failed: 'sync.failed',
} as const;

/**
 * Where the user's changes stand with the backend: up to date, some waiting, offline, or refused.
 * Nothing in mock mode; with `onlyWhenWaiting`, nothing while all is sent (the dashboard's use).
 */
export function SyncStateLine({ onlyWhenWaiting = false }: { onlyWhenWaiting?: boolean }) {
  const { t } = useI18n();
  const { colors } = useTheme();
  const status = useSyncStatus();
  if (!status.known) return null;
  const state = syncStateOf(status);
  // Refusals are independent of the state: with 2 refused and 3 waiting, both lines show. With 2
  // refused and the rest up to date, only the refusal shows, since "up to date" beside it would
  // mislead.
  const refused = status.refused > 0;
  if (onlyWhenWaiting && state === 'upToDate' && !refused) return null;
  const color = state === 'failed' ? colors.expenseText : colors.textSecondary;
  return (
    <>
      {refused ? (
        <View style={styles.line} role="alert" accessible>
          <Ionicons name="alert-circle-outline" size={16} color={colors.expenseText} aria-hidden />
          <Text style={[styles.text, { color: colors.expenseText }]}>
            {t('sync.refused', { count: status.refused })}
          </Text>
        </View>
      ) : null}
      {state === 'upToDate' && refused ? null : (
        <View style={styles.line} role="status" accessible>
          <Ionicons name={ICONS[state]} size={16} color={color} aria-hidden />
          <Text style={[styles.text, { color }]}>{t(TEXTS[state], { count: status.waiting })}</Text>
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: themeTokens.spacing.xs,
    marginBottom: themeTokens.spacing.sm,
  },
  text: { fontSize: fontSize.label, flexShrink: 1 },
});
