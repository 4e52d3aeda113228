/*
 * Shows an academy's name, logo and locale details, and lets the logo be uploaded or removed. The
 * card keeps no copy of the logo: both changes go through one runner that sends the request, has
 * the signed-in user read again, and then toasts. The new logo path comes back through the `user`
 * prop. A ref and a state flag, set and cleared together, keep a second request from starting
 * while one is running.
 */
import { useRef, useState, type ChangeEvent } from "react";
import { LoaderCircle, Trash2, Upload } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import { safeExternalHref, newTabLink } from "../../core/externalLinks";
import type { SessionUser } from "../../core/session";
import { academyConfigApi } from "../../core/services/academyConfigApi";
import { Button } from "../../ui/Button";
import { Card, CardContent, CardHeader, CardTitle } from "../../ui/card";
import { failureMessage } from "../../ui/failureToast";
import { notify } from "../../ui/notify";
import { StampedAvatar } from "../../ui/StampedAvatar";
import { academyLogoMaxBytes } from "./profileRules";

/**
 * Narrows what the file dialog offers; keep it in step with the formats named in the hint under
 * the buttons.
 */
const logoAccept = "image/png,image/jpeg,image/webp,image/svg+xml";

/**
 * `whitespace-pre-line` keeps the line breaks of a value such as a postal address, and
 * `dir="auto"` lets the text itself decide its direction. A wide tile spans both columns once the
 * grid has two.
 */
function Tile({ label, children, wide }: { label: string; children: React.ReactNode; wide?: boolean }) {
  return (
    <div className={wide ? "flex flex-col gap-1 rounded-md border bg-muted/40 p-3 sm:col-span-2" : "flex flex-col gap-1 rounded-md border bg-muted/40 p-3"}>
      <dt className="text-xs text-muted-foreground">{label}</dt>
      <dd dir="auto" className="whitespace-pre-line break-words text-sm font-medium">
        {children}
      </dd>
    </div>
  );
}

/** The academy as its owner sees it, and the one place to change its logo. */
export function AcademyBrandingCard({ user }: { user: SessionUser }) {
  const { fetchMe } = useAuth();
  const picker = useRef<HTMLInputElement>(null);
  // A ref as well as state: a second click in the same tick must not start a second request.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  // Null and an empty path both count as no logo, which hides the remove button and words the
  // other one "Upload logo".
  const hasLogo = Boolean(user.academy_logo);
  // When this comes back empty, the stored text is still shown below, but as plain text instead of
  // a link.
  const website = safeExternalHref(user.academy_website, "web");

  // Catches every failure itself, so the promise it returns does not reject and callers may drop
  // it or chain `finally` onto it.
  const run = async (action: () => Promise<unknown>, done: string, fallback: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
      // Awaited before the success toast, and still under the busy flag, so the buttons stay
      // disabled until the user has been read again.
      await fetchMe();
      notify.success(done);
    } catch (error) {
      notify.error(failureMessage(error, fallback));
    } finally {
      // Cleared after a failure too; otherwise the ref would turn away every later try.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    // Taken out of the event now because the `finally` below runs long after the handler, when
    // React no longer keeps `currentTarget`.
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (!file) return;
    // A file of exactly the limit passes. One above it is refused before any request, and the
    // input is emptied so that picking the same file again still fires a change.
    if (file.size > academyLogoMaxBytes) {
      input.value = "";
      notify.error("Logo must be 3 MB or smaller.");
      return;
    }
    void run(() => academyConfigApi.uploadLogo(file), "Academy logo updated.", "Could not upload the logo.").finally(() => {
      // Emptied after the request, so the very same file can be chosen again.
      input.value = "";
    });
  };

  return (
    <Card>
      <CardHeader>
        <CardTitle>Academy Branding & Localization</CardTitle>
      </CardHeader>
      <CardContent className="flex flex-col gap-5">
        <div className="flex flex-wrap items-center gap-4">
          {/* A new logo path mounts a new picture, so the browser asks for it afresh. */}
          <StampedAvatar key={user.academy_logo ?? ""} name={user.academy_name} avatar={user.academy_logo} className="size-20 rounded-lg object-contain text-3xl" />
          <div className="flex min-w-0 flex-col gap-2">
            <p dir="auto" className="font-semibold">
              {user.academy_name}
            </p>
            <div className="flex items-center gap-2">
              <Button variant="outline" size="sm" disabled={busy} onClick={() => picker.current?.click()}>
                {busy ? <LoaderCircle role="status" aria-label="Working" className="animate-spin" /> : <Upload aria-hidden />}
                {hasLogo ? "Change logo" : "Upload logo"}
              </Button>
              {hasLogo ? (
                <Button
                  variant="ghost"
                  size="icon"
                  aria-label="Remove logo"
                  disabled={busy}
                  onClick={() => void run(academyConfigApi.removeLogo, "Academy logo removed.", "Could not remove the logo.")}
                >
                  <Trash2 aria-hidden />
                </Button>
              ) : null}
              <input ref={picker} type="file" hidden aria-label="Academy logo file" accept={logoAccept} onChange={choose} />
            </div>
            <p className="text-xs text-muted-foreground">JPG, PNG, WEBP or SVG · up to 3 MB</p>
          </div>
        </div>
        <dl className="grid gap-3 sm:grid-cols-2">
          <Tile label="Country">{user.academy_country || "N/A"}</Tile>
          <Tile label="Timezone">{user.timezone || "UTC"}</Tile>
          <Tile label="Currency">{user.currency || "PKR"}</Tile>
          <Tile label="Academy Slug">{user.academy_slug || "N/A"}</Tile>
          {user.academy_website ? (
            <Tile label="Website" wide>
              {website ? (
                <a href={website} {...newTabLink} className="break-all text-primary underline-offset-4 hover:underline">
                  {user.academy_website}
                </a>
              ) : (
                user.academy_website
              )}
            </Tile>
          ) : null}
          <Tile label="Address" wide>
            {user.academy_address || "Not set — contact platform support to add it"}
          </Tile>
        </dl>
      </CardContent>
    </Card>
  );
}
