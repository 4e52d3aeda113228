/*
 * Lists certificates by search, status and page, and lets staff issue, decline or revoke them
 * while others may send requests. The three filter states feed the query, and each row reports its
 * button presses back to the page. Every decision goes through one shared mutation, which names
 * the result in a toast and then refreshes the certificate queries. Two dialogs hang off the
 * page's state: one to issue or request, one to view the certificate whose id is set.
 */
import { useState } from "react";
import { keepPreviousData, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { Award, Plus } from "lucide-react";
import {
  academicsApi,
  academicsKeys,
  type Certificate,
  type CertificateListParams,
  type CertificateStatus,
} from "../../core/services/academicsApi";
import { Button } from "../../ui/Button";
import { ChoiceSelect, type SelectChoice } from "../../ui/ChoiceSelect";
import { toastFailure } from "../../ui/failureToast";
import { PageHeader } from "../../ui/PageHeader";
import { SearchInput } from "../../ui/SearchInput";
import { toast } from "../../ui/toasts";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { AcademicStatusBadge } from "../foundations/AcademicStatusBadge";
import { useDisplayDateFormat } from "../foundations/academicDates";
import { useAcademicRole } from "../foundations/useAcademicRole";
import { CertificateIssueDialog } from "./CertificateIssueDialog";
import { CertificateViewDialog } from "./CertificateViewDialog";
import { certificateLine } from "./certificateTexts";
import { AcademicsPagedList } from "../foundations/AcademicsPagedList";

/**
 * "all" exists for the select alone; it is taken out before the query key and the request are
 * built.
 */
type StatusFilter = CertificateStatus | "all";

/**
 * The backend's "rejected" is shown as "Declined", in step with the Decline button.
 */
const statusFilters: readonly SelectChoice<StatusFilter>[] = [
  { value: "all", label: "All" },
  { value: "requested", label: "Requested" },
  { value: "issued", label: "Issued" },
  { value: "rejected", label: "Declined" },
  { value: "revoked", label: "Revoked" },
];

/**
 * Not part of the query key, which holds just status, search and page.
 */
const pageSize = 15;

/**
 * Leaves out the filters that are not set: ("all", "", 2) gives { page: 2, limit: 15 }, while
 * ("issued", "umar", 1) gives all four fields.
 */
function listParams(status: StatusFilter, search: string, page: number): CertificateListParams {
  return {
    ...(status === "all" ? {} : { status }),
    ...(search === "" ? {} : { search }),
    page,
    limit: pageSize,
  };
}

type Decision = "issue" | "reject" | "revoke";

interface DecisionRequest {
  decision: Decision;
  id: number;
  /** The reason typed, empty when none was; an issue has none. */
  note: string | null;
}

/**
 * The record type makes the compiler ask for a toast title when a new decision is added.
 */
const decided: Record<Decision, string> = { issue: "Certificate issued", reject: "Request declined", revoke: "Certificate revoked" };

/**
 * Picks the call for a decision. The note is dropped for an issue and passed on unchanged
 * otherwise, an empty string included. A new decision needs its own branch here, since whatever is
 * neither issue nor reject ends up as a revoke.
 */
function send({ decision, id, note }: DecisionRequest): Promise<unknown> {
  if (decision === "issue") return academicsApi.issueCertificate(id);
  return decision === "reject" ? academicsApi.rejectCertificate(id, note) : academicsApi.revokeCertificate(id, note);
}

export function CertificatesManagePage() {
  useDocumentTitle("Certificates");
  const queryClient = useQueryClient();
  const { isStaff } = useAcademicRole();
  const { day } = useDisplayDateFormat();
  const [search, setSearch] = useState("");
  const [status, setStatus] = useState<StatusFilter>("all");
  // Goes back to 1 whenever the search or the status changes: page 3 of the old result may not
  // exist in the new one.
  const [page, setPage] = useState(1);
  const [issuing, setIssuing] = useState(false);
  const [viewedId, setViewedId] = useState<number | null>(null);

  // The previous rows stay up as placeholder data while the next key loads, so turning a page or
  // typing does not blank the list.
  const list = useQuery({
    queryKey: academicsKeys.certificateList(status === "all" ? "" : status, search, page),
    queryFn: () => academicsApi.certificates(listParams(status, search, page)),
    placeholderData: keepPreviousData,
  });

  // One mutation serves all rows, so its pending flag covers the whole list and not just the row
  // that was clicked.
  const decide = useMutation({
    mutationFn: send,
    onSuccess: async (_answer, { decision }) => {
      toast({ title: decided[decision] });
      // Awaited so that the mutation stays pending until the active list has been fetched again;
      // without it the old buttons would be enabled for a moment on a row already decided.
      await queryClient.invalidateQueries({ queryKey: academicsKeys.certificates() });
    },
    // The list is not fetched again here, so the rows stay as they were and their buttons come
    // back for another try.
    onError: (error) => {
      toastFailure(error, "Couldn't do that");
    },
  });

  // Neither can be undone, so cancelling the prompt calls the decision off; an empty reason is still a yes.
  const withReason = (decision: "reject" | "revoke", id: number) => {
    const note = window.prompt(decision === "reject" ? "Reason for declining (optional)" : "Reason for revoking (optional)");
    // Compared with null and not tested for truth, because "" is what the prompt returns when it
    // is confirmed without a reason.
    if (note !== null) decide.mutate({ decision, id, note });
  };

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title="Certificates"
        description={isStaff ? "Issue certificates and review teachers' requests." : "Ask for a certificate for one of your students."}
        actions={
          <Button
            onClick={() => {
              setIssuing(true);
            }}
          >
            <Plus aria-hidden />
            {isStaff ? "Issue certificate" : "Request certificate"}
          </Button>
        }
      />
      <div className="flex flex-wrap items-center gap-3">
        <SearchInput
          className="min-w-56 flex-1"
          value={search}
          onValueChange={(next) => {
            setSearch(next);
            // Set together with the search, so React renders both at once and the new search is
            // not asked for with the old page number.
            setPage(1);
          }}
          placeholder="Search student, title or number…"
          label="Search student, title or number…"
        />
        <ChoiceSelect
          label="Status"
          value={status}
          choices={statusFilters}
          onChange={(next) => {
            setStatus(next);
            setPage(1);
          }}
        />
      </div>
      <AcademicsPagedList
        list={list}
        label="Certificates"
        empty={{
          icon: Award,
          title: "No certificates here",
          text: isStaff ? "Issue the first one — the student and parent are notified." : "Request one when a student finishes something special.",
        }}
        page={page}
        setPage={setPage}
        rowKey={(certificate) => certificate.id}
      >
        {(certificate) => (
          <ManagedCertificate
            certificate={certificate}
            line={certificateLine(certificate, day)}
            isStaff={isStaff}
            busy={decide.isPending}
            onView={() => {
              setViewedId(certificate.id);
            }}
            onIssue={() => {
              // Issuing asks for no reason, so it skips the prompt and is sent at once.
              decide.mutate({ decision: "issue", id: certificate.id, note: null });
            }}
            onDecline={() => {
              withReason("reject", certificate.id);
            }}
            onRevoke={() => {
              withReason("revoke", certificate.id);
            }}
          />
        )}
      </AcademicsPagedList>
      <CertificateIssueDialog
        open={issuing}
        onClose={() => {
          setIssuing(false);
        }}
      />
      <CertificateViewDialog
        id={viewedId}
        onClose={() => {
          setViewedId(null);
        }}
      />
    </section>
  );
}

