/*
 * Collects a new complaint in one draft object, uploads its files as soon as they are chosen, and
 * sends the draft on submit. Uploading and sending are separate steps: an upload adds a URL and
 * filename to the draft, and the submission passes the draft, with those references, through
 * newComplaintBody to create. Categories, subcategories, the related record field and both server
 * calls come from the portal through props. While either step runs, the file input and the submit
 * button are locked. A successful submission resets the draft and tells the owner; a failed one
 * leaves it as it was.
 */
import { useState, type ChangeEvent, type ReactNode, type SyntheticEvent } from "react";
import { useMutation } from "@tanstack/react-query";
import { LoaderCircle, Paperclip, X } from "lucide-react";
import type { ComplaintCategory } from "../../core/services/complaintsApi";
import type { NewComplaintBody, UploadedAttachment } from "../../core/services/teacherPortalApi";
import { Button } from "../../ui/Button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card";
import { ChoiceSelect, type SelectChoice } from "../../ui/ChoiceSelect";
import { toastFailure } from "../../ui/failureToast";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { Textarea } from "../../ui/Textarea";
import { toast } from "../../ui/toasts";
import { complaintPriorityChoices } from "./complaintTexts";
import { newComplaintBody, type ComplaintDraft } from "./newComplaint";

/**
 * Narrows the category to the portal's own set, so that looking up subcategories by the draft's
 * category is checked by the compiler.
 */
interface Draft<Category extends ComplaintCategory> extends ComplaintDraft {
  category: Category;
}

/** Which file of a choice is on its way, counted from 1. */
interface UploadProgress {
  /**
   * Starts at 1 because it is shown as it is, as in "2 of 3".
   */
  at: number;
  of: number;
}

/**
 * What a portal needs to draw its own field for the related record. The form keeps the value in
 * its draft, so the portal's field holds no state for it.
 */
export interface RelatedFieldProps<Category extends ComplaintCategory> {
  category: Category;
  /** The select's value, "" for none. */
  value: string;
  onChange: (relatedId: string) => void;
}

/**
 * The category type ties the props together: subcategories must have an entry for each category of
 * the portal, even if that entry is an empty list.
 */
export interface ComplaintFormProps<Category extends ComplaintCategory> {
  categories: readonly SelectChoice<Category>[];
  subcategories: Readonly<Record<Category, readonly SelectChoice<string>[]>>;
  create: (body: NewComplaintBody) => Promise<unknown>;
  /**
   * Called with one file at a time. The URL and filename it resolves to are what the complaint
   * will carry; a rejection ends the current choice of files.
   */
  upload: (file: File) => Promise<UploadedAttachment>;
  /** After a complaint went through: the list and its counters are stale. */
  onSubmitted: () => void;
  /** The chosen category's record to name, where it has one. */
  renderRelated: (field: RelatedFieldProps<Category>) => ReactNode;
}

