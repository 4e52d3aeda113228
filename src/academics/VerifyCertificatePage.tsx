/*
 * Lets a visitor look up a certificate by number or verify code and shows whether it holds. The
 * code comes from the route: the page passes it to the search form as its starting text and,
 * unless it is empty, to `VerifyAnswer`, which asks the server. The reply then ends in one of four
 * views: a spinner, "not found", a failure with a retry button, or the banner with the certificate
 * card. Keeping "not found" apart from a failed check is the rule that matters most here.
 */
import { useQuery } from "@tanstack/react-query";
import { useParams } from "react-router";
import { AlertCircle, LoaderCircle, SearchX, ShieldCheck } from "lucide-react";
import { ApiError } from "../core/api";
import { academicsApi, academicsKeys, type CertificateCheck } from "../core/services/academicsApi";
import { Button } from "../ui/Button";
import { failureMessage } from "../ui/failureToast";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { CertificateCard } from "./certificates/CertificateCard";
import { VerifyResultBanner } from "./certificates/VerifyResultBanner";
import { VerifySearchForm } from "./certificates/VerifySearchForm";

/** An empty reply parses as `{}` (or nothing at all): no certificate, not an outage. */
function holdsCertificate(answer: unknown): answer is CertificateCheck {
  if (typeof answer !== "object" || answer === null) return false;
  const { title, number } = answer as Partial<CertificateCheck>;
  // Either field is enough, so a certificate with a number but a blank title still counts, while
  // `{}` gives false.
  return Boolean(title) || Boolean(number);
}

function NotFound({ code }: { code: string }) {
  return (
    <div role="alert" className="flex w-full max-w-lg flex-col items-center gap-2 rounded-lg border border-dashed px-6 py-8 text-center print:hidden">
      <SearchX aria-hidden className="size-8 text-muted-foreground" />
      <p className="font-medium">Certificate not found</p>
      <p className="text-sm text-muted-foreground">
        We could not find a certificate with <b className="break-all">{code}</b>. Please check the number or code and try again.
      </p>
    </div>
  );
}

/**
 * `retrying` disables the button, so a second click cannot start another check while one is
 * running.
 */
function CheckFailed({ error, retrying, onRetry }: { error: unknown; retrying: boolean; onRetry: () => void }) {
  return (
    <div role="alert" className="flex w-full max-w-lg flex-col items-center gap-2 rounded-lg border border-destructive/30 bg-destructive/5 px-6 py-6 text-center print:hidden">
      <AlertCircle aria-hidden className="size-6 text-destructive" />
      <p className="font-medium">Couldn&apos;t check the certificate right now.</p>
      <p className="text-sm text-muted-foreground">{failureMessage(error)}</p>
      <Button type="button" variant="outline" size="sm" disabled={retrying} onClick={onRetry}>
        Try again
      </Button>
    </div>
  );
}

/**
 * The order of the checks matters: `data` can be read as an answer only after the pending and
 * error states are ruled out. A new code changes the query key, so it gets a lookup of its own.
 */
function VerifyAnswer({ code }: { code: string }) {
  // Asked once per search: a wrong code must not be asked again, and an outage is for the person to retry.
  const lookup = useQuery({
    queryKey: academicsKeys.verify(code),
    queryFn: () => academicsApi.verify(code),
    retry: false,
    refetchOnWindowFocus: false,
  });

  if (lookup.isPending) {
    return <LoaderCircle aria-label="Checking" className="size-6 animate-spin text-muted-foreground print:hidden" />;
  }
  if (lookup.isError) {
    // Only a missing certificate says "not found": saying it of an outage would call a genuine certificate false.
    if (lookup.error instanceof ApiError && lookup.error.status === 404) return <NotFound code={code} />;
    // Every other failure lands here, whether an `ApiError` with another status or an error of
    // another type, such as a broken connection.
    return (
      <CheckFailed
        error={lookup.error}
        retrying={lookup.isFetching}
        onRetry={() => {
          // The promise can be dropped because the outcome comes back through `lookup` and renders
          // again.
          void lookup.refetch();
        }}
      />
    );
  }
  // A successful reply may still hold no certificate, and then it must look the same as a 404.
  const answer = lookup.data;
  if (!holdsCertificate(answer)) return <NotFound code={code} />;
  // A certificate with `valid` false is shown as well: the banner gets the verdict and the status,
  // and the card follows either way. Printing is offered only when the name is not partly hidden.
  return (
    <div className="flex w-full flex-col items-center gap-4">
      <div className="w-full max-w-4xl">
        <VerifyResultBanner valid={answer.valid} status={answer.status} />
      </div>
      {answer.name_hidden ? (
        <p className="max-w-2xl text-center text-sm text-muted-foreground print:hidden">
          The student&apos;s name is partly hidden when checking by number. Use the verify code printed on the certificate to see it in full.
        </p>
      ) : null}
      {/* Only what the public may see: the answer carries no code or address, and none is passed on should one appear. */}
      <CertificateCard
        certificate={{
          academy: answer.academy,
          student_name: answer.student_name,
          title: answer.title,
          description: answer.description,
          course_name: answer.course_name,
          issued_at: answer.issued_at,
          number: answer.number,
          status: answer.status,
        }}
        showPrint={!answer.name_hidden}
      />
    </div>
  );
}

/** Open to anyone, signed in or not; the shell puts the preferences and the footer around it. */
export function VerifyCertificatePage() {
  useDocumentTitle("Verify a certificate");
  // A route without a code gives an empty string: the form is shown alone and nothing is asked.
  const { code = "" } = useParams();
  // The form is keyed by the code, so moving to another code mounts it anew with that code as its
  // starting text.
  return (
    <div className="mx-auto flex w-full max-w-5xl flex-col items-center gap-8 px-4 py-10">
      <div className="flex w-full flex-col items-center gap-3 text-center print:hidden">
        <ShieldCheck aria-hidden className="size-10 text-primary" />
        <h1 className="text-3xl font-bold">Verify a certificate</h1>
        <p className="max-w-xl text-muted-foreground">
          Enter the certificate number (like VL-12-2026-0003) or the verify code printed on it. No login needed.
        </p>
        <VerifySearchForm key={code} initial={code} />
      </div>
      {code === "" ? null : <VerifyAnswer code={code} />}
    </div>
  );
}
