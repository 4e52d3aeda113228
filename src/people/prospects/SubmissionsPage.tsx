/*
 * Lists the submissions of one kind, filters them, changes their status and turns one into an
 * account. `kind` supplies the requests, query keys and wording, so the same component serves
 * trial requests and teacher applications. Both mutations invalidate the kind's lists, and the
 * table shows what comes back. A conversion starts when `converting` opens the form and goes out
 * through `startConversion`; the mutation's own data then opens the password dialog, until
 * `convert.reset()` drops it.
 */
import { useRef, useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { UserPlus } from "lucide-react";
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import type { ConversionAnswer } from "../../core/services/sharedRecords";
import { submissionName } from "../../core/services/websiteSubmissions";
import { Button } from "../../ui/Button";
import { DataTable, type DataTableColumn } from "../../ui/DataTable";
import { toastFailure } from "../../ui/failureToast";
import { PageHeader } from "../../ui/PageHeader";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select";
import { StatusBadge } from "../../ui/StatusBadge";
import { toast } from "../../ui/toasts";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { TemporaryPasswordDialog } from "./TemporaryPasswordDialog";
import { SubmissionConversionDialog } from "./SubmissionConversionDialog";
import {
  allSubmissions,
  choosableStatuses,
  isChoosableStatus,
  isSubmissionFilter,
  receivedDate,
  submissionFilters,
  submissionStatus,
  temporaryPasswordOf,
  type ChoosableStatus,
  type ConversionForm,
  type Submission,
  type SubmissionFilter,
  type SubmissionKind,
} from "./submissions";
import { SubmittedFields } from "./SubmittedFields";

interface StatusChange {
  id: number;
  status: ChoosableStatus;
}

/**
 * The form may carry a typed password, which stays readable in `convert.variables` until the
 * mutation is reset.
 */
interface Conversion {
  id: number;
  form: ConversionForm;
}

/** The list of one website form's submissions, their status changes and their conversion into a login. */
export function SubmissionsPage({ kind }: { kind: SubmissionKind }) {
  useDocumentTitle(kind.title);
  const queryClient = useQueryClient();
  const zone = useDisplayTimeZone();
  const [filter, setFilter] = useState<SubmissionFilter>(allSubmissions);
  // The submission whose form is open, not a progress flag; null keeps the form shut. Whether a
  // request is running is told by `convert.isPending`.
  const [converting, setConverting] = useState<Submission | null>(null);

  const list = useQuery({
    queryKey: kind.keys.list(filter),
    // "All" is an entry of the select and no status, so it is swapped out before the request. With
    // the filter in the query key, each choice has its own cached list.
    queryFn: () => kind.list(filter === allSubmissions ? "" : filter),
  });

  const changeStatus = useMutation({
    mutationFn: ({ id, status }: StatusChange) => kind.update(id, status),
    // Awaited, so the select keeps showing the choice until the list that holds it has come back.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: kind.keys.all() }),
    onError: (error) => {
      toastFailure(error, "Could not update status");
    },
  });

  // Set before the request leaves: a second Enter in the same moment would convert twice, and the
  // refusal of the second would take the place of the first's answer and its made-up password.
  const conversionSent = useRef(false);
  const convert = useMutation<ConversionAnswer, Error, Conversion>({
    mutationFn: ({ id, form }) => kind.convert(id, form),
    // The answer may hold a password; nothing keeps it once nobody looks at it.
    gcTime: 0,
    // Awaiting the refetch keeps the mutation pending, and the callback given to `mutate` runs
    // after this one. The form therefore stays open and locked until the list is back.
    onSuccess: async () => {
      toast({ title: kind.convertedTitle });
      await queryClient.invalidateQueries({ queryKey: kind.keys.all() });
    },
    onError: (error) => {
      toastFailure(error, "Failed to convert");
    },
    // Also runs after a refusal, when the form stays open and must be able to send again.
    onSettled: () => {
      conversionSent.current = false;
    },
  });

  const startConversion = (form: ConversionForm) => {
    if (!converting || conversionSent.current) return;
    conversionSent.current = true;
    convert.mutate(
      { id: converting.id, form },
      {
        // Closes the form in the same step in which `convert.data` becomes available, so the
        // password dialog takes its place. Being tied to this call, it does not run if the page
        // has been left meanwhile.
        onSuccess: (answer) => {
          setConverting(null);
          // Without a made-up password there is nothing to show, and the typed one goes at once.
          if (temporaryPasswordOf(answer) === null) convert.reset();
        },
      },
    );
  };

  const columns: DataTableColumn<Submission>[] = [
    { header: "Submitted", accessor: (submission) => <SubmittedFields data={submission.data} /> },
    {
      header: "Status",
      // One pending flag locks the selects of all rows, while the mutation's variables tell which
      // row is changing. With submission 2 on its way to "new", row 2 gets `shown` "new" and the
      // others get undefined, so they keep their listed status.
      accessor: (submission) => (
        <StatusCell
          submission={submission}
          changing={changeStatus.isPending}
          shown={changeStatus.isPending && changeStatus.variables.id === submission.id ? changeStatus.variables.status : undefined}
          onChange={(status) => {
            changeStatus.mutate({ id: submission.id, status });
          }}
        />
      ),
    },
    { header: "Received", cellClassName: "whitespace-nowrap", accessor: (submission) => receivedDate(submission.createdAt, zone) },
    {
      header: "",
      cellClassName: "text-end",
      // A converted submission gets no button, so it cannot be turned into a second account from
      // here.
      accessor: (submission) =>
        submissionStatus(submission) === "converted" ? null : (
          <Button
            size="sm"
            variant="outline"
            onClick={() => {
              setConverting(submission);
            }}
          >
            <UserPlus aria-hidden />
            {kind.convertLabel}
          </Button>
        ),
    },
  ];

  // What was sent, taken after success. The name in the password dialog is thus the one the
  // account was created with, even if the user changed it from the submission's.
  const conversion = convert.isSuccess ? convert.variables : undefined;
  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={kind.title} description={kind.description} />
      <div className="flex flex-wrap items-center gap-3">
        <Select
          value={filter}
          onValueChange={(value) => {
            if (isSubmissionFilter(value)) setFilter(value);
          }}
        >
          <SelectTrigger aria-label="Status" className="w-44">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {submissionFilters.map((entry) => (
              <SelectItem key={entry.value} value={entry.value}>
                {entry.label}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </div>
      {list.isError ? (
        <QueryFailedLine query={list} />
      ) : (
        <DataTable columns={columns} data={list.data ?? []} isLoading={list.isPending} rowKey={(submission) => submission.id} emptyMessage={kind.emptyMessage} />
      )}
      <SubmissionConversionDialog
        submission={converting}
        title={kind.convertLabel}
        converting={convert.isPending}
        onConvert={startConversion}
        onClose={() => {
          // Reached when no request is running, as the dialog refuses to close during one. The
          // reset clears a refused attempt together with the password typed for it.
          setConverting(null);
          convert.reset();
        }}
      />
      <TemporaryPasswordDialog
        password={temporaryPasswordOf(convert.data)}
        accountName={conversion?.form.name.trim()}
        onClose={() => {
          // Clears `convert.data`, which is what holds this dialog open. With no
          // garbage-collection time the answer then leaves the mutation cache too.
          convert.reset();
        }}
      />
    </section>
  );
}

interface StatusCellProps {
  submission: Submission;
  /**
   * True while a change to any row is on its way, not just this one.
   */
  changing: boolean;
  /** The status on its way to the backend for this row, shown until the list comes back with it. */
  shown: ChoosableStatus | undefined;
  onChange: (status: ChoosableStatus) => void;
}

function StatusCell({ submission, changing, shown, onChange }: StatusCellProps) {
  const status = submissionStatus(submission);
  // A converted submission has become an account; its status is final here.
  if (status === "converted") return <StatusBadge status={status} />;
  return (
    <Select
      value={shown ?? status}
      disabled={changing}
      onValueChange={(value) => {
        // Compared with the listed status, so choosing the current one again sends nothing. The
        // guard turns the select's plain string into a status staff may set.
        if (isChoosableStatus(value) && value !== status) onChange(value);
      }}
    >
      <SelectTrigger aria-label={`Status of ${submissionName(submission.data)}`} className="h-8 w-36">
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        {choosableStatuses.map((entry) => (
          <SelectItem key={entry.value} value={entry.value}>
            {entry.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
