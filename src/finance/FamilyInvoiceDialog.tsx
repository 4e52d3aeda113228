import { useId, useMemo, useRef, useState, type SyntheticEvent } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { isApiError } from "../core/api";
import { useAuth } from "../core/AuthProvider";
import { useDisplayTimeZone } from "../core/displayTimeZone";
import { feeMonth } from "../core/feeMonth";
import { academyCurrencyOf, formatMoney, toAmount } from "../core/money";
import { parentLabel, personOption, sortByIdDesc } from "../core/recordLabels";
import { coursesApi, coursesKeys, type Course } from "../core/services/coursesApi";
import { invoicesApi, invoicesKeys, type InvoiceBody } from "../core/services/invoicesApi";
import { parentsApi, parentsKeys } from "../core/services/parentsApi";
import { studentsApi, studentsKeys } from "../core/services/studentsApi";
import { Button } from "../ui/Button";
import { CurrencySelect } from "../ui/CurrencySelect";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../ui/dialog";
import { toastFailure } from "../ui/failureToast";
import { FormField } from "../ui/FormField";
import { Input } from "../ui/Input";
import { SearchableSelect } from "../ui/SearchableSelect";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../ui/select";
import { toast } from "../ui/toasts";

export interface FamilyInvoiceDialogProps {
  parentId: number;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/** The invoice as the inputs hold it; the empty student is the whole family, the empty course a general one. */
export interface InvoiceForm {
  invoiceNumber: string;
  studentId: string;
  courseId: string;
  amount: string;
  currency: string;
  monthYear: string;
  dueDate: string;
}

/** "INV-", the UTC day as eight digits, "-" and four random digits: a proposal the office may overwrite. */
export function proposedInvoiceNumber(now: Date, random: () => number = Math.random): string {
  const day = now.toISOString().slice(0, 10).replaceAll("-", "");
  return `INV-${day}-${String(1000 + Math.floor(random() * 9000))}`;
}

/**
 * A new invoice of the month on the display zone's calendar, the month the family's details bill.
 * It is due that very day unless the office says otherwise.
 */
export function newInvoiceForm(now: Date, zone: string, academyCurrency: string): InvoiceForm {
  return { invoiceNumber: proposedInvoiceNumber(now), studentId: "", courseId: "", amount: "", currency: academyCurrency, monthYear: feeMonth(now, zone), dueDate: now.toISOString().slice(0, 10) };
}

/** A course brings its fee and its currency. */
export function withCourse(form: InvoiceForm, course: Course | undefined, academyCurrency: string): InvoiceForm {
  if (!course) return { ...form, courseId: "" };
  return { ...form, courseId: String(course.id), amount: String(toAmount(course.monthlyFee ?? course.monthly_fee)), currency: course.currency || academyCurrency };
}

export function invoiceCreateBody(form: InvoiceForm, parentId: number, confirmDuplicate: boolean): InvoiceBody {
  return {
    invoiceNumber: form.invoiceNumber,
    parentId,
    ...(form.studentId === "" ? {} : { studentId: Number(form.studentId) }),
    ...(form.courseId === "" ? {} : { courseId: Number(form.courseId) }),
    amount: Number(form.amount),
    discount: 0,
    currency: form.currency,
    dueDate: form.dueDate,
    monthYear: form.monthYear,
    notes: "",
    status: "unpaid",
    confirmDuplicate,
  };
}

/** Issues an invoice to one family, for the whole family or one of its students. */
export function FamilyInvoiceDialog({ parentId, open, onOpenChange }: FamilyInvoiceDialogProps) {
  const { user } = useAuth();
  const academyCurrency = academyCurrencyOf(user?.currency);

  // The same lists, under the same keys, as the student form and the enrollment pages read.
  const families = useQuery({
    queryKey: parentsKeys.active(),
    queryFn: () => parentsApi.list({ status: "active", sort_by: "created_at", sort_order: "desc" }),
    enabled: open,
  });
  const students = useQuery({
    queryKey: studentsKeys.family(parentId),
    queryFn: () => studentsApi.list({ parent_id: parentId, limit: 100 }),
    enabled: open,
  });
  const courses = useQuery({ queryKey: coursesKeys.everyCourse(), queryFn: () => coursesApi.list(), enabled: open });

  const family = families.data?.data.find((entry) => entry.id === parentId);

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90dvh] overflow-y-auto sm:max-w-lg">
        <DialogHeader>
          <DialogTitle>Issue Fee Invoice</DialogTitle>
          <DialogDescription>Select parent/student and courses. Total calculates automatically.</DialogDescription>
        </DialogHeader>
        {/* Mounted at each opening: a reopened dialog proposes a new number and this month again. */}
        <InvoiceFormBody
          parentId={parentId}
          familyName={family ? parentLabel(family) : `#${String(parentId)}`}
          students={students.data?.data ?? []}
          courses={courses.data?.data ?? []}
          academyCurrency={academyCurrency}
          onDone={() => {
            onOpenChange(false);
          }}
        />
      </DialogContent>
    </Dialog>
  );
}

interface BodyProps {
  parentId: number;
  familyName: string;
  students: readonly { id: number; name?: string | null }[];
  courses: readonly Course[];
  academyCurrency: string;
  onDone: () => void;
}

