import { useMemo, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { ExternalLink, Megaphone } from "lucide-react";
import { api } from "../../core/api";
import { newTabLink, safeExternalHref } from "../../core/externalLinks";
import { announcementsKeys, type TopBarAnnouncement } from "../../core/services/announcementsApi";
import { tickerDismissedStorageKey } from "../../core/sessionEnd";
import { readSessionStorage, writeSessionStorage } from "../../core/storage";
import { useSessionActive } from "../useSessionActive";
import { cn } from "../../ui/cn";
import { DismissButton } from "../../ui/DismissButton";
import { clearOfDockedPill } from "../preferences/FloatingPreferencesPill";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../../ui/dialog";
import "./announcementTicker.css";

export const defaultTickerPath = "/announcements/top-bar";
export { tickerDismissedStorageKey };
export const tickerRefreshMs = 5 * 60_000;
export const tickerFreshMs = 30_000;

const minimumScrollSeconds = 18;
const secondsPerCharacter = 0.16;
const separator = "     •     ";

interface TopBarAnswer {
  data?: TopBarAnnouncement[] | null;
}

function topBarKey(path: string) {
  // Every layout reads the default path, so its entry is the one the notification channel refreshes;
  // another path gets its own entry below the same prefix instead of overwriting that one.
  return path === defaultTickerPath ? announcementsKeys.topBar() : ([...announcementsKeys.topBar(), path] as const);
}

function listOf(answer: TopBarAnswer | undefined): TopBarAnnouncement[] {
  return Array.isArray(answer?.data) ? answer.data : [];
}

/** Which announcements are up, in order: a dismissal holds only while exactly these are listed. */
export function announcementSignature(announcements: readonly Pick<TopBarAnnouncement, "id">[]): string {
  return announcements.map((announcement) => String(announcement.id)).join(",");
}

/** One line: a message's own line breaks would break the scrolling strip. */
export function tickerText(announcements: readonly Pick<TopBarAnnouncement, "title" | "message">[]): string {
  return announcements
    .map((announcement) => `${announcement.title}: ${announcement.message}`.replace(/\s+/g, " "))
    .join(separator);
}

/** Long texts slow down to a readable pace; short ones never race past in under 18 s. */
export function tickerDurationSeconds(text: string): number {
  return Math.max(minimumScrollSeconds, Math.round(text.length * secondsPerCharacter));
}

// Per tab: closing the tab brings the bar back. A refusing store just means the bar returns.
function readDismissed(): string | null {
  return readSessionStorage(tickerDismissedStorageKey);
}

// The bar still hides for as long as this ticker stays mounted when the store refuses.
function writeDismissed(signature: string): void {
  writeSessionStorage(tickerDismissedStorageKey, signature);
}

/** Outside addresses as they are; an in-app path opens our own page in the new window. */
function announcementHref(link: string | null | undefined): string | undefined {
  if (!link) return undefined;
  const outside = safeExternalHref(link);
  if (outside !== undefined || !link.startsWith("/")) return outside;
  try {
    return safeExternalHref(new URL(link, window.location.origin).href, "web");
  } catch {
    return undefined;
  }
}

export interface AnnouncementTickerProps {
  path?: string;
}

export function AnnouncementTicker({ path = defaultTickerPath }: AnnouncementTickerProps) {
  const isAuthenticated = useSessionActive();
  // Read once: each layout that mounts a ticker takes the tab's dismissal as it stands then.
  const [dismissed, setDismissed] = useState(readDismissed);
  const [dialogOpen, setDialogOpen] = useState(false);

  const query = useQuery({
    queryKey: topBarKey(path),
    queryFn: () => api.get<TopBarAnswer>(path),
    enabled: isAuthenticated,
    refetchInterval: tickerRefreshMs,
    staleTime: tickerFreshMs,
  });

  const announcements = useMemo(() => (isAuthenticated ? listOf(query.data) : []), [isAuthenticated, query.data]);
  const signature = announcementSignature(announcements);
  const text = useMemo(() => tickerText(announcements), [announcements]);

  if (announcements.length === 0 || dismissed === signature) return null;

  const hide = () => {
    writeDismissed(signature);
    setDismissed(signature);
  };

  return (
    <section aria-label="Announcements" className={cn("flex w-full items-center gap-1 border-b bg-primary/5 ps-3 pe-1", clearOfDockedPill)}>
      <button
        type="button"
        title="Read in full"
        className="flex min-w-0 flex-1 items-center gap-2 py-1.5 text-start text-sm focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
        onClick={() => {
          setDialogOpen(true);
        }}
      >
        <Megaphone aria-hidden className="size-4 shrink-0 text-primary" />
        <span className="announcement-ticker-viewport min-w-0 flex-1 overflow-hidden">
          <span
            data-testid="ticker-track"
            className="announcement-ticker-track flex w-max"
            style={{ animationDuration: `${tickerDurationSeconds(text)}s` }}
          >
            <span className="whitespace-pre pe-24">{text}</span>
            <span aria-hidden className="whitespace-pre pe-24">
              {text}
            </span>
          </span>
        </span>
      </button>
      <DismissButton label="Hide announcements" onClick={hide} />

      <Dialog open={dialogOpen} onOpenChange={setDialogOpen}>
        <DialogContent aria-describedby={undefined} className="max-h-[85vh] max-w-2xl">
          <DialogHeader>
            <DialogTitle className="flex items-center gap-2 pe-6">
              <Megaphone aria-hidden className="size-5 text-primary" />
              Announcements
            </DialogTitle>
          </DialogHeader>
          <div className="flex flex-col gap-3">
            {announcements.map((announcement) => {
              const href = announcementHref(announcement.link);
              return (
                <article key={announcement.id} className="rounded-md border p-3">
                  <h3 className="font-semibold">{announcement.title}</h3>
                  <p className="mt-1 text-sm whitespace-pre-wrap break-words">{announcement.message}</p>
                  {href !== undefined ? (
                    <a
                      href={href}
                      {...newTabLink}
                      className="mt-2 inline-flex items-center gap-1 text-sm text-primary underline-offset-4 hover:underline"
                    >
                      <ExternalLink aria-hidden className="size-3.5" />
                      {" Open link"}
                    </a>
                  ) : null}
                </article>
              );
            })}
          </div>
        </DialogContent>
      </Dialog>
    </section>
  );
}
