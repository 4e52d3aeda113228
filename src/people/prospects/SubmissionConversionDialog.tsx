/*
 * Shows a form filled in from a website submission and hands the finished values to the caller; it
 * sends nothing itself. The outer component decides whether the dialog is open and refuses to
 * close it while a conversion runs, while the inner one holds what is typed. The caller steers
 * both through props: a submission opens the dialog, and setting it back to null unmounts the
 * fields along with their values.
 */
import { useId, useState, type SyntheticEvent } from "react";
import { LoaderCircle } from "lucide-react";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { conversionPrefill, conversionReady, type ConversionForm, type Submission } from "./submissions";

export interface SubmissionConversionDialogProps {
  /** The submission being turned into an account; none keeps the dialog shut. */
  submission: Submission | null;
  title: string;
  converting: boolean;
  /**
   * Called with a form that passed `conversionReady`, while `converting` is false. That flag
   * changes with a render, so two submits in the same moment can both arrive, and the caller needs
   * its own guard against the second.
   */
  onConvert: (form: ConversionForm) => void;
  /**
   * A request to close: the dialog stays open until the caller sets `submission` to null.
   */
  onClose: () => void;
}

/** Turns a website submission into a login, starting from what the visitor typed. */
export function SubmissionConversionDialog({ submission, title, converting, onConvert, onClose }: SubmissionConversionDialogProps) {
  return (
    <Dialog
      open={submission !== null}
      onOpenChange={(open) => {
        // A conversion on its way may answer a made-up password, which only this page can still show.
        if (!open && !converting) onClose();
      }}
    >
      <DialogContent className="sm:max-w-md" aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
        </DialogHeader>
        {submission ? <ConversionFields key={submission.id} submission={submission} converting={converting} onConvert={onConvert} /> : null}
      </DialogContent>
    </Dialog>
  );
}

interface FieldsProps {
  submission: Submission;
  converting: boolean;
  onConvert: (form: ConversionForm) => void;
}

// Keyed by the submission, so every opening starts again from the submission and a closed one leaves nothing typed behind.
function ConversionFields({ submission, converting, onConvert }: FieldsProps) {
  const nameId = useId();
  const emailId = useId();
  const phoneId = useId();
  const passwordId = useId();
  // The prefill runs once, on mount. A list refetch that brings a new object for the same
  // submission id therefore does not overwrite what has been typed.
  const [form, setForm] = useState<ConversionForm>(() => conversionPrefill(submission.data));
  // Makes the handler for one field: `change("phone")` returns a function that replaces `phone`
  // and keeps the other values.
  const change = (field: keyof ConversionForm) => (event: { target: { value: string } }) => {
    setForm((current) => ({ ...current, [field]: event.target.value }));
  };

  const submit = (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Repeats the button's condition, so the form's own submit event is held to the same rule as a
    // click.
    if (conversionReady(form) && !converting) onConvert(form);
  };

  return (
    <form className="flex flex-col gap-4" onSubmit={submit}>
      <FormField label="Name" htmlFor={nameId}>
        <Input id={nameId} dir="auto" autoComplete="off" value={form.name} onChange={change("name")} />
      </FormField>
      <FormField label="Email" htmlFor={emailId}>
        <Input id={emailId} type="email" autoComplete="off" value={form.email} onChange={change("email")} />
      </FormField>
      <FormField label="Phone" htmlFor={phoneId}>
        <Input id={phoneId} dir="ltr" autoComplete="off" value={form.phone} onChange={change("phone")} />
      </FormField>
      <FormField
        label={
          <>
            Password <span className="font-normal text-muted-foreground">(leave blank to auto-generate one)</span>
          </>
        }
        htmlFor={passwordId}
      >
        <Input id={passwordId} type="password" autoComplete="new-password" value={form.password} onChange={change("password")} />
      </FormField>
      <DialogFooter>
        <Button type="submit" disabled={converting || !conversionReady(form)}>
          {converting ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
          Convert
        </Button>
      </DialogFooter>
    </form>
  );
}
