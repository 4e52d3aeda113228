/*
 * Draws one student's record in a dialog: quick actions, profile facts, notes, courses and links
 * to the wider lists. The outer component owns the frame and the two flags of the invoice dialog;
 * the inner one is mounted once there is a student, so it reads the record without null checks.
 * Whether an action shows depends on the callbacks the page passed, on the user's permissions and,
 * for an invoice, on the student having a family. Clicks go back up with the student or course
 * they concern, and following a link asks the page to close the dialog.
 */
import { lazy, Suspense, useState, type ReactNode } from "react";
import { BookOpen, Banknote, Eye, GraduationCap, MessageSquare, Pencil, Receipt } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import { hasPermission } from "../../core/session";
import type { Student, StudentCourse } from "../../core/services/studentsApi";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../../ui/dialog";
import { IconAction } from "../../ui/IconAction";
import { QuickActions } from "../../ui/QuickActions";
import { SeeEverythingLinks } from "../../ui/SeeEverythingLinks";
import { StatusBadge } from "../../ui/StatusBadge";
import { studentDetailsLinks } from "./studentDetails";
import type { MonthFeeStatus } from "./studentFees";

// Issuing an invoice is the finance pages' form; it is fetched the first time someone asks for it.
const FamilyInvoiceDialog = lazy(() => import("../../finance/familyDialogs").then((module) => ({ default: module.FamilyInvoiceDialog })));

export interface StudentDetailsDialogProps {
  /** None draws only the empty frame. */
  student: Student | null;
  /**
   * Held by the page: a close is reported through onOpenChange, and the dialog stays drawn until
   * this turns false.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Handed in by the page and not derived from the record; null is drawn as "No invoice".
   */
  feeStatusThisMonth: MonthFeeStatus | null;
  /** "Enroll" shows only when given. */
  onAddEnrollment?: (student: Student) => void;
  /** "Progress" shows only when given. */
  onOpenProgress?: (student: Student) => void;
  /** "Message" shows only when given (and the user may chat). */
  onMessage?: (student: Student) => void;
  /** Each course's eye button shows only when given. */
  onViewEnrollment?: (entry: StudentCourse) => void;
  /** Each course's pencil button shows only when given. */
  onEditEnrollment?: (student: Student, entry: StudentCourse) => void;
}

/**
 * Zero counts as present, which a plain truthiness test would lose: an age of 0 is drawn as 0,
 * while null, undefined and an empty string lead to the dash.
 */
function present(value: string | number | null | undefined): value is string | number {
  return value !== null && value !== undefined && value !== "";
}

/**
 * Label and value must stay adjacent siblings, because the tests find a value as the element right
 * after its label. A wide fact takes both columns of the profile grid, as the siblings do.
 */
function Fact({ label, children, wide = false }: { label: string; children: ReactNode; wide?: boolean }) {
  return (
    <div className={wide ? "col-span-2 flex min-w-0 flex-col gap-0.5" : "flex min-w-0 flex-col gap-0.5"}>
      <span className="text-xs text-muted-foreground">{label}</span>
      <span className="break-words text-sm font-medium">{children}</span>
    </div>
  );
}

/**
 * The callers pass their icons aria-hidden, so the label is what names the button to a screen
 * reader and to the tests.
 */
function QuickAction({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <Button type="button" variant="outline" size="sm" onClick={onClick}>
      {icon}
      {label}
    </Button>
  );
}

/**
 * The dir attribute lets the browser take the direction from the text itself, so a right-to-left
 * name reads correctly beside the English labels.
 */
function Text({ value }: { value: string | number | null | undefined }) {
  return present(value) ? <span dir="auto">{value}</span> : <>—</>;
}

/**
 * The fallbacks differ on purpose of the value: teacher and date use ||, so an empty string also
 * becomes "Unassigned" or "N/A", while the fee is tested against null and undefined, so 0 is still
 * drawn. The student is needed just for onEditEnrollment; viewing passes the entry alone.
 */
