import { academyCurrencyOf, approximateInAcademyCurrency, formatMoney } from "../core/money";
import { withClassName } from "./cn";

export interface AmountWithApproxProps {
  amount: unknown;
  /** The record's own currency; empty means the academy's. */
  currency?: string | null;
  academyCurrency: string | null | undefined;
  /** For the whole block; the estimate keeps its own small, plain type. */
  className?: string;
}

/** An amount in its own currency, with its academy-currency estimate under it when they differ. */
export function AmountWithApprox({ amount, currency, academyCurrency, className }: AmountWithApproxProps) {
  const academy = academyCurrencyOf(academyCurrency);
  const own = currency || academy;
  const approximate = approximateInAcademyCurrency(amount, own, academy);
  return (
    <span className={withClassName("inline-flex flex-col", className)}>
      <span>{formatMoney(amount, own)}</span>
      {approximate ? <span className="text-xs font-normal text-muted-foreground">{approximate}</span> : null}
    </span>
  );
}
