import { academyCurrencyOf, formatMoneyRounded, sumInCurrency, toAmount } from "../../../core/money";
import type { ParentDashboardSummary } from "../../../core/services/parentPortalApi";

export interface ParentAmountDue {
  /** In the viewer's currency, not rounded. */
  amount: number;
  /** Some of it was converted at the fixed rates, so the sum is an estimate. */
  approximate: boolean;
  /** The line under the open invoices; null when nothing is due. */
  text: string | null;
}

/**
 * What the family still owes, in the viewer's currency. The per-currency dues win over the
 * single total, which older answers carry alone; an entry without a currency is the viewer's.
 */
export function parentAmountDue(
  summary: Pick<ParentDashboardSummary, "amount_due_by_currency" | "total_amount_due"> | null | undefined,
  userCurrency: string | null | undefined,
): ParentAmountDue {
  const viewer = academyCurrencyOf(userCurrency);
  const parts = summary?.amount_due_by_currency ?? [];
  const amount = parts.length > 0 ? sumInCurrency(parts, viewer) : toAmount(summary?.total_amount_due);
  const approximate = parts.some((part) => (part.currency || viewer) !== viewer);
  const text = amount > 0 ? `${approximate ? "≈ " : ""}${formatMoneyRounded(amount, viewer)} due` : null;
  return { amount, approximate, text };
}
