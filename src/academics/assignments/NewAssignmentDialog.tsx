/*
 * Collects a new assignment, its students and a few files, then sends it in two stages: one call
 * creates the assignment, and further calls attach the files to it one at a time. The submit
 * handler gives the mutation the request body, the files not yet sent and the assignment already
 * created, if there is one. The mutation records its progress in `created` and in each file's
 * `sent` mark, and the next submit reads both, so a send that failed part-way resumes from there.
 * Only a complete send clears this state; closing the dialog leaves it alone.
 */
import { useId, useRef, useState } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { academicsApi, academicsKeys, type AssignmentCreateBody, type AssignmentCreated } from "../../core/services/academicsApi";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { Label } from "../../ui/Label";
import { Textarea } from "../../ui/Textarea";
import { toast } from "../../ui/toasts";
import { toIsoInstant } from "../foundations/academicDates";
import { FilePickButton } from "../foundations/FilePickButton";
import { StudentMultiPicker } from "../foundations/StudentMultiPicker";
import { assignmentSendLabel, notifiedLine } from "./assignmentTexts";

/** A worksheet or photo goes with the assignment; more than this many are not taken. */
export const assignmentFileLimit = 5;

/**
 * One row of the file list. A sent file stays in the list without its remove button and still
 * counts towards the limit.
 */
interface PickedFile {
  /**
   * Taken from the `nextKey` counter, because a file's name can't tell two picks of the same file
   * apart. Marking as sent, removing and the rendered list all go by it.
   */
  key: number;
  file: File;
  /** Already uploaded to the created assignment. */
  sent: boolean;
}

/**
 * Holds the fields as the inputs give them: the due date and the marks stay text while they are
 * edited, and `createBody` converts them at submit.
 */
interface AssignmentForm {
  title: string;
  instructions: string;
  dueAt: string;
  maxMarks: string;
  studentIds: number[];
}

/**
 * Used for the first render and again for the reset after a send. Updates must build new objects,
 * as `change` does; writing into this one, or into its `studentIds` array, would carry a choice
 * over into the next assignment.
 */
const emptyForm: AssignmentForm = { title: "", instructions: "", dueAt: "", maxMarks: "", studentIds: [] };

/**
 * Blank marks become null, since Number("") is 0 and would turn "no total" into a total of zero;
 * "10" goes as the number 10. The title is sent as typed: only the `ready` check trims it.
 */
function createBody(form: AssignmentForm): AssignmentCreateBody {
  return {
    title: form.title,
    instructions: form.instructions,
    due_at: toIsoInstant(form.dueAt),
    max_marks: form.maxMarks.trim() === "" ? null : Number(form.maxMarks),
    student_ids: form.studentIds,
  };
}

export interface NewAssignmentDialogProps {
  open: boolean;
  /**
   * Runs on Cancel, when the dialog is dismissed and after a complete send. The parent has to turn
   * `open` false in it, as no open state is kept here.
   */
  onClose: () => void;
}

/**
 * The create and its uploads are separate calls. Once the assignment exists, a failed upload keeps
 * its id: the next send uploads only what is still missing to it, never a second assignment, and the
 * fields that went into it stay as they were sent. The form lives as long as the page, so a closed
 * dialog opens again with what was typed.
 */
