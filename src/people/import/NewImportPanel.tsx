/*
 * Takes one workbook from upload to import. Choosing a file sends it to be read, the answer
 * becomes the preview, and confirming commits the preview's batch and puts the result in its
 * place. `shown` holds what is on screen, while the two mutations tell what is under way. A
 * counter numbers the reads, so that an answer arriving after a reset is dropped.
 */
import { useRef, useState, type ChangeEvent } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { CircleCheck, Download, Upload } from "lucide-react";
import { dataImportApi, type ImportCommitResult, type ImportPreview } from "../../core/services/dataImportApi";
import { Button } from "../../ui/Button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card";
import { toastFailure } from "../../ui/failureToast";
import { toast } from "../../ui/toasts";
import { ImportPreviewTable } from "./ImportPreviewTable";
import { importBlocked, importHistoryKey, importNameField, importTabs } from "./importRows";

/** The file whose preview is shown, or whose import is done: a name always belongs to its own batch. */
interface Shown {
  fileName: string;
  /**
   * Preview and result are never both set: a new preview clears the result, and a commit clears
   * the preview.
   */
  preview: ImportPreview | null;
  result: ImportCommitResult | null;
}

const nothingShown: Shown = { fileName: "", preview: null, result: null };

function ResultCell({ title, created, skipped }: { title: string; created: number; skipped: number }) {
  return (
    <div className="flex flex-col gap-1 rounded-md border p-3">
      <span className="text-sm text-muted-foreground">{title}</span>
      <span className="font-semibold">{`${String(created)} created`}</span>
      {skipped > 0 ? <span className="text-sm text-muted-foreground">{`${String(skipped)} skipped`}</span> : null}
    </div>
  );
}

