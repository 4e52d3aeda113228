/*
 * Lists the sessions of the signed-in person and signs other devices out. One query supplies both
 * the live and the ended sessions. Two mutations change them on the server, and each then
 * invalidates that query, so a row disappears because the new list lacks it. The text helpers are
 * shared by the live rows and the ended lines, which keeps the place written the same way in both.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { ChevronDown, ChevronUp, LogOut, Monitor, Smartphone } from "lucide-react";
import { useState } from "react";
import { formatAgo, formatDeviceLocation, formatShortDateTime } from "../core/session";
import { mySessionsApi, mySessionsKeys, type MyDeviceSession } from "../core/services/mySessionsApi";
import { Button } from "../ui/Button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../ui/card";
import { toastFailure } from "../ui/failureToast";
import { toast } from "../ui/toasts";

/** "active now", "5 min ago", "2 h ago", "3 days ago". */
export function formatLastActive(timestamp: string | null | undefined, now: number = Date.now()): string {
  // A null, undefined or empty timestamp gives an empty string and never reaches formatAgo.
  // Passing now fixes the clock, which makes the result repeatable.
  return timestamp ? formatAgo(timestamp, "active now", now) : "";
}

/** The approximate place and the internet address of a session. */
export function formatSessionPlace(session: MyDeviceSession): string {
  return [formatDeviceLocation(session), session.ip ?? ""].filter(Boolean).join(" · ");
}

/** A phone for "android" and "ios", a computer for anything else. */
export function DevicePlatformIcon({ platform }: { platform: string | null | undefined }) {
  // The comparison is exact, so a null platform or another spelling falls through to the computer.
  const Icon = platform === "android" || platform === "ios" ? Smartphone : Monitor;
  return <Icon aria-hidden className="size-5 shrink-0 text-muted-foreground" />;
}

/** The line under a device's name: how long ago it was active, then where, when known. */
export function withPlace(text: string, session: MyDeviceSession): string {
  const place = formatSessionPlace(session);
  return place ? `${text} · ${place}` : text;
}

/**
 * Begins with a space and a dash because it is rendered straight after the device name, with no
 * whitespace between them in the markup. The place, when known, comes before the reason, as in " —
 * signed in …, signed out … · Lahore, Pakistan · Signed out from another device".
 */
function endedLine(session: MyDeviceSession): string {
  let line = withPlace(
    ` — signed in ${formatShortDateTime(session.signed_in)}, signed out ${formatShortDateTime(session.signed_out)}`,
    session,
  );
  if (session.signed_out_reason) line += ` · ${session.signed_out_reason}`;
  return line;
}

const signOutFailedTitle = "Sign-out failed";

/** Where the signed-in person is signed in, with sign-out of the other devices. */
export function MyDevicesCard() {
  const queryClient = useQueryClient();
  const [endedOpen, setEndedOpen] = useState(false);
  const sessions = useQuery({ queryKey: mySessionsKeys.all(), queryFn: mySessionsApi.list });
  // Returns the promise of the refetch so that the mutations can wait for it.
  const refresh = () => queryClient.invalidateQueries({ queryKey: mySessionsKeys.all() });
  const signOutOne = useMutation({
    mutationFn: (id: MyDeviceSession["id"]) => mySessionsApi.signOut(id),
    // Awaiting the refresh keeps the mutation pending until the list has been fetched again, so
    // the buttons stay disabled while the old rows are still on screen.
    onSuccess: async () => {
      toast({ title: "Device signed out" });
      await refresh();
    },
    // Said out loud: a device that stays signed in must not look as if it were gone.
    onError: (error) => {
      toastFailure(error, signOutFailedTitle);
    },
  });
  const signOutOthers = useMutation({
    mutationFn: mySessionsApi.signOutOthers,
    onSuccess: async () => {
      toast({ title: "Signed out of your other devices" });
      await refresh();
    },
    // The list is not refreshed here, as a failed sign-out leaves the rows as they were.
    onError: (error) => {
      toastFailure(error, signOutFailedTitle);
    },
  });

  // Either list may be missing from the answer and then counts as empty. If a later refetch fails,
  // the query keeps its last data, so a card already shown stays up.
  const live = sessions.data?.data ?? [];
  const ended = sessions.data?.history ?? [];
  // Loading, failed and empty all look the same: no card at all.
  if (live.length === 0 && ended.length === 0) return null;
  // One flag for both mutations: while either runs, every sign-out button is disabled, so the two
  // cannot overlap from this card.
  const busy = signOutOne.isPending || signOutOthers.isPending;

  // The button for all other devices needs at least two live sessions; with one there is normally
  // nothing else to sign out.
  return (
    <Card>
      <CardHeader className="flex flex-row items-start justify-between gap-3">
        <div className="space-y-1.5">
          <CardTitle>Your devices</CardTitle>
          <CardDescription>Where you are signed in right now. The place is approximate — it comes from the internet address.</CardDescription>
        </div>
        {live.length > 1 ? (
          <Button
            variant="outline"
            size="sm"
            disabled={busy}
            onClick={() => {
              signOutOthers.mutate();
            }}
          >
            Sign out other devices
          </Button>
        ) : null}
      </CardHeader>
      <CardContent>
        <ul className="divide-y divide-border">
          {live.map((session) => {
            // Only an explicit true marks this device. A session without the flag gets no badge
            // and keeps its sign-out button. The id is turned into a string for the key because it
            // can be a number or a string.
            return (
              <li key={String(session.id)} className="flex items-center gap-3 py-2">
                <DevicePlatformIcon platform={session.platform} />
                <div className="min-w-0 flex-1">
                  <p className="flex items-center gap-2">
                    <span className="truncate">{session.device_name}</span>
                    {session.current === true ? (
                      <span className="rounded-full bg-green-100 px-2 py-0.5 text-xs text-green-700">This device</span>
                    ) : null}
                  </p>
                  <p className="text-sm text-muted-foreground">{withPlace(formatLastActive(session.last_active), session)}</p>
                </div>
                {session.current === true ? null : (
                  <Button
                    variant="ghost"
                    size="sm"
                    disabled={busy}
                    onClick={() => {
                      signOutOne.mutate(session.id);
                    }}
                  >
                    <LogOut aria-hidden />
                    Sign out
                  </Button>
                )}
              </li>
            );
          })}
        </ul>
        {ended.length > 0 ? (
          <>
            <Button
              variant="ghost"
              className="mt-2 w-full justify-between"
              aria-expanded={endedOpen}
              onClick={() => {
                // Only the view changes; the ended sessions came with the same answer, so opening
                // the list fetches nothing.
                setEndedOpen((open) => !open);
              }}
            >
              {`Recent sign-ins that ended (${ended.length})`}
              {endedOpen ? <ChevronUp aria-hidden /> : <ChevronDown aria-hidden />}
            </Button>
            {endedOpen ? (
              <ul className="mt-1 space-y-1 text-sm text-muted-foreground">
                {ended.map((session) => (
                  <li key={String(session.id)}>
                    <span className="text-foreground">{session.device_name}</span>
                    {endedLine(session)}
                  </li>
                ))}
              </ul>
            ) : null}
          </>
        ) : null}
      </CardContent>
    </Card>
  );
}
