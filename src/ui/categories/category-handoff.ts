import { create } from 'zustand';

import type { TransactionType } from '../../ledger/types';

/** A category just made from a form's picker, for that form to choose once it is back on show. */
export interface MadeCategory {
  id: string;
  type: TransactionType;
  serial: number;
}

interface HandoffState {
  made: MadeCategory | null;
}

export const useCategoryHandoff = create<HandoffState>(() => ({ made: null }));

let serial = 0;

export function handOverCategory(id: string, type: TransactionType): void {
  useCategoryHandoff.setState({ made: { id, type, serial: ++serial } });
}
