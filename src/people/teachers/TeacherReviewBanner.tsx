/*
 * Draws a notice about waiting documents from a single list: the heading is worded from its
 * length, the buttons from the teachers that teachersToReview finds in it. The two numbers can
 * differ, as three documents of one teacher count as 3 in the heading but give one button. It
 * holds no state and only reports clicks.
 */
import { FileWarning } from "lucide-react";
import type { PendingTeacherDocument } from "../../core/services/teacherDocumentsApi";
import { Button } from "../../ui/Button";
import { reviewBannerText, teachersToReview } from "./teachersPage";

export interface TeacherReviewBannerProps {
  /** One item per document that waits; none hides the banner. */
  pending: readonly PendingTeacherDocument[];
  /**
   * Receives the teacher's id and not a document's, since one button can stand for several
   * documents.
   */
  onReview: (teacherId: number) => void;
}

/** The documents teachers uploaded that nobody has accepted or rejected yet, one button per teacher. */
export function TeacherReviewBanner({ pending, onReview }: TeacherReviewBannerProps) {
  if (pending.length === 0) return null;
  return (
    <section
      aria-label="Documents to review"
      className="flex flex-col gap-2 rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-200"
    >
      <p className="flex items-center gap-2 font-medium">
        <FileWarning aria-hidden className="size-4 shrink-0" />
        {reviewBannerText(pending.length)}
      </p>
      <div className="flex flex-wrap gap-2">
        {teachersToReview(pending).map((teacher) => (
          <Button
            key={teacher.id}
            variant="outline"
            size="sm"
            onClick={() => {
              onReview(teacher.id);
            }}
          >
            <span dir="auto">{teacher.name}</span>
            {" · review"}
          </Button>
        ))}
      </div>
    </section>
  );
}
