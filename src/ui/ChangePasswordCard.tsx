/*
 * Shows a three-field password form and passes the change to the function its parent supplies. A
 * submit first goes through the local rules; only a form without a problem starts the mutation,
 * whose pending state disables the button. Success empties the fields, failure keeps them, and
 * both end by resetting the mutation.
 */
import { useState, type SyntheticEvent } from "react";
import { useMutation } from "@tanstack/react-query";
import { KeyRound, LoaderCircle } from "lucide-react";
import type { PasswordChangeBody } from "../core/services/teacherPortalApi";
import { Button } from "./Button";
import { Card, CardContent, CardHeader, CardTitle } from "./card";
import { toastFailure } from "./failureToast";
import { FormField } from "./FormField";
import { Input } from "./Input";
import { passwordChangeProblem, refusalDetails } from "./profileChangeRules";
import { toast } from "./toasts";

/**
 * Each name is also the key of its value in the form state; "as const" keeps the names literal, so
 * PasswordForm gets exactly these three keys.
 */
const fields = [
  { name: "current", id: "profile-current-password", label: "Current Password", placeholder: "Enter current password", autoComplete: "current-password" },
  { name: "next", id: "profile-new-password", label: "New Password", placeholder: "At least 8 characters", autoComplete: "new-password" },
  { name: "confirm", id: "profile-confirm-password", label: "Confirm New Password", placeholder: "Re-enter new password", autoComplete: "new-password" },
] as const;

type PasswordForm = Record<(typeof fields)[number]["name"], string>;
/**
 * Serves as both the first state and the cleared one, so it must not be mutated; edits copy the
 * form instead.
 */
const emptyForm: PasswordForm = { current: "", next: "", confirm: "" };

/** A new password for the signed-in person's own login, checked here before the backend checks the current one. */
export function ChangePasswordCard({ changePassword }: { changePassword: (body: PasswordChangeBody) => Promise<unknown> }) {
  const [form, setForm] = useState<PasswordForm>(emptyForm);
  // The passwords ride in the mutation's variables: never kept once it settles.
  const change = useMutation({ mutationFn: changePassword, gcTime: 0 });

  const submit = async (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The result is both the toast's title and the key to its description in refusalDetails, so
    // each problem needs an entry there.
    const problem = passwordChangeProblem(form.current, form.next, form.confirm);
    if (problem) {
      toast({ title: problem, description: refusalDetails[problem], variant: "destructive" });
      return;
    }
    try {
      // The confirmation is only compared locally and isn't sent. A rejected change throws here,
      // which skips the success toast and the clearing.
      await change.mutateAsync({ current_password: form.current, new_password: form.next });
      toast({ title: "Password changed!" });
      setForm(emptyForm);
    } catch (error) {
      // The fields stay, so a mistyped current password is put right without typing all three again.
      toastFailure(error, "Failed");
    } finally {
      // Runs after success and failure alike: the reset lets go of the settled mutation, and with
      // no cache time left its variables, the passwords, can go too.
      change.reset();
    }
  };

  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <KeyRound aria-hidden className="size-4" />
          Change Password
        </CardTitle>
      </CardHeader>
      <CardContent>
        <form
          noValidate
          className="flex flex-col gap-4"
          onSubmit={(event) => {
            // Nothing awaits this promise; submit catches a failed change itself and shows it as a
            // toast.
            void submit(event);
          }}
        >
          {fields.map((field) => (
            <FormField key={field.name} label={field.label} htmlFor={field.id}>
              <Input
                id={field.id}
                type="password"
                placeholder={field.placeholder}
                autoComplete={field.autoComplete}
                value={form[field.name]}
                onChange={(event) => {
                  const value = event.target.value;
                  // Builds on the latest state and replaces one key: typing in "next" leaves
                  // "current" and "confirm" as they were.
                  setForm((current) => ({ ...current, [field.name]: value }));
                }}
              />
            </FormField>
          ))}
          <Button type="submit" className="self-start" disabled={change.isPending}>
            {change.isPending ? (
              <>
                <LoaderCircle aria-hidden className="animate-spin" />
                Changing…
              </>
            ) : (
              "Change Password"
            )}
          </Button>
        </form>
      </CardContent>
    </Card>
  );
}
