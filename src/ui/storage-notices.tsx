/*
 * Tells the user about trouble with storage on this device, in two independent pieces. The banner
 * reads the save status store, picks the most pressing problem and, only when storage is full,
 * measures how much is stored. The gate reads the storage access store and covers the screen while
 * another tab holds the storage. Both render nothing when there is nothing to say.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '../i18n/state/use-i18n';
import { storedBytes } from '../store/key-value-store';
import { dismissKeptAside, useSaveStatus } from '../store/save-failures';
import { useStorageAccess } from '../store/storage-access';
import { Button } from './kit/button';
import { themeTokens } from './theme/palettes';
import { fontSize, fontWeight } from './theme/typography';
import { useTheme } from './theme/use-theme';

const { spacing } = themeTokens;

/** "4.8 MB" in the language shown. */
export function formatBytes(bytes: number, locale: string): string {
  // Megabytes are decimal here, a million bytes each. Below ten, one decimal is kept: 4,800,000
  // bytes gives 4.8, while 12,300,000 gives 12.
  const megabytes = bytes / 1_000_000;
  const digits = megabytes < 10 ? 1 : 0;
  return `${new Intl.NumberFormat(locale, { maximumFractionDigits: digits, minimumFractionDigits: digits }).format(megabytes)} MB`;
}

/**
 * Measures the stored bytes only while wanted, and gives null until the first measurement arrives.
 * A size already measured stays in state when wanted turns false, and is shown until a later
 * measurement replaces it.
 */
function useStoredSize(wanted: boolean): number | null {
  const [size, setSize] = useState<number | null>(null);
  useEffect(() => {
    if (!wanted) return;
    // The measurement is asynchronous. The cleanup clears this flag, so a result that arrives
    // after unmounting, or after wanted has changed, is dropped.
    let live = true;
    void storedBytes().then((bytes) => live && setSize(bytes));
    return () => {
      live = false;
    };
  }, [wanted]);
  return size;
}

/**
 * Stays at the top while something is not saved on this device (until a save succeeds), and
 * while data an earlier version left could not be read.
 */
export function SaveStatusBanner() {
  const { t, locale } = useI18n();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const failing = useSaveStatus((state) => state.failing);
  // These two selectors reduce their lists to a boolean, so a list that grows from one entry to
  // two does not by itself render the banner again.
  const oldDataKept = useSaveStatus((state) => state.oldDataKept.length > 0);
  const keptAside = useSaveStatus((state) => state.keptAside.length > 0 && !state.keptAsideSeen);
  const keys = Object.keys(failing);
  // One key that failed for lack of space is enough to show the full-storage text, even if other
  // keys failed for another reason.
  const full = keys.some((key) => failing[key]?.full);
  const size = useStoredSize(full);
  // This return has to stay below the hooks above, which React needs called in the same order on
  // every render.
  if (keys.length === 0 && !oldDataKept && !keptAside) return null;

  // The first match wins: full storage, then other failed saves, then unreadable old data. The
  // last branch can only mean records kept aside, because the early return has ruled out the rest.
  let body: string;
  if (full)
    body = size === null ? t('storage.fullUnknown') : t('storage.full', { size: formatBytes(size, locale) });
  else if (keys.length > 0) body = t('storage.notSavedBody');
  else if (oldDataKept) body = t('storage.oldDataKept');
  else body = t('storage.keptAsideBody');
  // Only the note on records kept aside can be put away: the others last while what they say does.
  const dismissible = keys.length === 0 && !oldDataKept;
  // When only old data was kept, there are no failing keys and the note is not dismissible, so the
  // body stands without a title.
  return (
    <View
      role="alert"
      style={[
        styles.banner,
        {
          paddingTop: insets.top + spacing.sm,
          backgroundColor: colors.surface,
          borderColor: themeTokens.warning,
        },
      ]}
    >
      <Ionicons name="warning-outline" size={20} color={themeTokens.warning} aria-hidden />
      <View style={styles.texts}>
        {keys.length > 0 || dismissible ? (
          <Text style={[styles.title, { color: colors.text }]}>
            {t(dismissible ? 'storage.keptAsideTitle' : 'storage.notSaved')}
          </Text>
        ) : null}
        <Text style={[styles.body, { color: colors.textSecondary }]}>{body}</Text>
      </View>
      {dismissible ? (
        <Button title={t('storage.keptAsideDismiss')} variant="outline" onPress={dismissKeptAside} />
      ) : null}
    </View>
  );
}

/** Shown instead of the app while another tab of this site has the storage. */
export function StorageGate() {
  const { t } = useI18n();
  const { colors } = useTheme();
  const access = useStorageAccess((state) => state.access);
  // The take-over button appears only while the store supplies this callback.
  const useHere = useStorageAccess((state) => state.useHere);
  if (access !== 'elsewhere' && access !== 'handedOver') return null;
  const handedOver = access === 'handedOver';
  return (
    <View style={[styles.gate, { backgroundColor: colors.background }]}>
      <View style={styles.gateColumn}>
        <Ionicons name="albums-outline" size={40} color={colors.primary} aria-hidden />
        <Text role="heading" style={[styles.gateTitle, { color: colors.text }]}>
          {t(handedOver ? 'storage.handedOverTitle' : 'storage.elsewhereTitle')}
        </Text>
        <Text style={[styles.gateBody, { color: colors.textSecondary }]}>
          {t(handedOver ? 'storage.handedOverBody' : 'storage.elsewhereBody')}
        </Text>
        {useHere ? <Button title={t('storage.useHere')} onPress={useHere} style={styles.gateButton} /> : null}
      </View>
    </View>
  );
}

/**
 * The gate fills its parent and is raised by its zIndex, so it lies over the siblings it replaces.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm,
    borderBottomWidth: 2,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  body: { fontSize: fontSize.label },
  gate: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    zIndex: 20,
  },
  gateColumn: { maxWidth: 420, alignItems: 'center', gap: spacing.md },
  gateTitle: { fontSize: fontSize.title, fontWeight: fontWeight.bold, textAlign: 'center' },
  gateBody: { fontSize: fontSize.bodyLarge, textAlign: 'center', lineHeight: 22 },
  gateButton: { minWidth: 180 },
});
