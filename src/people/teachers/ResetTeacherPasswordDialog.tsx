import { useEffect, useId, useRef, useState, type SyntheticEvent } from "react";
import { teachersApi, type Teacher } from "../../core/services/teachersApi";
import { Button } from "../../ui/Button";
import { CredentialsClashWarning } from "../../ui/CredentialsClashWarning";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { toast } from "../../ui/toasts";
import { portalPasswordProblem } from "./teachersPage";

export interface ResetTeacherPasswordDialogProps {
  /** The teacher whose portal login gets the new password; none keeps the dialog shut. */
  teacher: Teacher | null;
  onClose: () => void;
}

/**
 * Sets a teacher's portal password. The typed words live in this dialog's state only: no query
 * or mutation cache holds them, and closing the dialog empties both fields.
 */
export function ResetTeacherPasswordDialog({ teacher, onClose }: ResetTeacherPasswordDialogProps) {
  const passwordId = useId();
  const confirmationId = useId();
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [saving, setSaving] = useState(false);
  // The teacher on screen now, so an answer for one who is no longer shown closes nothing.
  const shown = useRef<number | null>(null);
  useEffect(() => {
    shown.current = teacher?.id ?? null;
  });

  const close = () => {
    setPassword("");
    setConfirmation("");
    onClose();
  };

  // Set before the request leaves, so a second Enter in the same moment finds it before the button is drawn disabled.
  const inFlight = useRef(false);

  const submit = async (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!teacher || inFlight.current) return;
    const problem = portalPasswordProblem(password, confirmation);
    if (problem) {
      toast({ ...problem, variant: "destructive" });
      return;
    }
    inFlight.current = true;
    setSaving(true);
    try {
      await teachersApi.resetPassword(teacher.id, password);
      toast({ title: "Portal password reset", description: "Share the new password with the teacher securely." });
      if (shown.current === teacher.id) close();
    } catch (error) {
      toastFailure(error, "Failed to reset password");
    } finally {
      inFlight.current = false;
      setSaving(false);
    }
  };

  return (
    <Dialog
      open={teacher !== null}
      onOpenChange={(open) => {
        if (!open) close();
      }}
    >
      <DialogContent className="sm:max-w-md">
        <DialogHeader>
          <DialogTitle>Reset Portal Password</DialogTitle>
          <DialogDescription>
            {"Set a new portal login password for "}
            <span dir="auto">{teacher?.name ?? ""}</span>.
          </DialogDescription>
        </DialogHeader>
        <form className="flex flex-col gap-4" onSubmit={(event) => void submit(event)}>
          <FormField label="New Password" htmlFor={passwordId}>
            <Input
              id={passwordId}
              type="password"
              autoComplete="new-password"
              placeholder="At least 8 characters"
              required
              autoFocus
              value={password}
              onChange={(event) => {
                setPassword(event.target.value);
              }}
            />
          </FormField>
          <CredentialsClashWarning email={teacher?.email ?? ""} password={password} role="teacher" excludeId={teacher?.id} enabled={teacher !== null} />
          <FormField label="Confirm Password" htmlFor={confirmationId}>
            <Input
              id={confirmationId}
              type="password"
              autoComplete="new-password"
              placeholder="Re-enter password"
              required
              value={confirmation}
              onChange={(event) => {
                setConfirmation(event.target.value);
              }}
            />
          </FormField>
          <DialogFooter>
            <Button type="submit" disabled={saving}>
              {saving ? "Saving..." : "Reset Password"}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