interface ManagedCertificateProps {
  certificate: Certificate;
  line: string;
  isStaff: boolean;
  /** Any decision under way holds every decision button. */
  busy: boolean;
  onView: () => void;
  onIssue: () => void;
  onDecline: () => void;
  onRevoke: () => void;
}

/**
 * One row with the buttons its status allows. Issued and revoked certificates can be viewed by
 * anyone on the page; staff also get Issue and Decline on a request and Revoke on an issued one. A
 * rejected row has no buttons, and View stays usable while a decision is under way.
 */
function ManagedCertificate({ certificate, line, isStaff, busy, onView, onIssue, onDecline, onRevoke }: ManagedCertificateProps) {
  const { status } = certificate;
  return (
    <article aria-label={certificate.title} className="flex flex-wrap items-start justify-between gap-3 rounded-xl border bg-card p-4 shadow-sm">
      <div className="flex min-w-0 flex-col gap-1">
        <h3 className="truncate font-medium" dir="auto">
          {certificate.title}
        </h3>
        <p className="text-sm text-muted-foreground" dir="auto">
          {line}
        </p>
        {certificate.request_note ? (
          <p className="text-sm italic" dir="auto">
            “{certificate.request_note}”
          </p>
        ) : null}
        {certificate.decision_note ? (
          <p className="text-sm text-muted-foreground" dir="auto">
            Note: {certificate.decision_note}
          </p>
        ) : null}
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <AcademicStatusBadge status={status} />
        {status === "issued" || status === "revoked" ? (
          <Button type="button" variant="outline" size="sm" onClick={onView}>
            View
          </Button>
        ) : null}
        {isStaff && status === "requested" ? (
          <>
            <Button type="button" size="sm" disabled={busy} onClick={onIssue}>
              Issue
            </Button>
            <Button type="button" variant="outline" size="sm" disabled={busy} onClick={onDecline}>
              Decline
            </Button>
          </>
        ) : null}
        {isStaff && status === "issued" ? (
          <Button type="button" variant="destructive" size="sm" disabled={busy} onClick={onRevoke}>
            Revoke
          </Button>
        ) : null}
      </div>
    </article>
  );
}