function CourseLine({ student, entry, onViewEnrollment, onEditEnrollment }: { student: Student; entry: StudentCourse } & Pick<StudentDetailsDialogProps, "onViewEnrollment" | "onEditEnrollment">) {
  const fee = entry.monthly_fee;
  return (
    <li className="flex flex-wrap items-center justify-between gap-3 rounded-md border px-3 py-2">
      <div className="min-w-0">
        <p dir="auto" className="text-sm font-medium">
          {entry.course_name}
        </p>
        <p className="text-xs text-muted-foreground">
          {"Teacher: "}
          <span dir="auto">{entry.teacher_name || "Unassigned"}</span>
        </p>
        <p className="text-xs text-muted-foreground">{`Enrolled: ${entry.enrollment_date || "N/A"}`}</p>
      </div>
      <div className="flex items-center gap-2">
        {/* The fee as stored: the record carries no currency that this line could trust. */}
        {fee === null || fee === undefined ? null : (
          <span className="flex items-center gap-1 text-sm" data-testid="course-fee">
            <Banknote aria-hidden className="size-4 text-muted-foreground" />
            {fee}
          </span>
        )}
        {entry.status ? <StatusBadge status={entry.status} /> : null}
        {onViewEnrollment ? (
          <IconAction
            label="Enrollment details"
            onClick={() => {
              onViewEnrollment(entry);
            }}
          >
            <Eye aria-hidden />
          </IconAction>
        ) : null}
        {onEditEnrollment ? (
          <IconAction
            label="Edit enrollment"
            onClick={() => {
              onEditEnrollment(student, entry);
            }}
          >
            <Pencil aria-hidden />
          </IconAction>
        ) : null}
      </div>
    </li>
  );
}

/**
 * A student on one screen. It changes nothing itself: the page passes the actions it offers, and
 * it reads the student it is given at each drawing, so a row the page refreshes shows at once.
 */
export function StudentDetailsDialog(props: StudentDetailsDialogProps) {
  // The props are also kept whole, to be spread into StudentDetails. There the explicit student
  // follows the spread, which replaces the nullable value with the one already checked.
  const { student, open, onOpenChange } = props;
  // Separate from the details' own open flag, so the invoice can open and close over the details
  // without shutting them.
  const [invoiceOpen, setInvoiceOpen] = useState(false);
  // Once fetched and drawn, the invoice dialog stays mounted so that it can close as it opened.
  const [invoiceAsked, setInvoiceAsked] = useState(false);
  // The invoice dialog is a sibling of the details and not part of their content. It is mounted
  // once it has been asked for and the current student has a numeric parent_id; the null fallback
  // draws nothing while its code is loading.
  return (
    <>
      <Dialog open={open} onOpenChange={onOpenChange}>
        <DialogContent aria-describedby={undefined} className="max-h-[90dvh] overflow-y-auto sm:max-w-2xl">
          {student ? (
            <StudentDetails
              {...props}
              student={student}
              onCreateInvoice={() => {
                // Mounting is what triggers the lazy import on the first request. React batches
                // both updates, so the dialog is first drawn with open already true; closing it
                // later clears invoiceOpen and leaves this flag set.
                setInvoiceAsked(true);
                setInvoiceOpen(true);
              }}
            />
          ) : (
            <DialogTitle className="sr-only">Student</DialogTitle>
          )}
        </DialogContent>
      </Dialog>
      {invoiceAsked && typeof student?.parent_id === "number" ? (
        <Suspense fallback={null}>
          <FamilyInvoiceDialog parentId={student.parent_id} open={invoiceOpen} onOpenChange={setInvoiceOpen} />
        </Suspense>
      ) : null}
    </>
  );
}

/**
 * An empty value is treated in two ways here. Most facts keep their label and show a dash, whereas
 * the notes section disappears with its heading when notes is null or an empty string.
 */
