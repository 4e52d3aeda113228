import { useEffect, useRef } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { parentsKeys } from "../../core/services/parentsApi";
import { studentsApi, studentsKeys } from "../../core/services/studentsApi";
import { toastFailure } from "../../ui/failureToast";
import { toast } from "../../ui/toasts";
import { StudentFormDialog } from "./StudentFormDialog";
import { studentWriteBody, type StudentFormValues } from "./studentForm";

export interface AddFamilyStudentDialogProps {
  parentId: number;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/** The student form preset to one family, which adds the student itself. */
export function AddFamilyStudentDialog({ parentId, open, onOpenChange }: AddFamilyStudentDialogProps) {
  const queryClient = useQueryClient();
  // Set before the request leaves, so a second Enter in the same moment cannot add the student twice.
  const inFlight = useRef(false);
  const save = useMutation({
    mutationFn: (values: StudentFormValues) => studentsApi.create(studentWriteBody(values)),
    // The values hold the new login's password: nothing keeps them once the dialog lets go.
    gcTime: 0,
    onSuccess: async () => {
      toast({ title: "Student added successfully" });
      onOpenChange(false);
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: studentsKeys.all() }),
        queryClient.invalidateQueries({ queryKey: parentsKeys.all() }),
        // The family's details list its children under a key of their own.
        queryClient.invalidateQueries({ queryKey: studentsKeys.familyDetail(parentId) }),
      ]);
    },
    onError: (error) => {
      toastFailure(error, "Failed to add student");
    },
    onSettled: () => {
      inFlight.current = false;
    },
  });

  const { reset } = save;
  useEffect(() => {
    if (!open) reset();
  }, [open, reset]);

  return (
    <StudentFormDialog
      open={open}
      onOpenChange={onOpenChange}
      editingStudent={null}
      presetParentId={parentId}
      isSaving={save.isPending}
      onSave={(values) => {
        if (inFlight.current) return;
        inFlight.current = true;
        save.mutate(values);
      }}
    />
  );
}
