/*
 * Lists the family's invoices by page, with filters, page figures, a CSV export and a details
 * dialog. One state object holds page, sort, search, status and period; it is turned into request
 * parameters that also form the query key, so a change there asks for the matching list. The
 * loaded rows feed the cards, the totals and the export alike, which is why totals and export
 * cover one page. A second state drives the dialog and does not touch the query.
 */
import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { CircleDollarSign, Download, Receipt, Wallet } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import { academyCurrencyOf, formatMoney } from "../../core/money";
import type { Invoice, InvoiceListParams } from "../../core/services/invoicesApi";
import { parentPortalApi, parentPortalKeys } from "../../core/services/parentPortalApi";
import { Button } from "../../ui/Button";
import { ChoiceSelect } from "../../ui/ChoiceSelect";
import { PeriodFilter, type PeriodChange } from "../../ui/DateRangeFilter";
import { PageHeader } from "../../ui/PageHeader";
import { Pagination } from "../../ui/Pagination";
import { SearchInput } from "../../ui/SearchInput";
import { StatCard } from "../../ui/StatCard";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { FamilyQueryView } from "./FamilyQueryView";
import { InvoiceCard } from "./invoices/InvoiceCard";
import { InvoiceDetailsDialog } from "./invoices/InvoiceDetailsDialog";
import {
  exportInvoicesCsv,
  parentInvoicePageTotals,
  parentInvoiceSortChoices,
  parentInvoiceStatusFilterOptions,
} from "./invoices/parentInvoices";
import { allChoice, portalListParams, type PortalListState } from "./portalListParams";

export {
  invoicePaymentSummary,
  parentInvoicePageTotals,
  parentInvoicesCsvRows,
  parentInvoiceStatusFilterOptions,
} from "./invoices/parentInvoices";

/**
 * The starting choices add no filter. The sort value joins column and direction, and goes out as
 * sort_by created_at with sort_order desc.
 */
const initialState: PortalListState = {
  page: 1,
  sort: "created_at_desc",
  search: "",
  status: allChoice,
  datePreset: "allTime",
  customStart: "",
  customEnd: "",
};

// One empty list for every render while the list loads or after it failed.
const noRows: readonly Invoice[] = [];

/**
 * Keeps the chosen invoice apart from whether the dialog is shown, so closing need not clear the
 * invoice.
 */
interface Viewing {
  /** Kept after closing, so the dialog does not empty while it fades out. */
  invoice: Invoice | null;
  /**
   * Decides alone whether the dialog is visible. The invoice may still be set while this is false.
   */
  open: boolean;
}

