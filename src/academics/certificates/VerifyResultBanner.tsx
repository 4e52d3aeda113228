import { ShieldAlert, ShieldCheck } from "lucide-react";

export interface VerifyResultBannerProps {
  valid: boolean;
  /** As the backend sent it: "revoked", or whatever else it may name. */
  status: string;
}

/** Whether the certificate is genuine and in force; the screen's answer, never the paper's. */
export function VerifyResultBanner({ valid, status }: VerifyResultBannerProps) {
  return valid ? (
    <div role="status" className="flex items-center gap-2 rounded-lg border border-emerald-300 bg-emerald-50 px-4 py-3 text-sm font-medium text-emerald-800 print:hidden dark:border-emerald-800 dark:bg-emerald-950 dark:text-emerald-200">
      <ShieldCheck aria-hidden className="size-5 shrink-0" />
      This certificate is genuine.
    </div>
  ) : (
    <div role="alert" className="flex items-center gap-2 rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm font-medium text-red-800 print:hidden dark:border-red-800 dark:bg-red-950 dark:text-red-200">
      <ShieldAlert aria-hidden className="size-5 shrink-0" />
      This certificate is no longer valid ({status}).
    </div>
  );
}
