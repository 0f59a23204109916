/*
 * Registers the stack a signed-in user moves through: the tab area as its first route, with list
 * pages, record forms and legal pages opened over it. The background behaviours are mounted beside
 * the navigator, so they keep running whichever route is on top. Two callbacks wrap what the
 * navigator draws: screenLayout gives routes other than Tabs a failure boundary, and layout places
 * one undo bar over the whole stack. Titles are translated during render, so a change of language
 * gives the headers new text while the routes stay as they are.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { useI18n } from '../../i18n/state/use-i18n';
import { ScreenBoundary } from '../kit/screen-boundary';
import { useEscapeKey } from '../kit/use-escape-key';
import { UndoBar } from '../kit/undo-bar';
import { AccountsScreen } from '../accounts/accounts-screen';
import { AddAccountScreen } from '../accounts/add-account-screen';
import { AddBudgetScreen } from '../budgets/add-budget-screen';
import { BudgetsScreen } from '../budgets/budgets-screen';
import { AddCategoryScreen } from '../categories/add-category-screen';
import { CategoriesScreen } from '../categories/categories-screen';
import { AddRuleScreen } from '../rules/add-rule-screen';
import { RulesScreen } from '../rules/rules-screen';
import { AddCreditCardScreen } from '../planning/add-credit-card-screen';
import { BackupScreen } from '../profile/backup-screen';
import { RestoreScreen } from '../profile/restore-screen';
import { ImportCsvScreen } from '../transactions/import-csv-screen';
import { AddFixedExpenseScreen } from '../planning/add-fixed-expense-screen';
import { AddSavingsGoalScreen } from '../planning/add-savings-goal-screen';
import { CreditCardsScreen } from '../planning/credit-cards-screen';
import { FixedExpensesScreen } from '../planning/fixed-expenses-screen';
import { SavingsGoalsScreen } from '../planning/savings-goals-screen';
import { useTheme } from '../theme/use-theme';
import { themeTokens } from '../theme/palettes';
import { AddTransactionScreen } from '../transactions/add-transaction-screen';
import { TAB_BAR_HEIGHT } from './custom-tab-bar';
import { backButtonOptions } from './header-back-button';
import { LEGAL_ROUTES } from './legal-routes';
import { MainAreaBehaviours } from './main-area-behaviours';
import { MainTabs } from './main-tabs';
import { useSideNavigation } from './side-navigation';
import { recordFormOptions, stackScreenOptions } from './stack-options';
import type { MainStackParamList } from './types';

/**
 * Created once, outside any component: a navigator made during render would be a new component
 * type each time, and React would remount the stack and lose its history. The type parameter has
 * the compiler check route names and params, so a new screen needs an entry in MainStackParamList
 * as well as a Stack.Screen below.
 */
const Stack = createNativeStackNavigator<MainStackParamList>();

/** Escape closes the modal form it is heard on; the entry form asks first itself (unsaved changes). */
function EscapeCloses({ isFocused, goBack }: { isFocused: () => boolean; goBack: () => void }) {
  // Focus is asked for when the key is pressed, not when the form mounts, because a form stays
  // mounted under a route opened over it. With AddCategory open over AddFixedExpense both handlers
  // exist, and only the one in front may go back.
  useEscapeKey(() => {
    if (isFocused()) goBack();
  });
  // Draws nothing. It is a component so that the hook's life is tied to one modal route:
  // screenLayout is a plain callback that picks by condition, where a hook could not be called
  // directly.
  return null;
}

/**
 * Mounted by RootNavigator only while the session is authenticated, so signing out unmounts the
 * stack and the background behaviours together.
 */
