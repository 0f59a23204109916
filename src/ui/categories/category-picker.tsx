import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef } from 'react';

import { useI18n } from '../../i18n/state/use-i18n';
import { iconOf } from '../../ledger/categories';
import type { TransactionType } from '../../ledger/types';
import { Chip, ChipGroup } from '../kit/choice-controls';
import { useCategories, useRecentFirst } from '../use-categories';
import { useCategoryHandoff } from './category-handoff';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The categories of one kind as chips, and with `onNew` a "New category" chip last. A category
 * made from that chip is chosen here once the form is back on show.
 */
export function CategoryPicker({
  type,
  selectedId,
  onSelect,
  onNew,
  extraFirst,
  error,
  style,
  label,
}: {
  type: TransactionType;
  selectedId: string | undefined;
  onSelect: (categoryId: string) => void;
  onNew?: () => void;
  /** An option before the categories (the overall budget), chosen with `selectedId` undefined. */
  extraFirst?: { label: string; onPress: () => void };
  /** Why the save refused the choice, shown under the chips. */
  error?: string;
  style?: ComponentProps<typeof ChipGroup>['style'];
  /** The group's name, where a form has more than one picker. */
  label?: string;
}) {
  const { t } = useI18n();
  const { pickable, nameOf, byId } = useCategories();
  const made = useCategoryHandoff((state) => state.made);
  const seenSerial = useRef(made?.serial ?? 0);
  const select = useRef(onSelect);
  useEffect(() => {
    select.current = onSelect;
  });
  useEffect(() => {
    if (!made || made.serial === seenSerial.current) return;
    seenSerial.current = made.serial;
    if (made.type === type && byId.has(made.id)) select.current(made.id);
  }, [made, type, byId]);
  const offered = useMemo(() => pickable(type), [pickable, type]);
  const options = useRecentFirst(offered, type).slice();
  // A record's archived or hidden category stays on show while it is the chosen one.
  const chosen = selectedId ? byId.get(selectedId) : undefined;
  if (chosen && chosen.type === type && !options.includes(chosen)) options.push(chosen);
  return (
    <ChipGroup label={label ?? t('addTransaction.category')} error={error} style={style}>
      {extraFirst ? (
        <Chip label={extraFirst.label} selected={selectedId === undefined} onPress={extraFirst.onPress} />
      ) : null}
      {options.map((category) => (
        <Chip
          key={category.id}
          label={nameOf(category.id)}
          icon={iconOf(category) as IconName}
          selected={category.id === selectedId}
          selectedColor={category.color}
          onPress={() => onSelect(category.id)}
        />
      ))}
      {onNew ? (
        <Chip label={t('ownCategories.newCategory')} icon="add" selected={false} onPress={onNew} />
      ) : null}
    </ChipGroup>
  );
}
