import { ArrowLeft } from "lucide-react";
import { useLocation, useNavigate, useParams } from "react-router";
import { Button } from "../ui/Button";
import { PageHeader } from "../ui/PageHeader";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { MushafReader } from "./mushaf/MushafReader";
import type { ProgressUserType } from "../core/services/booksApi";

const title = "Lesson Progress";

/** Whoever opens the page may pass the person's name along; anything else there is ignored. */
function viewedName(state: unknown): string {
  if (typeof state !== "object" || state === null) return "User";
  const { userName, studentName } = state as { userName?: unknown; studentName?: unknown };
  if (typeof userName === "string" && userName !== "") return userName;
  if (typeof studentName === "string" && studentName !== "") return studentName;
  return "User";
}

/** A user's Quran progress in the mushaf, read-only, without a particular book. */
export function QuranProgressPage() {
  useDocumentTitle(title);
  const { userType = "", userId = "" } = useParams();
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <section className="flex h-[calc(100dvh-8rem)] flex-col gap-4 p-6">
      <PageHeader
        title={title}
        description={`Viewing read-only Quran progress for ${viewedName(location.state)}`}
        actions={
          <Button
            type="button"
            variant="outline"
            onClick={() => {
              void navigate(-1);
            }}
          >
            <ArrowLeft aria-hidden className="rtl:rotate-180" />
            Back
          </Button>
        }
      />
      <div className="min-h-0 flex-1 overflow-hidden rounded-lg border">
        {/* The type goes on as the address wrote it: the service keeps it inside one path segment. */}
        <MushafReader isReadOnly viewingUserType={userType as ProgressUserType} viewingUserId={Number(userId)} />
      </div>
    </section>
  );
}
