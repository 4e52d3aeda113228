import { useEffect, useId, useRef, useState, type SyntheticEvent } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import { generatePassword } from "../../core/passwords";
import { parentsApi, parentsKeys, type Parent, type ParentBody } from "../../core/services/parentsApi";
import { settingsApi, settingsKeys } from "../../core/services/settingsApi";
import type { LeadSource } from "../../core/services/sharedRecords";
import { Button } from "../../ui/Button";
import { Checkbox } from "../../ui/Checkbox";
import { CopyButton } from "../../ui/CopyButton";
import { CredentialsClashWarning } from "../../ui/CredentialsClashWarning";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { CountryZoneFields } from "../../ui/CountryZoneFields";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { Label } from "../../ui/Label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select";
import { toast } from "../../ui/toasts";
import { withChoice } from "../../core/choices";
import {
  assignableInstructions,
  newParentForm,
  parentCreateBody,
  parentFormFrom,
  parentUpdateBody,
  sourceOptionsFor,
  withCountry,
  type FamilyDefaults,
  type ParentForm,
} from "./parentForm";

export interface ParentFormDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The family to edit; none adds a new one. */
  editingParent: Parent | null;
}

/** A create or an edit: an id names the family to change. */
interface SaveRequest {
  id: number | null;
  body: ParentBody;
}

export const minimumParentPasswordLength = 8;


/** Adds a family with its parent portal login, or edits one. */
export function ParentFormDialog({ open, onOpenChange, editingParent }: ParentFormDialogProps) {
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const academyCountry = user?.academy_country ?? null;
  const userZone = user?.timezone ?? null;

  // One write at a time. The flag is set before the first request leaves, so a second Enter in
  // the same moment finds it set before the button is drawn disabled; it lives beside the
  // mutation, so closing and opening again cannot start a second one either.
  const inFlight = useRef(false);
  const save = useMutation({
    mutationFn: ({ id, body }: SaveRequest) => (id === null ? parentsApi.create(body) : parentsApi.update(id, body)),
    // A new family's body holds the portal password: the cache lets go of it as soon as it is done.
    gcTime: 0,
    onSuccess: async (_answer, { id }) => {
      toast({ title: id === null ? "Parent added" : "Parent updated" });
      onOpenChange(false);
      await queryClient.invalidateQueries({ queryKey: parentsKeys.all() });
    },
    onError: (error, { id }) => {
      toastFailure(error, id === null ? "Failed to add parent" : "Update failed");
    },
    onSettled: () => {
      inFlight.current = false;
    },
  });
  const send = (request: SaveRequest) => {
    if (inFlight.current) return;
    inFlight.current = true;
    save.mutate(request, {
      // Nor does the mutation's own state keep the body it sent once it has its answer.
      onSettled: () => {
        save.reset();
      },
    });
  };

  // However the dialog closes (its own close button, Escape, the page), nothing it sent stays behind.
  const { reset } = save;
  useEffect(() => {
    if (!open) reset();
  }, [open, reset]);

  // The working copy starts afresh on every opening (the content mounts then), for another
  // family, and when the academy's country or the user's zone really changes. A background
  // refetch that hands over a copy of the same family or of the same session keeps what is typed.
  const fillKey = JSON.stringify([editingParent?.id ?? null, academyCountry, userZone]);

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} className="max-h-[90dvh] overflow-y-auto sm:max-w-xl">
        <DialogHeader>
          <DialogTitle>{editingParent ? "Edit Parent" : "Add New Parent"}</DialogTitle>
        </DialogHeader>
        <ParentFormBody key={fillKey} parent={editingParent} defaults={{ academyCountry, userZone }} busy={save.isPending} onSend={send} />
      </DialogContent>
    </Dialog>
  );
}

interface BodyProps {
  parent: Parent | null;
  defaults: FamilyDefaults;
  busy: boolean;
  onSend: (request: SaveRequest) => void;
}

