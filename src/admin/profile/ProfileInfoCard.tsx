/*
 * Shows a person's photo, role and contact details, and swaps the details for a form that changes
 * only photo and password. Typed values live in `form` and the chosen picture in `preview`, both
 * apart from the `user` prop. A save sends the form, closes it, and after a short delay has the
 * user read again; the preview covers the gap until that read settles. A counter, `chosen`, is
 * raised by each choice, Cancel and successful save, so a file read that finishes late cannot
 * bring back an outdated preview.
 */
import { useEffect, useRef, useState, type ChangeEvent } from "react";
import { useMutation } from "@tanstack/react-query";
import { CalendarDays, LoaderCircle, Mail, Phone } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import { calendarDayText } from "../../core/localeDate";
import type { SessionUser } from "../../core/session";
import { usersApi } from "../../core/services/usersApi";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { Card, CardContent, CardHeader, CardTitle } from "../../ui/card";
import { failureMessage } from "../../ui/failureToast";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { notify } from "../../ui/notify";
import { StampedAvatar } from "../../ui/StampedAvatar";
import { passwordsMismatch, profileFormData, profileRoleLabel, type ProfileForm } from "./profileRules";

/**
 * Shared as the starting value and for every reset, so it must not be mutated; updates spread the
 * form into a new object.
 */
const emptyForm: ProfileForm = { current: "", next: "", confirm: "", photo: null };

/**
 * `as const` keeps each `name` a literal, so `form[field.name]` is typed as a string and can never
 * be the photo. The names must stay keys of `ProfileForm`.
 */
const passwordFields = [
  { name: "current", id: "staff-profile-current-password", label: "Current Password", autoComplete: "current-password" },
  { name: "next", id: "staff-profile-new-password", label: "New Password", autoComplete: "new-password" },
  { name: "confirm", id: "staff-profile-confirm-password", label: "Confirm New Password", autoComplete: "new-password" },
] as const;

/** The wait before the stored photo is read back, so the backend has it in place. */
const reloadDelayMs = 150;

