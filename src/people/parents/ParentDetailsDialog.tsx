/*
 * Draws one family in a dialog: its contact facts, its children with their courses, and the
 * invoices and payments of the current fee month. The clock and the display zone give the fee
 * month, the month keys the two billing queries, and familyBilling turns their rows into invoice
 * cards and unlinked payments. The queries wait until the dialog is open, and the billing ones
 * also wait for both finance permissions. Quick actions open further dialogs beside this one,
 * driven by one active action and a growing set of mounted ones, while the message button starts a
 * chat, closes the details and navigates to the conversation.
 */
import { lazy, Suspense, useState, type ReactNode } from "react";
import { useMutation, useQuery } from "@tanstack/react-query";
import { TZDate } from "@date-fns/tz";
import { format } from "date-fns";
import { CreditCard, FileText, LoaderCircle, MessageSquare, UserPlus } from "lucide-react";
import { useNavigate } from "react-router";
import { useAuth } from "../../core/AuthProvider";
import { conversationPath } from "../../core/chatParticipants";
import { safeTimeZone } from "../../core/classTimeText";
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import { feeMonth, firstDayOfFeeMonth } from "../../core/feeMonth";
import { academyCurrencyOf, formatMoney } from "../../core/money";
import { useNow } from "../../core/useNow";
import { chatApi, startedConversationId } from "../../core/services/chatApi";
import { familyInvoiceStatus, parentsApi, parentsKeys, type Parent } from "../../core/services/parentsApi";
import { studentsApi, studentsKeys, type Student, type StudentCourse } from "../../core/services/studentsApi";
import { hasPermission } from "../../core/session";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../../ui/dialog";
import { entityFilterLink } from "../../ui/entityFilter";
import { toastFailure } from "../../ui/failureToast";
import { QuickActions } from "../../ui/QuickActions";
import { SeeEverythingLinks } from "../../ui/SeeEverythingLinks";
import { StatusBadge } from "../../ui/StatusBadge";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { AddFamilyStudentDialog } from "../students/AddFamilyStudentDialog";
import { familyBilling, paymentBadgeStatus } from "./familyBilling";
import { FamilyBillingCard } from "./FamilyBillingCard";
import { sourceTitle } from "./parentForm";

// The finance dialogs are the finance pages' code: fetched the first time someone asks for one.
const FamilyInvoiceDialog = lazy(() => import("../../finance/familyDialogs").then((module) => ({ default: module.FamilyInvoiceDialog })));
/**
 * React.lazy wants a module with a default export, so the named export is wrapped into one. Both
 * lazy dialogs import the same module, so whichever is asked for second finds the module already
 * loaded. Each must be rendered under a Suspense boundary.
 */
const FamilyPaymentDialog = lazy(() => import("../../finance/familyDialogs").then((module) => ({ default: module.FamilyPaymentDialog })));

/**
 * The owner holds the open state. This component asks for a change through onOpenChange and stays
 * on screen until the owner passes a new value for open.
 */
export interface ParentDetailsDialogProps {
  /** None draws nothing. */
  parent: Parent | null;
  open: boolean;
  /**
   * Also called with false when a chat has started and when a link at the foot of the dialog is
   * followed, not just when the user dismisses the dialog.
   */
  onOpenChange: (open: boolean) => void;
}

/**
 * One name per quick-action dialog, used both as the active action and as the member of the
 * mounted set, so the two states can't disagree about spelling.
 */
type QuickAction = "student" | "invoice" | "payment";

/** The one-screen view of a family: its contact data, its children and their courses, and this month's billing. */
export function ParentDetailsDialog({ parent, open, onOpenChange }: ParentDetailsDialogProps) {
  // The null check sits in its own component because FamilyDetails calls hooks, and hooks may not
  // follow a conditional return. When parent becomes null, FamilyDetails unmounts and its action
  // state is lost with it.
  if (!parent) return null;
  return <FamilyDetails parent={parent} open={open} onOpenChange={onOpenChange} />;
}

