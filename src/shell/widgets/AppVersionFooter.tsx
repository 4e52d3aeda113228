import { useEffect, useState } from "react";
import { appVersion, buildCommit, buildDate } from "../../core/buildInfo";
import { desktopBridge } from "../../core/desktopBridge";

/** Which build is running, for support calls; in the desktop app the host's own version. */
export function AppVersionFooter({ isCollapsed = false }: { isCollapsed?: boolean }) {
  const [desktopVersion, setDesktopVersion] = useState<string | null>(null);

  useEffect(() => {
    const bridge = desktopBridge();
    if (!bridge?.getAppVersion) return;
    let mounted = true;
    // A host that cannot tell leaves the footer in its web form; one that throws at once, too.
    void Promise.resolve()
      .then(() => bridge.getAppVersion?.())
      .then(
        (version) => {
          if (mounted && typeof version === "string" && version !== "") setDesktopVersion(version);
        },
        () => undefined,
      );
    return () => {
      mounted = false;
    };
  }, []);

  if (isCollapsed) {
    return (
      <p title={`v${appVersion} · build ${buildCommit}`} className="text-center text-[10px] text-muted-foreground select-text">
        {`v${appVersion}`}
      </p>
    );
  }
  return (
    <div className="flex flex-col text-[10px] leading-tight text-muted-foreground select-text">
      <span>{desktopVersion === null ? `Velomira Web v${appVersion}` : `Velomira Desktop v${desktopVersion}`}</span>
      <span>{`Build ${buildCommit} · ${buildDate}`}</span>
    </div>
  );
}
