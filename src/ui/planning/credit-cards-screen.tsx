/*
 * Shows the signed-in user's credit cards: alert banners first, then the total due, then one tile
 * per card or an empty-state text. Cards come from the credit card store, narrowed to the user's
 * own, and banners, total and tiles are all built from that one narrowed list. Toggling and
 * deleting go back to the store, whose change renders the screen again, while adding and editing
 * only navigate to the form. The two small components below the screen hold no state of their own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useMoney } from '../use-money';

import { useI18n } from '../../i18n/state/use-i18n';
import { getActiveCreditCardTotal, getCreditCardAlerts } from '../../planning/credit-card-service';
import { useCreditCardStore } from '../../planning/state/credit-card-store';
import type { CreditCard, CreditCardAlert } from '../../planning/types';
import { showConfirm } from '../kit/dialogs';
import { EmptyState } from '../kit/empty-state';
import { ListHeader } from '../kit/list-header';
import { SummaryBox } from '../kit/record-card';
import { ScreenLayout } from '../kit/screen-layout';
import { offerUndo } from '../kit/undo';
import type { MainScreenProps } from '../navigation/types';
import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { useOwnRecords } from '../use-own-records';
import { actionName } from './form-values';
import { creditCardAlertText } from './planning-texts';
import { SwitchableRecordCard } from './switchable-record-card';

const { spacing } = themeTokens;

/**
 * Adding and editing share the route 'AddCreditCard'; the presence of an id in the params is what
 * tells them apart. A banner is keyed by card id plus event, so one card may show several banners
 * at once as long as their events differ.
 */
export function CreditCardsScreen({ navigation }: MainScreenProps<'CreditCards'>) {
  const { t } = useI18n();
  const cards = useCreditCardStore((state) => state.cards);
  const toggleActive = useCreditCardStore((state) => state.toggleActive);
  const removeCard = useCreditCardStore((state) => state.removeCard);
  const restoreCard = useCreditCardStore((state) => state.restoreCard);
  // Both memos below depend on the identity of this array, so they run again only when a new array
  // arrives, not on each render.
  const mine = useOwnRecords(cards);
  // Worked out afresh, at the current time, whenever the user's cards change; not on a timer.
  const alerts = useMemo(() => getCreditCardAlerts(mine, new Date()), [mine]);
  const total = useMemo(() => getActiveCreditCardTotal(mine), [mine]);

  // Asks first and touches the store only inside the confirm callback, so cancelling changes
  // nothing. The undefined argument fills an optional place, so that the button options land in
  // the last one.
  const confirmDelete = (card: CreditCard) =>
    showConfirm(
      t('creditCards.deleteTitle'),
      t('creditCards.deleteBody', { name: card.name }),
      () => {
        // The removed record is kept in the closure of the undo action, which hands that same
        // record back to the store. If nothing was removed there is nothing to restore, and no
        // undo is offered.
        const removed = removeCard(card.id);
        if (removed) offerUndo({ message: t('creditCards.deleted'), undo: () => restoreCard(removed) });
      },
      undefined,
      { confirmText: t('common.delete'), destructive: true },
    );

  return (
    <ScreenLayout>
      <ListHeader
        subtitle={t('creditCards.subtitle')}
        addLabel={t('creditCards.add')}
        onAdd={() => navigation.navigate('AddCreditCard')}
      />
      {alerts.map((alert) => (
        <AlertBanner key={`${alert.cardId}-${alert.event}`} alert={alert} />
      ))}
      <SummaryBox label={t('creditCards.totalDue')} amount={total} />
      {mine.length === 0 ? (
        <EmptyState icon="card-outline" message={t('creditCards.empty')} />
      ) : (
        mine.map((card) => (
          <CardTile
            key={card.id}
            card={card}
            onEdit={() => navigation.navigate('AddCreditCard', { id: card.id })}
            onToggle={() => toggleActive(card.id)}
            onDelete={() => confirmDelete(card)}
          />
        ))
      )}
    </ScreenLayout>
  );
}

/**
 * One alert as a banner with two looks. An alert of type 'today' gets the expense colours, a
 * warning icon and the role 'alert'; the others get neutral colours and 'status'. The icon is
 * hidden from screen readers, so the text alone must carry the message. The tint is made by
 * appending two characters to the expense colour, which must still be a valid colour string
 * afterwards.
 */
function AlertBanner({ alert }: { alert: CreditCardAlert }) {
  const { t } = useI18n();
  const money = useMoney();
  const { colors } = useTheme();
  const today = alert.type === 'today';
  return (
    <View
      accessible
      role={today ? 'alert' : 'status'}
      style={[
        styles.banner,
        today
          ? { backgroundColor: `${themeTokens.expense}18`, borderColor: themeTokens.expense }
          : { backgroundColor: colors.surfaceSecondary, borderColor: colors.border },
      ]}
    >
      <Ionicons
        name={today ? 'warning' : 'notifications-outline'}
        size={20}
        color={today ? colors.expenseText : colors.primaryText}
        aria-hidden
      />
      <Text style={[styles.bannerText, { color: colors.text }]}>{creditCardAlertText(alert, t, money)}</Text>
    </View>
  );
}

function CardTile({
  card,
  onEdit,
  onToggle,
  onDelete,
}: {
  card: CreditCard;
  onEdit: () => void;
  onToggle: () => void;
  onDelete: () => void;
}) {
  const { t } = useI18n();
  // Joins both days of the month into one details line: with a cut day of 5 and a due day of 25,
  // the two translated phrases stand side by side with a middle dot between them.
  const days = `${t('creditCards.cutDay', { day: card.cutDayOfMonth })} · ${t('creditCards.dueDay', {
    day: card.dueDayOfMonth,
  })}`;
  return (
    <SwitchableRecordCard
      name={card.name}
      amount={card.balanceDue}
      details={days}
      active={card.active}
      pausedLabel={t('creditCards.paused')}
      activeLabel={t('creditCards.active')}
      deleteLabel={actionName(t('creditCards.deleteTitle'))}
      onEdit={onEdit}
      onToggle={onToggle}
      onDelete={onDelete}
    />
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 4,
    borderWidth: 1,
    borderRadius: themeTokens.borderRadius,
    padding: spacing.md - 4,
    marginBottom: spacing.sm + 2,
  },
  bannerText: { flex: 1, fontSize: fontSize.body, lineHeight: 20 },
});
