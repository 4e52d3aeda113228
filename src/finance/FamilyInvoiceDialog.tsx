import { useQuery } from "@tanstack/react-query";
import { coursesApi, coursesKeys } from "../core/services/coursesApi";
import { parentsApi, parentsKeys } from "../core/services/parentsApi";
import { studentsApi, studentsKeys } from "../core/services/studentsApi";
import { InvoiceFormDialog } from "./InvoiceFormDialog";

export interface FamilyInvoiceDialogProps {
  parentId: number;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

// One empty list for every render, so the form's lookups keep their identity until data arrives.
const noRecords: never[] = [];

/** Issues an invoice to one family, from its details or one of its students' details. */
export function FamilyInvoiceDialog({ parentId, open, onOpenChange }: FamilyInvoiceDialogProps) {
  const hasFamily = Number.isInteger(parentId) && parentId > 0;

  // The same lists, under the same keys, as the student form and the enrollment pages read.
  const parents = useQuery({
    queryKey: parentsKeys.active(),
    queryFn: () => parentsApi.list({ status: "active", sort_by: "created_at", sort_order: "desc" }),
    enabled: open,
  });
  const students = useQuery({
    queryKey: studentsKeys.family(parentId),
    queryFn: () => studentsApi.list({ parent_id: parentId, limit: 100 }),
    enabled: open && hasFamily,
  });
  const courses = useQuery({ queryKey: coursesKeys.everyCourse(), queryFn: () => coursesApi.list(), enabled: open });

  return (
    <InvoiceFormDialog
      open={open}
      onOpenChange={onOpenChange}
      editingInvoice={null}
      presetParentId={hasFamily ? parentId : null}
      parentsList={parents.data?.data ?? noRecords}
      studentsList={students.data?.data ?? noRecords}
      coursesList={courses.data?.data ?? noRecords}
    />
  );
}
