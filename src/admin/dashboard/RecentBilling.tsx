/*
 * Shows up to two cards, the newest invoices and the newest payments, each backed by its own
 * query. The user's permissions decide both whether a query may run and whether its card is drawn,
 * so a list that may not be managed is never requested here. Loading, failure and emptiness are
 * passed to each card separately, so one list can fail while the other shows its rows.
 */
import { useQuery } from "@tanstack/react-query";
import { CreditCard, FileText, Receipt } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import { invoicesApi, invoicesKeys } from "../../core/services/invoicesApi";
import { paymentsApi, paymentsKeys } from "../../core/services/paymentsApi";
import { hasPermission } from "../../core/session";
import { DashboardSectionHeader } from "../../ui/DashboardSectionHeader";
import { BillingListCard } from "./BillingListCard";
import { BillingListRow } from "./BillingListRow";
import { invoiceRowTexts, paymentRowTexts } from "./billingTexts";

/**
 * Shared by both lists. The `recent()` keys take no arguments, so a change here does not by itself
 * give a new cache entry.
 */
const latestTen = { page: 1, limit: 10, sort_by: "created_at", sort_order: "desc" } as const;

/** The newest invoices and payments, each card only for those who may manage that list. */
export function RecentBilling() {
  const { user } = useAuth();
  const invoicesAllowed = hasPermission(user, "invoices.manage");
  const paymentsAllowed = hasPermission(user, "payments.manage");
  const invoices = useQuery({ queryKey: invoicesKeys.recent(), queryFn: () => invoicesApi.list(latestTen), enabled: invoicesAllowed });
  const payments = useQuery({ queryKey: paymentsKeys.recent(), queryFn: () => paymentsApi.list(latestTen), enabled: paymentsAllowed });
  // Stands after both `useQuery` calls because hooks must run in the same order on every render,
  // also when permissions change.
  if (!invoicesAllowed && !paymentsAllowed) return null;
  // `data` is undefined while loading and after a first failure, so `empty` is true then as well;
  // the card needs `loading` and `failed` beside it to tell these cases apart.
  const invoiceRows = invoices.data?.data ?? [];
  const paymentRows = payments.data?.data ?? [];
  return (
    <section className="space-y-4">
      <DashboardSectionHeader title="Recent Billing" icon={Receipt} />
      <div className="grid gap-4 lg:grid-cols-2">
        {invoicesAllowed ? (
          <BillingListCard title="Latest invoices" icon={FileText} to="/invoices" loading={invoices.isPending} failed={invoices.isError ? invoices : null} empty={invoiceRows.length === 0}>
            {invoiceRows.map((invoice) => (
              <BillingListRow key={invoice.id} {...invoiceRowTexts(invoice)} />
            ))}
          </BillingListCard>
        ) : null}
        {paymentsAllowed ? (
          <BillingListCard title="Recent payments" icon={CreditCard} to="/payments" loading={payments.isPending} failed={payments.isError ? payments : null} empty={paymentRows.length === 0}>
            {paymentRows.map((payment) => (
              <BillingListRow key={payment.id} {...paymentRowTexts(payment)} />
            ))}
          </BillingListCard>
        ) : null}
      </div>
    </section>
  );
}
