import { openAttachment } from "../../core/attachments";
import { academicsBasePath } from "../../core/services/academicsApi";
import { pathOf, type RecordId } from "../../core/services/requests";

/**
 * Opens a file of an assignment or a hand-in with the user's credentials. Call it from the click
 * itself: pictures and PDFs need the window opened before the file arrives.
 */
export function openAcademicFile(id: RecordId, name: string): Promise<void> {
  return openAttachment(pathOf(academicsBasePath, "files", id), name);
}
