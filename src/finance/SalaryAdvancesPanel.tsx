/*
 * Shows a filtered, paged list of salary advances with summary figures, and in managing mode also
 * the dialogs that add, repay and delete them. Search text, status and page form the query key, so
 * changing one of them asks for, or takes from the cache, another list. The cards hold no state of
 * their own: they report clicks, and the panel either runs a mutation or stores the chosen
 * advance, which opens the matching dialog. After a successful status change or delete the advance
 * lists are refreshed, which is how the cards come to show the new state.
 */
import { useState } from "react";
import { keepPreviousData, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { CheckCircle2, Clock, HandCoins, Plus, Wallet } from "lucide-react";
import { formatMoney } from "../core/money";
import { salaryAdvancesApi, salaryAdvancesKeys, type AdvanceStatus, type SalaryAdvance } from "../core/services/salaryAdvancesApi";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../ui/alertDialog";
import { Button, buttonVariants } from "../ui/Button";
import { ChoiceSelect, type SelectChoice } from "../ui/ChoiceSelect";
import { toastFailure } from "../ui/failureToast";
import { LoadingLine } from "../ui/LoadFailedLine";
import { Pagination } from "../ui/Pagination";
import { SearchInput } from "../ui/SearchInput";
import { StatCard } from "../ui/StatCard";
import { toast } from "../ui/toasts";
import { AddAdvanceDialog, type AdvanceEmployee } from "./advances/AddAdvanceDialog";
import { AdvanceCard } from "./advances/AdvanceCard";
import { refreshAdvanceLists } from "./advances/advanceQueries";
import { advanceListParams, advanceStatusLabels, type StatusFilter } from "./advances/advanceTexts";
import { RepaymentDialog } from "./advances/RepaymentDialog";

export { advanceStatusClasses, advanceStatusLabels, advanceCreateBody, advanceInstallmentHint, formatAdvanceDate, recoveryLabel } from "./advances/advanceTexts";

export interface SalaryAdvancesPanelProps {
  /** Managing mode: every advance, with the employee on each and the actions; else the reader's own, read-only. */
  canManage: boolean;
  /**
   * May be left out, in which case the shared empty list below stands in and the add form offers
   * no employee.
   */
  employeeOptions?: readonly AdvanceEmployee[];
  /** The summary's currency and the form's first one. */
  defaultCurrency: string;
}


/**
 * Built from the label table, so a status added there appears in the filter too. The cast is
 * needed because Object.entries types its keys as plain strings.
 */
const statusChoices: readonly SelectChoice<StatusFilter>[] = [
  { value: "all", label: "All Status" },
  ...(Object.entries(advanceStatusLabels) as [AdvanceStatus, string][]).map(([value, label]) => ({ value, label })),
];

/**
 * Kept outside the component so that the fallback is the same array at each render; an inline []
 * would be a new reference every time.
 */
const noAdvances: readonly SalaryAdvance[] = [];
const noEmployees: readonly AdvanceEmployee[] = [];

export function SalaryAdvancesPanel({ canManage, employeeOptions = noEmployees, defaultCurrency }: SalaryAdvancesPanelProps) {
  const queryClient = useQueryClient();
  const [search, setSearch] = useState("");
  const [status, setStatus] = useState<StatusFilter>("all");
  const [page, setPage] = useState(1);
  // One id for the whole list instead of a flag per card, which is what keeps at most one history
  // open. Paging and filtering leave it alone, so a card that comes back into view is still
  // expanded.
  const [expanded, setExpanded] = useState<number | null>(null);
  const [adding, setAdding] = useState(false);
  // The advance itself doubles as the open flag: a value opens the dialog for it and null shuts
  // it. The delete state below works the same way.
  const [repaying, setRepaying] = useState<SalaryAdvance | null>(null);
  const [deleting, setDeleting] = useState<SalaryAdvance | null>(null);

  // No wait: every keystroke asks, and each text's answer stays cached under its own key.
  const params = advanceListParams(search, status, page);
  // While a new key loads, the previous rows stay as placeholder data, so isPending is true only
  // when there is nothing to show yet. That keeps the list from flashing back to the loading line
  // at each keystroke; isFetching still tells the pagination that a request is running.
  const list = useQuery({ queryKey: salaryAdvancesKeys.list(params), queryFn: () => salaryAdvancesApi.list(params), placeholderData: keepPreviousData });
  const rows = list.data?.data ?? noAdvances;
  // Absent until the first answer arrives, and also when an answer carries none; the stat cards
  // are then left out.
  const summary = list.data?.summary;

  // A single mutation serves all the cards, so while one advance is being changed the hand-over
  // and cancel buttons are disabled on every pending one.
  const update = useMutation({
    mutationFn: ({ id, next }: { id: number; next: "paid" | "cancelled" }) => salaryAdvancesApi.update(id, { status: next }),
    onSuccess: async () => {
      toast({ title: "Advance updated" });
      // The mutation stays pending until this promise settles, so the buttons are not released the
      // moment the server accepts the change, but only once the refresh is done.
      await refreshAdvanceLists(queryClient);
    },
    onError: (error) => {
      toastFailure(error, "Couldn't update advance");
    },
  });

  const remove = useMutation({
    mutationFn: (id: number) => salaryAdvancesApi.delete(id),
    onSuccess: async () => {
      toast({ title: "Advance deleted" });
      // The dialog closes before the refresh is awaited, so the person does not wait on the
      // reload. On failure this is not reached and the dialog stays open for another try.
      setDeleting(null);
      await refreshAdvanceLists(queryClient);
    },
    onError: (error) => {
      toastFailure(error, "Couldn't delete advance");
    },
  });

  return (
    <div className="flex flex-col gap-4">
      {summary ? (
        <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
          <StatCard title="Outstanding" value={formatMoney(summary.outstanding, defaultCurrency)} icon={Wallet} iconClassName="bg-blue-500/10 text-blue-600" />
          <StatCard title="Total Given" value={formatMoney(summary.total_given, defaultCurrency)} icon={HandCoins} />
          <StatCard title="Recovered" value={formatMoney(summary.total_recovered, defaultCurrency)} icon={CheckCircle2} iconClassName="bg-emerald-500/10 text-emerald-600" />
          <StatCard title="Awaiting Hand-over" value={summary.pending_count ?? 0} icon={Clock} iconClassName="bg-amber-500/10 text-amber-600" />
        </div>
      ) : null}
      <div className="flex flex-wrap items-center gap-3">
        <SearchInput
          className="min-w-56 flex-1"
          value={search}
          onValueChange={(text) => {
            // Both setters run in the same event, so React renders once with the new text and page
            // 1. Typing on page 3 thus asks for page 1 of the new search, not page 3 of a result
            // that may be shorter.
            setSearch(text);
            setPage(1);
          }}
          placeholder={canManage ? "Search by employee or reason..." : "Search by reason..."}
          label={canManage ? "Search by employee or reason..." : "Search by reason..."}
        />
        <ChoiceSelect<StatusFilter>
          label="Status"
          className="w-56"
          value={status}
          choices={statusChoices}
          onChange={(next) => {
            // Resets the page for the same reason as the search does: the old page number belongs
            // to the old filter.
            setStatus(next);
            setPage(1);
          }}
        />
        {canManage ? (
          <Button
            onClick={() => {
              setAdding(true);
            }}
          >
            <Plus aria-hidden />
            Add Advance
          </Button>
        ) : null}
      </div>
      <div className="flex flex-col gap-3">
        {list.isPending ? (
          <LoadingLine text="Loading advances…" />
        ) : rows.length === 0 ? (
          <p className="py-8 text-center text-sm text-muted-foreground">No advances found.</p>
        ) : (
          rows.map((advance) => (
            <AdvanceCard
              key={advance.id}
              advance={advance}
              canManage={canManage}
              defaultCurrency={defaultCurrency}
              expanded={expanded === advance.id}
              onToggle={() => {
                // With card 1 open, a click on card 2 replaces the id and so closes card 1; a
                // second click on card 2 finds its own id and sets null.
                setExpanded((current) => (current === advance.id ? null : advance.id));
              }}
              updating={update.isPending}
              deleting={remove.isPending}
              onUpdate={(shown, next) => {
                // Only one status change runs at a time; a call that arrives while another is
                // pending is dropped, not queued.
                if (!update.isPending) update.mutate({ id: shown.id, next });
              }}
              onDelete={setDeleting}
              onRepay={setRepaying}
            />
          ))
        )}
        <Pagination meta={list.data?.meta} page={page} setPage={setPage} isLoading={list.isFetching} />
      </div>
      {canManage ? (
        <>
          <AddAdvanceDialog open={adding} onOpenChange={setAdding} employeeOptions={employeeOptions} defaultCurrency={defaultCurrency} />
          <RepaymentDialog
            advance={repaying}
            defaultCurrency={defaultCurrency}
            onClose={() => {
              // Clearing the advance is what shuts the dialog, since it is open exactly while one
              // is set.
              setRepaying(null);
            }}
          />
          <AlertDialog
            open={deleting !== null}
            onOpenChange={(open) => {
              // Only closing is handled here, because opening happens by choosing an advance on
              // its card.
              if (!open) setDeleting(null);
            }}
          >
            <AlertDialogContent className="sm:max-w-md">
              <AlertDialogHeader>
                <AlertDialogTitle>Delete this advance?</AlertDialogTitle>
                <AlertDialogDescription className="sr-only">Delete this advance?</AlertDialogDescription>
              </AlertDialogHeader>
              <AlertDialogFooter>
                <AlertDialogCancel>Cancel</AlertDialogCancel>
                <AlertDialogAction
                  className={buttonVariants({ variant: "destructive" })}
                  disabled={remove.isPending}
                  onClick={(event) => {
                    // It closes once the delete is through; a refused one stays beside its reason.
                    event.preventDefault();
                    // The check narrows the type, as the state is null whenever the dialog is
                    // shut.
                    if (deleting) remove.mutate(deleting.id);
                  }}
                >
                  Delete
                </AlertDialogAction>
              </AlertDialogFooter>
            </AlertDialogContent>
          </AlertDialog>
        </>
      ) : null}
    </div>
  );
}
