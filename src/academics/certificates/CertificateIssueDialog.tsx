/*
 * Takes a student, a title and an optional text, and sends them in one request that leads either
 * to an issued certificate or to a request awaiting approval. The user's role sets the dialog's
 * wording and goes into building the body, while the status in the answer decides what the toast
 * reports. The student list is fetched only while the dialog is open. A successful send empties
 * the form and closes the dialog; a failure keeps both as they are.
 */
import { useId, useMemo, useState, type SyntheticEvent } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { academicsApi, academicsKeys, type CertificateCreateBody } from "../../core/services/academicsApi";
import { studentsApi } from "../../core/services/studentsApi";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { SearchableSelect } from "../../ui/SearchableSelect";
import { Textarea } from "../../ui/Textarea";
import { toast } from "../../ui/toasts";
import { AcademicsLoadError } from "../foundations/AcademicsLoadError";
import { useAcademicRole } from "../foundations/useAcademicRole";
import { certificateRequestBody, certificateTitleSuggestions, type CertificateForm } from "./certificateTexts";

export interface CertificateIssueDialogProps {
  open: boolean;
  /**
   * Runs on Cancel, on dismissal and after a successful send. The parent must turn `open` false in
   * it.
   */
  onClose: () => void;
}

/**
 * `studentId` is text because the select works with string values; "" means that no student is
 * chosen.
 */
const emptyForm: CertificateForm = { studentId: "", title: "", text: "" };

/**
 * The office issues at once; a teacher's request waits for the office. Lives as long as the page,
 * so a dialog closed half-way opens again with what was typed.
 */
export function CertificateIssueDialog({ open, onClose }: CertificateIssueDialogProps) {
  const queryClient = useQueryClient();
  const { isStaff } = useAcademicRole();
  const ids = useId();
  // The `useId` prefix keeps the field ids apart from those of other components on the page, so
  // each label points to its own input.
  const id = (name: string) => `${ids}-${name}`;
  const [form, setForm] = useState<CertificateForm>(emptyForm);
  const change = (fields: Partial<CertificateForm>) => {
    // Merges into the latest form, so changing one field leaves the others as they were.
    setForm((current) => ({ ...current, ...fields }));
  };

  // Nothing is requested until the dialog first opens. A query that has no data yet counts as
  // pending even while it is disabled, so the select starts out disabled with its loading text.
  const students = useQuery({
    queryKey: academicsKeys.certificateStudents(),
    // Only active students are asked for, so nobody else can be picked here.
    queryFn: () => studentsApi.list({ status: "active" }),
    enabled: open,
  });
  // Ids become strings to match `form.studentId`, and the id in the label tells students with the
  // same name apart: id 12 gives the value "12" and a label ending in "(#12)". The memo keeps the
  // same array while the user types in other fields. Before the data arrives the list is empty.
  const options = useMemo(
    () => (students.data?.data ?? []).map((student) => ({ value: String(student.id), label: `${student.name} (#${String(student.id)})` })),
    [students.data],
  );

  const create = useMutation({
    mutationFn: (body: CertificateCreateBody) => academicsApi.createCertificate(body),
    onSuccess: async (answer) => {
      // Goes by the answer and not by the role, so the toast tells what actually happened to the
      // certificate.
      const issued = answer.status === "issued";
      toast({
        title: issued ? "Certificate issued" : "Request sent",
        description: issued ? "The student and parent were notified." : "The academy team will review it.",
      });
      // Needed because the component stays mounted after closing: without it the next opening
      // would show the certificate just sent.
      setForm(emptyForm);
      onClose();
      // Awaited last, so the dialog closes without waiting for the refetch. The mutation stays
      // pending until the refetch ends, which also keeps the submit button disabled if the dialog
      // is reopened in the meantime.
      await queryClient.invalidateQueries({ queryKey: academicsKeys.certificates() });
    },
    // The dialog stays open with its fields filled, so the same entry can be sent again.
    onError: (error) => {
      toastFailure(error, "Couldn't save");
    },
  });

  // A title of spaces alone doesn't count. The text is left out of the check because it is
  // optional for both roles.
  const ready = form.studentId !== "" && form.title.trim() !== "";

  const onSubmit = (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Repeats the submit button's own condition for a submit that arrives by another way, so two
    // requests can't run at the same time.
    if (!ready || create.isPending) return;
    // The form has a single text field for praise or for a reason; `isStaff` goes along so that
    // the body can be built to suit the role.
    create.mutate(certificateRequestBody(form, isStaff));
  };

  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        // Only closing is passed on; opening is up to the parent.
        if (!next) onClose();
      }}
    >
      <DialogContent className="sm:max-w-lg">
        <DialogHeader>
          <DialogTitle>{isStaff ? "Issue a certificate" : "Request a certificate"}</DialogTitle>
          <DialogDescription>
            {isStaff ? "It is issued straight away and the student and parent are notified." : "The academy team reviews your request before it is issued."}
          </DialogDescription>
        </DialogHeader>
        <form onSubmit={onSubmit} className="flex flex-col gap-4">
          <FormField label="Student *" htmlFor={id("student")}>
            {students.isError ? (
              <AcademicsLoadError query={students} />
            ) : (
              <SearchableSelect
                id={id("student")}
                options={options}
                value={form.studentId}
                onChange={(studentId) => {
                  change({ studentId });
                }}
                placeholder={students.isPending ? "Loading…" : "Choose a student"}
                searchPlaceholder="Search students…"
                disabled={students.isPending}
                className="w-full"
              />
            )}
          </FormField>
          <FormField label="Awarded for *" htmlFor={id("title")}>
            <Input
              id={id("title")}
              value={form.title}
              dir="auto"
              placeholder="e.g. Completing Noorani Qaida"
              onChange={(event) => {
                change({ title: event.target.value });
              }}
            />
          </FormField>
          <div className="-mt-2 flex flex-wrap gap-1.5" role="group" aria-label="Suggestions">
            {certificateTitleSuggestions.map((suggestion) => (
              <Button
                key={suggestion}
                type="button"
                variant="outline"
                size="sm"
                className="h-7 rounded-full"
                onClick={() => {
                  // Replaces whatever was typed instead of adding to it. The result is ordinary
                  // field text and can still be edited.
                  change({ title: suggestion });
                }}
              >
                {suggestion}
              </Button>
            ))}
          </div>
          <FormField label={isStaff ? "A line of praise (optional)" : "Why does the student deserve it? (optional)"} htmlFor={id("text")}>
            <Textarea
              id={id("text")}
              rows={2}
              value={form.text}
              dir="auto"
              onChange={(event) => {
                change({ text: event.target.value });
              }}
            />
          </FormField>
          <DialogFooter>
            <Button type="button" variant="outline" onClick={onClose}>
              Cancel
            </Button>
            <Button type="submit" disabled={!ready || create.isPending}>
              {create.isPending ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
              {isStaff ? "Issue" : "Send request"}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
