/*
 * Loads one teacher's documents, spreads them over a fixed set of slots and offers in each the
 * actions that the view and the document's status allow. Every request an action makes goes
 * through `run`, which remembers the slot at work; while it is set, the action buttons in all rows
 * are disabled. Upload, delete and review share one path: send the request, await the refetched
 * list, then show the success toast. Failures are caught inside each action and end as an error
 * toast. The rejection form and the delete question are kept in separate state, so opening either
 * sends nothing.
 */
import { useRef, useState, type ChangeEvent } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Check, FileText, IdCard, LoaderCircle, Lock, Trash2 } from "lucide-react";
import { openAttachment } from "../../core/attachments";
import {
  teacherDocumentFilePath,
  teacherDocumentsApi,
  teacherDocumentsKeys,
  type DocumentDecision,
  type TeacherDocument,
} from "../../core/services/teacherDocumentsApi";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../../ui/alertDialog";
import { Badge } from "../../ui/Badge";
import { Button, buttonVariants } from "../../ui/Button";
import { failureMessage } from "../../ui/failureToast";
import { Input } from "../../ui/Input";
import { notify } from "../../ui/notify";
import {
  blankReasonRefusal,
  canUpload,
  documentsBySlot,
  documentsFooter,
  isLocked,
  rejectionLine,
  reviewBadge,
  reviewBody,
  reviewSaved,
  sizeRefusal,
  teacherDocumentAcceptTypes,
  teacherDocumentKinds,
  teacherDocumentSlots,
  uploadedLine,
  type TeacherDocumentKind,
} from "./teacherDocuments";

export interface TeacherDocumentsPanelProps {
  /**
   * Part of the query key and of each request path, so another id loads another list.
   */
  teacherId: number;
  /** The teacher's own, restricted view; the office's by default. */
  asTeacher?: boolean;
}

/**
 * Serves as both placeholder and accessible name of the reason field, so the two cannot drift
 * apart.
 */
const rejectPlaceholder = "Reason (the teacher will see this)";

