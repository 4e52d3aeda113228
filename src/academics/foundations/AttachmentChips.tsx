import { FileText, Image, X } from "lucide-react";
import type { AcademicFile } from "../../core/services/academicsApi";
import { toastFailure } from "../../ui/failureToast";
import { openAcademicFile } from "./openAcademicFile";

export interface AttachmentChipsProps {
  files: readonly AcademicFile[];
  /** Given where the viewer may take a file off; the caller deletes it, without asking first. */
  onRemove?: (file: AcademicFile) => void;
}

/** The files of an assignment or a hand-in, one chip each; an empty list leaves no trace. */
export function AttachmentChips({ files, onRemove }: AttachmentChipsProps) {
  if (files.length === 0) return null;
  return (
    <ul className="flex flex-wrap gap-2" aria-label="Attached files">
      {files.map((file) => {
        const Icon = file.mime.startsWith("image/") ? Image : FileText;
        return (
          <li key={file.id} className="inline-flex max-w-full items-center gap-1.5 rounded-md border bg-muted/40 px-2 py-1 text-xs">
            <Icon aria-hidden className="size-3.5 shrink-0 text-muted-foreground" />
            <button
              type="button"
              dir="auto"
              title={file.name}
              className="max-w-[180px] truncate text-start hover:underline focus-visible:underline focus-visible:outline-hidden"
              onClick={() => {
                // Straight from the click: a picture or PDF needs its window opened now.
                openAcademicFile(file.id, file.name).catch((error: unknown) => {
                  toastFailure(error, "Couldn't open the file");
                });
              }}
            >
              {file.name}
            </button>
            {onRemove ? (
              <button
                type="button"
                aria-label="Remove file"
                className="rounded-sm text-muted-foreground hover:text-foreground focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
                onClick={() => {
                  onRemove(file);
                }}
              >
                <X aria-hidden className="size-3.5" />
              </button>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}
