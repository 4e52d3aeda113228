/*
 * Draws the login part of the student form as a controlled block: values come in through the
 * props, every change goes out through a callback, and nothing is stored here. The mode in choice
 * decides what is shown. Sharing shows a sibling picker, and any other mode shows the email field,
 * joined by the password field while adding or when a separate login is chosen. The radios are
 * drawn only when there are siblings to share with, so without them the mode stays whatever the
 * caller passes.
 */
import { useId } from "react";
import type { Student } from "../../core/services/studentsApi";
import { Button } from "../../ui/Button";
import { CopyButton } from "../../ui/CopyButton";
import { CredentialsClashWarning } from "../../ui/CredentialsClashWarning";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { Label } from "../../ui/Label";
import { RadioGroup, RadioGroupItem } from "../../ui/radioGroup";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select";
import type { LoginChoice, LoginMode } from "./studentForm";

export interface StudentLoginFieldsProps {
  /** The edited student; none while adding. */
  editing: Student | null;
  /** The family's students this one could share a login with. */
  others: readonly Student[];
  /**
   * The login as already resolved, in the shape loginChoice returns. It is used as it stands and
   * not checked against others, so the caller has to keep the two in step.
   */
  choice: LoginChoice;
  /** The names on the edited student's login, joined; empty for an own login. */
  sharedNames: string;
  email: string;
  password: string;
  onPickMode: (mode: LoginMode) => void;
  onPickSibling: (siblingId: number) => void;
  onEmail: (email: string) => void;
  onPassword: (password: string) => void;
  /**
   * Hands over no password. The caller makes one and passes it back through password, which is how
   * it reaches the field.
   */
  onGenerate: () => void;
}

/** The "Login" block of the student form: whose e-mail and password the student signs in with. */
export function StudentLoginFields({
  editing,
  others,
  choice,
  sharedNames,
  email,
  password,
  onPickMode,
  onPickSibling,
  onEmail,
  onPassword,
  onGenerate,
}: StudentLoginFieldsProps) {
  // One prefix for each mounted block, so labels and inputs still pair up correctly if two of
  // these forms are on the page at once.
  const ids = useId();
  const id = (name: string) => `${ids}-${name}`;
  const adding = editing === null;
  const separate = choice.mode === "separate";
  // A new student needs a password, an edited one only when moving to a separate login. For an
  // edit that keeps the login this is false, which hides the field and switches the clash check
  // off; studentWriteBody likewise sends no password in that mode. While adding with "share" it is
  // true but has no effect, because the branch that reads it is not drawn.
  const asksPassword = adding || separate;

  return (
    <fieldset className="flex min-w-0 flex-col gap-3 rounded-md border p-3">
      <legend className="px-1 text-sm font-medium">Login</legend>

      {others.length > 0 ? (
        <RadioGroup
          value={choice.mode}
          onValueChange={(value) => {
            // The group reports a plain string. The cast holds because the radios' values, "keep",
            // "share" and "separate", all belong to LoginMode; the compiler will not catch a new
            // radio whose value does not.
            onPickMode(value as LoginMode);
          }}
        >
          {adding ? null : (
            <div className="flex items-start gap-2">
              <RadioGroupItem id={id("keep")} value="keep" className="mt-0.5" />
              <div className="flex flex-col gap-1">
                <Label htmlFor={id("keep")}>Keep the current login</Label>
                {sharedNames === "" ? null : (
                  <p className="text-xs text-muted-foreground">{`Shared with ${sharedNames} — one email and password for all of them.`}</p>
                )}
              </div>
            </div>
          )}
          <div className="flex items-center gap-2">
            <RadioGroupItem id={id("share")} value="share" />
            <Label htmlFor={id("share")}>Use the same login as a sibling</Label>
          </div>
          <div className="flex items-center gap-2">
            <RadioGroupItem id={id("separate")} value="separate" />
            <Label htmlFor={id("separate")}>Separate login (own email and password)</Label>
          </div>
        </RadioGroup>
      ) : null}

      {choice.mode === "share" ? (
        <>
          <Select
            value={choice.siblingId === null ? "" : String(choice.siblingId)}
            onValueChange={(value) => {
              // The select works with strings, so an id goes in through String and comes back
              // through Number: sibling 31 is the option "31" and is reported as 31.
              onPickSibling(Number(value));
            }}
          >
            <SelectTrigger aria-label="Sibling">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {others.map((student) => (
                <SelectItem key={student.id} value={String(student.id)}>
                  <span dir="auto">{student.name}</span>
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
          <p className="text-xs text-muted-foreground">
            They will sign in with the same email and password as the sibling, then pick who is learning. Passwords reset for everyone on the login together.
          </p>
        </>
      ) : (
        <>
          <FormField label="Login Email" htmlFor={id("email")}>
            <Input
              id={id("email")}
              type="email"
              required
              autoComplete="off"
              value={email}
              onChange={(event) => {
                onEmail(event.target.value);
              }}
            />
            {choice.mode === "keep" && sharedNames !== "" ? (
              <p className="text-xs text-amber-700">{`Changing the email changes it for ${sharedNames} too.`}</p>
            ) : null}
          </FormField>
          {asksPassword ? (
            <FormField label="Login Password" htmlFor={id("password")}>
              <div className="flex items-center gap-2">
                {/* Shown as text on purpose: staff read it out or paste it to the family. */}
                <Input
                  id={id("password")}
                  type="text"
                  required
                  autoComplete="off"
                  spellCheck={false}
                  className="font-mono"
                  value={password}
                  onChange={(event) => {
                    onPassword(event.target.value);
                  }}
                />
                {password === "" ? null : <CopyButton value={password} label="Password" />}
                <Button type="button" variant="outline" size="sm" onClick={onGenerate}>
                  Generate
                </Button>
              </div>
              <p className="text-xs text-muted-foreground">Share this with the student/parent — it won&apos;t be shown again.</p>
            </FormField>
          ) : null}
          <CredentialsClashWarning email={email} password={password} role="student" excludeId={editing?.id ?? null} enabled={asksPassword} />
        </>
      )}
    </fieldset>
  );
}