/** The family's invoices one page at a time, with the page's figures, the details of each and an export of the page. */
export function ParentInvoicesPage() {
  useDocumentTitle("Invoices");
  const { user } = useAuth();
  // The page's figures and the export use this currency, while the cards and the dialog receive it
  // next to each invoice's own.
  const viewer = academyCurrencyOf(user?.currency);
  const [state, setState] = useState(initialState);
  const [viewing, setViewing] = useState<Viewing>({ invoice: null, open: false });
  // Worked out again on each render from the state, so there is no second copy of the filters to
  // keep in step.
  const params = portalListParams(state);
  // The parameters are part of the key, so answers for different pages or filters are cached apart
  // and cannot be mistaken for one another.
  const list = useQuery({
    queryKey: parentPortalKeys.invoices(params),
    // The sort comes from the page's own choices, each a column the family's list sorts by.
    queryFn: () => parentPortalApi.getInvoices(params as InvoiceListParams),
  });

  // Any change of what the list holds or its order starts again from the first page.
  const narrow = (change: Partial<Omit<PortalListState, "page">>) => {
    // The page comes last in the spread, so it overrides the current one. A parent on page 2 who
    // picks a status goes to page 1, because the narrower list may have no second page. The
    // updater form builds on the latest state when changes follow quickly.
    setState((current) => ({ ...current, ...change, page: 1 }));
  };
  // Falls back to the shared empty list, so totals and export work on a list before an answer has
  // come.
  const rows = list.data?.data ?? noRows;
  // Separates an empty answer from no answer: the first shows zero money, the second a dash.
  const answered = list.isSuccess;
  // Sums the rows of the current page in the viewer's currency, so the figures change with the
  // page and the filters.
  const totals = parentInvoicePageTotals(rows, viewer);
  // Takes the amount already converted to the viewer's currency and just formats it. Until the
  // list has answered, the amount is withheld, since a sum over the empty fallback would read as a
  // true zero.
  const figure = (amount: number) => (answered ? formatMoney(amount, viewer) : "—");

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title="Invoices"
        description="Your billing history from the academy."
        actions={
          <Button
            type="button"
            variant="outline"
            disabled={rows.length === 0}
            onClick={() => {
              // Hands over the rows already loaded, so the file matches the page on screen and not
              // the family's whole history.
              exportInvoicesCsv(rows, viewer);
            }}
          >
            <Download aria-hidden />
            Export CSV
          </Button>
        }
      />

      <div className="grid gap-4 sm:grid-cols-3" role="group" aria-label="Page totals">
        <StatCard title="Total Billed (Page)" value={figure(totals.billed)} icon={Receipt} />
        <StatCard title="Total Paid (Page)" value={figure(totals.paid)} icon={Wallet} iconClassName="bg-green-100 text-green-700" />
        <StatCard title="Outstanding (Page)" value={figure(totals.outstanding)} icon={CircleDollarSign} iconClassName="bg-red-100 text-red-700" />
      </div>

      <div className="flex flex-wrap items-center gap-2">
        <SearchInput
          className="w-full sm:w-64"
          value={state.search}
          onValueChange={(search) => {
            // Runs at each change of the text with no delay, so each keystroke leads to its own
            // query.
            narrow({ search });
          }}
          placeholder="Search invoices..."
          label="Search invoices"
        />
        <ChoiceSelect
          label="Status"
          value={state.status}
          choices={parentInvoiceStatusFilterOptions}
          onChange={(status) => {
            narrow({ status });
          }}
        />
        <ChoiceSelect
          label="Sort by"
          className="w-48"
          value={state.sort}
          choices={parentInvoiceSortChoices}
          onChange={(sort) => {
            narrow({ sort });
          }}
        />
        <PeriodFilter
          period={state}
          onChange={(change: PeriodChange) => {
            // The change may hold several period fields. Merging them in one step sends one
            // request for the finished period.
            narrow(change);
          }}
        />
      </div>

      <FamilyQueryView query={list} rows={(answer) => answer.data} empty="No invoices found.">
        {(shown) => (
          <div>
            <ul className="flex flex-col gap-3" aria-label="Invoices">
              {shown.map((invoice) => (
                <li key={invoice.id}>
                  <InvoiceCard
                    invoice={invoice}
                    viewerCurrency={viewer}
                    onDetails={(chosen) => {
                      // Sets the invoice and opens the dialog in one update, so the dialog does
                      // not open on the invoice chosen before.
                      setViewing({ invoice: chosen, open: true });
                    }}
                  />
                </li>
              ))}
            </ul>
            <Pagination
              meta={list.data?.meta}
              page={state.page}
              setPage={(page) => {
                // Sets the page directly and not through narrow, which would send the parent back
                // to page 1. The filters and the sort stay as they are.
                setState((current) => ({ ...current, page }));
              }}
              isLoading={list.isFetching}
            />
          </div>
        )}
      </FamilyQueryView>

      <InvoiceDetailsDialog
        invoice={viewing.invoice}
        open={viewing.open}
        onOpenChange={(open) => {
          // Changes just the open flag and carries the invoice over, which keeps the dialog's
          // content in place while it closes.
          setViewing((current) => ({ ...current, open }));
        }}
        viewerCurrency={viewer}
      />
    </section>
  );
}
