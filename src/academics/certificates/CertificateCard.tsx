import type { CertificateAcademy } from "../../core/services/academicsApi";
import { AcademyLogo } from "../../ui/AcademyLogo";
import { PrintButton } from "../../ui/print";
import { formatCertificateDate } from "./certificateTexts";

/** What the card reads of a certificate, whether the academy's own record or the public answer. */
export interface CertificateCardData {
  /** "revoked" draws the stamp; nothing else on the card depends on it. */
  status: string;
  academy?: CertificateAcademy | null;
  student_name: string;
  title: string;
  course_name?: string | null;
  description?: string | null;
  issued_at?: string | null;
  number: string;
  verify_code?: string | null;
  verify_url?: string | null;
}

export interface CertificateCardProps {
  certificate: CertificateCardData;
  /** The print button and the check address under the card; never on paper. */
  showPrint?: boolean;
}

/**
 * One landscape sheet in the shape of an A-series page; the block marked printable is all that
 * goes on paper, the stamp of a revoked certificate with it. Its paper colours hold in the dark
 * theme too, so the screen shows what the printer gives.
 */
export function CertificateCard({ certificate, showPrint = true }: CertificateCardProps) {
  const { academy } = certificate;
  const revoked = certificate.status === "revoked";
  return (
    <div className="flex flex-col items-center gap-3">
      <article
        data-printable
        aria-label="Certificate card"
        className="relative w-full max-w-4xl break-inside-avoid overflow-hidden rounded-sm border-[10px] border-double border-amber-600 bg-amber-50 p-2 text-center text-stone-900 shadow-md print:shadow-none md:aspect-[1.414/1]"
      >
        <div className="flex h-full flex-col items-center justify-between gap-4 border border-amber-400 px-6 py-6 sm:px-12 sm:py-8">
          <div className="flex flex-col items-center gap-2">
            <AcademyLogo academyLogo={academy?.logo} academyName={academy?.name} size={56} />
            <p className="text-sm font-semibold text-amber-900" dir="auto">
              {academy?.name ?? ""}
            </p>
          </div>
          <div className="flex flex-col items-center gap-2">
            <p className="font-serif text-3xl tracking-[0.35em] text-amber-800 sm:text-5xl">CERTIFICATE</p>
            <p className="text-xs uppercase tracking-widest text-stone-600">is proudly presented to</p>
            <p className="font-serif text-2xl font-bold sm:text-4xl" dir="auto">
              {certificate.student_name}
            </p>
            <p className="text-base" dir="auto">
              for <b>{certificate.title}</b>
              {certificate.course_name ? ` in ${certificate.course_name}` : null}
            </p>
            {certificate.description ? (
              <p className="max-w-xl text-sm italic text-stone-700" dir="auto">
                {certificate.description}
              </p>
            ) : null}
          </div>
          <div className="grid w-full grid-cols-3 items-end gap-4 text-sm">
            <div className="flex flex-col items-start gap-1 text-start">
              <span className="min-h-5 w-full border-b border-stone-500 pb-0.5">{formatCertificateDate(certificate.issued_at)}</span>
              <span className="text-xs text-stone-600">Date</span>
            </div>
            <div className="flex flex-col items-center gap-0.5 text-xs text-stone-700">
              <span>No. {certificate.number}</span>
              {certificate.verify_code ? <span>Verify: {certificate.verify_code}</span> : null}
            </div>
            <div className="flex flex-col items-end gap-1 text-end">
              {/* A blank signer keeps the line at the height of a name. */}
              <span className="min-h-5 w-full border-b border-stone-500 pb-0.5" dir="auto">
                {academy?.signer || "\u00a0"}
              </span>
              <span className="text-xs text-stone-600">Authorised by</span>
            </div>
          </div>
        </div>
        {revoked ? (
          <span
            className="pointer-events-none absolute left-1/2 top-1/2 -translate-x-1/2 -translate-y-1/2 -rotate-[18deg] rounded-md border-4 border-red-600 px-6 py-2 text-4xl font-extrabold uppercase tracking-[0.3em] text-red-600/80 sm:text-6xl"
          >
            Revoked
          </span>
        ) : null}
      </article>
      {showPrint ? (
        <div className="flex flex-col items-center gap-2 print:hidden">
          <PrintButton label="Print / Save as PDF" />
          {certificate.verify_url ? (
            <p className="text-xs text-muted-foreground">
              Anyone can check it at <span className="select-all break-all">{certificate.verify_url}</span>
            </p>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
