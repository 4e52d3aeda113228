/*
 * Shows one page of salary records with totals over that page, and the salary advances on a second
 * tab. The filters, sort and page number become the request parameters, which also form the cache
 * key, so changing any control leads to a different query. The rows taken from the answer feed
 * both the table and the three cards, which therefore agree with each other. A failed read is
 * turned into an empty set of rows before either uses it.
 */
import { useState } from "react";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { CheckCircle2, Clock, FileText } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import { academyCurrencyOf, formatMoney } from "../../core/money";
import { salariesKeys } from "../../core/services/salariesApi";
import { teacherPortalApi } from "../../core/services/teacherPortalApi";
import { SalaryAdvancesPanel, salaryPageTotals } from "../../finance/payroll";
import { ChoiceSelect } from "../../ui/ChoiceSelect";
import { DataTable } from "../../ui/DataTable";
import { PeriodFilter } from "../../ui/DateRangeFilter";
import { LoadingLine } from "../../ui/LoadFailedLine";
import { PageHeader } from "../../ui/PageHeader";
import { Pagination } from "../../ui/Pagination";
import { SearchInput } from "../../ui/SearchInput";
import { SortSelect } from "../../ui/SortSelect";
import { StatCard } from "../../ui/StatCard";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../../ui/tabs";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { useListState } from "../../ui/useListState";
import { mySalaryColumns } from "./mySalaries/mySalaryColumns";
import { initialMySalaryFilters, initialMySalarySort, mySalaryParams, mySalarySortChoices, mySalaryStatusChoices, type MySalaryFilters } from "./mySalaries/mySalaryList";
import { useFailureToast } from "./mySalaries/useFailureToast";

const title = "My Salaries";
/**
 * One constant for the empty case, so the table gets the same array on each render. The `never`
 * element type lets it stand in for rows of any type.
 */
const noRows: readonly never[] = [];

/** The signed-in teacher's or staff member's own salary records and advances, read-only. */
export function MySalariesPage() {
  useDocumentTitle(title);
  const { user } = useAuth();
  // Passed to the totals, the cards, the table columns and the advances panel, so the whole page
  // falls back to the same currency.
  const defaultCurrency = academyCurrencyOf(user?.currency);
  // Only the choice of tab lives here. The salary query belongs to the page itself, so it keeps
  // its filters and data while the advances are shown.
  const [tab, setTab] = useState("salaries");
  // A header click on a new column sorts it ascending; the select offers the rest.
  const { filters, sort, page, setFilter, setSort, sortByHeader, setPage } = useListState(initialMySalaryFilters, initialMySalarySort, "asc");

  const params = mySalaryParams(filters, sort, page);
  // While the next page loads, the previous page's rows stand in as placeholder data. `isPending`
  // is therefore true only when there is nothing to show yet, so paging or filtering normally
  // keeps the table on screen instead of the loading line.
  const list = useQuery({ queryKey: salariesKeys.ofTeacher(params), queryFn: () => teacherPortalApi.getSalaries(params), placeholderData: keepPreviousData });
  // After a failed read the table shows "No salary records found.", just as it does for an empty
  // answer, so the table alone does not tell the two apart.
  useFailureToast(list, "Network error");

  // A failed read shows the empty table and zero totals, never an older page's rows.
  const rows = list.isError ? noRows : (list.data?.data ?? noRows);
  // Computed from the rows on screen, not from the whole history: on page 2 the cards cover page 2
  // alone, as their "(Page)" titles say. Since it uses `rows` and not the raw answer, a failed
  // read cannot leave old sums beside an empty table.
  const totals = salaryPageTotals(rows, defaultCurrency);

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={title} description="Your salary history and payment status." />
      <Tabs value={tab} onValueChange={setTab} className="flex flex-col gap-4">
        <TabsList className="self-start">
          <TabsTrigger value="salaries">Salaries</TabsTrigger>
          <TabsTrigger value="advances">Advance Salary</TabsTrigger>
        </TabsList>
        <TabsContent value="salaries" className="flex flex-col gap-4">
          <div className="grid gap-4 sm:grid-cols-3">
            <StatCard title="Total Paid (Page)" value={formatMoney(totals.paid, defaultCurrency)} icon={CheckCircle2} iconClassName="bg-emerald-500/10 text-emerald-600" />
            <StatCard title="Pending (Page)" value={formatMoney(totals.pending, defaultCurrency)} icon={Clock} iconClassName="bg-amber-500/10 text-amber-600" />
            <StatCard title="Records (Page)" value={totals.records} icon={FileText} />
          </div>
          <div className="flex flex-wrap items-center gap-3">
            <SearchInput
              className="min-w-56 flex-1"
              value={filters.search}
              onValueChange={(search) => {
                // Passes just the changed field; the status choice below does the same, and the
                // period filter hands its changes straight to `setFilter`.
                setFilter({ search });
              }}
              placeholder="Search by month or status..."
              label="Search by month or status..."
            />
            <ChoiceSelect<MySalaryFilters["status"]>
              label="Status"
              value={filters.status}
              choices={mySalaryStatusChoices}
              onChange={(status) => {
                setFilter({ status });
              }}
            />
            <SortSelect choices={mySalarySortChoices} value={sort} onChange={setSort} />
            <PeriodFilter period={filters} onChange={setFilter} />
          </div>
          {list.isPending ? (
            <LoadingLine text="Loading salary records…" />
          ) : (
            <DataTable
              columns={mySalaryColumns(defaultCurrency)}
              data={rows}
              rowKey={(row) => row.id}
              emptyMessage="No salary records found."
              sortColumn={sort.key}
              sortDirection={sort.order}
              onSort={sortByHeader}
            />
          )}
          <Pagination meta={list.isError ? undefined : list.data?.meta} page={page} setPage={setPage} isLoading={list.isFetching} />
        </TabsContent>
        <TabsContent value="advances">
          <SalaryAdvancesPanel canManage={false} defaultCurrency={defaultCurrency} />
        </TabsContent>
      </Tabs>
    </section>
  );
}