function ParentFormBody({ parent, defaults, busy, onSend }: BodyProps) {
  const ids = useId();
  const id = (name: string) => `${ids}-${name}`;
  const editing = parent !== null;

  // The typed or generated password lives here only: this state goes with the content when the dialog closes.
  const [form, setForm] = useState<ParentForm>(() => (parent ? parentFormFrom(parent, defaults.academyCountry) : newParentForm(defaults)));
  const [generated, setGenerated] = useState(false);
  const change = (patch: Partial<ParentForm>) => {
    setForm((current) => ({ ...current, ...patch }));
  };

  const settings = useQuery({ queryKey: settingsKeys.academy(), queryFn: () => settingsApi.get() });
  const instructions = assignableInstructions(settings.data?.data?.payment_instructions);

  // A stored country the catalogue does not spell that way still names itself.
  const sources = sourceOptionsFor(parent?.source);

  const onSubmit = (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy) return;
    if (parent) onSend({ id: parent.id, body: parentUpdateBody(form) });
    else onSend({ id: null, body: parentCreateBody(form) });
  };

  const textField = (key: "parentName" | "contactName" | "email" | "contactPhone" | "address" | "adCampaign") => ({
    value: form[key],
    onChange: (event: { target: { value: string } }) => {
      change({ [key]: event.target.value });
    },
  });

  return (
    <form onSubmit={onSubmit} className="flex flex-col gap-4">
      <FormField label="Family / Parent Name *" htmlFor={id("name")}>
        <Input id={id("name")} required placeholder="e.g. Khan Family" {...textField("parentName")} />
      </FormField>

      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Contact Person" htmlFor={id("contact")}>
          <Input id={id("contact")} {...textField("contactName")} />
        </FormField>
        <FormField label="Phone" htmlFor={id("phone")}>
          <Input id={id("phone")} type="tel" {...textField("contactPhone")} />
        </FormField>
      </div>

      <FormField label="Email (portal login) *" htmlFor={id("email")}>
        <Input id={id("email")} type="email" required {...textField("email")} />
      </FormField>

      {editing ? null : (
        <FormField label="Portal Password (optional)" htmlFor={id("password")}>
          <div className="flex items-center gap-2">
            {/* A generated password is shown as it is, so that it can be read out or copied to the family. */}
            <Input
              id={id("password")}
              type={generated ? "text" : "password"}
              autoComplete="new-password"
              minLength={minimumParentPasswordLength}
              placeholder="Leave blank to set later"
              value={form.password}
              onChange={(event) => {
                change({ password: event.target.value });
              }}
            />
            {generated && form.password !== "" ? <CopyButton value={form.password} label="Password" /> : null}
            <Button
              type="button"
              variant="outline"
              onClick={() => {
                setGenerated(true);
                change({ password: generatePassword() });
              }}
            >
              Generate
            </Button>
          </div>
          <CredentialsClashWarning email={form.email} password={form.password} role="parent" />
        </FormField>
      )}

      <CountryZoneFields
        countryId={id("country")}
        zoneId={id("timezone")}
        country={form.country}
        timezone={form.timezone}
        countryPlaceholder="Select a country"
        onCountryChange={(country) => {
          setForm((current) => withCountry(current, country));
        }}
        onZoneChange={(timezone) => {
          change({ timezone });
        }}
      />

      <FormField label="Address" htmlFor={id("address")}>
        <Input id={id("address")} {...textField("address")} />
      </FormField>

      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Lead Source" htmlFor={id("source")}>
          <Select
            value={form.source}
            onValueChange={(source) => {
              change({ source: source as LeadSource });
            }}
          >
            <SelectTrigger id={id("source")}>
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {sources.map((option) => (
                <SelectItem key={option.value} value={option.value}>
                  {option.label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </FormField>
        <FormField label="Ad Campaign" htmlFor={id("campaign")}>
          <Input id={id("campaign")} placeholder="optional" {...textField("adCampaign")} />
        </FormField>
      </div>

      {instructions.length === 0 ? null : (
        <div className="flex flex-col gap-2 border-t pt-4">
          <Label>Payment methods</Label>
          <p className="text-xs text-muted-foreground">
            Their invoices (including the automatic ones on the 1st) will show these. Leave empty to use the academy&apos;s default methods.
          </p>
          {/* Its own scroll: a wheel turn over the box stays in the box and leaves the dialog where it is. */}
          <ul className="flex max-h-40 flex-col gap-1 overflow-y-auto overscroll-contain rounded-md border p-2">
            {instructions.map((instruction) => {
              const boxId = id(`method-${instruction.id}`);
              return (
                <li key={instruction.id} className="flex items-center gap-2 rounded px-1 py-1 hover:bg-muted/50">
                  <Checkbox
                    id={boxId}
                    checked={form.paymentMethodIds.includes(instruction.id)}
                    onCheckedChange={(checked) => {
                      setForm((current) => ({ ...current, paymentMethodIds: withChoice(current.paymentMethodIds, instruction.id, checked === true) }));
                    }}
                  />
                  <label htmlFor={boxId} className="min-w-0 flex-1 cursor-pointer text-sm" dir="auto">
                    {instruction.isDefault ? `${instruction.title} (default)` : instruction.title}
                  </label>
                </li>
              );
            })}
          </ul>
        </div>
      )}

      <DialogFooter>
        <Button type="submit" disabled={busy}>
          {busy ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
          {editing ? "Save Changes" : "Create Parent"}
        </Button>
      </DialogFooter>
    </form>
  );
}