/**
 * The direction is taken from the value itself, so a right-to-left name or address reads correctly
 * beside left-to-right labels. A wide fact spans both columns once the grid has two.
 */
function Fact({ label, children, wide = false }: { label: string; children: ReactNode; wide?: boolean }) {
  return (
    <div className={wide ? "sm:col-span-2" : undefined}>
      <dt className="text-xs text-muted-foreground">{label}</dt>
      <dd className="text-sm font-medium" dir="auto">
        {children}
      </dd>
    </div>
  );
}

/**
 * The label goes on the icon as its accessible name, since there is no visible text to say what is
 * loading.
 */
function Spinner({ label }: { label: string }) {
  return (
    <div className="flex justify-center py-4">
      <LoaderCircle aria-label={label} className="size-5 animate-spin text-muted-foreground" />
    </div>
  );
}

/**
 * Tests for the empty cases one by one rather than for falsiness, so a zero survives: an age of 0
 * is shown as 0, while null, undefined and an empty string become a dash.
 */
const orDash = (value: string | number | null | undefined) => (value === null || value === undefined || value === "" ? "—" : value);

/**
 * Formats the instant as a calendar day in the given zone, so the day can differ from the one in
 * the stored text: 2024-01-31T22:00:00Z in a zone four hours ahead of UTC gives 01 Feb 2024.
 */
function createdOn(createdAt: string | null | undefined, zone: string): string {
  // A missing or empty date is made NaN by hand and an unreadable one parses to NaN, so the single
  // check below covers both. Without it, format would throw on an invalid date.
  const time = createdAt ? Date.parse(createdAt) : NaN;
  return Number.isNaN(time) ? "—" : format(new TZDate(time, safeTimeZone(zone)), "dd MMM yyyy");
}

/**
 * Takes the first name that is not null or undefined out of three possible shapes of the entry. An
 * empty course_name counts as present and ends the search; with no name at all the line is drawn
 * empty.
 */
function courseName(entry: StudentCourse): string {
  return entry.course_name ?? entry.courseName ?? entry.course?.name ?? "";
}

/**
 * A student whose courses are absent is drawn the same as one with an empty list. Teacher and
 * enrollment date fall back on any falsy value, so an empty string also reads as Unassigned or
 * N/A.
 */
function ChildCard({ student }: { student: Student }) {
  const courses = student.courses ?? [];
  return (
    <li className="flex flex-col gap-2 rounded-md border p-3 text-sm">
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <p className="font-semibold" dir="auto">
            {student.name}
          </p>
          <p className="text-xs text-muted-foreground">{`Age: ${String(orDash(student.age))} • Gender: ${String(orDash(student.gender))}`}</p>
        </div>
        {student.status ? <StatusBadge status={student.status} /> : null}
      </div>
      <div>
        <p className="text-xs font-medium uppercase tracking-wide text-muted-foreground">Courses Enrolled</p>
        {courses.length === 0 ? (
          <p className="text-muted-foreground">Not enrolled in any courses.</p>
        ) : (
          <ul className="flex flex-col gap-1">
            {courses.map((entry) => (
              <li key={entry.id} className="flex items-start justify-between gap-2">
                <div className="min-w-0">
                  <p dir="auto">{courseName(entry)}</p>
                  <p className="text-xs text-muted-foreground">
                    {`Teacher: ${entry.teacher_name || "Unassigned"} • Enrolled: ${entry.enrollment_date || "N/A"}`}
                  </p>
                </div>
                {entry.status ? <StatusBadge status={entry.status} /> : null}
              </li>
            ))}
          </ul>
        )}
      </div>
    </li>
  );
}

/**
 * Remains mounted while the dialog is closed, as long as there is a parent, so the hooks below run
 * in both states and the queries look at open themselves.
 */
