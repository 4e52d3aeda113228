/*
 * Lists past imports and lets a committed one be rolled back after a question. A row's button
 * stores its batch and opens the dialog; confirming sends that batch's id, and success shows a
 * toast and refetches the list, which brings the row's new status. The list lives under
 * importHistoryKey, the key the import panel also invalidates after a commit, so both must keep
 * using the same one.
 */
import { useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { dataImportApi, type ImportBatch } from "../../core/services/dataImportApi";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../../ui/alertDialog";
import { Button, buttonVariants } from "../../ui/Button";
import { DataTable, type DataTableColumn } from "../../ui/DataTable";
import { toastFailure } from "../../ui/failureToast";
import { toast } from "../../ui/toasts";
import { importHistoryKey, importHistoryPage, importStatusBadge, rollbackQuestion, rollbackToast } from "./importRows";

/**
 * A missing, empty or unreadable moment gives an empty cell instead of "Invalid Date". Others are
 * written in the browser's own locale and time zone.
 */
function localDateTime(at: string | null | undefined): string {
  const moment = at ? new Date(at) : null;
  return moment && !Number.isNaN(moment.getTime()) ? moment.toLocaleString(undefined, { dateStyle: "medium", timeStyle: "short" }) : "";
}

/**
 * Created out of total, a missing number counting as 0: null created of 12 reads "0/12".
 */
const share = (created: number | null | undefined, total: number | null | undefined) => `${String(created ?? 0)}/${String(total ?? 0)}`;

/** The imports so far, each committed one with its way back. */
export function ImportHistoryTable() {
  const queryClient = useQueryClient();
  // Kept while the dialog fades out, so its question does not empty before it is gone.
  const [asking, setAsking] = useState<{ batch: ImportBatch; open: boolean } | null>(null);
  const history = useQuery({
    queryKey: importHistoryKey,
    // There is no paging state here: every fetch asks for the same page and limit, so the key need
    // not carry them.
    queryFn: () => dataImportApi.history(importHistoryPage.page, importHistoryPage.limit),
  });

  const rollback = useMutation({
    mutationFn: (batchId: number) => dataImportApi.rollback(batchId),
    onSuccess: async (answer) => {
      toast(rollbackToast(answer.data));
      // Awaited so that the mutation stays pending until the list has been refetched. Without it
      // the buttons would come back while the row still reads "committed", and the same batch
      // could be sent again.
      await queryClient.invalidateQueries({ queryKey: importHistoryKey });
    },
    // The list is left as it was, so the row still offers its button for another try.
    onError: (error) => {
      toastFailure(error, "Rollback failed");
    },
  });

  const columns: DataTableColumn<ImportBatch>[] = [
    { header: "File", accessor: (batch) => <span dir="auto">{batch.fileName}</span> },
    { header: "Uploaded By", accessor: (batch) => <span dir="auto">{batch.createdByName}</span> },
    { header: "Teachers", accessor: (batch) => share(batch.teachersCreated, batch.teachersTotal) },
    { header: "Parents", accessor: (batch) => share(batch.parentsCreated, batch.parentsTotal) },
    { header: "Students", accessor: (batch) => share(batch.studentsCreated, batch.studentsTotal) },
    { header: "Status", accessor: (batch) => importStatusBadge(batch.status) },
    { header: "Date", accessor: (batch) => localDateTime(batch.createdAt) },
    {
      header: "Actions",
      // All rows share one mutation, so a rollback under way disables the button on each of them.
      accessor: (batch) =>
        batch.status === "committed" ? (
          <Button
            variant="destructive"
            size="sm"
            disabled={rollback.isPending}
            onClick={() => {
              setAsking({ batch, open: true });
            }}
          >
            Rollback
          </Button>
        ) : (
          "—"
        ),
    },
  ];

  return (
    <>
      <DataTable
        columns={columns}
        // A history that cannot be fetched reads as none, as the backend has nothing to show.
        data={history.data?.data ?? []}
        isLoading={history.isPending}
        rowKey={(batch) => batch.id}
        emptyMessage="No imports yet."
      />
      <AlertDialog
        open={asking?.open === true}
        onOpenChange={(open) => {
          // Only `open` changes here and the batch stays; a null question stays null.
          if (!open) setAsking((question) => question && { ...question, open: false });
        }}
      >
        <AlertDialogContent className="sm:max-w-md">
          <AlertDialogHeader>
            <AlertDialogTitle>Rollback</AlertDialogTitle>
            <AlertDialogDescription>{asking ? rollbackQuestion(asking.batch) : ""}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
            <AlertDialogAction
              className={buttonVariants({ variant: "destructive" })}
              onClick={() => {
                // The batch outlives the closing of the dialog, so `asking` alone does not show
                // that a click is still wanted; the pending check turns away one made during a
                // running rollback.
                if (asking && !rollback.isPending) rollback.mutate(asking.batch.id);
              }}
            >
              Rollback
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </>
  );
}
