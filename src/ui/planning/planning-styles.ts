import { StyleSheet } from 'react-native';

import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';

const { spacing } = themeTokens;

/** What the planning lists and forms share: a record's name line and the forms' spacing. */
export const planningStyles = StyleSheet.create({
  name: { fontSize: fontSize.subtitle, fontWeight: fontWeight.semibold, flexShrink: 1 },
  amount: { fontSize: fontSize.subtitle, fontWeight: fontWeight.bold },
  nameRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm },
  line: { fontSize: fontSize.label, marginTop: spacing.xs },
  paused: { fontSize: fontSize.label, fontWeight: fontWeight.semibold, marginTop: spacing.xs },
  saveButton: { marginTop: spacing.sm },
  block: { marginBottom: spacing.md },
});
