/*
 * Shows the dialog that adds or edits a staff account and passes the finished request body to
 * onSave; it makes no save request of its own. StaffUserDialog gathers the academy defaults from
 * the signed-in user and mounts StaffUserForm, which keeps the fields in one state object and the
 * password in another. Edits reach that object as patches, or through withStaffCountry when the
 * country changes. On submit, staffUserFormValues turns the amount text into numbers before
 * staffUserBody builds the body. Open and saving states belong to the parent, so nothing here
 * closes the dialog after a save.
 */
import { useId, useState, type SyntheticEvent } from "react";
import { useAuth } from "../../core/AuthProvider";
import type { SalaryType } from "../../core/services/teachersApi";
import { staffUserBody, type StaffRole, type StaffUser, type StaffUserBody } from "../../core/services/usersApi";
import { Button } from "../../ui/Button";
import { ChoiceSelect } from "../../ui/ChoiceSelect";
import { CurrencySelect } from "../../ui/CurrencySelect";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { CountryZoneFields } from "../../ui/CountryZoneFields";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { ShiftFields } from "../../ui/ShiftFields";
import {
  ownerRoleChoice,
  staffRoleChoices,
  staffUserFormFrom,
  staffUserFormValues,
  withStaffCountry,
  type StaffFormDefaults,
  type StaffUserFormState,
} from "./staffUserRules";

export interface StaffUserDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The account to edit; none adds a new one. */
  editingUser: StaffUser | null;
  /**
   * Called with an id in the body when editing and without a separately added one when creating.
   * The parent has to set open to false once the save is done.
   */
  onSave: (body: StaffUserBody) => void;
  isSaving: boolean;
}

/**
 * Used as minLength on the password field. The placeholder there spells out the 8 as plain text,
 * so a change here needs the same change in that wording.
 */
export const shortestStaffPassword = 8;


const statusChoices = [
  { value: "active", label: "Active" },
  { value: "inactive", label: "Inactive" },
] as const;

/**
 * The satisfies check rejects a value outside SalaryType but does not demand that each SalaryType
 * be listed, so a new salary type has to be added here by hand.
 */
const salaryTypeChoices = [
  { value: "fixed", label: "Fixed Salary" },
  { value: "per_student", label: "Per Student" },
] as const satisfies readonly { value: SalaryType; label: string }[];

/** Adds an office account, or edits one; the owner's identity, role and status stay as the academy was made. */
export function StaffUserDialog({ open, onOpenChange, editingUser, onSave, isSaving }: StaffUserDialogProps) {
  const { user } = useAuth();
  // With no signed-in user these are all undefined, and staffUserFormFrom then falls back to an
  // empty country, UTC and PKR. For an edited account they fill in just those of the three values
  // the account leaves empty.
  const defaults: StaffFormDefaults = { country: user?.academy_country, timezone: user?.timezone, currency: user?.currency };
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90dvh] overflow-y-auto sm:max-w-2xl">
        <DialogHeader>
          <DialogTitle>{editingUser ? "Edit User" : "Add New User"}</DialogTitle>
          <DialogDescription>
            {editingUser ? "Update the details for this team member." : "Create a new account for an admin, manager, accountant, or staff member."}
          </DialogDescription>
        </DialogHeader>
        {/* Mounted with the content, so every opening starts from the account and a typed password goes with the dialog. */}
        <StaffUserForm
          key={editingUser?.id ?? "new"}
          editingUser={editingUser}
          defaults={defaults}
          isSaving={isSaving}
          onSave={onSave}
          onCancel={() => {
            // Cancel reports through the same callback the Dialog uses for its own open changes,
            // so the parent has one place to handle closing.
            onOpenChange(false);
          }}
        />
      </DialogContent>
    </Dialog>
  );
}

interface FormProps {
  editingUser: StaffUser | null;
  defaults: StaffFormDefaults;
  isSaving: boolean;
  onSave: (body: StaffUserBody) => void;
  onCancel: () => void;
}

/**
 * Holds the unsaved edits. The props seed the state at mount, so showing another account depends
 * on the key the dialog passes: going from account 9 to a new one changes the key from 9 to "new"
 * and remounts the form with fresh values.
 */
