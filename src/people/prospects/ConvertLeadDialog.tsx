import { useId, useRef, useState, type SyntheticEvent } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { leadsApi, leadsKeys, type Lead, type LeadConversion } from "../../core/services/leadsApi";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { toast } from "../../ui/toasts";
import { conversionFormFor, conversionReady, conversionTitle, leadHasEmail } from "./leads";
import { TemporaryPasswordDialog } from "./TemporaryPasswordDialog";

export interface ConvertLeadDialogProps {
  /** The lead being turned into a family; none keeps the dialog shut. */
  lead: Lead | null;
  onClose: () => void;
}

interface ConversionRequest {
  lead: Lead;
  body: LeadConversion;
}

/**
 * Turns a lead into a family account. A password the backend makes up lives only in this
 * mutation's result, which nothing else reads and which is dropped as soon as it has been shown.
 */
export function ConvertLeadDialog({ lead, onClose }: ConvertLeadDialogProps) {
  const queryClient = useQueryClient();
  // A second Enter arrives before the pending state is drawn; this one is set at once.
  const sending = useRef(false);
  const convert = useMutation({
    mutationFn: ({ lead: converted, body }: ConversionRequest) => leadsApi.convertToParent(converted.id, body),
    // A reset result leaves the cache at once instead of lingering there with the password.
    gcTime: 0,
    onError: (error) => {
      toastFailure(error, "Failed to convert");
    },
    onSettled: () => {
      sending.current = false;
    },
  });

  const submit = (request: ConversionRequest) => {
    if (sending.current) return;
    sending.current = true;
    convert.mutate(request, {
      onSuccess: (answer) => {
        toast({ title: "Converted to parent" });
        onClose();
        // Without a made-up password there is nothing to show, and the typed one goes at once.
        if (!answer.temporaryPassword) convert.reset();
        void queryClient.invalidateQueries({ queryKey: leadsKeys.all() });
      },
    });
  };

  // Closing while the request is out would drop the answer, and with it the only copy of a made-up password.
  const close = () => {
    if (convert.isPending) return;
    convert.reset();
    onClose();
  };

  const temporaryPassword = convert.isSuccess ? convert.data.temporaryPassword || null : null;

  return (
    <>
      <Dialog
        open={lead !== null}
        onOpenChange={(open) => {
          if (!open) close();
        }}
      >
        <DialogContent aria-describedby={undefined} className="sm:max-w-md">
          <DialogHeader>
            <DialogTitle dir="auto">{conversionTitle({ name: lead?.name })}</DialogTitle>
          </DialogHeader>
          {/* Mounted afresh for every opening, so each lead starts from its own details. */}
          {lead ? <ConversionForm key={lead.id} lead={lead} saving={convert.isPending} onSubmit={submit} /> : null}
        </DialogContent>
      </Dialog>
      <TemporaryPasswordDialog
        password={temporaryPassword}
        accountName={convert.variables?.lead.name}
        onClose={() => {
          convert.reset();
        }}
      />
    </>
  );
}

interface ConversionFormProps {
  lead: Lead;
  saving: boolean;
  onSubmit: (request: ConversionRequest) => void;
}

function ConversionForm({ lead, saving, onSubmit }: ConversionFormProps) {
  const ids = useId();
  const id = (name: string) => `${ids}-${name}`;
  const [form, setForm] = useState<LeadConversion>(() => conversionFormFor(lead));
  const change = (fields: Partial<LeadConversion>) => {
    setForm((current) => ({ ...current, ...fields }));
  };

  const ready = conversionReady(form);
  const submit = (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (saving || !ready) return;
    onSubmit({ lead, body: form });
  };

  return (
    <form onSubmit={submit} className="flex flex-col gap-4">
      <FormField
        label={
          <>
            Email
            {leadHasEmail(lead) ? (
              <>
                {" "}
                <span className="font-normal text-muted-foreground">(from lead)</span>
              </>
            ) : null}
          </>
        }
        htmlFor={id("email")}
      >
        <Input
          id={id("email")}
          type="email"
          value={form.email}
          placeholder="Required to create the parent account"
          onChange={(event) => {
            change({ email: event.target.value });
          }}
        />
      </FormField>
      <FormField label="Phone" htmlFor={id("phone")}>
        <Input
          id={id("phone")}
          value={form.contactPhone}
          onChange={(event) => {
            change({ contactPhone: event.target.value });
          }}
        />
      </FormField>
      <FormField
        label={
          <>
            Password{" "}
            <span className="font-normal text-muted-foreground">(leave blank to auto-generate one)</span>
          </>
        }
        htmlFor={id("password")}
      >
        <Input
          id={id("password")}
          type="password"
          autoComplete="new-password"
          value={form.password}
          onChange={(event) => {
            change({ password: event.target.value });
          }}
        />
      </FormField>
      <DialogFooter>
        <Button type="submit" disabled={!ready || saving}>
          {saving ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
          Convert
        </Button>
      </DialogFooter>
    </form>
  );
}
