/*
 * Shows the dialog for adding or editing a student and hands the finished values to the caller,
 * sending no write itself. The outer component sets the title and a key that decides when the
 * inner form starts afresh; the inner form owns the typed values. One query loads the active
 * families when adding, another the students of the family in question. From those students and
 * the values the effective login choice is worked out on every render, so it follows a newly
 * arrived list without an effect. Submitting writes that choice into the values before they are
 * passed on.
 */
import { useId, useMemo, useState, type SyntheticEvent } from "react";
import { useQuery } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { generatePassword } from "../../core/passwords";
import { parentLabel, personOption, sortByIdDesc } from "../../core/recordLabels";
import { parentsApi, parentsKeys, type Parent } from "../../core/services/parentsApi";
import type { Gender } from "../../core/services/sharedRecords";
import { studentsApi, studentsKeys, type Student } from "../../core/services/studentsApi";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { SearchableSelect } from "../../ui/SearchableSelect";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select";
import { Textarea } from "../../ui/Textarea";
import { genderOptions } from "../teachers/teacherForm";
import { StudentLoginFields } from "./StudentLoginFields";
import {
  editedFamilyLabel,
  loginChoice,
  otherFamilyStudents,
  sharedLoginNames,
  studentFormFor,
  type LoginMode,
  type StudentFormValues,
} from "./studentForm";

/**
 * The caller controls open, and saving does not close the dialog here, so the caller has to close
 * it once its request has succeeded.
 */
export interface StudentFormDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The student to edit; none adds a new one. */
  editingStudent: Student | null;
  /** The form sends nothing itself: the caller builds the body (`studentWriteBody`) and saves. */
  onSave: (values: StudentFormValues, isEdit: boolean) => void;
  /** The caller's request is on its way. */
  isSaving: boolean;
  /** The family a new student joins; the picker is then fixed. */
  presetParentId?: number | null;
}

/**
 * Shared constants instead of a new [] per render: a fresh array would change the useMemo
 * dependencies each time and defeat the memoising below.
 */
const noParents: readonly Parent[] = [];
const noStudents: readonly Student[] = [];

/** Adds a student to a family or edits one, with the login they will sign in with. */
export function StudentFormDialog({ open, onOpenChange, editingStudent, onSave, isSaving, presetParentId = null }: StudentFormDialogProps) {
  // Rebuilt on every opening (the content mounts then) and for another student or family; a
  // refetched copy of the same student keeps what was typed.
  const fillKey = JSON.stringify([editingStudent?.id ?? null, presetParentId]);
  // For example, editing student 102 gives the key [102,null] and adding to family 31 gives
  // [null,31]; going from one to the other drops the old form state.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} className="max-h-[90dvh] overflow-y-auto sm:max-w-lg">
        <DialogHeader>
          <DialogTitle>{editingStudent ? "Edit Student Profile" : "Add New Student"}</DialogTitle>
        </DialogHeader>
        <StudentFormBody key={fillKey} editing={editingStudent} presetParentId={presetParentId} isSaving={isSaving} onSave={onSave} />
      </DialogContent>
    </Dialog>
  );
}

/**
 * A null editing means adding. When a student is given, the family box and the sibling query go by
 * that record and not by presetParentId.
 */
interface BodyProps {
  editing: Student | null;
  presetParentId: number | null;
  isSaving: boolean;
  onSave: (values: StudentFormValues, isEdit: boolean) => void;
}