function StaffUserForm({ editingUser, defaults, isSaving, onSave, onCancel }: FormProps) {
  const ids = useId();
  const id = (name: string) => `${ids}-${name}`;
  // The initialiser runs at mount and not on later renders, so a refreshed editingUser with the
  // same id does not overwrite what has been typed.
  const [form, setForm] = useState<StaffUserFormState>(() => staffUserFormFrom(editingUser, defaults));
  const [password, setPassword] = useState("");
  const change = (patch: Partial<StaffUserFormState>) => {
    // Merges into the latest state rather than the rendered form, so two patches made before the
    // next render both survive. ShiftFields receives this function directly.
    setForm((current) => ({ ...current, ...patch }));
  };
  // For a new account editingUser is null, so this is false and no field is locked. For the owner
  // it locks identity, role, status and join date, while country, zone, pay, currency and shift
  // stay editable.
  const owner = editingUser?.role === "owner";
  const creating = editingUser === null;

  // The Owner choice is listed just for the owner's own account, where the locked select needs a
  // label for its current value. For other accounts it is absent, so nobody can be promoted to
  // owner here.
  const roleChoices = owner ? [ownerRoleChoice, ...staffRoleChoices] : staffRoleChoices;
  // Both amounts live in the state and this picks the one the single amount input edits. Typing
  // 60000 as a fixed salary, switching to per student and switching back shows 60000 again,
  // because the switch changes salaryType alone.
  const amountKey = form.salaryType === "fixed" ? "fixedSalary" : "perStudentRate";
  const amountLabel = `${form.salaryType === "fixed" ? "Fixed Salary" : "Per Student Rate"} (${form.currency})`;

  const submit = (event: SyntheticEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // dialog.
    event.preventDefault();
    // The submit button is disabled while saving too; this check stops any submission that still
    // arrives from calling onSave a second time.
    if (isSaving) return;
    // When editing, the password is passed as undefined rather than as the empty string in the
    // state, because the field is not shown then.
    const body = staffUserBody(staffUserFormValues(form), { owner, password: creating ? password : undefined });
    onSave(editingUser ? { ...body, id: editingUser.id } : body);
  };

  // Builds the shared props for the plain text inputs whose value sits under a key of the same
  // name. They are spread last on the Input, so they would win over an earlier value, disabled or
  // onChange there.
  const text = (key: "name" | "phone" | "cnic") => ({
    value: form[key],
    disabled: owner,
    onChange: (event: { target: { value: string } }) => {
      change({ [key]: event.target.value });
    },
  });

  return (
    <form onSubmit={submit} className="flex flex-col gap-4">
      {owner ? (
        <p className="rounded-md bg-muted p-3 text-sm text-muted-foreground">
          The owner&apos;s name, email, phone, CNIC, and join date were set when the academy was created and can only be changed by SuperAdmin.
        </p>
      ) : null}
      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Full Name" htmlFor={id("name")}>
          <Input id={id("name")} required {...text("name")} />
        </FormField>
        <FormField label="Email" htmlFor={id("email")}>
          <Input
            id={id("email")}
            type="email"
            required
            disabled={owner}
            value={form.email}
            onChange={(event) => {
              change({ email: event.target.value });
            }}
          />
        </FormField>
      </div>
      {creating ? (
        <FormField label="Temporary Password" htmlFor={id("password")}>
          <Input
            id={id("password")}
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
      ) : null}
      <div className="grid gap-4 sm:grid-cols-2">
        <div className="flex flex-col gap-1.5">
          <FormField label="Role" htmlFor={id("role")}>
            <ChoiceSelect<StaffRole>
              id={id("role")}
              label="Role"
              className="w-full"
              value={form.role}
              choices={roleChoices}
              disabled={owner}
              onChange={(role) => {
                change({ role });
              }}
            />
          </FormField>
          {owner ? <p className="text-xs text-muted-foreground">The academy owner&apos;s role can&apos;t be changed.</p> : null}
        </div>
        <FormField label="Status" htmlFor={id("status")}>
          <ChoiceSelect<"active" | "inactive">
            id={id("status")}
            label="Status"
            className="w-full"
            value={form.status}
            choices={statusChoices}
            disabled={owner}
            onChange={(status) => {
              change({ status });
            }}
          />
        </FormField>
      </div>
      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Phone" htmlFor={id("phone")}>
          <Input id={id("phone")} {...text("phone")} />
        </FormField>
        <FormField label="CNIC" htmlFor={id("cnic")}>
          <Input id={id("cnic")} {...text("cnic")} />
        </FormField>
      </div>
      <CountryZoneFields
        countryId={id("country")}
        zoneId={id("timezone")}
        country={form.country}
        timezone={form.timezone}
        countryPlaceholder="Select country"
        onCountryChange={(country) => {
          // Picking a country also replaces the zone and the currency, so a currency chosen
          // earlier is overwritten: choosing United States sets America/New_York and USD. Both can
          // be changed again afterwards.
          setForm((current) => withStaffCountry(current, country));
        }}
        onZoneChange={(timezone) => {
          change({ timezone });
        }}
      />
      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Salary Type" htmlFor={id("salaryType")}>
          <ChoiceSelect<SalaryType>
            id={id("salaryType")}
            label="Salary Type"
            className="w-full"
            value={form.salaryType}
            choices={salaryTypeChoices}
            onChange={(salaryType) => {
              change({ salaryType });
            }}
          />
        </FormField>
        <FormField label="Currency" htmlFor={id("currency")}>
          <CurrencySelect
            id={id("currency")}
            value={form.currency}
            onValueChange={(currency) => {
              change({ currency });
            }}
          />
        </FormField>
      </div>
      <FormField label="Join Date" htmlFor={id("joinDate")}>
        <Input
          id={id("joinDate")}
          type="date"
          disabled={owner}
          value={form.joinDate}
          onChange={(event) => {
            change({ joinDate: event.target.value });
          }}
        />
      </FormField>
      <ShiftFields startId={id("shiftStart")} endId={id("shiftEnd")} shiftStart={form.shiftStart} shiftEnd={form.shiftEnd} onChange={change} />
      <FormField label={amountLabel} htmlFor={id("amount")}>
        <Input
          id={id("amount")}
          type="number"
          min={0}
          step="any"
          required
          value={form[amountKey]}
          onChange={(event) => {
            // Writes to whichever amount the salary type selects and keeps it as text. The input's
            // required, min and step settings let the browser refuse a blank or negative amount
            // while accepting a fraction such as 12.5.
            change({ [amountKey]: event.target.value });
          }}
        />
      </FormField>
      <DialogFooter>
        <Button type="button" variant="outline" onClick={onCancel}>
          Cancel
        </Button>
        <Button type="submit" disabled={isSaving}>
          {isSaving ? "Saving..." : creating ? "Add User" : "Save Changes"}
        </Button>
      </DialogFooter>
    </form>
  );
}