export function MainNavigator() {
  const { t } = useI18n();
  const { colors } = useTheme();
  // Read here as well as in MainTabs because the undo bar has to know whether a tab bar lies
  // beneath it. The hook follows the window's width, so a resize across 1024 renders this again
  // and moves the bar.
  const sideNavigation = useSideNavigation();
  // MainAreaBehaviours is a sibling of the navigator because a navigator accepts only screens,
  // groups and fragments as children. The Escape handler depends on the resolved presentation
  // option: a new route gets it by being presented as a modal, with nothing else to register.
  return (
    <>
      <MainAreaBehaviours />
      <Stack.Navigator
        initialRouteName="Tabs"
        screenOptions={({ navigation }) => ({
          ...stackScreenOptions(colors),
          ...backButtonOptions(navigation.goBack),
        })}
        // The tabs have their own; a form or a planning screen that fails offers the way home.
        screenLayout={({ children, route, navigation, options }) =>
          route.name === 'Tabs' ? (
            children
          ) : (
            <ScreenBoundary
              name={route.name}
              onGoHome={() => navigation.navigate('Tabs', { screen: 'Dashboard' })}
            >
              {options.presentation === 'modal' && route.name !== 'AddTransaction' ? (
                <EscapeCloses isFocused={navigation.isFocused} goBack={navigation.goBack} />
              ) : null}
              {children}
            </ScreenBoundary>
          )
        }
        // One undo bar over every screen of the main area, above the tab bar or the ad strip.
        layout={({ children, state }) => {
          // Only the route in front counts, though Tabs stays in the list beneath it. On the tabs
          // in a window 800 wide the bar clears the ad strip plus TAB_BAR_HEIGHT; at 1200 wide, or
          // with AddBudget in front, it clears the ad strip alone. The same flag sets overInset,
          // so both props change together.
          const onTabs = state.routes[state.index]?.name === 'Tabs' && !sideNavigation;
          return (
            <View style={styles.fill}>
              {children}
              <UndoBar
                clearance={themeTokens.adBannerHeight + (onTabs ? TAB_BAR_HEIGHT : 0)}
                overInset={onTabs}
              />
            </View>
          );
        }}
      >
        <Stack.Screen name="Tabs" component={MainTabs} options={{ headerShown: false }} />
        <Stack.Screen
          name="AddTransaction"
          component={AddTransactionScreen}
          options={recordFormOptions(t, 'addTransaction.title', 'addTransaction.editTitle', 'transactionId')}
        />
        <Stack.Screen
          name="FixedExpenses"
          component={FixedExpensesScreen}
          // The list holds both kinds, each in its own section.
          options={{ title: t('fixedIncome.screenTitle') }}
        />
        <Stack.Screen
          name="AddFixedExpense"
          component={AddFixedExpenseScreen}
          options={recordFormOptions(t, 'fixedExpenses.addTitle', 'fixedExpenses.editTitle')}
        />
        <Stack.Screen
          name="SavingsGoals"
          component={SavingsGoalsScreen}
          options={{ title: t('savingsGoals.title') }}
        />
        <Stack.Screen
          name="AddSavingsGoal"
          component={AddSavingsGoalScreen}
          options={recordFormOptions(t, 'savingsGoals.addTitle', 'savingsGoals.editTitle')}
        />
        <Stack.Screen
          name="CreditCards"
          component={CreditCardsScreen}
          options={{ title: t('creditCards.title') }}
        />
        <Stack.Screen
          name="AddCreditCard"
          component={AddCreditCardScreen}
          options={recordFormOptions(t, 'creditCards.addTitle', 'creditCards.editTitle')}
        />
        <Stack.Screen name="Budgets" component={BudgetsScreen} options={{ title: t('budgets.title') }} />
        <Stack.Screen
          name="AddBudget"
          component={AddBudgetScreen}
          options={recordFormOptions(t, 'budgets.addTitle', 'budgets.editTitle')}
        />
        <Stack.Screen name="Accounts" component={AccountsScreen} options={{ title: t('accounts.title') }} />
        <Stack.Screen
          name="AddAccount"
          component={AddAccountScreen}
          options={recordFormOptions(t, 'accounts.add', 'accounts.edit')}
        />
        <Stack.Screen
          name="Categories"
          component={CategoriesScreen}
          options={{ title: t('ownCategories.title') }}
        />
        <Stack.Screen
          name="AddCategory"
          component={AddCategoryScreen}
          options={recordFormOptions(t, 'ownCategories.newCategory', 'ownCategories.editTitle')}
        />
        <Stack.Screen name="Rules" component={RulesScreen} options={{ title: t('rules.title') }} />
        <Stack.Screen
          name="AddRule"
          component={AddRuleScreen}
          options={recordFormOptions(t, 'rules.newRule', 'rules.editTitle')}
        />
        <Stack.Screen
          name="Backup"
          component={BackupScreen}
          options={{ title: t('backup.title'), presentation: 'modal' }}
        />
        <Stack.Screen
          name="Restore"
          component={RestoreScreen}
          options={{ title: t('backup.restoreTitle'), presentation: 'modal' }}
        />
        <Stack.Screen
          name="ImportCsv"
          component={ImportCsvScreen}
          options={{ title: t('csvImport.title'), presentation: 'modal' }}
        />
        {LEGAL_ROUTES.map(({ name, component, titleKey }) => (
          <Stack.Screen key={name} name={name} component={component} options={{ title: t(titleKey) }} />
        ))}
      </Stack.Navigator>
    </>
  );
}

/**
 * Lets the wrapper take all the height it is offered. Without it the View would be sized by its
 * content, and screens that stretch to their parent would have no height to fill.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
});
