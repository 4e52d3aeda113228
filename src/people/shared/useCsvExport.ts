import { useRef, useState } from "react";
import { exportRowCap, type ExportRows } from "../../core/api";
import { toastFailure } from "../../ui/failureToast";
import { toast } from "../../ui/toasts";

export interface CsvExport {
  /** While the rows are gathered: the button reads "Preparing…" and waits. */
  exporting: boolean;
  run: () => void;
}

/** Says that the saved file stops at the export's limit, so nobody takes it for the whole list. */
export function noticeExportCut(): void {
  toast({
    title: `Only the first ${exportRowCap.toLocaleString("en-US")} rows were exported`,
    description: "The list has more. Narrow the filters to export the rest.",
  });
}

/**
 * One export at a time: gathers every row, writes the file, and says so when the list went on past
 * the limit. A failure anywhere writes nothing and shows "Couldn't export".
 */
export function useCsvExport<Row>(gather: () => Promise<ExportRows<Row>>, write: (rows: Row[]) => void): CsvExport {
  const [exporting, setExporting] = useState(false);
  // Set at once, so a second press in the same moment finds it before the button is drawn disabled.
  const running = useRef(false);

  const run = () => {
    if (running.current) return;
    running.current = true;
    setExporting(true);
    void (async () => {
      try {
        const { rows, cut } = await gather();
        write(rows);
        if (cut) noticeExportCut();
      } catch (error) {
        toastFailure(error, "Couldn't export");
      } finally {
        running.current = false;
        setExporting(false);
      }
    })();
  };

  return { exporting, run };
}