/** The three document slots of one teacher: upload, view, delete and review, one action at a time. */
export function TeacherDocumentsPanel({ teacherId, asTeacher = false }: TeacherDocumentsPanelProps) {
  const queryClient = useQueryClient();
  // The key must be the one `refreshList` invalidates; otherwise a write would leave the old rows
  // on screen.
  const documents = useQuery({ queryKey: teacherDocumentsKeys.list(teacherId), queryFn: () => teacherDocumentsApi.list(teacherId) });
  // A failed list shows empty slots, not what an earlier answer held.
  const bySlot = documents.isError ? {} : documentsBySlot(documents.data);

  // The slot whose action is under way, or null when idle. One value for the whole panel is what
  // limits it to a single action at a time; it also decides which row shows the spinner.
  const [running, setRunning] = useState<TeacherDocumentKind | null>(null);
  // The slot whose rejection form is open. Since it holds a single kind, opening one form closes
  // another.
  const [rejecting, setRejecting] = useState<TeacherDocumentKind | null>(null);
  // Kept apart from `rejecting` and not tied to a slot; it is emptied by Cancel and after a saved
  // review, but not after a failed one.
  const [reason, setReason] = useState("");
  // The slot outlives the question, so its title stays while the dialog fades out.
  const [deleting, setDeleting] = useState<{ kind: TeacherDocumentKind; open: boolean } | null>(null);
  // The hidden file inputs by slot. A slot that offers no upload has no input, so an entry may be
  // missing or null.
  const pickers = useRef<Partial<Record<TeacherDocumentKind, HTMLInputElement | null>>>({});
  const busy = running !== null;

  // The returned promise settles once the visible list has been refetched, so an action awaiting
  // it stays locked until the rows are fresh. By default a failing refetch does not reject it, so
  // a write that succeeded is still reported as a success.
  const refreshList = () => queryClient.invalidateQueries({ queryKey: teacherDocumentsKeys.list(teacherId) });

  // The work starts in the same turn as the click, so a window it opens counts as the click's.
  const run = async (kind: TeacherDocumentKind, work: () => Promise<void>) => {
    setRunning(kind);
    try {
      await work();
    } finally {
      // In `finally`, so that work which throws cannot leave every button disabled.
      setRunning(null);
    }
  };

  const upload = (kind: TeacherDocumentKind, event: ChangeEvent<HTMLInputElement>) => {
    // Taken out now because React clears `currentTarget` when the handler returns, while the input
    // is still needed after the request.
    const picker = event.currentTarget;
    const file = picker.files?.[0];
    // Closing the file chooser without a choice can leave no file, and then there is nothing to
    // do.
    if (!file) return;
    // Checked before `run`, so a refused file neither locks the panel nor sends a request. The
    // limit goes by kind: 9 MB is too much for a card side but fits the agreement.
    const refusal = sizeRefusal(kind, file.size);
    if (refusal !== null) {
      notify.error(refusal);
      // Without this, picking the same file again would cause no change event and the refusal
      // would not be repeated.
      picker.value = "";
      return;
    }
    // The promise can be dropped because the work catches its own failures.
    void run(kind, async () => {
      try {
        await teacherDocumentsApi.upload(teacherId, kind, file);
        // Awaited before the toast, so the success message does not appear ahead of the refetched
        // row.
        await refreshList();
        notify.success("Document uploaded.");
      } catch (error) {
        notify.error(failureMessage(error, "Upload failed."));
      } finally {
        // Emptied whatever happened, so picking the very same file again starts a new upload.
        picker.value = "";
      }
    });
  };

  // Changes nothing on the server and so skips the refetch, but it still takes the lock like the
  // other actions.
  const view = (kind: TeacherDocumentKind, document: TeacherDocument) =>
    run(kind, async () => {
      try {
        // Without a stored name the kind is used instead, for example cnic_back.
        await openAttachment(teacherDocumentFilePath(teacherId, kind), document.original_name || kind);
      } catch (error) {
        notify.error(failureMessage(error, "Couldn't open the document."));
      }
    });

  // Reached through the confirmation in the dialog below; the row's own button only opens the
  // question.
  const remove = (kind: TeacherDocumentKind) =>
    run(kind, async () => {
      try {
        await teacherDocumentsApi.remove(teacherId, kind);
        await refreshList();
        notify.success("Document deleted.");
      } catch (error) {
        notify.error(failureMessage(error, "Couldn't delete."));
      }
    });

  // Handles both decisions. Accept calls it straight from the row, while a rejection comes from
  // the open form and needs a reason.
  const review = (kind: TeacherDocumentKind, decision: DocumentDecision) => {
    // A reason of spaces counts as blank. Stopping before `run` keeps the form open and sends
    // nothing.
    if (decision === "rejected" && reason.trim() === "") {
      notify.error(blankReasonRefusal);
      return;
    }
    void run(kind, async () => {
      try {
        // Gets the reason for either decision, as text typed for another slot may still be held;
        // the body builder decides whether a note goes along.
        await teacherDocumentsApi.review(teacherId, kind, reviewBody(decision, reason));
        // The teachers page's banner counts what waits; it need not hold up this panel.
        void queryClient.invalidateQueries({ queryKey: teacherDocumentsKeys.pending() });
        await refreshList();
        notify.success(reviewSaved[decision]);
        // Closing and emptying come after the save, so an error skips both and the typed reason
        // survives for another try.
        setRejecting(null);
        setReason("");
      } catch (error) {
        notify.error(failureMessage(error, "Couldn't save the review."));
      }
    });
  };

  // The spinner stands in for the list only until the first answer. Later refetches keep the rows
  // in place, and a failed list is not pending, so its empty slots are drawn with whatever upload
  // buttons the view allows.
  return (
    <section className="flex flex-col gap-3">
      <h3 className="text-sm font-semibold">Documents</h3>
      {documents.isPending ? (
        <LoaderCircle aria-label="Loading" className="size-5 animate-spin text-muted-foreground" />
      ) : (
        <ul className="flex flex-col divide-y rounded-md border">
          {teacherDocumentSlots.map((kind) => {
            // Undefined for a slot without a file; the badge, View and Delete then disappear and
            // the upload button reads Upload instead of Replace.
            const document = bySlot[kind];
            const label = teacherDocumentKinds[kind];
            const badge = document ? reviewBadge(document) : null;
            // The lock is shown in the teacher's view only; the office can still replace or delete
            // an accepted file.
            const locked = asTeacher && isLocked(document);
            // The wording depends on the reader: the office sees which reason was sent, the
            // teacher is asked to upload again.
            const rejection = rejectionLine(document, asTeacher);
            // Review belongs to the office and to waiting files. Once the refetched status is no
            // longer pending, both the buttons and an open form disappear.
            const reviewing = !asTeacher && document?.status === "pending";
            const SlotIcon = kind === "agreement" ? FileText : IdCard;
            return (
              <li key={kind} className="flex flex-col gap-2 p-3">
                <div className="flex flex-wrap items-center gap-3">
                  <SlotIcon aria-hidden className="size-5 shrink-0 text-muted-foreground" />
                  <div className="min-w-0 flex-1">
                    <div className="flex flex-wrap items-center gap-2">
                      <span className="text-sm font-medium">{label}</span>
                      {badge ? (
                        <Badge variant="outline" className={badge.className}>
                          {badge.label}
                        </Badge>
                      ) : null}
                      {locked ? <Lock role="img" aria-label="Locked" className="size-4 text-muted-foreground" /> : null}
                    </div>
                    <p className="truncate text-xs text-muted-foreground">{uploadedLine(document)}</p>
                  </div>
                  <div className="flex items-center gap-2">
                    {running === kind ? <LoaderCircle aria-label="Working" className="size-4 animate-spin text-muted-foreground" /> : null}
                    {document ? (
                      <Button
                        variant="outline"
                        size="sm"
                        disabled={busy}
                        onClick={() => {
                          void view(kind, document);
                        }}
                      >
                        View
                      </Button>
                    ) : null}
                    {canUpload(kind, document, asTeacher) ? (
                      <>
                        <Button
                          variant="outline"
                          size="sm"
                          disabled={busy}
                          onClick={() => {
                            // Passes the click on to the hidden input, which opens the browser's
                            // file chooser. Button and input are drawn under the same condition,
                            // so the input exists whenever the button can be clicked.
                            pickers.current[kind]?.click();
                          }}
                        >
                          {document ? "Replace" : "Upload"}
                        </Button>
                        <input
                          ref={(input) => {
                            // React passes null when the input is removed, so no detached element
                            // stays behind.
                            pickers.current[kind] = input;
                          }}
                          type="file"
                          hidden
                          aria-label={label}
                          accept={teacherDocumentAcceptTypes[kind].join(",")}
                          onChange={(event) => {
                            upload(kind, event);
                          }}
                        />
                      </>
                    ) : null}
                    {document && !asTeacher ? (
                      <Button
                        variant="ghost"
                        size="icon"
                        aria-label="Delete"
                        disabled={busy}
                        onClick={() => {
                          // Only asks; the request waits for the confirmation.
                          setDeleting({ kind, open: true });
                        }}
                      >
                        <Trash2 aria-hidden className="text-red-600" />
                      </Button>
                    ) : null}
                  </div>
                </div>
                {rejection !== null ? <p className="text-xs text-red-600">{rejection}</p> : null}
                {reviewing && rejecting === kind ? (
                  <div className="flex flex-wrap items-center gap-2">
                    <Input
                      className="h-8 min-w-48 flex-1"
                      placeholder={rejectPlaceholder}
                      aria-label={rejectPlaceholder}
                      value={reason}
                      disabled={busy}
                      onChange={(event) => {
                        setReason(event.target.value);
                      }}
                    />
                    <Button
                      variant="destructive"
                      size="sm"
                      disabled={busy}
                      onClick={() => {
                        // A blank reason is refused inside `review`, so the button need not be
                        // disabled for it.
                        review(kind, "rejected");
                      }}
                    >
                      Reject
                    </Button>
                    <Button
                      variant="ghost"
                      size="sm"
                      disabled={busy}
                      onClick={() => {
                        setRejecting(null);
                        // Emptied together with closing, so the next form opened starts without
                        // the abandoned text.
                        setReason("");
                      }}
                    >
                      Cancel
                    </Button>
                  </div>
                ) : reviewing ? (
                  <div className="flex flex-wrap items-center gap-2">
                    <Button
                      size="sm"
                      className="bg-emerald-600 text-white hover:bg-emerald-700"
                      disabled={busy}
                      onClick={() => {
                        review(kind, "approved");
                      }}
                    >
                      <Check aria-hidden />
                      Accept
                    </Button>
                    <Button
                      variant="outline"
                      size="sm"
                      className="border-red-300 text-red-600 hover:bg-red-50 hover:text-red-700"
                      disabled={busy}
                      onClick={() => {
                        // Opens the form in this row and sends nothing yet.
                        setRejecting(kind);
                      }}
                    >
                      Reject
                    </Button>
                  </div>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
      <p className="text-xs text-muted-foreground">{documentsFooter(asTeacher)}</p>
      <AlertDialog
        open={deleting?.open === true}
        onOpenChange={(open) => {
          // Reacts to closing only, since opening is done by the row's button. Only the flag is
          // changed and the kind is carried over; a null state stays null.
          if (!open) setDeleting((question) => question && { ...question, open: false });
        }}
      >
        <AlertDialogContent className="sm:max-w-sm" aria-describedby={undefined}>
          <AlertDialogHeader>
            <AlertDialogTitle>{deleting ? `Delete ${teacherDocumentKinds[deleting.kind]}?` : ""}</AlertDialogTitle>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
            <AlertDialogAction
              className={buttonVariants({ variant: "destructive" })}
              onClick={() => {
                // The kind is still set here although the same click also closes the dialog,
                // because closing does not clear it.
                if (deleting) void remove(deleting.kind);
              }}
            >
              Delete
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </section>
  );
}
