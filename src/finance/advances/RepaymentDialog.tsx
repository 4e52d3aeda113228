/*
 * Records money an employee paid back directly, outside the salary. The dialog is open while it is
 * given an advance, and its inner form starts with the full outstanding amount, sends the
 * repayment, closes and then refreshes the advance lists. A failed request shows a toast and
 * leaves the form open with its input.
 */
import { useId, useState, type SyntheticEvent } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { formatMoney, toAmount } from "../../core/money";
import { salaryAdvancesApi, type SalaryAdvance } from "../../core/services/salaryAdvancesApi";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { toast } from "../../ui/toasts";
import { refreshAdvanceLists } from "./advanceQueries";

export interface RepaymentDialogProps {
  /** The advance being repaid; none keeps the dialog shut. */
  advance: SalaryAdvance | null;
  defaultCurrency: string;
  /**
   * Must clear the advance in the parent; it is called both on dismissal and after a successful
   * repayment.
   */
  onClose: () => void;
}

export function RepaymentDialog({ advance, defaultCurrency, onClose }: RepaymentDialogProps) {
  return (
    <Dialog
      open={advance !== null}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <DialogContent className="sm:max-w-md">
        {/* Keyed by the advance, so each opening starts from its own outstanding amount. */}
        {advance ? <RepaymentForm key={advance.id} advance={advance} defaultCurrency={defaultCurrency} onClose={onClose} /> : null}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Split from the dialog so that it mounts only with an advance present; its initial state can then
 * read from that advance without a null check.
 */
function RepaymentForm({ advance, defaultCurrency, onClose }: { advance: SalaryAdvance; defaultCurrency: string; onClose: () => void }) {
  const id = useId();
  const queryClient = useQueryClient();
  const currency = advance.currency || defaultCurrency;
  // The initialiser runs once per mount, so a later refresh of the advance does not overwrite what
  // was typed. An outstanding "5000.00" is offered as 5000.
  const [amount, setAmount] = useState(() => String(toAmount(advance.outstanding)));
  const [note, setNote] = useState("");
  const repay = useMutation({
    mutationFn: (body: { amount: number; note?: string }) => salaryAdvancesApi.repay(advance.id, body),
    onSuccess: async () => {
      toast({ title: "Repayment recorded" });
      // Closes before the refresh, so the dialog does not stay open while the lists reload; the
      // refresh carries on after the form is gone.
      onClose();
      await refreshAdvanceLists(queryClient);
    },
    onError: (error) => {
      toastFailure(error, "Couldn't record repayment");
    },
  });
  // Parsed again at each render, so the button's disabled state and the submitted value come from
  // the same number.
  const sum = toAmount(amount);

  const submit = (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Stops a zero or negative amount, and a second submission while the first is still running,
    // which could otherwise record the repayment twice.
    if (sum <= 0 || repay.isPending) return;
    const text = note.trim();
    // The note key is left out entirely when the text is blank: " cash " is sent as "cash", and
    // spaces alone send only the amount.
    repay.mutate({ amount: sum, ...(text === "" ? {} : { note: text }) });
  };

  return (
    <form className="flex flex-col gap-4" onSubmit={submit}>
      <DialogHeader>
        <DialogTitle>Record Repayment</DialogTitle>
        <DialogDescription>
          {`${advance.employee_name ?? ""} repaid part of the advance directly (not through salary). Owes ${formatMoney(advance.outstanding, currency)}.`}
        </DialogDescription>
      </DialogHeader>
      <FormField label="Amount" htmlFor={`${id}-amount`}>
        <Input
          id={`${id}-amount`}
          type="number"
          step="any"
          value={amount}
          onChange={(event) => {
            setAmount(event.target.value);
          }}
        />
      </FormField>
      <FormField label="Note" htmlFor={`${id}-note`}>
        <Input
          id={`${id}-note`}
          placeholder="e.g. cash received"
          value={note}
          onChange={(event) => {
            setNote(event.target.value);
          }}
        />
      </FormField>
      <DialogFooter>
        <Button type="submit" disabled={sum <= 0 || repay.isPending}>
          Save Repayment
        </Button>
      </DialogFooter>
    </form>
  );
}
