/*
 * Shows one enrollment's people, type, fee and status in a dialog. The caller supplies the record
 * and decides whether the dialog is open; the signed-in user only contributes the academy's
 * currency, for a fee that has none of its own. That currency is settled once in the dialog and
 * passed down to the part that writes the fee.
 */
import { useAuth } from "../../core/AuthProvider";
import { formatMoney, rupeeEquivalent, toAmount } from "../../core/money";
import type { Enrollment } from "../../core/services/enrollmentsApi";
import { DetailLine } from "../../ui/DetailLine";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../../ui/dialog";
import { StatusBadge } from "../../ui/StatusBadge";
import { academyCurrencyOf } from "../../core/money";
import { feeCurrency, isTrial } from "./enrollmentsPage";

export interface EnrollmentDetailsDialogProps {
  /** None shows nothing. */
  enrollment: Enrollment | null;
  open: boolean;
  /**
   * Receives false when the user dismisses the dialog. It stays on screen until the caller changes
   * open.
   */
  onOpenChange: (open: boolean) => void;
}

/**
 * Writes the fee in the given currency with the rupee equivalent under it: 100 dollars become "$
 * 100" over "(Rs 28,000)", while 5000 rupees stand alone.
 */
function FeeValue({ enrollment, currency }: { enrollment: Enrollment; currency: string }) {
  // Tested before the amount is read, so a trial with a stored fee of 300 still reads as free.
  if (isTrial(enrollment)) return <>Free Trial</>;
  // A missing fee counts as 0 and is shown as "Rs 0" in a rupee academy, not left blank.
  const fee = toAmount(enrollment.monthly_fee);
  const rupees = rupeeEquivalent(fee, currency);
  return (
    <span className="flex flex-col items-end">
      <span>{formatMoney(fee, currency)}</span>
      {rupees ? <span className="text-xs font-normal text-muted-foreground">{rupees}</span> : null}
    </span>
  );
}

/** One enrollment read-only, from the record the caller already holds: nothing is fetched. */
export function EnrollmentDetailsDialog({ enrollment, open, onOpenChange }: EnrollmentDetailsDialogProps) {
  // Has to stay above the early return: React needs the same hooks called on every render, with or
  // without an enrollment.
  const { user } = useAuth();
  // Wins over open, so a dialog marked open without a record still renders nothing.
  if (!enrollment) return null;
  // Decides both the type badge and whether the "Trial Ends:" line appears at all.
  const trial = isTrial(enrollment);
  // The enrollment's own currency comes first. With none set, a fee of 40 in a pound academy reads
  // "£ 40".
  const currency = feeCurrency(enrollment, academyCurrencyOf(user?.currency));
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-md" aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>Enrollment Details</DialogTitle>
        </DialogHeader>
        <section className="flex flex-col gap-2 rounded-md border p-4">
          <DetailLine label="Student:">
            <span dir="auto">{enrollment.student_name}</span>
          </DetailLine>
          <DetailLine label="Course:">
            <span dir="auto">{enrollment.course_name}</span>
          </DetailLine>
          {enrollment.description ? (
            <DetailLine label="Description:">
              <span dir="auto" className="font-normal">
                {enrollment.description}
              </span>
            </DetailLine>
          ) : null}
          <DetailLine label="Teacher:">
            <span dir="auto">{enrollment.teacher_name || "Unassigned"}</span>
          </DetailLine>
        </section>
        <section className="flex flex-col gap-2 rounded-md border p-4">
          <DetailLine label="Type:">
            <StatusBadge status={trial ? "trial" : "regular"} />
          </DetailLine>
          {trial ? <DetailLine label="Trial Ends:">{enrollment.trial_ends_at || "N/A"}</DetailLine> : null}
          <DetailLine label="Monthly Fee:">
            <FeeValue enrollment={enrollment} currency={currency} />
          </DetailLine>
          <DetailLine label="Status:">
            <StatusBadge status={enrollment.status ?? ""} />
          </DetailLine>
        </section>
      </DialogContent>
    </Dialog>
  );
}
