import type { MonthKey, Timestamp } from '../core/dates';

export interface FixedExpense {
  id: string;
  userId: string;
  name: string;
  amount: number;
  categoryId: string;
  dayOfMonth: number;
  deducible: boolean;
  metodoPago: string;
  active: boolean;
  createdAt: Timestamp;
  lastGeneratedMonth?: MonthKey;
}

export const CONTRIBUTION_PERIODS = ['weekly', 'biweekly', 'monthly'] as const;

export type ContributionPeriod = (typeof CONTRIBUTION_PERIODS)[number];

export interface SavingsGoal {
  id: string;
  userId: string;
  name: string;
  targetAmount: number;
  savedAmount: number;
  contributionAmount: number;
  contributionPeriod: ContributionPeriod;
  createdAt: Timestamp;
  completedAt?: Timestamp;
}

/** An estimated date, or null when it lies past `PROJECTION_HORIZON_YEARS` from now. */
export type EstimatedDate = Timestamp | null;

export interface PlanEstimate {
  periodsNeeded: number;
  period: ContributionPeriod;
  estimatedDate: EstimatedDate;
  contributionAmount: number;
}

export interface HistoryEstimate {
  monthlyAverage: number;
  monthsNeeded: number;
  estimatedDate: EstimatedDate;
}

export interface SavingsProjection {
  remaining: number;
  progressPct: number;
  isComplete: boolean;
  fromPlan: PlanEstimate | null;
  fromHistory: HistoryEstimate | null;
}

export interface CreditCard {
  id: string;
  userId: string;
  name: string;
  balanceDue: number;
  cutDayOfMonth: number;
  dueDayOfMonth: number;
  active: boolean;
  createdAt: Timestamp;
  notificationIds: string[];
}

export type CardEvent = 'cut' | 'due';

export const CARD_EVENTS: readonly CardEvent[] = ['cut', 'due'];

export interface CreditCardAlert {
  cardId: string;
  cardName: string;
  balanceDue: number;
  event: CardEvent;
  type: 'today' | 'soon';
  daysLeft: number;
  eventDate: Date;
}
