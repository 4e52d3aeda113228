/*
 * Asks for a new password twice and hands it to the parent together with the account's id. The
 * outer dialog is controlled by its props and sends nothing itself; the inner form holds both
 * typed values and decides when they may be submitted. The form does not close the dialog after
 * submitting: that is left to the parent, which can keep it open when the request fails.
 */
import { useId, useState, type SyntheticEvent } from "react";
import type { StaffUser } from "../../core/services/usersApi";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { shortestStaffPassword } from "./StaffUserDialog";

export interface ResetStaffPasswordDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The account whose password is set; kept by the page while the dialog fades out. */
  user: Pick<StaffUser, "id" | "name"> | null;
  /**
   * Called only with a password that matches its repeat and has the minimum length.
   */
  onConfirm: (id: number, password: string) => void;
  isSaving: boolean;
}

/** Sets a new password for an office account, typed twice. */
export function ResetStaffPasswordDialog({ open, onOpenChange, user, onConfirm, isSaving }: ResetStaffPasswordDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-md">
        <DialogHeader>
          <DialogTitle>Reset Password</DialogTitle>
          <DialogDescription>
            {"Set a new password for "}
            <span dir="auto">{user?.name ?? ""}</span>.
          </DialogDescription>
        </DialogHeader>
        {/* Mounted with the content: the typed passwords live only while the dialog is open. */}
        <ResetForm
          user={user}
          isSaving={isSaving}
          onConfirm={onConfirm}
          onCancel={() => {
            // Cancelling takes the same route as the dialog's own close requests, so the parent
            // has one place to handle both.
            onOpenChange(false);
          }}
        />
      </DialogContent>
    </Dialog>
  );
}

/**
 * Needs just the id; the name is shown by the outer dialog.
 */
interface ResetFormProps {
  user: Pick<StaffUser, "id"> | null;
  isSaving: boolean;
  onConfirm: (id: number, password: string) => void;
  onCancel: () => void;
}

function ResetForm({ user, isSaving, onConfirm, onCancel }: ResetFormProps) {
  // A prefix unique to this instance, which ties each label to its input through the `-new` and
  // `-confirm` suffixes.
  const ids = useId();
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  // Worked out on each render, so it cannot fall out of step with the inputs. Two empty inputs do
  // not differ, so the button starts enabled and `required` stops an empty submit.
  const differ = password !== confirmation;

  const submit = (event: SyntheticEvent<HTMLFormElement>) => {
    // Stops the browser from sending the form itself, which would reload the page.
    event.preventDefault();
    // Repeats in code what the button and input attributes ask for, so `onConfirm` does not depend
    // on browser validation. The null check also gives `user.id` below its type.
    if (!user || isSaving || differ || password.length < shortestStaffPassword) return;
    onConfirm(user.id, password);
  };

  return (
    <form onSubmit={submit} className="flex flex-col gap-4">
      <FormField label="New Password" htmlFor={`${ids}-new`}>
        <Input
          id={`${ids}-new`}
          type="password"
          autoComplete="new-password"
          placeholder="At least 8 characters"
          required
          minLength={shortestStaffPassword}
          value={password}
          onChange={(event) => {
            setPassword(event.target.value);
          }}
        />
      </FormField>
      <FormField label="Confirm Password" htmlFor={`${ids}-confirm`}>
        <Input
          id={`${ids}-confirm`}
          type="password"
          autoComplete="new-password"
          placeholder="Re-enter password"
          required
          minLength={shortestStaffPassword}
          value={confirmation}
          onChange={(event) => {
            setConfirmation(event.target.value);
          }}
        />
      </FormField>
      <DialogFooter>
        <Button type="button" variant="outline" onClick={onCancel}>
          Cancel
        </Button>
        <Button type="submit" disabled={isSaving || differ}>
          {isSaving ? "Resetting..." : "Reset Password"}
        </Button>
      </DialogFooter>
    </form>
  );
}
