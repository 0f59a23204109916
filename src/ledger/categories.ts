import type { Category } from './types';

export const DEFAULT_CATEGORIES: readonly Category[] = [
  { id: 'inc-salary', icon: 'cash', color: '#22C55E', type: 'income' },
  { id: 'inc-freelance', icon: 'laptop', color: '#16A34A', type: 'income' },
  { id: 'inc-other', icon: 'plus-circle', color: '#15803D', type: 'income' },
  { id: 'exp-food', icon: 'restaurant', color: '#F97316', type: 'expense' },
  { id: 'exp-transport', icon: 'car', color: '#EA580C', type: 'expense' },
  { id: 'exp-services', icon: 'flash', color: '#FB923C', type: 'expense' },
  { id: 'exp-entertainment', icon: 'game-controller', color: '#FDBA74', type: 'expense' },
  { id: 'exp-other', icon: 'ellipsis-horizontal', color: '#C2410C', type: 'expense' },
];

export const PAYMENT_METHODS = ['cash', 'transfer', 'card', 'other'] as const;

export type PaymentMethod = (typeof PAYMENT_METHODS)[number];
