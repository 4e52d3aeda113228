/*
 * Shows a modal radio list of a user's sessions and reports the answer through the choice's
 * resolve: a session id as text for one device, "all" for the whole list, or null when the user
 * backs out. The selected id is local state, seeded from the first session and seeded again during
 * render when another choice object arrives. The component does not close itself; it stays open
 * until its parent passes a null choice.
 */
import { LogOut, Monitor, Smartphone } from "lucide-react";
import { useState } from "react";
import { Button } from "../ui/Button";
import { cn } from "../ui/cn";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../ui/dialog";
import type { DeviceLimitChoice } from "./auth";
import { formatDeviceLocation, formatLastSeen, type DeviceSession } from "./session";

function lastActiveLine(session: DeviceSession): string {
  // Without a last_active the text ends in a space, which trimEnd removes, so the part reads "Last
  // active".
  const parts = [`Last active ${session.last_active ? formatLastSeen(session.last_active) : ""}`.trimEnd()];
  const location = formatDeviceLocation(session);
  if (location) parts.push(location);
  if (session.ip) parts.push(session.ip);
  return parts.join(" · ");
}

function firstSessionId(choice: DeviceLimitChoice | null): string | null {
  // An empty session list gives undefined here and then null, which keeps the button for a single
  // device disabled.
  const first = choice?.sessions[0];
  return first === undefined ? null : String(first.id);
}

/** Asks a user who is signed in on too many devices which one to sign out. */
export function DeviceLimitDialog({ choice }: { choice: DeviceLimitChoice | null }) {
  // Remembers which choice the selection belongs to. The comparison is by identity, so a new
  // object with the same sessions also resets the selection.
  const [shownChoice, setShownChoice] = useState(choice);
  const [selected, setSelected] = useState<string | null>(() => firstSessionId(choice));
  // Each new choice starts again from its first session.
  if (shownChoice !== choice) {
    // Storing the new choice makes the condition false when React renders again; without it the
    // render would loop.
    setShownChoice(choice);
    setSelected(firstSessionId(choice));
  }
  // This return must stay below the hooks, because React needs them to run in the same order on
  // each render.
  if (!choice) return null;

  return (
    <Dialog
      open
      onOpenChange={(open) => {
        // A close request from the dialog itself counts as Cancel.
        if (!open) choice.resolve(null);
      }}
    >
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-md">
        <DialogHeader>
          <DialogTitle>You're signed in on too many devices</DialogTitle>
          <DialogDescription>{choice.message}</DialogDescription>
        </DialogHeader>
        <div role="radiogroup" aria-label="Signed-in devices" className="flex flex-col gap-2">
          {choice.sessions.map((session) => {
            const id = String(session.id);
            const mobile = session.platform === "android" || session.platform === "ios";
            const Icon = mobile ? Smartphone : Monitor;
            return (
              <label
                key={id}
                className={cn(
                  "flex cursor-pointer items-start gap-3 rounded-md border border-border p-3",
                  selected === id && "border-primary bg-accent",
                )}
              >
                <input
                  type="radio"
                  name="device"
                  value={id}
                  checked={selected === id}
                  onChange={() => {
                    setSelected(id);
                  }}
                  className="mt-1"
                />
                <Icon aria-hidden className="mt-0.5 size-5 shrink-0 text-muted-foreground" />
                <span className="flex flex-col">
                  <span className="font-medium">{session.device_name}</span>
                  <span className="text-sm text-muted-foreground">{lastActiveLine(session)}</span>
                </span>
              </label>
            );
          })}
        </div>
        <DialogFooter className="flex-col gap-2 sm:flex-col sm:justify-start">
          <Button
            disabled={selected === null}
            onClick={() => {
              // The disabled state already covers null; the check narrows the type for resolve.
              if (selected !== null) choice.resolve(selected);
            }}
          >
            Sign out the selected device and continue
          </Button>
          <Button
            variant="outline"
            onClick={() => {
              choice.resolve("all");
            }}
          >
            <LogOut aria-hidden />
            Sign out ALL my devices and continue
          </Button>
          <Button
            variant="ghost"
            onClick={() => {
              choice.resolve(null);
            }}
          >
            Cancel
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