function StudentDetails({
  student,
  onOpenChange,
  feeStatusThisMonth,
  onAddEnrollment,
  onOpenProgress,
  onMessage,
  onViewEnrollment,
  onEditEnrollment,
  onCreateInvoice,
}: StudentDetailsDialogProps & { student: Student; onCreateInvoice: () => void }) {
  const { user } = useAuth();
  // An invoice goes to a family; a learner who signed up alone has none to bill.
  const mayInvoice = hasPermission(user, "invoices.manage") && typeof student.parent_id === "number";
  // Kept apart from onMessage because the button needs both: a page may pass the callback without
  // asking about the permission, and a user refused communications.use still gets no Message.
  const mayMessage = hasPermission(user, "communications.use");
  // The fallback serves the drawing alone: a missing list and an empty one both reach "No course
  // enrollments yet." The links below are built from the untouched record, so they can still show
  // "Enrollments" for the one and "Enrollments (0)" for the other.
  const courses = student.courses ?? [];

  // The order of the quick actions is pinned by a test that reads the first four buttons of the
  // dialog, so a button drawn ahead of them would break it.
  return (
    <>
      <DialogHeader>
        <DialogTitle dir="auto">{student.name}</DialogTitle>
      </DialogHeader>

      <QuickActions>
        {onAddEnrollment ? (
          <QuickAction
            icon={<GraduationCap aria-hidden />}
            label="Enroll"
            onClick={() => {
              // Wrapped so that the page receives the student as drawn and not the click event.
              // Nothing here closes the details; that is left to the page.
              onAddEnrollment(student);
            }}
          />
        ) : null}
        {onOpenProgress ? (
          <QuickAction
            icon={<BookOpen aria-hidden />}
            label="Progress"
            onClick={() => {
              onOpenProgress(student);
            }}
          />
        ) : null}
        {mayInvoice ? <QuickAction icon={<Receipt aria-hidden />} label="Create invoice" onClick={onCreateInvoice} /> : null}
        {onMessage && mayMessage ? (
          <QuickAction
            icon={<MessageSquare aria-hidden />}
            label="Message"
            onClick={() => {
              onMessage(student);
            }}
          />
        ) : null}
      </QuickActions>

      <section className="grid grid-cols-2 gap-4 rounded-md border p-4">
        <Fact label="Parent:">
          <Text value={student.parent_name} />
        </Fact>
        <Fact label="Status:">{student.status ? <StatusBadge status={student.status} /> : "—"}</Fact>
        <Fact label="Age:">
          <Text value={student.age} />
        </Fact>
        <Fact label="Gender:">
          <Text value={student.gender} />
        </Fact>
        <Fact label="Email:">
          <Text value={student.email} />
        </Fact>
        <Fact label="Fee this month:">
          {feeStatusThisMonth ? <StatusBadge status={feeStatusThisMonth} /> : <span className="font-normal italic text-muted-foreground">No invoice</span>}
        </Fact>
        <Fact label="Siblings:" wide>
          <Text value={student.siblings} />
        </Fact>
        <Fact label="Country:">
          <Text value={student.country} />
        </Fact>
        <Fact label="Timezone:">
          <Text value={student.timezone} />
        </Fact>
      </section>

      {student.notes ? (
        <section className="flex flex-col gap-1">
          <h3 className="text-sm font-semibold">Notes:</h3>
          <p dir="auto" className="whitespace-pre-wrap text-sm">
            {student.notes}
          </p>
        </section>
      ) : null}

      <section className="flex flex-col gap-2">
        <h3 className="text-sm font-semibold">Courses</h3>
        {courses.length === 0 ? (
          <p className="text-sm text-muted-foreground">No course enrollments yet.</p>
        ) : (
          <ul className="flex flex-col gap-2">
            {courses.map((entry) => (
              <CourseLine key={entry.id} student={student} entry={entry} onViewEnrollment={onViewEnrollment} onEditEnrollment={onEditEnrollment} />
            ))}
          </ul>
        )}
      </section>

      <SeeEverythingLinks
        links={studentDetailsLinks(student)}
        onNavigate={() => {
          // Following a link changes the route but not the page's open flag, so the page is asked
          // to drop it.
          onOpenChange(false);
        }}
      />
    </>
  );
}
