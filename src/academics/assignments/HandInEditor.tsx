/*
 * Lets a student write an answer, add or remove files, and hand the copy in. The three actions are
 * separate mutations on the same copy, and each marks the assignment queries stale on success, so
 * the file chips change when the parent passes down a freshly fetched copy. The typed text lives
 * only in this component until the hand-in sends it, which is why a refetch after an upload cannot
 * overwrite it.
 */
import { useId, useState } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { academicsApi, academicsKeys, type AcademicFile, type AssignmentTarget } from "../../core/services/academicsApi";
import { Button } from "../../ui/Button";
import { toastFailure } from "../../ui/failureToast";
import { FormField } from "../../ui/FormField";
import { Textarea } from "../../ui/Textarea";
import { toast } from "../../ui/toasts";
import { AttachmentChips } from "../foundations/AttachmentChips";
import { FilePickButton } from "../foundations/FilePickButton";

export interface HandInEditorProps {
  /** The student's own copy, not yet reviewed. */
  copy: AssignmentTarget;
  /**
   * Called after a successful hand-in only, not after an upload or a removal, and without waiting
   * for the refetch.
   */
  onHandedIn: () => void;
}

/**
 * A student's answer and files. Files go up and come off at once, on their own; the hand-in sends
 * the answer. What the student typed in this opening wins over the saved answer, even when it was
 * emptied: clearing the text to hand in files only must not send the old text again.
 */
export function HandInEditor({ copy, onHandedIn }: HandInEditorProps) {
  const queryClient = useQueryClient();
  const answerId = useId();
  // Null means the student has not touched the field; an empty string means the field was emptied.
  // The two must stay apart.
  const [typed, setTyped] = useState<string | null>(null);
  // The ?? operator passes over null but not over "". With "Page 3" saved, an untouched field
  // gives "Page 3" and a cleared one gives "".
  const answer = typed ?? copy.submission_text ?? "";
  // invalidateQueries matches by key prefix, so every cached query whose key starts with this one
  // becomes stale, and those in use are fetched again.
  const staleAll = () => queryClient.invalidateQueries({ queryKey: academicsKeys.assignments() });

  const upload = useMutation({
    mutationFn: (file: File) => academicsApi.attachToSubmission(copy.target_id, file),
    onSuccess: () => {
      // The refetch is not awaited, so the button stops being busy once the upload itself is done.
      void staleAll();
    },
    onError: (error) => {
      toastFailure(error, "Couldn't upload");
    },
  });
  const remove = useMutation({
    mutationFn: (file: AcademicFile) => academicsApi.removeFile(file.id),
    onSuccess: () => {
      void staleAll();
    },
    onError: (error) => {
      toastFailure(error, "Couldn't remove");
    },
  });
  // Takes the text as an argument, so what is sent is the answer at the moment of the click. The
  // same call serves a first hand-in and an update of one already submitted.
  const handIn = useMutation({
    mutationFn: (text: string) => academicsApi.submit(copy.target_id, text),
    onSuccess: (answered) => {
      // The answer to the request says whether the hand-in was late; no deadline is compared here.
      toast({ title: "Handed in", description: answered.late ? "It was handed in after the deadline." : "Your teacher has been told." });
      void staleAll();
      onHandedIn();
    },
    onError: (error) => {
      toastFailure(error, "Couldn't hand in");
    },
  });

  // Either text or a file is enough. An answer of only spaces counts as none, so it needs at least
  // one file; the trim is for this check alone, and the text goes out as typed.
  const canHandIn = answer.trim() !== "" || copy.files.length > 0;
  return (
    <div className="flex flex-col gap-3">
      <FormField label="Your answer" htmlFor={answerId}>
        <Textarea
          id={answerId}
          dir="auto"
          rows={4}
          placeholder="Type your answer here…"
          value={answer}
          onChange={(event) => {
            setTyped(event.target.value);
          }}
        />
      </FormField>
      <AttachmentChips
        files={copy.files}
        onRemove={(file) => {
          remove.mutate(file);
        }}
      />
      <div className="flex flex-wrap items-center justify-between gap-2">
        <FilePickButton
          busy={upload.isPending}
          onPick={(file) => {
            upload.mutate(file);
          }}
        />
        <Button
          type="button"
          disabled={!canHandIn || handIn.isPending}
          onClick={() => {
            handIn.mutate(answer);
          }}
        >
          {handIn.isPending ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
          {copy.status === "submitted" ? "Update hand-in" : "Hand in"}
        </Button>
      </div>
    </div>
  );
}
