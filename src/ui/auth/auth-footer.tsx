/*
 * Centres a line of prompt text followed by a pressable link, with both wordings and the action
 * supplied by the screen that uses it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { LinkText } from '../kit/link-text';
import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

/** "Don't have an account? Sign up" and its mirror under the two forms. */
export function AuthFooter({ prompt, link, onPress }: { prompt: string; link: string; onPress: () => void }) {
  const { colors } = useTheme();
  // The link is nested inside the prompt's Text, so both wrap together as one paragraph.
  return (
    <View style={styles.footer}>
      <Text style={[styles.prompt, { color: colors.textSecondary }]}>
        {prompt} <LinkText onPress={onPress}>{link}</LinkText>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', marginTop: themeTokens.spacing.lg },
  prompt: { fontSize: fontSize.body, textAlign: 'center' },
});