/** A new complaint of one's own: the same form on every portal, with the portal's categories and records. */
export function ComplaintForm<Category extends ComplaintCategory>({ categories, subcategories, create, upload, onSubmitted, renderRelated }: ComplaintFormProps<Category>) {
  // A function because it is used twice: React calls it once for the first state, and a successful
  // submission calls it again for a blank form.
  const initial = (): Draft<Category> => ({
    subject: "",
    details: "",
    // Every portal files technical issues; it is where a new form starts.
    category: (categories[0]?.value ?? "technical") as Category,
    priority: "medium",
    subcategory: "",
    relatedId: "",
    attachments: [],
  });
  const [draft, setDraft] = useState(initial);
  // Null means that no upload is running, which is also what unlocks the form further down.
  const [progress, setProgress] = useState<UploadProgress | null>(null);
  // Merges into the latest draft rather than the one seen at render. Text fields stay editable
  // during an upload, so a patch built on an old copy could drop a file that has just been
  // attached.
  const change = (patch: Partial<Draft<Category>>) => {
    setDraft((current) => ({ ...current, ...patch }));
  };

  const submit = useMutation({
    mutationFn: (body: Draft<Category>) => create(newComplaintBody(body)),
    // The draft is cleared only here, once create has resolved. After a failure the text and the
    // uploaded files stay in place, so the sender can press submit again without redoing them.
    onSuccess: () => {
      toast({ title: "Complaint Submitted", description: "The academy management has been notified." });
      setDraft(initial());
      onSubmitted();
    },
    onError: (error) => {
      toastFailure(error, "Failed to submit");
    },
  });

  const onSubmit = (event: SyntheticEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The form is marked noValidate, so the browser does not enforce the required fields and this
    // check does. Trimming makes a subject of only spaces count as empty; the draft itself is
    // passed on untrimmed.
    if (draft.subject.trim() === "" || draft.details.trim() === "") {
      toast({ title: "Missing fields", description: "Please provide both subject and details.", variant: "destructive" });
      return;
    }
    submit.mutate(draft);
  };

  // One after another, so the list keeps the order they were chosen in; the first refusal ends the
  // choice, since the rest would likely be refused alike and the sender should know which one failed.
  const uploadChosen = async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the first await, since React's event has a current target only while the
    // handler is being dispatched.
    const input = event.currentTarget;
    // Copied into an array before the input is emptied, because emptying it also clears the
    // browser's own file list.
    const files = [...(input.files ?? [])];
    // Emptied at once, so choosing the same file again is a new choice.
    input.value = "";
    // A file dialog closed without a choice can leave nothing to upload; returning here avoids
    // touching the progress.
    if (files.length === 0) return;
    try {
      for (const [index, file] of files.entries()) {
        setProgress({ at: index + 1, of: files.length });
        const uploaded = await upload(file);
        // Added after each single upload, not at the end, so earlier files survive a later
        // failure: of three files with the second refused, the first stays attached and the third
        // is not tried.
        setDraft((current) => ({ ...current, attachments: [...current.attachments, { url: uploaded.url, filename: uploaded.filename }] }));
      }
    } catch (error) {
      toastFailure(error, "Upload failed");
    } finally {
      // Runs after a failure as well. If the progress stayed set, the file input and the submit
      // button would remain disabled.
      setProgress(null);
    }
  };

  const uploading = progress !== null;
  // Sending during an upload would leave out the file still on its way, and choosing files during
  // a submission would add them to a draft already handed over, so either one locks both controls.
  const busy = submit.isPending || uploading;

  // Attached files are removed by their position in the list, and the row keys include that
  // position, so the same file attached twice gives two rows that can be removed one by one.
  return (
    <Card>
      <CardHeader>
        <CardTitle>Submit a New Complaint</CardTitle>
        <CardDescription>Provide clear details so we can help you faster.</CardDescription>
      </CardHeader>
      <CardContent>
        <form className="flex flex-col gap-4" onSubmit={onSubmit} noValidate>
          <FormField label="Subject" htmlFor="complaint-subject">
            <Input
              id="complaint-subject"
              required
              placeholder="e.g. Issue with class schedule"
              value={draft.subject}
              onChange={(event) => {
                change({ subject: event.target.value });
              }}
            />
          </FormField>
          <div className="grid grid-cols-2 gap-3">
            <FormField label="Category" htmlFor="complaint-category">
              <ChoiceSelect
                id="complaint-category"
                label="Category"
                className="w-full"
                value={draft.category}
                choices={categories}
                onChange={(category) => {
                  // What was picked under the old category no longer fits the new one.
                  change({ category, subcategory: "", relatedId: "" });
                }}
              />
            </FormField>
            <FormField label="Priority" htmlFor="complaint-priority">
              <ChoiceSelect
                id="complaint-priority"
                label="Priority"
                className="w-full"
                value={draft.priority}
                choices={complaintPriorityChoices}
                onChange={(priority) => {
                  change({ priority });
                }}
              />
            </FormField>
          </div>
          <FormField label="Subcategory" htmlFor="complaint-subcategory">
            <ChoiceSelect
              id="complaint-subcategory"
              label="Select subcategory"
              className="w-full"
              value={draft.subcategory}
              choices={subcategories[draft.category]}
              onChange={(subcategory) => {
                change({ subcategory });
              }}
            />
          </FormField>
          {renderRelated({
            category: draft.category,
            value: draft.relatedId,
            onChange: (relatedId) => {
              // Stored as the select's string value; changing the category sets it back to "", so
              // an id picked under one category is not carried into another.
              change({ relatedId });
            },
          })}
          <FormField label="Details" htmlFor="complaint-details">
            <Textarea
              id="complaint-details"
              required
              rows={4}
              placeholder="Explain your complaint in detail..."
              value={draft.details}
              onChange={(event) => {
                change({ details: event.target.value });
              }}
            />
          </FormField>
          <FormField label="Attachments (optional)" htmlFor="complaint-attachments">
            <Input id="complaint-attachments" type="file" multiple disabled={busy} onChange={(event) => void uploadChosen(event)} />
            {progress ? (
              <p className="flex items-center gap-2 text-xs text-muted-foreground" role="status">
                <LoaderCircle aria-hidden className="size-3 animate-spin" /> <span>Uploading...</span>
                <span>{`${String(progress.at)} of ${String(progress.of)}`}</span>
              </p>
            ) : null}
            {draft.attachments.length > 0 ? (
              <ul className="flex flex-col gap-1" aria-label="Attached files">
                {draft.attachments.map((file, index) => (
                  <li key={`${file.url}-${String(index)}`} className="flex items-center gap-2 text-sm">
                    <Paperclip aria-hidden className="size-3.5 shrink-0 text-muted-foreground" />
                    <span className="min-w-0 flex-1 truncate" dir="auto">
                      {file.filename}
                    </span>
                    <Button
                      type="button"
                      variant="ghost"
                      size="icon"
                      className="size-6"
                      aria-label={`Remove ${file.filename}`}
                      onClick={() => {
                        // Only off the list: the uploaded file stays on the server, unclaimed.
                        setDraft((current) => ({ ...current, attachments: current.attachments.filter((_, at) => at !== index) }));
                      }}
                    >
                      <X aria-hidden />
                    </Button>
                  </li>
                ))}
              </ul>
            ) : null}
          </FormField>
          <Button type="submit" width="full" disabled={busy}>
            {submit.isPending ? "Submitting..." : "Submit Complaint"}
          </Button>
        </form>
      </CardContent>
    </Card>
  );
}
