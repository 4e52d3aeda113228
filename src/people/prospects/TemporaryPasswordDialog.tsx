import { CopyButton } from "../../ui/CopyButton";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { Button } from "../../ui/Button";
import { Input } from "../../ui/Input";
import { Label } from "../../ui/Label";

export interface TemporaryPasswordDialogProps {
  /** The password the backend chose for a new login; none keeps the dialog shut. */
  password: string | null;
  /** Who the login belongs to, for the description. */
  accountName?: string | null;
  /** Must forget the password: it is shown once and kept nowhere. */
  onClose: () => void;
}

/**
 * Shows a new login's temporary password once. A toast would leave it on screen for anyone passing
 * and in the page's live region; here it stays until the user closes it, and then it is gone.
 */
export function TemporaryPasswordDialog({ password, accountName, onClose }: TemporaryPasswordDialogProps) {
  return (
    <Dialog
      open={password !== null}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Temporary password</DialogTitle>
          <DialogDescription>
            {accountName ? `The login for ${accountName} was created. ` : "The login was created. "}
            Pass this password on now: it is not shown again.
          </DialogDescription>
        </DialogHeader>
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="temporary-password">Password</Label>
          <div className="flex items-center gap-2">
            <Input id="temporary-password" readOnly value={password ?? ""} className="font-mono" autoComplete="off" />
            <CopyButton value={password ?? ""} label="Password" />
          </div>
        </div>
        <DialogFooter>
          <Button onClick={onClose}>Done</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