export function NewAssignmentDialog({ open, onClose }: NewAssignmentDialogProps) {
  const queryClient = useQueryClient();
  const ids = useId();
  const id = (name: string) => `${ids}-${name}`;
  const [form, setForm] = useState<AssignmentForm>(emptyForm);
  const [files, setFiles] = useState<PickedFile[]>([]);
  const [created, setCreated] = useState<AssignmentCreated | null>(null);
  // A ref, because handing out a key needs no render of its own. It isn't reset with the form, so
  // a key never comes back while the component is mounted.
  const nextKey = useRef(0);
  const change = (fields: Partial<AssignmentForm>) => {
    setForm((current) => ({ ...current, ...fields }));
  };
  // Invalidation matches by the start of the key, so each cached query whose key begins with this
  // one goes stale, and those in use on screen are fetched again.
  const staleLists = () => queryClient.invalidateQueries({ queryKey: academicsKeys.assignments() });

  const send = useMutation({
    // `made` is null on a first send and holds the earlier assignment on a resumed one. All input
    // is fixed at submit, so the run doesn't depend on what the state holds while it is under way.
    mutationFn: async ({ body, pending, made }: { body: AssignmentCreateBody; pending: PickedFile[]; made: AssignmentCreated | null }) => {
      let assignment = made;
      if (!assignment) {
        assignment = await academicsApi.createAssignment(body);
        // Stored before the first upload, so an upload that throws still leaves the id for the
        // next submit. If the create itself throws, this is not reached and the next submit
        // creates afresh.
        setCreated(assignment);
        // It is in the lists from now on, whatever becomes of its files.
        void staleLists();
      }
      // The first failure ends the loop. With files A, B and C where B fails, A is already marked
      // sent, and the next submit's `pending` holds B and C.
      for (const picked of pending) {
        await academicsApi.attachToAssignment(assignment.id, picked.file);
        // Marked after its own upload rather than once at the end; otherwise a later failure would
        // make the next send upload this file again.
        setFiles((current) => current.map((item) => (item.key === picked.key ? { ...item, sent: true } : item)));
      }
      return assignment;
    },
    onSuccess: (assignment) => {
      toast({ title: "Assignment sent", description: notifiedLine(assignment.students) });
      // The refetch begun after the create may have read the assignment before its files were
      // attached, so the lists are refreshed once more.
      void staleLists();
      setForm(emptyForm);
      setFiles([]);
      // Unlocks the fields and makes the next submit a create again. If it stayed set, the next
      // assignment's files would go to this one.
      setCreated(null);
      onClose();
    },
    // Resets nothing: the form, the file marks and `created` are what a resumed send works from.
    onError: (error) => {
      toastFailure(error, "Couldn't create the assignment");
    },
  });

  // Both halves are needed: `created` is still null while the create call runs, and `isPending` is
  // false again after a failed upload.
  const locked = created !== null || send.isPending;
  const ready = form.title.trim() !== "" && form.studentIds.length > 0;

  const pick = (file: File) => {
    // The limit is checked inside the updater, so picks in quick succession count against the
    // latest list. With five files held, a sixth leaves the list as it is.
    setFiles((current) => (current.length >= assignmentFileLimit ? current : [...current, { key: nextKey.current++, file, sent: false }]));
  };

  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
    >
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-xl">
        <DialogHeader>
          <DialogTitle>New assignment</DialogTitle>
          <DialogDescription>Students and their parents are notified straight away.</DialogDescription>
        </DialogHeader>
        <form
          className="flex flex-col gap-4"
          onSubmit={(event) => {
            event.preventDefault();
            // The same condition disables the submit button; here it also stops a submit that
            // arrives by another way.
            if (!ready || send.isPending) return;
            send.mutate({ body: createBody(form), pending: files.filter((item) => !item.sent), made: created });
          }}
        >
          {created ? (
            <p role="status" className="rounded-md border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-800 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-200">
              The assignment was created. Send again to upload the remaining files.
            </p>
          ) : null}
          <FormField label="Title *" htmlFor={id("title")}>
            <Input
              id={id("title")}
              dir="auto"
              disabled={locked}
              placeholder="e.g. Memorise Surah Al-Fatiha"
              value={form.title}
              onChange={(event) => {
                change({ title: event.target.value });
              }}
            />
          </FormField>
          <FormField label="Instructions" htmlFor={id("instructions")}>
            <Textarea
              id={id("instructions")}
              dir="auto"
              rows={3}
              disabled={locked}
              placeholder="What should the student do?"
              value={form.instructions}
              onChange={(event) => {
                change({ instructions: event.target.value });
              }}
            />
          </FormField>
          <div className="grid gap-4 sm:grid-cols-2">
            <FormField label="Due date & time" htmlFor={id("due")}>
              <Input
                id={id("due")}
                type="datetime-local"
                disabled={locked}
                value={form.dueAt}
                onChange={(event) => {
                  change({ dueAt: event.target.value });
                }}
              />
            </FormField>
            <FormField label="Total marks (optional)" htmlFor={id("marks")}>
              <Input
                id={id("marks")}
                type="number"
                min={1}
                disabled={locked}
                placeholder="e.g. 10"
                value={form.maxMarks}
                onChange={(event) => {
                  change({ maxMarks: event.target.value });
                }}
              />
            </FormField>
          </div>
          <div className="flex flex-col gap-1.5">
            <Label>Students *</Label>
            {/* Locked as it was sent: the created assignment already went to these students. */}
            <fieldset disabled={locked} className="min-w-0">
              <StudentMultiPicker
                value={form.studentIds}
                onChange={(studentIds) => {
                  change({ studentIds });
                }}
              />
            </fieldset>
          </div>
          <div className="flex flex-col gap-2">
            <Label>Worksheet or photo (optional)</Label>
            <div>
              <FilePickButton label="Add file" disabled={send.isPending} onPick={pick} />
            </div>
            {files.length > 0 ? (
              <ul className="flex flex-wrap gap-2" aria-label="Files to send">
                {files.map((item) => (
                  <li key={item.key} className="inline-flex max-w-full items-center gap-1.5 rounded-md border bg-muted/40 px-2 py-1 text-xs">
                    <span dir="auto" title={item.file.name} className="max-w-[180px] truncate">
                      {item.file.name}
                    </span>
                    {item.sent ? null : (
                      <button
                        type="button"
                        aria-label={`Remove ${item.file.name}`}
                        disabled={send.isPending}
                        className="rounded-sm text-muted-foreground hover:text-foreground focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
                        onClick={() => {
                          // Removing the files that failed is also a way to finish: with nothing
                          // left pending, the next send uploads nothing, ends in success and
                          // clears the form.
                          setFiles((current) => current.filter((other) => other.key !== item.key));
                        }}
                      >
                        ×
                      </button>
                    )}
                  </li>
                ))}
              </ul>
            ) : null}
          </div>
          <DialogFooter>
            <Button type="button" variant="outline" onClick={onClose}>
              Cancel
            </Button>
            <Button type="submit" disabled={!ready || send.isPending}>
              {send.isPending ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
              {assignmentSendLabel(form.studentIds.length)}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
