// A page of the browser-test build only: one family's students, each opening the student details
// with this month's fee status, the reading progress and the add-to-family form, before the
// students page shows them. "?family=" names the family; the stored session is the signed-in user.
// What the details hand to the page's own dialogs is written to the log for the test to read.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter } from "react-router";
import { QueryClientProvider, useQuery } from "@tanstack/react-query";
import { AuthProvider } from "../../core/AuthProvider";
import { studentsApi, studentsKeys, type Student } from "../../core/services/studentsApi";
import { AddFamilyStudentDialog } from "../../people/students/AddFamilyStudentDialog";
import { StudentDetailsDialog } from "../../people/students/StudentDetailsDialog";
import { monthFeeStatus, useMonthInvoices } from "../../people/students/studentFees";
import { StudentProgressDialog } from "../../readers/StudentProgressDialog";
import { createQueryClient } from "../../shell/queryClient";
import { Button } from "../../ui/Button";
import { ShortToaster } from "../../ui/ShortToaster";
import { Toaster } from "../../ui/toasts";
import "../../index.css";

const familyId = Number(new URLSearchParams(window.location.search).get("family") ?? "1");

function FamilyStudents() {
  const students = useQuery({
    queryKey: studentsKeys.family(familyId),
    queryFn: () => studentsApi.list({ parent_id: familyId, limit: 100 }),
  });
  const { query: invoices } = useMonthInvoices(true);
  const [shownId, setShownId] = useState<number | null>(null);
  const [progressOf, setProgressOf] = useState<Student | null>(null);
  const [adding, setAdding] = useState(false);
  const [log, setLog] = useState<string[]>([]);
  const note = (line: string) => {
    setLog((lines) => [...lines, line]);
  };

  const rows = students.data?.data ?? [];
  // As the students page does: the row of the same id from the list now shown, so a refetch shows at once.
  const shown = rows.find((row) => row.id === shownId) ?? null;

  return (
    <main className="mx-auto flex max-w-2xl flex-col gap-4 p-6">
      <Button
        className="self-start"
        onClick={() => {
          setAdding(true);
        }}
      >
        Add student
      </Button>
      <ul className="flex flex-col gap-2">
        {rows.map((row) => (
          <li key={row.id} className="flex items-center justify-between rounded-md border px-3 py-2">
            <span>{row.name}</span>
            <Button
              variant="outline"
              size="sm"
              aria-label={`View details of ${row.name ?? ""}`}
              onClick={() => {
                setShownId(row.id);
              }}
            >
              View details
            </Button>
          </li>
        ))}
      </ul>
      <output data-testid="page-log">{log.join("\n")}</output>

      <StudentDetailsDialog
        student={shown}
        open={shownId !== null}
        onOpenChange={(open) => {
          if (!open) setShownId(null);
        }}
        feeStatusThisMonth={shown ? monthFeeStatus(shown.id, invoices.data?.data ?? []) : null}
        onAddEnrollment={(student) => {
          note(`enroll ${String(student.id)}`);
        }}
        onOpenProgress={setProgressOf}
        onMessage={(student) => {
          note(`message ${String(student.id)}`);
        }}
        onViewEnrollment={(entry) => {
          note(`view enrollment ${String(entry.id)}`);
        }}
        onEditEnrollment={(student, entry) => {
          note(`edit enrollment ${String(entry.id)} of ${String(student.id)}`);
        }}
      />
      {progressOf ? (
        <StudentProgressDialog
          studentId={progressOf.id}
          studentName={progressOf.name ?? ""}
          isOpen
          onClose={() => {
            setProgressOf(null);
          }}
        />
      ) : null}
      <AddFamilyStudentDialog parentId={familyId} open={adding} onOpenChange={setAdding} />
    </main>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <BrowserRouter>
        <QueryClientProvider client={createQueryClient()}>
          <AuthProvider>
            <Toaster />
            <ShortToaster />
            <FamilyStudents />
          </AuthProvider>
        </QueryClientProvider>
      </BrowserRouter>
    </StrictMode>,
  );
}
