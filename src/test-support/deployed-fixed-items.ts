/**
 * A stand-in for the fixed-item reader and writer of the deployed version (commit 29374ee): its
 * schema of a `modules.f` element and the fields it keeps, copied from that commit's
 * `planning/types.ts` and `account/backend/records.ts`. An element its schema refuses is kept
 * aside and written back as it came; one it accepts is rebuilt from the fields it knows.
 */
import * as v from 'valibot';

const timestampSchema = v.pipe(
  v.string(),
  v.check((text) => Number.isFinite(Date.parse(text))),
);
const positiveAmountSchema = v.pipe(v.number(), v.finite(), v.gtValue(0));
const dayOfMonthSchema = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(31));

const fixedItemFieldsSchema = v.looseObject({
  id: v.string(),
  name: v.string(),
  createdAt: timestampSchema,
  amount: positiveAmountSchema,
  categoryId: v.string(),
  dayOfMonth: dayOfMonthSchema,
  deducible: v.boolean(),
  metodoPago: v.string(),
  active: v.boolean(),
  lastGeneratedMonth: v.optional(v.pipe(v.string(), v.regex(/^\d{4}-\d{2}$/))),
  pauses: v.optional(
    v.array(v.looseObject({ from: v.optional(timestampSchema), to: v.optional(timestampSchema) })),
  ),
  type: v.optional(v.picklist(['income', 'expense'])),
  skippedMonths: v.optional(v.array(v.pipe(v.string(), v.regex(/^\d{4}-\d{2}$/)))),
});

export const deployedFixedItemSchema = v.union([
  fixedItemFieldsSchema,
  v.looseObject({
    ...v.omit(fixedItemFieldsSchema, ['amount', 'type']).entries,
    type: v.literal('income'),
    incomeAmount: positiveAmountSchema,
  }),
]);

export const DEPLOYED_FIXED_ITEM_FIELDS = [
  'id',
  'name',
  'amount',
  'categoryId',
  'dayOfMonth',
  'deducible',
  'metodoPago',
  'active',
  'createdAt',
  'lastGeneratedMonth',
  'pauses',
  'type',
  'skippedMonths',
] as const;

/** What the deployed version pushes back for an element it pulled: it as it came, or rebuilt. */
export function deployedRewrite(element: Record<string, unknown>): {
  element: Record<string, unknown>;
  keptAside: boolean;
} {
  if (!v.safeParse(deployedFixedItemSchema, element).success) return { element, keptAside: true };
  const rebuilt: Record<string, unknown> = {};
  for (const field of DEPLOYED_FIXED_ITEM_FIELDS)
    if (element[field] !== undefined && element[field] !== null) rebuilt[field] = element[field];
  if (element.type === 'income' && typeof element.incomeAmount === 'number') {
    rebuilt.incomeAmount = element.incomeAmount;
    delete rebuilt.amount;
  }
  // Its service holds the charge day to 1–28 when it edits a record.
  rebuilt.dayOfMonth = Math.min(28, rebuilt.dayOfMonth as number);
  return { element: rebuilt, keptAside: false };
}
