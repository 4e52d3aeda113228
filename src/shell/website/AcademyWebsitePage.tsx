import { useEffect, useState } from "react";
import { Navigate } from "react-router";
import { ExternalLink, LoaderCircle, RotateCw } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import { newTabLink, openExternal, safeExternalHref } from "../../core/externalLinks";
import { homePathForRole } from "../../core/session";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { AcademyContactStrip } from "./AcademyContactStrip";
import { withUtmSource } from "./withUtmSource";

/** How long a frame may take before the page suggests the browser instead. */
export const frameHintDelayMs = 8_000;

export const frameAllow = "fullscreen; autoplay; clipboard-write; encrypted-media; picture-in-picture; payment";
export const frameSandbox =
  "allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads allow-modals allow-presentation";

function OpenInBrowserHint({ href, className }: { href: string; className?: string }) {
  return (
    <p className={cn("max-w-[20rem] text-center text-sm text-muted-foreground", className)}>
      Taking long, or blank? Some websites don't allow being shown inside other apps —{" "}
      <a href={href} {...newTabLink} className="underline underline-offset-2">
        open it in your browser
      </a>
      .
    </p>
  );
}

/**
 * One loading of the framed site. It is mounted afresh for every address and every reload, so
 * the loaded flag and the hint start cleared and the previous timer goes with the old frame.
 */
function EmbeddedSite({ address, title }: { address: string; title: string }) {
  const [loaded, setLoaded] = useState(false);
  const [hintDue, setHintDue] = useState(false);

  useEffect(() => {
    const timer = window.setTimeout(() => {
      setHintDue(true);
    }, frameHintDelayMs);
    return () => {
      window.clearTimeout(timer);
    };
  }, []);

  return (
    <div className="flex flex-col gap-2">
      {/*
        A site that refuses to be framed still fires "load" in Chromium (and so in the desktop app):
        the frame shows the browser's own error page and the cover has gone. The frame cannot tell
        us which happened, so once the hint is due it stays in reach, above the frame where it is
        in view however tall the page is.
      */}
      {loaded && hintDue ? (
        <div data-slot="website-frame-note" className="flex justify-center">
          <OpenInBrowserHint href={address} className="max-w-none" />
        </div>
      ) : null}
      <div
        data-slot="website-frame-box"
        // The note above takes a line of the room, so the box gives it back and the page still fits.
        className={cn(
          "relative min-h-[420px] overflow-hidden rounded-xl border bg-white",
          loaded && hintDue ? "h-[calc(100dvh-18rem)]" : "h-[calc(100dvh-16rem)]",
        )}
      >
        <iframe
          src={address}
          title={title}
          className="size-full border-0"
          allow={frameAllow}
          sandbox={frameSandbox}
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={() => {
            setLoaded(true);
          }}
        />
        {loaded ? null : (
          <div data-slot="website-frame-cover" className="absolute inset-0 flex flex-col items-center justify-center gap-4 bg-background p-6">
            <LoaderCircle aria-hidden className="size-8 animate-spin text-muted-foreground" />
            <span className="sr-only">Loading…</span>
            {hintDue ? <OpenInBrowserHint href={address} /> : null}
          </div>
        )}
      </div>
    </div>
  );
}

export function AcademyWebsitePage() {
  const { user } = useAuth();
  const [reloads, setReloads] = useState(0);
  const tab = user?.academy_site_tab ?? null;
  useDocumentTitle(tab?.label ?? "");

  if (!tab) return <Navigate to={homePathForRole(user?.role)} replace />;

  const address = tab.url ? withUtmSource(tab.url) : null;
  const embeddable = address?.startsWith("https://") === true;
  // Only a web address ever leaves the app; anything else keeps the button but it does nothing.
  const openable = address !== null && safeExternalHref(address, "web") !== undefined;

  return (
    <section className="flex flex-col gap-4">
      <div className="flex items-center gap-3">
        <h1 className="min-w-0 flex-1 truncate text-2xl font-bold">{tab.label}</h1>
        {address !== null ? (
          <div className="flex shrink-0 items-center gap-2">
            {embeddable ? (
              <Button
                variant="outline"
                size="sm"
                onClick={() => {
                  setReloads((count) => count + 1);
                }}
              >
                <RotateCw aria-hidden />
                Reload
              </Button>
            ) : null}
            <Button
              variant="outline"
              size="sm"
              disabled={!openable}
              onClick={() => {
                openExternal(address, "web");
              }}
            >
              <ExternalLink aria-hidden />
              Open in browser
            </Button>
          </div>
        ) : null}
      </div>
      <AcademyContactStrip whatsappUrl={tab.whatsapp_url ?? null} social={tab.social ?? []} />
      {address === null ? null : embeddable ? (
        <EmbeddedSite key={`${address}#${String(reloads)}`} address={address} title={tab.label} />
      ) : (
        <div className="rounded-xl border p-6 text-sm text-muted-foreground">
          This website can't be shown inside the app. Use "Open in browser" above.
        </div>
      )}
    </section>
  );
}