function FamilyDetails({ parent, open, onOpenChange }: { parent: Parent; open: boolean; onOpenChange: (open: boolean) => void }) {
  const navigate = useNavigate();
  const { user } = useAuth();
  const zone = useDisplayTimeZone();
  // Passed to familyBilling and used again for an unlinked payment that carries no currency of its
  // own.
  const academyCurrency = academyCurrencyOf(user?.currency);
  const familyId = parent.id;

  // Read again every minute, so a dialog left open across the month's turn asks for the new month.
  const now = useNow(60_000);
  // The month is judged in the display zone, not in UTC. It is part of the invoice query's key, so
  // when the month turns the key changes and a new read starts without any explicit refetch.
  const month = feeMonth(now, zone);
  // Derived from the same month as the invoices, so both reads move to the new month together.
  const firstDay = firstDayOfFeeMonth(month);

  // A disabled query that has no data yet still reports itself as pending. That is why the drawing
  // code below pairs isPending with open.
  const students = useQuery({
    queryKey: studentsKeys.familyDetail(familyId),
    queryFn: () => studentsApi.list({ parent_id: familyId }),
    enabled: open,
  });
  // Billing needs both lists: payments read without their invoices would all look unlinked. A
  // user who may read neither is asked for neither, and is never told the family owes nothing.
  const seesBilling = hasPermission(user, "invoices.manage") && hasPermission(user, "payments.manage");
  const invoices = useQuery({
    queryKey: parentsKeys.invoicesOfMonth(familyId, month),
    queryFn: () => parentsApi.getInvoices(familyId, month),
    enabled: open && seesBilling,
  });
  // The request carries a lower bound and no end date, so a payment dated later than the fee month
  // is not excluded here.
  const payments = useQuery({
    queryKey: parentsKeys.paymentsSince(familyId, firstDay),
    queryFn: () => parentsApi.getPayments(familyId, firstDay),
    enabled: open && seesBilling,
  });

  // Which quick-action dialog is open over the details, and which have been opened at all: a
  // dialog is mounted the first time it is asked for and stays, so it can close as it opened.
  const [action, setAction] = useState<QuickAction | null>(null);
  // Entries are added and never removed while this component lives. The initializer is a function
  // so that the empty set is built once rather than on each render.
  const [mounted, setMounted] = useState<ReadonlySet<QuickAction>>(() => new Set());
  const openAction = (next: QuickAction) => {
    // React compares state by identity, so adding a name needs a new set; changing the old one in
    // place would not redraw. When the name is already there, the same set is returned and nothing
    // changes. Both updates are batched, so a dialog asked for the first time is mounted with open
    // already true.
    setMounted((current) => (current.has(next) ? current : new Set(current).add(next)));
    setAction(next);
  };
  // Builds the handler for one dialog. A close is honoured only if that dialog is still the active
  // one: with payment active, a late false from the invoice dialog leaves payment open.
  const actionOpenChange = (which: QuickAction) => (next: boolean) => {
    if (next) openAction(which);
    else setAction((current) => (current === which ? null : current));
  };

  // Stays pending until onSuccess has settled, navigation included, so the Message button remains
  // disabled through the whole hand-over.
  const chat = useMutation({
    mutationFn: () => chatApi.startChat({ targetType: "parent", targetId: familyId }),
    onSuccess: async (answer) => {
      const conversationId = startedConversationId(answer);
      // An address built from anything else would open a chat page with no conversation in it.
      if (conversationId === undefined || !Number.isSafeInteger(conversationId) || conversationId <= 0) {
        // The request itself succeeded, so there is no error to pass on, just the title. The
        // details stay open and the user can try again.
        toastFailure(undefined, "Couldn't start chat");
        return;
      }
      // Closes before navigating, so the dialog is not left open over the conversation page. The
      // path depends on the user's role as well as on the conversation.
      onOpenChange(false);
      await navigate(conversationPath(user?.role, conversationId));
    },
    onError: (error) => {
      toastFailure(error, "Couldn't start chat");
    },
  });

  const may = (permission: string) => hasPermission(user, permission);
  // Empty both before the first answer and after a failed first read, so an empty list alone
  // proves nothing; the branches below test for loading and failure first.
  const studentRows = students.data?.data ?? [];
  // Waits for both reads. Without billing permissions the two queries never run and this stays
  // true, which does no harm because the billing section is then not drawn.
  const billingLoading = invoices.isPending || payments.isPending;
  const invoiceRows = invoices.data?.data ?? [];
  const paymentRows = payments.data?.data ?? [];
  // Runs on each render, even with two empty lists while the reads are under way. Its result is
  // used in the last billing branch alone.
  const billing = familyBilling(invoiceRows, paymentRows, academyCurrency);
  const familyName = parent.parent_name ?? "";
  // Comes from the parent record and not from the month's queries, so the fees badge is drawn even
  // for a user who may not see billing.
  const invoiceStatus = familyInvoiceStatus(parent);

  let childrenPart: ReactNode;
  // The order of the branches matters: failure is tested before emptiness, or a failed read would
  // be reported as a family with no students. A failed refetch also replaces rows that had loaded
  // earlier.
  if (open && students.isPending) childrenPart = <Spinner label="Loading students" />;
  else if (students.isError) childrenPart = <QueryFailedLine query={students} />;
  else if (studentRows.length === 0) childrenPart = <p className="text-sm text-muted-foreground">No students linked.</p>;
  else
    childrenPart = (
      <ul className="flex flex-col gap-2">
        {studentRows.map((student) => (
          <ChildCard key={student.id} student={student} />
        ))}
      </ul>
    );

  let billingPart: ReactNode;
  // If invoices fail while payments are still loading, the spinner stays until payments settle. If
  // both fail, the invoice failure is the one shown.
  if (open && billingLoading) billingPart = <Spinner label="Loading billing" />;
  // A refused or failed read is no proof that the family owes nothing this month.
  else if (invoices.isError) billingPart = <QueryFailedLine query={invoices} />;
  else if (payments.isError) billingPart = <QueryFailedLine query={payments} />;
  else if (invoiceRows.length === 0 && paymentRows.length === 0) billingPart = <p className="text-sm text-muted-foreground">No billing records for this month.</p>;
  else
    billingPart = (
      <div className="flex flex-col gap-2">
        {billing.cards.map((card) => (
          <FamilyBillingCard key={card.invoice.id} card={card} />
        ))}
        {billing.unlinked.length === 0 ? null : (
          <article aria-label="Unlinked Payments" className="flex flex-col gap-2 rounded-md border p-3 text-sm">
            <p className="font-semibold">Unlinked Payments</p>
            <ul className="flex flex-col gap-2">
              {billing.unlinked.map((payment) => (
                <li key={payment.id} className="flex items-start justify-between gap-2">
                  <div>
                    <p className="font-medium">{formatMoney(payment.amount, payment.currency || academyCurrency)}</p>
                    <p className="text-xs text-muted-foreground">{payment.payment_date ?? payment.paymentDate ?? ""}</p>
                  </div>
                  <StatusBadge status={paymentBadgeStatus(payment.status)} />
                </li>
              ))}
            </ul>
          </article>
        )}
      </div>
    );

  // Handed to the links at the foot of the dialog, so following one closes the details.
  const close = () => {
    onOpenChange(false);
  };

  return (
    <>
      <Dialog open={open} onOpenChange={onOpenChange}>
        <DialogContent aria-describedby={undefined} className="max-h-[90dvh] overflow-y-auto sm:max-w-3xl">
          <DialogHeader>
            <DialogTitle dir="auto">{familyName}</DialogTitle>
          </DialogHeader>

          <QuickActions>
            <Button
              type="button"
              variant="outline"
              size="sm"
              onClick={() => {
                // Leaves the details open: the new dialog is a sibling of this one, not its child.
                openAction("student");
              }}
            >
              <UserPlus aria-hidden />
              Add student
            </Button>
            {may("invoices.manage") ? (
              <Button
                type="button"
                variant="outline"
                size="sm"
                onClick={() => {
                  // The first click also starts the download of the finance module. The Suspense
                  // fallback is null, so nothing is drawn until the code has arrived.
                  openAction("invoice");
                }}
              >
                <FileText aria-hidden />
                Create invoice
              </Button>
            ) : null}
            {may("payments.manage") ? (
              <Button
                type="button"
                variant="outline"
                size="sm"
                onClick={() => {
                  openAction("payment");
                }}
              >
                <CreditCard aria-hidden />
                Record payment
              </Button>
            ) : null}
            {may("communications.use") ? (
              <Button
                type="button"
                variant="outline"
                size="sm"
                disabled={chat.isPending}
                onClick={() => {
                  // The button is disabled while the mutation is pending, so a double click
                  // doesn't start two chats.
                  chat.mutate();
                }}
              >
                <MessageSquare aria-hidden />
                Message
              </Button>
            ) : null}
          </QuickActions>

          <dl className="grid gap-3 rounded-md border p-4 sm:grid-cols-2">
            <Fact label="Email">{orDash(parent.email)}</Fact>
            <Fact label="Phone">{orDash(parent.contact_phone)}</Fact>
            <Fact label="Country">{orDash(parent.country)}</Fact>
            <Fact label="Timezone">{orDash(parent.timezone)}</Fact>
            <Fact label="Address" wide>
              {orDash(parent.address)}
            </Fact>
            <Fact label="Contact Person">{orDash(parent.contact_name)}</Fact>
            <Fact label="Status">{parent.status ? <StatusBadge status={parent.status} /> : "—"}</Fact>
            <Fact label="Source">{orDash(sourceTitle(parent.source))}</Fact>
            <Fact label="Fees Status">
              {/* Not issued yet reads as the quiet grey of an inactive record. */}
              <StatusBadge status={invoiceStatus === "not_issued" ? "inactive" : invoiceStatus} />
            </Fact>
            <Fact label="Created">{createdOn(parent.created_at, zone)}</Fact>
          </dl>

          <section aria-labelledby={`family-${String(familyId)}-children`} className="flex flex-col gap-2">
            <h3 id={`family-${String(familyId)}-children`} className="font-semibold">
              Children &amp; Enrollments
            </h3>
            {childrenPart}
          </section>

          {seesBilling ? (
            <section aria-labelledby={`family-${String(familyId)}-billing`} className="flex flex-col gap-2">
              <h3 id={`family-${String(familyId)}-billing`} className="font-semibold">
                Last Payment &amp; Current Month Billing
              </h3>
              {billingPart}
            </section>
          ) : null}

          <SeeEverythingLinks
            onNavigate={close}
            links={[
              { label: "All students", to: entityFilterLink("/students", { parent_id: familyId }, familyName), permission: "students.manage", count: students.data ? studentRows.length : null },
              { label: "All invoices", to: entityFilterLink("/invoices", { parent_id: familyId }, familyName), permission: "invoices.manage" },
              { label: "All payments", to: entityFilterLink("/payments", { parent_id: familyId }, familyName), permission: "payments.manage" },
            ]}
          />
        </DialogContent>
      </Dialog>

      {/* Beside the details, not inside them: each opens over the details, which stay open behind. */}
      {mounted.has("student") ? <AddFamilyStudentDialog parentId={familyId} open={action === "student"} onOpenChange={actionOpenChange("student")} /> : null}
      {mounted.has("invoice") ? (
        <Suspense fallback={null}>
          <FamilyInvoiceDialog parentId={familyId} open={action === "invoice"} onOpenChange={actionOpenChange("invoice")} />
        </Suspense>
      ) : null}
      {mounted.has("payment") ? (
        <Suspense fallback={null}>
          <FamilyPaymentDialog parentId={familyId} open={action === "payment"} onOpenChange={actionOpenChange("payment")} />
        </Suspense>
      ) : null}
    </>
  );
}
