/*
 * Edits a list of tags that the parent owns: each addition or removal passes a new array to
 * onChange, and the field redraws from the tags it is given back. Typed text and taps on offered
 * tags go through the same add step, which cleans the text, drops empty or repeated tags and
 * empties the input. The only state kept here is the text not yet added, so the parent does not
 * know of it until then.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n/state/use-i18n';
import { cleanTag, tagKey, TAG_MAX_LENGTH, usedTags } from '../../ledger/tags';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { Button } from '../kit/button';
import { Chip } from '../kit/choice-controls';
import { Input } from '../kit/input';
import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { useSignedInUserId } from '../use-own-records';

// Tags used before that are offered to pick, the most used first.
const OFFERED = 8;

/** A transaction's tags: typed or picked from those used before; a tap on one takes it off. */
export function TagsField({
  tags,
  onChange,
}: {
  tags: readonly string[];
  onChange: (tags: string[]) => void;
}) {
  const { t } = useI18n();
  const { colors } = useTheme();
  const userId = useSignedInUserId();
  const transactions = useTransactionStore((state) => state.transactions);
  // Every key press redraws the field, so the ledger is worked through again only when the
  // transactions or the user change.
  const used = useMemo(() => usedTags(transactions, userId), [transactions, userId]);
  const [typed, setTyped] = useState('');
  // Tags are compared by key, not by their text, so two spellings with one key count as the same
  // tag, both when offering and when adding.
  const has = new Set(tags.map(tagKey));
  // Tags already on are left out before the cut: with ten used tags and three of the top ones on,
  // seven are offered; cutting first would leave five.
  const offered = used.filter((tag) => !has.has(tagKey(tag))).slice(0, OFFERED);
  const add = (text: string) => {
    const tag = cleanTag(text);
    if (tag === '' || has.has(tagKey(tag))) return setTyped('');
    onChange([...tags, tag]);
    // Also runs for a tap on an offered tag, so half-typed text is dropped then.
    setTyped('');
  };
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <View style={styles.field}>
          <Input
            label={t('tags.label')}
            placeholder={t('tags.placeholder')}
            value={typed}
            maxLength={TAG_MAX_LENGTH}
            autoCapitalize="none"
            autoCorrect={false}
            onChangeText={setTyped}
            onSubmitEditing={() => add(typed)}
          />
        </View>
        <Button title={t('tags.add')} variant="outline" onPress={() => add(typed)} style={styles.add} />
      </View>
      {tags.length > 0 ? (
        <View role="group" aria-label={t('tags.label')} style={styles.chips}>
          {tags.map((tag) => (
            <Button
              key={tag}
              title={`#${tag} ×`}
              aria-label={t('tags.remove', { tag })}
              variant="secondary"
              onPress={() => onChange(tags.filter((other) => other !== tag))}
              style={styles.tag}
            />
          ))}
        </View>
      ) : null}
      {offered.length > 0 ? (
        <View style={styles.offered}>
          <Text style={[styles.label, { color: colors.textSecondary }]}>{t('tags.used')}</Text>
          <View role="group" aria-label={t('tags.used')} style={styles.chips}>
            {offered.map((tag) => (
              <Chip key={tag} multiple label={`#${tag}`} selected={false} onPress={() => add(tag)} />
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginBottom: themeTokens.spacing.md, gap: themeTokens.spacing.sm },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: themeTokens.spacing.sm },
  field: { flex: 1 },
  add: { marginBottom: themeTokens.spacing.md, paddingHorizontal: themeTokens.spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: themeTokens.spacing.sm },
  tag: { paddingHorizontal: themeTokens.spacing.sm, minHeight: 32 },
  offered: { gap: themeTokens.spacing.xs },
  label: { fontSize: fontSize.small },
});
