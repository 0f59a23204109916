import { accounts } from './accounts';
import { domain } from './domain';
import { ui } from './ui';

// The two sources never share a top-level group; were one to, the domain group wins whole.
export const es = { ...ui, ...domain, ...accounts } as const;
