import { useEffect, useId, useRef, useState, type ReactNode, type SyntheticEvent } from "react";
import { generatePassword } from "../../core/passwords";
import { Button } from "../../ui/Button";
import { CopyButton } from "../../ui/CopyButton";
import { CredentialsClashWarning, type CredentialsRole } from "../../ui/CredentialsClashWarning";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { toast } from "../../ui/toasts";
import { portalPasswordProblem } from "./portalPassword";

/** Whose portal login gets the new password; the e-mail is the login's, for the clash check. */
export interface PortalPerson {
  id: number;
  email?: string | null;
}

/**
 * How the new password is entered. "typed": a hidden field and its confirmation, checked when
 * sent, each problem a toast. "generated": one visible field that opens with a generated password,
 * with "Generate" for another and a copy button; the button waits until it is long enough.
 */
export type PortalPasswordEntry = "typed" | "generated";

export interface PortalPasswordDialogProps {
  /** None keeps the dialog shut. */
  person: PortalPerson | null;
  /** The login's role, for the check against other accounts with these credentials. */
  role: CredentialsRole;
  /** Sends the new password; its success closes the dialog. */
  resetPassword: (id: number, password: string) => Promise<unknown>;
  onClose: () => void;
  entry: PortalPasswordEntry;
  /** The fewest characters the login takes. */
  shortest: number;
  /** Typed entry only: the browser's own checks hold both fields to `shortest` before the dialog's own. */
  browserChecksLength?: boolean;
  title: string;
  /** Under the title. */
  description?: ReactNode;
  /** Under the password field. */
  hint?: ReactNode;
  /** Under the clash warning. */
  notice?: ReactNode;
  succeeded: { title: string; description?: string };
  failedTitle: string;
}

/**
 * Sets a person's portal password. The typed or generated words live in this dialog's state
 * only: no query or mutation cache holds them, and the fields go with the content when the
 * dialog closes, so every opening starts afresh.
 */
export function PortalPasswordDialog(props: PortalPasswordDialogProps) {
  const { person, onClose, title, description } = props;
  // The person on screen now, so an answer for one who is no longer shown closes nothing.
  const shown = useRef<number | null>(null);
  useEffect(() => {
    shown.current = person?.id ?? null;
  });

  return (
    <Dialog
      open={person !== null}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <DialogContent className="sm:max-w-md" {...(description === undefined ? { "aria-describedby": undefined } : {})}>
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          {description === undefined ? null : <DialogDescription>{description}</DialogDescription>}
        </DialogHeader>
        <PasswordForm key={person?.id ?? "none"} {...props} isShown={(id) => shown.current === id} />
      </DialogContent>
    </Dialog>
  );
}

interface FormProps extends PortalPasswordDialogProps {
  isShown: (id: number) => boolean;
}

function PasswordForm({
  person,
  role,
  resetPassword,
  onClose,
  entry,
  shortest,
  browserChecksLength = false,
  hint,
  notice,
  succeeded,
  failedTitle,
  isShown,
}: FormProps) {
  const passwordId = useId();
  const confirmationId = useId();
  const typed = entry === "typed";
  // Drawn once per opening; an empty dialog fading out draws none.
  const [password, setPassword] = useState(() => (person && !typed ? generatePassword() : ""));
  const [confirmation, setConfirmation] = useState("");
  const [saving, setSaving] = useState(false);
  // Set before the request leaves, so a second Enter in the same moment finds it before the button is drawn disabled.
  const inFlight = useRef(false);

  const submit = async (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!person || inFlight.current) return;
    if (typed) {
      const problem = portalPasswordProblem(password, confirmation, shortest);
      if (problem) {
        toast({ ...problem, variant: "destructive" });
        return;
      }
    } else if (password.length < shortest) {
      return;
    }
    inFlight.current = true;
    setSaving(true);
    try {
      await resetPassword(person.id, password);
      toast(succeeded);
      if (isShown(person.id)) {
        setPassword("");
        setConfirmation("");
        onClose();
      }
    } catch (error) {
      toastFailure(error, failedTitle);
    } finally {
      inFlight.current = false;
      setSaving(false);
    }
  };

  const lengthRule = typed && browserChecksLength ? { minLength: shortest } : {};
  return (
    <form className="flex flex-col gap-4" onSubmit={(event) => void submit(event)}>
      <FormField label="New Password" htmlFor={passwordId}>
        <div className="flex items-center gap-2">
          <Input
            id={passwordId}
            // A generated password is shown as it is, so that it can be read out or copied to the person.
            type={typed ? "password" : "text"}
            autoComplete="new-password"
            spellCheck={false}
            placeholder={typed ? `At least ${String(shortest)} characters` : undefined}
            required
            autoFocus
            {...lengthRule}
            value={password}
            onChange={(event) => {
              setPassword(event.target.value);
            }}
          />
          {typed ? null : (
            <>
              {password === "" ? null : <CopyButton value={password} label="Password" />}
              <Button
                type="button"
                variant="outline"
                onClick={() => {
                  setPassword(generatePassword());
                }}
              >
                Generate
              </Button>
            </>
          )}
        </div>
        {hint === undefined ? null : <p className="text-xs text-muted-foreground">{hint}</p>}
      </FormField>
      <CredentialsClashWarning email={person?.email ?? ""} password={password} role={role} excludeId={person?.id} enabled={person !== null} />
      {notice}
      {typed ? (
        <FormField label="Confirm Password" htmlFor={confirmationId}>
          <Input
            id={confirmationId}
            type="password"
            autoComplete="new-password"
            placeholder="Re-enter password"
            required
            {...lengthRule}
            value={confirmation}
            onChange={(event) => {
              setConfirmation(event.target.value);
            }}
          />
        </FormField>
      ) : null}
      <DialogFooter>
        <Button type="submit" disabled={saving || (!typed && password.length < shortest)}>
          {saving ? "Saving..." : "Reset Password"}
        </Button>
      </DialogFooter>
    </form>
  );
}