function StudentFormBody({ editing, presetParentId, isSaving, onSave }: BodyProps) {
  // A prefix unique to this form instance keeps labels tied to their own inputs even if two forms
  // are on the page.
  const ids = useId();
  const id = (name: string) => `${ids}-${name}`;
  const adding = editing === null;

  // The initialiser is passed as a function so that it runs once per mount. Called directly, it
  // would build a new form, and possibly a new password, on every render for nothing.
  const [values, setValues] = useState<StudentFormValues>(() => studentFormFor(editing, presetParentId, generatePassword));
  // Once a radio is picked, a family's list arriving no longer moves the login by itself.
  const [pickedByHand, setPickedByHand] = useState(false);
  // Merges into the current state rather than the rendered values, so two changes in the same
  // batch do not undo each other.
  const change = (patch: Partial<StudentFormValues>) => {
    setValues((current) => ({ ...current, ...patch }));
  };

  // Newest first, so that if the whole-list cap ever cuts the list, the families cut are the oldest.
  const families = useQuery({
    queryKey: parentsKeys.active(),
    queryFn: () => parentsApi.list({ status: "active", sort_by: "created_at", sort_order: "desc" }),
    enabled: adding,
  });
  const familyRows = families.data?.data ?? noParents;
  // Sorted again by id, because the backend was asked to order by creation time.
  const familyOptions = useMemo(() => sortByIdDesc(familyRows).map((family) => personOption("parent", family)), [familyRows]);

  // An edited student stays in the recorded family, while a new one follows the picker. Null means
  // no family yet and switches the student query off.
  const familyId = editing ? (editing.parent_id ?? null) : values.parentId;
  // Keyed by the family: while a newly chosen family's list is on its way this reads nothing, so
  // the previous family's children can never be offered as siblings of this one.
  const familyStudents = useQuery({
    queryKey: studentsKeys.family(familyId ?? 0),
    // The 0 merely satisfies the types: with a null family the query is disabled, so it is not
    // sent.
    queryFn: () => studentsApi.list({ parent_id: familyId ?? 0, limit: 100 }),
    enabled: familyId !== null,
  });
  const familyStudentRows = familyStudents.data?.data ?? noStudents;
  // These are the siblings whose login can be shared. When the list is empty the login radios
  // disappear.
  const others = useMemo(() => otherFamilyStudents(familyStudentRows, editing?.id ?? null), [familyStudentRows, editing]);

  // The login shown and submitted is this result, not values.loginMode. For family 12 it becomes
  // sharing with student 101 when the list arrives, although no state was set. Code that needs the
  // current mode should read choice.
  const choice = loginChoice({ mode: values.loginMode, siblingId: values.siblingId, byHand: pickedByHand }, !adding, others);
  const sharedNames = sharedLoginNames(editing);
  // Undefined until the families have loaded, which is what the "Loading…" text and the dashes for
  // country and timezone rest on.
  const chosenFamily = values.parentId === null ? undefined : familyRows.find((family) => family.id === values.parentId);

  // Choosing to share stores the sibling currently on display, so the selection is in the state
  // from then on. Choosing a separate login generates a password only if the field is empty, so
  // going back and forth between the radios keeps one that was typed.
  const pickMode = (mode: LoginMode) => {
    setPickedByHand(true);
    setValues((current) => ({
      ...current,
      loginMode: mode,
      siblingId: mode === "share" ? choice.siblingId : current.siblingId,
      password: mode === "separate" && current.password === "" ? generatePassword() : current.password,
    }));
  };

  const onSubmit = (event: SyntheticEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The disabled button already blocks clicks; this also covers a submit event that arrives some
    // other way while the request runs.
    if (isSaving) return;
    const sharing = choice.mode === "share";
    // Sharing sends neither e-mail nor password, keeping the login sends the e-mail alone, and an
    // own or separate login sends both.
    const sendsPassword = choice.mode === "own" || choice.mode === "separate";
    // What is not sent is not handed on either: a password left in a hidden field stays here.
    onSave(
      {
        ...values,
        loginMode: choice.mode,
        siblingId: choice.siblingId,
        email: sharing ? "" : values.email,
        password: sendsPassword ? values.password : "",
      },
      !adding,
    );
  };

  // Null shows the searchable picker; any text shows a read-only box instead. The edited student's
  // record comes before a preset family.
  let familyBox: string | null = null;
  if (editing) familyBox = editedFamilyLabel(editing);
  else if (presetParentId !== null) familyBox = chosenFamily ? parentLabel(chosenFamily) : "Loading…";

  // An edited student shows the values on their own record, a new one those of the chosen family.
  // Null, undefined and an empty string all end up as a dash.
  const place = editing
    ? { country: editing.country, timezone: editing.timezone }
    : { country: chosenFamily?.country, timezone: chosenFamily?.timezone };

  let submitText = adding ? "Add Student" : "Save Changes";
  if (isSaving) submitText = "Saving...";

  return (
    <form onSubmit={onSubmit} className="flex flex-col gap-4">
      <FormField label="Parent / Family" htmlFor={id("family")}>
        {familyBox === null ? (
          <SearchableSelect
            id={id("family")}
            options={familyOptions}
            value={values.parentId === null ? "" : String(values.parentId)}
            placeholder="Select parent"
            searchPlaceholder="Search parent by name, ID or country…"
            onChange={(value) => {
              // The picker works with strings: "" becomes null and "20" becomes 20. The new id
              // changes the student query's key, which in turn renews the siblings and the login
              // choice.
              change({ parentId: value === "" ? null : Number(value) });
            }}
          />
        ) : (
          <Input id={id("family")} readOnly value={familyBox} className="bg-muted" />
        )}
      </FormField>

      {editing || values.parentId !== null ? (
        <div className="flex flex-wrap gap-x-6 gap-y-1 text-sm text-muted-foreground">
          <span>
            {"Country: "}
            <span className="text-foreground">{place.country || "—"}</span>
          </span>
          <span>
            {"Timezone: "}
            <span className="text-foreground">{place.timezone || "—"}</span>
          </span>
        </div>
      ) : null}

      <FormField label="Student Name" htmlFor={id("name")}>
        <Input
          id={id("name")}
          required
          dir="auto"
          value={values.name}
          onChange={(event) => {
            change({ name: event.target.value });
          }}
        />
      </FormField>

      <StudentLoginFields
        editing={editing}
        others={others}
        choice={choice}
        sharedNames={sharedNames}
        email={values.email}
        password={values.password}
        onPickMode={pickMode}
        onPickSibling={(siblingId) => {
          change({ siblingId });
        }}
        onEmail={(email) => {
          change({ email });
        }}
        onPassword={(password) => {
          change({ password });
        }}
        onGenerate={() => {
          // Overwrites whatever is in the field, unlike picking the separate login.
          change({ password: generatePassword() });
        }}
      />

      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Age" htmlFor={id("age")}>
          <Input
            id={id("age")}
            type="number"
            min={0}
            value={values.age}
            onChange={(event) => {
              // Kept as text while typing, so that a cleared field stays empty instead of turning
              // into 0. The number is made when the write body is built.
              change({ age: event.target.value });
            }}
          />
        </FormField>
        <FormField label="Gender" htmlFor={id("gender")}>
          <Select
            value={values.gender}
            onValueChange={(value) => {
              // The select reports a plain string; the cast relies on the items below being built
              // from genderOptions.
              change({ gender: value as Gender });
            }}
          >
            <SelectTrigger id={id("gender")}>
              <SelectValue placeholder="Select" />
            </SelectTrigger>
            <SelectContent>
              {genderOptions.map((option) => (
                <SelectItem key={option.value} value={option.value}>
                  {option.label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </FormField>
      </div>

      <FormField label="Notes" htmlFor={id("notes")}>
        <Textarea
          id={id("notes")}
          rows={2}
          dir="auto"
          value={values.notes}
          onChange={(event) => {
            change({ notes: event.target.value });
          }}
        />
      </FormField>

      <DialogFooter className="sm:flex-col">
        <Button type="submit" width="full" disabled={isSaving}>
          {isSaving ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
          {submitText}
        </Button>
      </DialogFooter>
    </form>
  );
}
