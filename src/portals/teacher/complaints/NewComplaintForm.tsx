import { useState, type ChangeEvent, type SyntheticEvent } from "react";
import { useMutation, useQuery } from "@tanstack/react-query";
import { LoaderCircle, Paperclip, X } from "lucide-react";
import type { ComplaintPriority } from "../../../core/services/complaintsApi";
import { teacherPortalApi, teacherPortalKeys, type UploadedAttachment } from "../../../core/services/teacherPortalApi";
import { complaintPriorityChoices } from "../../../messaging/complaints/complaintTexts";
import { Button } from "../../../ui/Button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../../ui/card";
import { ChoiceSelect, type SelectChoice } from "../../../ui/ChoiceSelect";
import { toastFailure } from "../../../ui/failureToast";
import { FormField } from "../../../ui/FormField";
import { Input } from "../../../ui/Input";
import { Textarea } from "../../../ui/Textarea";
import { toast } from "../../../ui/toasts";
import { complaintMetadata, teacherComplaintCategories, teacherComplaintSubcategories, type TeacherComplaintCategory } from "./teacherComplaintCategories";

/** The one page of the teacher's classes and courses the form offers; nobody teaches more. */
const allRecordsLimit = 1000;

interface Draft {
  title: string;
  description: string;
  category: TeacherComplaintCategory;
  priority: ComplaintPriority;
  subcategory: string;
  scheduleId: string;
  courseId: string;
  attachments: readonly UploadedAttachment[];
}

const emptyDraft: Draft = { title: "", description: "", category: "technical", priority: "medium", subcategory: "", scheduleId: "", courseId: "", attachments: [] };

export interface NewComplaintFormProps {
  /** After a complaint went through: the list and its counters are stale. */
  onSubmitted: () => void;
}

export function NewComplaintForm({ onSubmitted }: NewComplaintFormProps) {
  const [draft, setDraft] = useState(emptyDraft);
  const [uploading, setUploading] = useState(false);
  const change = (patch: Partial<Draft>) => {
    setDraft((current) => ({ ...current, ...patch }));
  };

  const schedules = useQuery({
    queryKey: teacherPortalKeys.complaintSchedules(),
    queryFn: () => teacherPortalApi.getSchedules({ limit: allRecordsLimit }),
    enabled: draft.category === "schedule",
  });
  const courses = useQuery({
    queryKey: teacherPortalKeys.complaintCourses(),
    queryFn: () => teacherPortalApi.getMyCourses({ limit: allRecordsLimit }),
    enabled: draft.category === "course_content",
  });

  const submit = useMutation({
    mutationFn: (body: Draft) =>
      teacherPortalApi.createComplaint({
        title: body.title.trim(),
        description: body.description.trim(),
        category: body.category,
        priority: body.priority,
        ...(body.subcategory ? { subcategory: body.subcategory } : {}),
        metadata: complaintMetadata(body.category, body.scheduleId, body.courseId),
        attachments: body.attachments.map((file) => file.url),
      }),
    onSuccess: () => {
      toast({ title: "Complaint Submitted", description: "The academy management has been notified." });
      setDraft(emptyDraft);
      onSubmitted();
    },
    onError: (error) => {
      toastFailure(error, "Failed to submit");
    },
  });

  const onSubmit = (event: SyntheticEvent) => {
    event.preventDefault();
    if (draft.title.trim() === "" || draft.description.trim() === "") {
      toast({ title: "Missing fields", description: "Please provide both subject and details.", variant: "destructive" });
      return;
    }
    submit.mutate(draft);
  };

  // One after another, so the list keeps the order they were chosen in; the first refusal ends the
  // choice, since the rest would likely be refused alike and the teacher should know which one failed.
  const upload = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const files = [...(input.files ?? [])];
    input.value = "";
    if (files.length === 0) return;
    setUploading(true);
    try {
      for (const file of files) {
        const uploaded = await teacherPortalApi.uploadComplaintAttachment(file);
        setDraft((current) => ({ ...current, attachments: [...current.attachments, { url: uploaded.url, filename: uploaded.filename }] }));
      }
    } catch (error) {
      toastFailure(error, "Upload failed");
    } finally {
      setUploading(false);
    }
  };

  const scheduleChoices: SelectChoice<string>[] = (schedules.data?.data ?? []).map((schedule) => ({
    value: String(schedule.id),
    label: `${schedule.student_name ?? ""} — ${schedule.course_name ?? ""}`,
  }));
  const courseChoices: SelectChoice<string>[] = (courses.data?.data ?? []).map((course) => ({ value: String(course.id), label: course.name ?? "" }));
  const busy = submit.isPending || uploading;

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
              value={draft.title}
              onChange={(event) => {
                change({ title: event.target.value });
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
                choices={teacherComplaintCategories}
                onChange={(category) => {
                  // What was picked under the old category no longer fits the new one.
                  change({ category, subcategory: "", scheduleId: "", courseId: "" });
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
              choices={teacherComplaintSubcategories[draft.category]}
              onChange={(subcategory) => {
                change({ subcategory });
              }}
            />
          </FormField>
          {draft.category === "schedule" && schedules.data ? (
            <FormField label="Select Class Schedule" htmlFor="complaint-schedule">
              <ChoiceSelect
                id="complaint-schedule"
                label="Choose schedule"
                className="w-full"
                value={draft.scheduleId}
                choices={scheduleChoices}
                onChange={(scheduleId) => {
                  change({ scheduleId });
                }}
              />
            </FormField>
          ) : null}
          {draft.category === "course_content" && courses.data ? (
            <FormField label="Select Course" htmlFor="complaint-course">
              {courseChoices.length === 0 ? (
                <p id="complaint-course" className="text-sm text-muted-foreground">
                  No courses found that you teach.
                </p>
              ) : (
                <ChoiceSelect
                  id="complaint-course"
                  label="Choose course"
                  className="w-full"
                  value={draft.courseId}
                  choices={courseChoices}
                  onChange={(courseId) => {
                    change({ courseId });
                  }}
                />
              )}
            </FormField>
          ) : null}
          <FormField label="Details" htmlFor="complaint-details">
            <Textarea
              id="complaint-details"
              required
              rows={4}
              placeholder="Explain your complaint in detail..."
              value={draft.description}
              onChange={(event) => {
                change({ description: event.target.value });
              }}
            />
          </FormField>
          <FormField label="Attachments (optional)" htmlFor="complaint-attachments">
            <Input id="complaint-attachments" type="file" multiple disabled={busy} onChange={(event) => void upload(event)} />
            {uploading ? (
              <p className="flex items-center gap-2 text-xs text-muted-foreground">
                <LoaderCircle aria-hidden className="size-3 animate-spin" /> Uploading...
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
