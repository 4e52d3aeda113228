/*
 * Shows one certificate in a dialog whose open state is worked out from the id the parent holds. A
 * set id opens the dialog and enables the query, and its answer goes to the card; until then a
 * spinner stands there, or the load error after a failure. Closing only reports to the parent,
 * which must set the id back to null.
 */
import { useQuery } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { academicsApi, academicsKeys } from "../../core/services/academicsApi";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../ui/dialog";
import { AcademicsLoadError } from "../foundations/AcademicsLoadError";
import { CertificateCard } from "./CertificateCard";

export interface CertificateViewDialogProps {
  /** The certificate shown; the dialog is open while one is set. */
  id: number | null;
  onClose: () => void;
}

/** The card to read and print; the print rule keeps the dialog's head off the paper. */
export function CertificateViewDialog({ id, onClose }: CertificateViewDialogProps) {
  const detail = useQuery({
    queryKey: academicsKeys.certificateDetail(id ?? ""),
    // The fallback is there for the types: with a null id the query is disabled, so opening the
    // page sends no request.
    queryFn: () => academicsApi.certificate(id ?? ""),
    enabled: id !== null,
  });

  return (
    <Dialog
      open={id !== null}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
    >
      <DialogContent className="sm:max-w-5xl">
        <DialogHeader>
          <DialogTitle>Certificate</DialogTitle>
          <DialogDescription>Use Print / Save as PDF to download it.</DialogDescription>
        </DialogHeader>
        {detail.isError ? (
          <AcademicsLoadError query={detail} />
        ) : detail.isPending ? (
          <div className="flex justify-center py-10">
            <LoaderCircle aria-label="Loading" className="size-6 animate-spin text-muted-foreground" />
          </div>
        ) : (
          <CertificateCard certificate={detail.data} />
        )}
      </DialogContent>
    </Dialog>
  );
}