/** Template, upload, preview and commit of one workbook. */
export function NewImportPanel() {
  const queryClient = useQueryClient();
  const picker = useRef<HTMLInputElement>(null);
  const [shown, setShown] = useState<Shown>(nothingShown);
  // A read that was under way when the panel was reset must not bring its preview back.
  const readsStarted = useRef(0);

  // `started` is not used by the request. It travels with the file so that the callbacks can
  // compare it with the counter when the answer comes.
  const read = useMutation({
    mutationFn: ({ file }: { file: File; started: number }) => dataImportApi.preview(file),
    onSuccess: (answer, { file, started }) => {
      // Say a read starts as number 1 and the user cancels: the counter goes to 2, and the late
      // answer, still carrying 1, is ignored. The whole object is replaced, so the name and the
      // preview change together.
      if (started === readsStarted.current) setShown({ fileName: file.name, preview: answer.data, result: null });
    },
    // The earlier preview and its name stay: the refused file was never read.
    onError: (error, { started }) => {
      // A failure of an abandoned read stays silent too.
      if (started === readsStarted.current) toastFailure(error, "Could not read file");
    },
  });

  const commit = useMutation({
    mutationFn: (batchId: number) => dataImportApi.commit(batchId),
    onSuccess: async (answer) => {
      // Built from the current state so that the file name stays beside the result.
      setShown((current) => ({ ...current, preview: null, result: answer.data }));
      toast({ title: "Import complete" });
      // Refetches the history list, if it is on screen, so the new import appears there. The
      // commit counts as pending until this is done, which keeps "Choose File" disabled although
      // the result already shows.
      await queryClient.invalidateQueries({ queryKey: importHistoryKey });
    },
    // The preview is not touched, so the same batch can be confirmed again.
    onError: (error) => {
      toastFailure(error, "Import failed");
    },
  });

  // Back to the empty panel, used by both "Cancel" and "Start Another Import".
  const reset = () => {
    // Raised without starting a read, so a read still under way now carries an outdated number.
    readsStarted.current += 1;
    setShown(nothingShown);
    // Resetting does not stop a request already sent; it only makes the panel forget it, so the
    // button and the file name return at once. The counter is what keeps the late answer out.
    read.reset();
    commit.reset();
    if (picker.current) picker.current.value = "";
  };

  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the input is emptied, as emptying it also clears its file list.
    const file = event.currentTarget.files?.[0];
    // Emptied at once, so the same file, corrected or not, can be chosen again.
    event.currentTarget.value = "";
    // With no file chosen, no read starts and the present preview stays.
    if (!file) return;
    // Raised first, so that the number given to the read equals the counter until another read or
    // a reset.
    readsStarted.current += 1;
    read.mutate({ file, started: readsStarted.current });
  };

  const reading = read.isPending;
  // During a read the name is that of the file being read, afterwards that of the file shown. With
  // a.xlsx previewed and b.xlsx chosen, it reads b.xlsx, and goes back to a.xlsx if b.xlsx is
  // refused.
  const fileName = reading ? read.variables.file.name : shown.fileName;
  const { preview, result } = shown;

  return (
    <div className="flex flex-col gap-4">
      <Card>
        <CardHeader>
          <CardTitle>1. Download the template</CardTitle>
          <CardDescription>
            {"Fill in the Teachers, Parents, and Students tabs with your data — "}
            <span className="font-medium text-foreground">&quot;Ref ID&quot;</span>
            {" is any short code you make up to identify each row, and "}
            <span className="font-medium text-foreground">&quot;Parent Ref ID&quot;</span>
            {" on the Students tab links a student to their parent. Email and Password can be left blank; we'll generate them automatically."}
          </CardDescription>
        </CardHeader>
        <CardContent>
          <Button
            variant="outline"
            onClick={() => {
              // A template that does not come leaves nothing to tell.
              dataImportApi.downloadTemplate().catch(() => undefined);
            }}
          >
            <Download aria-hidden />
            Download Template
          </Button>
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>2. Upload your filled-in file</CardTitle>
        </CardHeader>
        <CardContent className="flex flex-wrap items-center gap-3">
          <input ref={picker} type="file" hidden accept=".xlsx" aria-label="Workbook to import" onChange={choose} />
          <Button
            disabled={reading || commit.isPending}
            onClick={() => {
              // The input itself is hidden, so this button opens the browser's file dialog for it.
              picker.current?.click();
            }}
          >
            <Upload aria-hidden />
            {reading ? "Reading..." : "Choose File"}
          </Button>
          {fileName ? (
            <span className="text-sm text-muted-foreground" dir="auto">
              {fileName}
            </span>
          ) : null}
        </CardContent>
      </Card>

      {preview && !result ? (
        <Card>
          <CardHeader>
            <CardTitle>Review before importing</CardTitle>
          </CardHeader>
          <CardContent className="flex flex-col gap-6">
            {importTabs.map(({ sheet, title }) => (
              <ImportPreviewTable
                key={sheet}
                title={title}
                summary={preview.summary[sheet]}
                rows={preview.rows[sheet]}
                nameField={importNameField[sheet]}
              />
            ))}
            {importBlocked(preview.summary) ? (
              <p className="text-sm text-red-600">
                Fix the row(s) with errors in your file and upload it again — nothing will be imported until every row is either ready or a duplicate to skip.
              </p>
            ) : (
              <div className="flex flex-wrap gap-2">
                <Button
                  // While another file is read, the batch on screen is about to give way to it.
                  disabled={commit.isPending || reading}
                  onClick={() => {
                    // Only the batch id is sent, not the file, so what gets imported is the batch
                    // made when the preview was read. Changes made to the file since then need a
                    // new upload.
                    if (!commit.isPending) commit.mutate(preview.importBatchId);
                  }}
                >
                  {commit.isPending ? "Importing..." : "Confirm & Import"}
                </Button>
                <Button variant="outline" disabled={commit.isPending} onClick={reset}>
                  Cancel
                </Button>
              </div>
            )}
          </CardContent>
        </Card>
      ) : null}

      {result ? (
        <Card>
          <CardHeader>
            <CardTitle className="flex items-center gap-2">
              <CircleCheck aria-hidden className="size-5 text-green-600" />
              Import complete
            </CardTitle>
          </CardHeader>
          <CardContent className="flex flex-col gap-4">
            <div className="grid gap-3 sm:grid-cols-3">
              {importTabs.map(({ sheet, title }) => (
                <ResultCell key={sheet} title={title} created={result.summary[sheet].created} skipped={result.summary[sheet].skipped} />
              ))}
            </div>
            <div>
              <Button variant="outline" onClick={reset}>
                Start Another Import
              </Button>
            </div>
          </CardContent>
        </Card>
      ) : null}
    </div>
  );
}
