import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { TransactionFilter } from '../../ledger/transaction-search';
import type { TransactionType } from '../../ledger/types';
import type { AnalyticsView } from '../analytics/analytics-view-tabs';

export type AuthStackParamList = {
  Welcome: undefined;
  Login: undefined;
  Register: undefined;
  PrivacyPolicy: undefined;
  TermsOfService: undefined;
};

export type MainTabParamList = {
  Dashboard: undefined;
  Transactions: { filter?: TransactionFilter; nonce?: number } | undefined;
  /** The chart view shown, kept in the address so that a reload stays on it. */
  Analytics: { view?: AnalyticsView } | undefined;
  Profile: undefined;
};

export type MainStackParamList = {
  Tabs: NavigatorScreenParams<MainTabParamList> | undefined;
  /** With an id, the entry form edits the signed-in user's transaction of that id. */
  AddTransaction: { transactionId?: string } | undefined;
  FixedExpenses: undefined;
  /** `kind` "income": a new item starts as a fixed income. */
  AddFixedExpense: { id?: string; kind?: 'income' } | undefined;
  SavingsGoals: undefined;
  AddSavingsGoal: { id?: string } | undefined;
  CreditCards: undefined;
  AddCreditCard: { id?: string } | undefined;
  Budgets: undefined;
  AddBudget: { id?: string } | undefined;
  Categories: undefined;
  Accounts: undefined;
  AddAccount: { id?: string } | undefined;
  /** A new category starts as the kind of the picker it was asked from. */
  AddCategory: { id?: string; type?: TransactionType } | undefined;
  Rules: undefined;
  AddRule: { id?: string } | undefined;
  Backup: undefined;
  Restore: undefined;
  ImportCsv: undefined;
  PrivacyPolicy: undefined;
  TermsOfService: undefined;
};

export type RootParamList = {
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  Main: NavigatorScreenParams<MainStackParamList> | undefined;
};

export type AuthScreenProps<Route extends keyof AuthStackParamList> = NativeStackScreenProps<
  AuthStackParamList,
  Route
>;

export type MainScreenProps<Route extends keyof MainStackParamList> = NativeStackScreenProps<
  MainStackParamList,
  Route
>;

/** A tab screen can also reach every route of the main stack around it. */
export type TabScreenProps<Route extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, Route>,
  NativeStackScreenProps<MainStackParamList>
>;

/** Routes that exist in both stacks: the legal screens. */
export type SharedRoute = keyof AuthStackParamList & keyof MainStackParamList;
