/*
 * Lets the office tick which families get one payment method and saves the whole choice at once.
 * Opening the dialog starts two queries, the active parents and the stored assignments, and the
 * stored ids fill a local set of ticked parents. Ticks, the search and the open-invoices box
 * change local state only; nothing is sent until Save. A successful save closes the dialog and
 * refreshes the payment method and parent queries.
 */
import { useId, useRef, useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { parentLabel } from "../core/recordLabels";
import { parentsApi, parentsKeys, type Parent } from "../core/services/parentsApi";
import { paymentMethodsApi, paymentMethodsKeys, type PaymentMethodAssignment } from "../core/services/paymentMethodsApi";
import { Button } from "../ui/Button";
import { Checkbox } from "../ui/Checkbox";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../ui/dialog";
import { toastFailure } from "../ui/failureToast";
import { Input } from "../ui/Input";
import { Label } from "../ui/Label";
import { QueryFailedLine } from "../ui/QueryFailedLine";
import { toast } from "../ui/toasts";
import { assignedParentIds, assignmentSavedText, newlyAddedCount, parentsMatching, selectedParentIds } from "./settings/paymentMethodAssignment";

/** The instruction being assigned. */
export interface AssignedMethod {
  id: string;
  title: string;
}

export interface AssignPaymentMethodDialogProps {
  method: AssignedMethod;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

// One empty list for every render while a list loads or after it failed.
const noParents: readonly Parent[] = [];

/** A family's assignment changes what its invoices and the families' lists show. */
function touchedByAssignment(queryKey: readonly unknown[]): boolean {
  // Matches on how the first key part begins, so longer names sharing that beginning are refreshed
  // as well. A key that starts with something other than a string is left alone.
  const head = queryKey[0];
  return typeof head === "string" && (head.startsWith(paymentMethodsKeys.all()[0]) || head.startsWith(parentsKeys.all()[0]));
}

/**
 * What the local fields were last filled from; a difference from the current props or data means
 * they must be filled again.
 */
interface Synced {
  open: boolean;
  methodId: string;
  assignments: PaymentMethodAssignment[] | undefined;
}

/** Chooses the families whose invoices show one payment method. */
export function AssignPaymentMethodDialog({ method, open, onOpenChange }: AssignPaymentMethodDialogProps) {
  // Prefix for the checkbox ids, so each label is tied to its own box even if two such dialogs are
  // on the page.
  const id = useId();
  const searchField = useRef<HTMLInputElement>(null);
  const queryClient = useQueryClient();
  // Neither this list nor the assignments are requested while the dialog is closed.
  const parents = useQuery({ queryKey: parentsKeys.forPaymentMethod(), queryFn: () => parentsApi.list({ status: "active" }), enabled: open });
  const assignments = useQuery({ queryKey: paymentMethodsKeys.all(), queryFn: paymentMethodsApi.list, enabled: open });

  const [search, setSearch] = useState("");
  // Holds parent ids as strings, including those the search currently hides.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [applyToOpenInvoices, setApplyToOpenInvoices] = useState(false);

  // On each opening, and whenever the assignments arrive or change while open, the dialog starts
  // again from what is stored: in this very render, so no stale selection is ever drawn.
  const [synced, setSynced] = useState<Synced>({ open: false, methodId: method.id, assignments: undefined });
  const stored = assignments.data?.data;
  // Data changes are ignored while closed, since the next opening differs in `open` and fills the
  // fields anyway. While open, `stored` is compared by reference: React Query by default keeps the
  // same object when a refetch brings equal data, so only a real change discards unsaved ticks.
  if (synced.open !== open || synced.methodId !== method.id || (open && synced.assignments !== stored)) {
    // Must record exactly the values compared above, or the condition would stay true and React
    // would render without end.
    setSynced({ open, methodId: method.id, assignments: stored });
    // Closing records the new state but leaves the fields as they are, so the ticks do not vanish
    // while the dialog goes away.
    if (open) {
      setSearch("");
      setApplyToOpenInvoices(false);
      setSelected(new Set(assignedParentIds(stored, method.id)));
    }
  }

  // Worked out from the stored data on every render, not from the ticks, so it stays the baseline
  // that the newly added count is measured against.
  const assigned = assignedParentIds(stored, method.id);
  const all = parents.data?.data ?? noParents;
  const shown = parentsMatching(all, search);
  const added = newlyAddedCount(selected, assigned);
  // Pending means no answer yet, so a later background refetch neither hides the list nor locks
  // Save.
  const loading = parents.isPending || assignments.isPending;

  const save = useMutation({
    // Takes no argument: it reads the ticks and the checkbox from the latest render. The ticks go
    // through `selectedParentIds` together with the loaded parents and the ids stored for this
    // method, an empty list when the method has no entry.
    mutationFn: () =>
      paymentMethodsApi.setParents(method.id, {
        parentIds: selectedParentIds(selected, all, stored?.find((entry) => entry.id === method.id)?.assigned_parent_ids ?? []),
        applyToOpenInvoices,
      }),
    onSuccess: async (answer) => {
      toast({ title: "Saved", description: assignmentSavedText(answer) });
      // Closes before the refresh, so the user does not wait for the lists. React Query awaits
      // this handler, so the mutation stays pending, and Save disabled, until the refetches are
      // done.
      onOpenChange(false);
      await queryClient.invalidateQueries({ predicate: (query) => touchedByAssignment(query.queryKey) });
    },
    onError: (error) => {
      // The dialog stays open with its ticks, so Save can be pressed again.
      toastFailure(error, "Couldn't save");
    },
  });

  const toggle = (parentId: string, checked: boolean) => {
    setSelected((current) => {
      // A fresh copy each time: React skips the render when it is handed the same set again, even
      // if its contents changed.
      const next = new Set(current);
      if (checked) next.add(parentId);
      else next.delete(parentId);
      return next;
    });
  };
  // Ticks or clears just the parents the search shows. With 3 ticked and a search showing 2
  // others, "Select all shown" gives 5; "Clear shown" then goes back to the first 3.
  const changeShown = (checked: boolean) => {
    setSelected((current) => {
      const next = new Set(current);
      for (const parent of shown) {
        if (checked) next.add(String(parent.id));
        else next.delete(String(parent.id));
      }
      return next;
    });
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        className="flex max-h-[90dvh] flex-col sm:max-w-lg"
        onOpenAutoFocus={(event) => {
          // Stops the dialog from choosing its own first focus, which would compete with the
          // search field.
          event.preventDefault();
          searchField.current?.focus();
        }}
      >
        <DialogHeader>
          <DialogTitle>{`Assign "${method.title}" to parents`}</DialogTitle>
          <DialogDescription>Their invoices will show this payment method automatically, including the ones created on the 1st of each month.</DialogDescription>
        </DialogHeader>
        <Input
          ref={searchField}
          type="search"
          aria-label="Search by name, ID or country…"
          placeholder="Search by name, ID or country…"
          value={search}
          onChange={(event) => {
            setSearch(event.target.value);
          }}
        />
        <div className="flex flex-wrap items-center justify-between gap-2 text-sm">
          <span className="text-muted-foreground">{`${selected.size} selected · ${shown.length} shown`}</span>
          <span className="flex gap-3">
            <Button
              type="button"
              variant="link"
              size="sm"
              className="h-auto p-0"
              onClick={() => {
                changeShown(true);
              }}
            >
              Select all shown
            </Button>
            <Button
              type="button"
              variant="link"
              size="sm"
              className="h-auto p-0"
              onClick={() => {
                changeShown(false);
              }}
            >
              Clear shown
            </Button>
          </span>
        </div>
        <div className="min-h-24 flex-1 overflow-y-auto rounded-md border p-2">
          {parents.isError ? (
            <QueryFailedLine query={parents} />
          ) : assignments.isError ? (
            <QueryFailedLine query={assignments} />
          ) : loading ? (
            <div role="status" aria-label="Loading parents" className="flex justify-center p-4">
              <LoaderCircle aria-hidden className="size-5 animate-spin text-muted-foreground" />
            </div>
          ) : shown.length === 0 ? (
            <p className="p-2 text-sm text-muted-foreground">No parents found.</p>
          ) : (
            <ul aria-label="Parents" className="flex flex-col">
              {shown.map((parent) => {
                // The set holds strings, and a set tells 7 from "7", so a numeric id must be
                // converted before the lookup.
                const parentId = String(parent.id);
                return (
                  <li key={parentId} className="flex items-center gap-2 rounded px-1 py-1 hover:bg-muted/50">
                    <Checkbox
                      id={`${id}-parent-${parentId}`}
                      checked={selected.has(parentId)}
                      onCheckedChange={(checked) => {
                        // Anything but a plain `true` counts as unticked.
                        toggle(parentId, checked === true);
                      }}
                    />
                    <Label htmlFor={`${id}-parent-${parentId}`} className="min-w-0 truncate font-normal">
                      {parentLabel(parent)}
                    </Label>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
        <div className="flex flex-col gap-1">
          <div className="flex items-start gap-2">
            <Checkbox
              id={`${id}-open-invoices`}
              checked={applyToOpenInvoices}
              onCheckedChange={(checked) => {
                setApplyToOpenInvoices(checked === true);
              }}
            />
            <Label htmlFor={`${id}-open-invoices`} className="font-normal">
              Also add it to these parents&apos; open (unpaid / partial / overdue) invoices
            </Label>
          </div>
          {added > 0 ? <p className="ps-6 text-xs text-muted-foreground">{`Applies to the ${added} newly added parent(s).`}</p> : null}
        </div>
        <DialogFooter>
          <Button
            type="button"
            variant="outline"
            onClick={() => {
              onOpenChange(false);
            }}
          >
            Cancel
          </Button>
          <Button
            type="button"
            disabled={save.isPending || loading}
            onClick={() => {
              save.mutate();
            }}
          >
            {save.isPending ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
            Save
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
