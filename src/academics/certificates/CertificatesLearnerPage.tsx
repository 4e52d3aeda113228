/*
 * Lists a learner's certificates, or those of a parent's children, and opens one in a dialog. The
 * chosen child is part of both the query key and the request, so a new choice loads its own list.
 * A click on a row stores its id, and that id alone opens the dialog and makes it load the full
 * certificate.
 */
import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { Award, LoaderCircle } from "lucide-react";
import { academicsApi, academicsKeys } from "../../core/services/academicsApi";
import { Button } from "../../ui/Button";
import { PageHeader } from "../../ui/PageHeader";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { AcademicsEmptyState } from "../foundations/AcademicsEmptyState";
import { AcademicsLoadError } from "../foundations/AcademicsLoadError";
import { useDisplayDateFormat } from "../foundations/academicDates";
import { ChildSelector } from "../foundations/ChildSelector";
import { useAcademicRole } from "../foundations/useAcademicRole";
import { CertificateViewDialog } from "./CertificateViewDialog";

export function CertificatesLearnerPage() {
  useDocumentTitle("Certificates");
  // Being a parent changes the wording and adds the student's name to each row; the request is
  // built the same way for either role.
  const { isParent } = useAcademicRole();
  const { day } = useDisplayDateFormat();
  // Kept as text, where the empty string means no child is chosen.
  const [child, setChild] = useState("");
  const [viewedId, setViewedId] = useState<number | null>(null);

  const mine = useQuery({
    queryKey: academicsKeys.myCertificates(child),
    // With child "12" this asks for { student_id: 12, limit: 100 }, and with none chosen for {
    // limit: 100 }. No page is sent and the screen has no pager.
    queryFn: () => academicsApi.certificates({ ...(child === "" ? {} : { student_id: Number(child) }), limit: 100 }),
  });
  // Also empty while loading and after a failure, so the empty state below has to come after those
  // two checks.
  const rows = mine.data?.data ?? [];

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title="Certificates" description={isParent ? "Your children's certificates." : "Certificates you have earned."} />
      <ChildSelector value={child} onChange={setChild} />
      {mine.isError ? (
        <AcademicsLoadError query={mine} />
      ) : mine.isPending ? (
        <div className="flex justify-center py-10">
          <LoaderCircle aria-label="Loading" className="size-6 animate-spin text-muted-foreground" />
        </div>
      ) : rows.length === 0 ? (
        <AcademicsEmptyState icon={Award} title="No certificates yet" text="Keep going — your teachers will award one when you finish something special." />
      ) : (
        <ul className="grid gap-4 md:grid-cols-2" aria-label="Certificates">
          {rows.map((certificate) => (
            <li key={certificate.id}>
              {/* The whole card opens the certificate; the button is there for those who look for one. */}
              <div
                role="presentation"
                onClick={() => {
                  // The View button has no handler of its own: its click, from mouse or keyboard,
                  // bubbles up to here.
                  setViewedId(certificate.id);
                }}
                className="flex cursor-pointer items-center gap-4 rounded-xl border border-amber-200 bg-amber-50 p-4 shadow-sm transition-colors hover:bg-amber-100 dark:border-amber-900 dark:bg-amber-950/40 dark:hover:bg-amber-950/70"
              >
                <Award aria-hidden className="size-8 shrink-0 text-amber-600 dark:text-amber-400" />
                <div className="flex min-w-0 flex-1 flex-col gap-1">
                  <h3 className="font-medium" dir="auto">
                    {certificate.title}
                  </h3>
                  <p className="text-sm text-muted-foreground" dir="auto">
                    {[isParent ? certificate.student_name : "", certificate.issued_at ? day(certificate.issued_at) : ""].filter((part) => part !== "").join(" · ")}
                  </p>
                </div>
                <Button type="button" variant="outline" size="sm">
                  View
                </Button>
              </div>
            </li>
          ))}
        </ul>
      )}
      <CertificateViewDialog
        id={viewedId}
        onClose={() => {
          setViewedId(null);
        }}
      />
    </section>
  );
}