/**
 * Wraps the reader's events in a promise. `result` is typed to allow a buffer or null as well,
 * hence the string check, though `readAsDataURL` yields a string on success.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      resolve(typeof reader.result === "string" ? reader.result : "");
    };
    reader.onerror = () => {
      reject(reader.error ?? new Error("The picture could not be read."));
    };
    reader.readAsDataURL(file);
  });
}

/** Who the person is, and the one place on this page to change their photo and password. */
export function ProfileInfoCard({ user }: { user: SessionUser }) {
  const { fetchMe } = useAuth();
  const [editing, setEditing] = useState(false);
  // Held apart from the signed-in user: a refresh of the user (a logo change) must not wipe what is being typed.
  const [form, setForm] = useState<ProfileForm>(emptyForm);
  // A chosen photo's data address, shown until the stored one is read back after a save.
  const [preview, setPreview] = useState<string | null>(null);
  // The mutation cache holds on to what a mutation was called with, here the form data. With
  // `gcTime` 0 and the reset after each save, it is not kept once the request is over.
  const save = useMutation({ mutationFn: usersApi.saveMyProfile, gcTime: 0 });
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The number of the latest choice. A ref, because a pending read must compare with the current
  // value, not the one from the render that started it.
  const chosen = useRef(0);

  // Leaving the page within the delay cancels the pending read of the user. The ref is read at
  // cleanup time, so it is the latest timer that gets cleared.
  useEffect(() => () => { clearTimeout(reloadTimer.current); }, []);

  // Worked out anew on each render; it marks the confirm field, disables the save button and stops
  // `submit`.
  const mismatch = passwordsMismatch(form.next, form.confirm);
  const label = profileRoleLabel(user.role);

  const close = () => {
    // Makes any read still under way outdated, so its picture cannot appear after Cancel.
    chosen.current += 1;
    setForm(emptyForm);
    setPreview(null);
    setEditing(false);
  };

  const choosePhoto = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.currentTarget.files?.[0];
    // Closing the file dialog without a choice changes nothing here; a photo picked earlier stays
    // in the form.
    if (!file) return;
    // With photo A as choice 1 and B as choice 2, a read of A that ends last finds 1 against 2 and
    // is ignored.
    const choice = (chosen.current += 1);
    // The file goes into the form at once, so a save need not wait for the preview, and a failed
    // read does not take the photo out of the form.
    setForm((current) => ({ ...current, photo: file }));
    void readAsDataUrl(file).then(
      (address) => {
        // A later choice or a Cancel wins over a slow read.
        if (choice === chosen.current) setPreview(address);
      },
      () => undefined,
    );
  };

  const submit = async () => {
    // Stands beside the disabled button, so a mismatched pair sends nothing however the form is
    // submitted.
    if (mismatch) {
      notify.error("New passwords do not match");
      return;
    }
    try {
      await save.mutateAsync(profileFormData(form));
    } catch (error) {
      notify.error(failureMessage(error, "Something went wrong"));
      // Form, preview and editing state are left alone, so the person can correct one field and
      // try again.
      return;
    } finally {
      // Runs on both paths, even with the return in the catch, and before the form is emptied.
      save.reset();
    }
    // Does what Cancel does except for clearing the preview: `user.avatar` still names the earlier
    // photo at this point, and dropping the preview now would flash it.
    chosen.current += 1;
    setForm(emptyForm);
    setEditing(false);
    notify.success("Profile updated successfully!");
    // A second save within the delay replaces the first one's timer, so the two lead to a single
    // read.
    clearTimeout(reloadTimer.current);
    reloadTimer.current = setTimeout(() => {
      // `finally` drops the preview even if the read fails, and the card then falls back to the
      // avatar that `user` holds.
      void fetchMe().finally(() => {
        setPreview(null);
      });
    }, reloadDelayMs);
  };

  return (
    <Card>
      <CardHeader className="flex flex-row items-center justify-between gap-2">
        <CardTitle>Profile Info</CardTitle>
        {editing ? null : (
          <Button variant="outline" size="sm" onClick={() => { setEditing(true); }}>
            Edit
          </Button>
        )}
      </CardHeader>
      <CardContent className="flex flex-col gap-5">
        <div className="flex flex-col items-center gap-2 text-center">
          {preview ? (
            <img src={preview} alt={user.name} className="size-24 rounded-full object-cover" />
          ) : (
            <StampedAvatar key={user.avatar ?? ""} name={user.name} avatar={user.avatar} className="size-24 text-3xl" />
          )}
          <p dir="auto" className="text-lg font-semibold">
            {user.name}
          </p>
          <Badge variant={label.badgeClassName === "" ? "outline" : "default"} className={label.badgeClassName === "" ? "capitalize" : label.badgeClassName}>
            {label.title}
          </Badge>
          <p className="text-sm text-muted-foreground">Academy: {user.academy_name}</p>
        </div>

        {editing ? (
          <form
            noValidate
            className="flex flex-col gap-4"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the card's state.
              event.preventDefault();
              void submit();
            }}
          >
            <p className="rounded-md bg-muted p-3 text-xs text-muted-foreground">
              Your name, email, and phone are managed by the academy{user.role === "owner" ? " (SuperAdmin, for the owner)" : ""}. You can only change your photo and password
              here.
            </p>
            <FormField label="Profile Picture" htmlFor="staff-profile-photo">
              <Input id="staff-profile-photo" type="file" accept="image/*" onChange={choosePhoto} />
            </FormField>
            <h3 className="text-sm font-semibold">Change Password</h3>
            {passwordFields.map((field) => (
              <FormField key={field.name} label={field.label} htmlFor={field.id}>
                <Input
                  id={field.id}
                  type="password"
                  autoComplete={field.autoComplete}
                  value={form[field.name]}
                  aria-invalid={field.name === "confirm" && mismatch ? true : undefined}
                  aria-describedby={field.name === "confirm" && mismatch ? "staff-profile-mismatch" : undefined}
                  className={field.name === "confirm" && mismatch ? "border-red-500" : undefined}
                  onChange={(event) => {
                    const value = event.target.value;
                    // Builds on the latest form rather than the rendered one, so typing a password
                    // keeps the chosen photo and the other fields.
                    setForm((current) => ({ ...current, [field.name]: value }));
                  }}
                />
                {field.name === "confirm" && mismatch ? (
                  <p id="staff-profile-mismatch" className="text-xs text-red-600">
                    Passwords do not match
                  </p>
                ) : null}
              </FormField>
            ))}
            <div className="grid grid-cols-2 gap-2">
              <Button type="submit" disabled={save.isPending || mismatch}>
                {save.isPending ? <LoaderCircle role="status" aria-label="Saving" className="animate-spin" /> : "Save Changes"}
              </Button>
              <Button type="button" variant="outline" onClick={close}>
                Cancel
              </Button>
            </div>
          </form>
        ) : (
          <ul className="flex flex-col gap-2 text-sm">
            <li className="flex items-center gap-2 break-all">
              <Mail aria-hidden className="size-4 shrink-0 text-muted-foreground" />
              {user.email}
            </li>
            <li className="flex items-center gap-2">
              <Phone aria-hidden className="size-4 shrink-0 text-muted-foreground" />
              {user.phone || "No phone added"}
            </li>
            {user.join_date ? (
              <li className="flex items-center gap-2">
                <CalendarDays aria-hidden className="size-4 shrink-0 text-muted-foreground" />
                Joined: {calendarDayText(user.join_date, "")}
              </li>
            ) : null}
          </ul>
        )}
      </CardContent>
    </Card>
  );
}
