import { useState } from "react";
import { absoluteUrl } from "../core/backendUrl";
import { appLogoUrl } from "./appLogo";
import { withClassName } from "./cn";

export interface AcademyLogoProps {
  /** The logo's path on the backend. */
  academyLogo?: string | null;
  academyName?: string | null;
  /** Height in pixels. */
  size?: number;
  className?: string;
}

function AppLogo({ size, className }: { size: number; className?: string }) {
  return <img src={appLogoUrl} alt="Velomira" width={size} height={size} style={{ height: size, width: size }} className={withClassName("shrink-0", className)} />;
}

/** Holds its own failure, so a new logo path (a new key) starts without one. */
function BackendLogo({ address, academyName, size, className }: { address: string; academyName?: string | null; size: number; className?: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <AppLogo size={size} className={className} />;
  return (
    <span
      style={{ height: size, minWidth: size, maxWidth: size * 1.6 }}
      className={withClassName("inline-flex shrink-0 items-center justify-center overflow-hidden rounded-md border border-border bg-white", className)}
    >
      <img
        src={address}
        alt={academyName ? `${academyName} logo` : "Academy logo"}
        className="h-full w-auto max-w-full object-contain"
        onError={() => {
          setFailed(true);
        }}
      />
    </span>
  );
}

/** The academy's logo, or the application's own when there is none or it does not load. */
export function AcademyLogo({ academyLogo, academyName, size = 36, className }: AcademyLogoProps) {
  const address = absoluteUrl(academyLogo);
  if (!address) return <AppLogo size={size} className={className} />;
  return <BackendLogo key={address} address={address} academyName={academyName} size={size} className={className} />;
}
