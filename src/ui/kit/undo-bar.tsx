import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '../../i18n/state/use-i18n';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { Button } from './button';
import { centredColumn } from './layout-width';
import { useFailureAlert } from './use-failure-alert';
import { focusScreenHeading, lastInputWasKey } from './screen-focus';
import { acceptUndo, dismissUndo, pauseUndo, resumeUndo, useUndoStore } from './undo';

const { spacing } = themeTokens;
// As wide as the content of a centred screen column (720 less its padding).
const CENTRED_WIDTH = 720 - 2 * spacing.md;

type Focusable = { focus?: () => void };
const INVERSE = { dataSet: { inverse: '' } };

export interface UndoBarProps {
  /** Height of what the bar must stay above (tab bar, ad strip), bottom inset excluded. */
  clearance: number;
  /** Whether that clearance sits on the bottom inset (the tab bar pads for it; the strip does not). */
  overInset?: boolean;
}

/**
 * The bar that offers to undo the latest deletion. Mounted once for the main area, above its
 * screens, so it stays while the screen that deleted closes; it hides with nothing undone when
 * the main area goes away.
 */
export function UndoBar({ clearance, overInset = false }: UndoBarProps) {
  const shown = useUndoStore((state) => state.shown);
  const { t } = useI18n();
  const { colors } = useTheme();
  const { showFailure } = useFailureAlert();
  const insets = useSafeAreaInsets();

  useEffect(() => dismissUndo, []);

  const undoButton = useRef<View>(null);
  const focusInside = useRef(false);
  useEffect(() => {
    if (!shown) return;
    // Whoever deleted with the keyboard is taken to the Undo at once (after the closing dialog has
    // given the focus back), and its time stands still while they are there.
    let frame = 0;
    if (lastInputWasKey()) {
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => (undoButton.current as unknown as Focusable | null)?.focus?.());
      });
    }
    return () => {
      cancelAnimationFrame(frame);
      // The focus goes with the bar: it is given to the heading of the screen on show.
      if (focusInside.current) {
        focusInside.current = false;
        focusScreenHeading();
      }
    };
  }, [shown]);

  const bottom = clearance + (overInset ? insets.bottom : 0) + spacing.sm;
  return (
    <View style={[styles.layer, { bottom }]}>
      {/* Always mounted, so that screen readers announce each message put into it. */}
      <View role="status" aria-live="polite" style={[styles.region, centredColumn ? styles.centred : null]}>
        {shown ? (
          // Keyed by offer: the same message twice in a row is announced twice.
          <View
            key={shown.serial}
            // Drawn in the theme's text colour: the focus ring takes the page's colour on it. React
            // Native's types know no data attributes; react-native-web hands them on.
            {...(INVERSE as object)}
            style={[styles.bar, { backgroundColor: colors.text, shadowColor: themeTokens.shadow }]}
            onFocus={() => {
              focusInside.current = true;
              pauseUndo(shown.serial, 'focus');
            }}
            onBlur={() => {
              focusInside.current = false;
              resumeUndo(shown.serial, 'focus');
            }}
            onPointerEnter={() => pauseUndo(shown.serial, 'pointer')}
            onPointerLeave={() => resumeUndo(shown.serial, 'pointer')}
          >
            <Text style={[styles.message, { color: colors.background }]} numberOfLines={2}>
              {shown.message}
            </Text>
            <Button
              ref={undoButton}
              title={t('common.undo')}
              style={styles.undo}
              onPress={() => {
                try {
                  acceptUndo(shown.serial);
                } catch (error) {
                  showFailure(error, 'common.saveFailedBody');
                }
              }}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    zIndex: 10,
    // Taps beside the bar reach the screen under it.
    pointerEvents: 'box-none',
  },
  region: { width: '100%', pointerEvents: 'box-none' },
  centred: { maxWidth: CENTRED_WIDTH },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderRadius: themeTokens.borderRadius,
    paddingVertical: spacing.xs,
    paddingLeft: spacing.md,
    paddingRight: spacing.xs,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  message: { flex: 1, fontSize: fontSize.bodyLarge, fontWeight: fontWeight.medium },
  undo: { minWidth: 96 },
});