function InvoiceFormBody({ parentId, familyName, students, courses, academyCurrency, onDone }: BodyProps) {
  const queryClient = useQueryClient();
  const ids = useId();
  const id = (name: string) => `${ids}-${name}`;
  const zone = useDisplayTimeZone();
  const [form, setForm] = useState<InvoiceForm>(() => newInvoiceForm(new Date(), zone, academyCurrency));
  const [warning, setWarning] = useState<string | null>(null);
  const change = (patch: Partial<InvoiceForm>) => {
    setForm((current) => ({ ...current, ...patch }));
    if (patch.studentId !== undefined || patch.monthYear !== undefined) setWarning(null);
  };

  const studentOptions = useMemo(() => sortByIdDesc(students).map((student) => personOption("student", student)), [students]);

  const inFlight = useRef(false);
  const issue = useMutation({
    mutationFn: (body: InvoiceBody) => invoicesApi.create(body),
    onSuccess: async () => {
      setWarning(null);
      toast({ title: "Invoice Issued", description: "Tuition bill added successfully." });
      onDone();
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: invoicesKeys.all() }),
        // The family's details keep their month under a key of their own.
        queryClient.invalidateQueries({ queryKey: parentsKeys.familyInvoices(parentId) }),
      ]);
    },
    onError: (error) => {
      if (isApiError(error) && error.status === 409 && error.code === "DUPLICATE_INVOICE") {
        setWarning(error.message);
        return;
      }
      toastFailure(error, "Issue Error");
    },
    onSettled: () => {
      inFlight.current = false;
    },
  });
  const send = (confirmDuplicate: boolean) => {
    if (inFlight.current) return;
    inFlight.current = true;
    issue.mutate(invoiceCreateBody(form, parentId, confirmDuplicate));
  };

  const onSubmit = (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    setWarning(null);
    send(false);
  };

  return (
    <form onSubmit={onSubmit} className="flex flex-col gap-4">
      <FormField label="Invoice Identifier / Serial Code *" htmlFor={id("number")}>
        <Input
          id={id("number")}
          required
          placeholder="e.g. INV-2026-001"
          value={form.invoiceNumber}
          onChange={(event) => {
            change({ invoiceNumber: event.target.value });
          }}
        />
      </FormField>

      <FormField label="Parent / Billing Contact *" htmlFor={id("parent")}>
        <Input id={id("parent")} value={familyName} disabled readOnly />
      </FormField>

      <FormField label="Student (Optional)" htmlFor={id("student")}>
        <SearchableSelect
          id={id("student")}
          options={studentOptions}
          value={form.studentId}
          placeholder="Whole Family Account"
          clearLabel="Whole Family Account"
          onChange={(studentId) => {
            change({ studentId });
          }}
        />
      </FormField>

      <FormField label="Linked Course" htmlFor={id("course")}>
        <Select
          value={form.courseId === "" ? "none" : form.courseId}
          onValueChange={(value) => {
            setForm((current) => withCourse(current, courses.find((course) => String(course.id) === value), academyCurrency));
          }}
        >
          <SelectTrigger id={id("course")}>
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value="none">General Custom</SelectItem>
            {courses.map((course) => (
              <SelectItem key={course.id} value={String(course.id)}>
                {`${course.name ?? ""} · ${formatMoney(course.monthlyFee ?? course.monthly_fee, course.currency || academyCurrency)}`}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </FormField>

      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Base Amount *" htmlFor={id("amount")}>
          <Input
            id={id("amount")}
            type="number"
            required
            min={0.01}
            step={0.01}
            placeholder="0"
            value={form.amount}
            onChange={(event) => {
              change({ amount: event.target.value });
            }}
          />
        </FormField>
        <FormField label="Currency" htmlFor={id("currency")}>
          <CurrencySelect
            id={id("currency")}
            value={form.currency}
            onValueChange={(currency) => {
              change({ currency });
            }}
          />
        </FormField>
      </div>

      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Billing Month *" htmlFor={id("month")}>
          <Input
            id={id("month")}
            type="month"
            required
            value={form.monthYear}
            onChange={(event) => {
              change({ monthYear: event.target.value });
            }}
          />
        </FormField>
        <FormField label="Due Date" htmlFor={id("due")}>
          <Input
            id={id("due")}
            type="date"
            value={form.dueDate}
            onChange={(event) => {
              change({ dueDate: event.target.value });
            }}
          />
        </FormField>
      </div>

      {warning === null ? null : (
        <div role="alert" className="flex flex-col gap-2 rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-200">
          <p>{warning}</p>
          <div className="flex justify-end gap-2">
            <Button
              type="button"
              variant="outline"
              size="sm"
              onClick={() => {
                setWarning(null);
              }}
            >
              Cancel
            </Button>
            <Button
              type="button"
              size="sm"
              disabled={issue.isPending}
              onClick={() => {
                send(true);
              }}
            >
              {issue.isPending ? "Creating..." : "Create Anyway"}
            </Button>
          </div>
        </div>
      )}

      <DialogFooter>
        <Button type="submit" width="full" disabled={issue.isPending}>
          {issue.isPending ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
          {issue.isPending ? "Saving..." : "Generate Invoice"}
        </Button>
      </DialogFooter>
    </form>
  );
}
