/*
 * Collects a teacher's details in a dialog and sends them as a create or an update. The outer
 * component holds the mutation and the session's defaults, while the inner form holds what is
 * typed and goes away with the dialog's content. A submit travels up through onSend, an in-flight
 * flag lets it pass or drops it, and the mutation chooses the call by id. Success raises a toast,
 * closes the dialog and then refreshes the teacher queries; a failure leaves the dialog open with
 * the typed values still in it.
 */
import { useId, useRef, useState, type SyntheticEvent } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import { coursesApi, coursesKeys } from "../../core/services/coursesApi";
import type { Gender, LeadSource } from "../../core/services/sharedRecords";
import { teachersApi, teachersKeys, type SalaryType, type Teacher, type TeacherBody } from "../../core/services/teachersApi";
import { Button } from "../../ui/Button";
import { Checkbox } from "../../ui/Checkbox";
import { CredentialsClashWarning } from "../../ui/CredentialsClashWarning";
import { CurrencySelect } from "../../ui/CurrencySelect";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { CountryZoneFields } from "../../ui/CountryZoneFields";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { ShiftFields } from "../../ui/ShiftFields";
import { Label } from "../../ui/Label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select";
import { Textarea } from "../../ui/Textarea";
import { toast } from "../../ui/toasts";
import { withChoice } from "../../core/choices";
import { TeacherDocumentsPanel } from "./TeacherDocumentsPanel";
import {
  amountField,
  genderOptions,
  hasGender,
  localToday,
  newTeacherForm,
  teacherCreateBody,
  teacherFormFrom,
  teacherSourceOptions,
  teacherUpdateBody,
  withCountry,
  type AcademyDefaults,
  type TeacherForm,
} from "./teacherForm";

export interface TeacherFormDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The teacher to edit; none adds a new one. */
  editingTeacher: Teacher | null;
}

/** A create or an edit: an id names the teacher to change. */
interface SaveRequest {
  /**
   * Null asks for a create. The mutation compares with null and not for truthiness, so any number,
   * 0 included, counts as an existing teacher.
   */
  id: number | null;
  body: TeacherBody;
}


/** Adds a teacher with a portal login, or edits one together with their documents. */
export function TeacherFormDialog({ open, onOpenChange, editingTeacher }: TeacherFormDialogProps) {
  const queryClient = useQueryClient();
  const { user } = useAuth();
  // Missing session values become null here and in the next two lines, so the key below and the
  // form's defaults see one kind of "not known".
  const academyCountry = user?.academy_country ?? null;
  const academyZone = user?.timezone ?? null;
  const academyCurrency = user?.currency ?? null;

  // One write at a time. The flag is set before the first request leaves, so a second Enter in
  // the same moment finds it set before the button is drawn disabled; it lives beside the
  // mutation, so closing and opening again cannot start a second one either.
  const inFlight = useRef(false);
  // Because the mutation belongs to the outer component, a request already sent keeps its
  // callbacks when the content unmounts on closing.
  const save = useMutation({
    mutationFn: ({ id, body }: SaveRequest) => (id === null ? teachersApi.create(body) : teachersApi.update(id, body)),
    // A new teacher's body holds the portal password: the cache lets go of it as soon as it is done.
    gcTime: 0,
    // Awaiting the invalidation keeps the mutation pending until the refetch is over, although the
    // dialog is already closed by then. Opened again in that gap, the form still shows "Saving..."
    // and the flag still drops a submit.
    onSuccess: async (_answer, { id }) => {
      toast({ title: id === null ? "Teacher added" : "Teacher updated" });
      onOpenChange(false);
      // The key matches as a prefix: cached queries whose key begins with it go stale, and those
      // in use on the page refetch at once.
      await queryClient.invalidateQueries({ queryKey: teachersKeys.all() });
    },
    // The dialog is not closed here, so the form stays mounted and the same values can be sent
    // again.
    onError: (error) => {
      toastFailure(error);
    },
    // Runs after success and failure alike. If only a success cleared the flag, one failed request
    // would block every later save.
    onSettled: () => {
      inFlight.current = false;
    },
  });
  // Reads the ref and not save.isPending, because the isPending seen by a render stays false until
  // the next render, so two submits in one moment would both pass. The second request is dropped
  // without a message, not queued.
  const send = (request: SaveRequest) => {
    if (inFlight.current) return;
    inFlight.current = true;
    // Callbacks given to mutate run after those given to useMutation, so the reset comes last,
    // when the toast, the refetch and the release of the flag are done.
    save.mutate(request, {
      // Nor does the mutation's own state keep the body it sent once it has its answer.
      onSettled: () => {
        // Puts the mutation back to idle, which drops its variables, answer and error. Nothing on
        // screen depends on them: drawing reads only isPending, and the toast has already reported
        // the result.
        save.reset();
      },
    });
  };

  // The working copy starts afresh on every opening (the content mounts then), for another
  // teacher, and when the academy's country, zone or currency really changes. A refetch that
  // hands over a copy of the same teacher or of the same session keeps what was typed.
  const fillKey = JSON.stringify([editingTeacher?.id ?? null, academyCountry, academyZone, academyCurrency]);

  // A changed key makes React mount a new form body, which runs the state initialiser again. Going
  // from teacher 7 to teacher 9 changes the key's first entry from 7 to 9; without the key the
  // fields of teacher 7 would stay under the other record.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} className="max-h-[90dvh] overflow-y-auto sm:max-w-2xl">
        <DialogHeader>
          <DialogTitle>{editingTeacher ? "Edit Teacher" : "Add New Teacher"}</DialogTitle>
        </DialogHeader>
        <TeacherFormBody
          key={fillKey}
          teacher={editingTeacher}
          academy={{ country: academyCountry, timezone: academyZone, currency: academyCurrency }}
          busy={save.isPending}
          onSend={send}
        />
      </DialogContent>
    </Dialog>
  );
}

interface BodyProps {
  /**
   * Null puts the form in adding mode: the password field appears, a gender must be chosen and the
   * documents panel is left out.
   */
  teacher: Teacher | null;
  /**
   * Used only when the form state is first built. A later change reaches the fields because the
   * parent's key then remounts the body.
   */
  academy: AcademyDefaults;
  /**
   * True while the mutation is pending, which after a success includes the wait for the refetch.
   */
  busy: boolean;
  /**
   * Returns nothing, so the form cannot tell whether the parent sent the request or dropped it as
   * a second one.
   */
  onSend: (request: SaveRequest) => void;
}

/**
 * Keeps all fields in one state object and turns it into a request body only on submit. The
 * initial values are read once, at mounting, so this relies on the parent's key for a fresh start.
 */
function TeacherFormBody({ teacher, academy, busy, onSend }: BodyProps) {
  const ids = useId();
  // Prefixes each name with this instance's own id, so labels and inputs still pair up correctly
  // if another form on the page uses the same field names.
  const id = (name: string) => `${ids}-${name}`;
  // The save button in the footer names this id in its form attribute; that is how it submits, and
  // triggers the browser's field checks, from outside the form element.
  const formId = id("form");
  const editing = teacher !== null;

  // The typed password lives here only: this state goes with the content when the dialog closes.
  const [form, setForm] = useState<TeacherForm>(() => (teacher ? teacherFormFrom(teacher, academy, localToday()) : newTeacherForm(academy, localToday())));
  // Merges into the latest state and not into the rendered one, so two patches in the same event
  // both survive. ShiftFields receives this function directly, so its patches must use the form's
  // own keys.
  const change = (patch: Partial<TeacherForm>) => {
    setForm((current) => ({ ...current, ...patch }));
  };

  // The list only supplies the checkboxes; the ticks are kept in form.courseIds. The rest of the
  // form can therefore be filled in and saved while the courses are still loading.
  const courses = useQuery({ queryKey: coursesKeys.forTeacherForm(), queryFn: () => coursesApi.list() });
  // The answer wraps its rows in a data property, hence the two steps. Until it arrives this is an
  // empty array, which is why the rendering tests isPending before it tests the length.
  const courseList = courses.data?.data ?? [];

  // A stored country the catalogue does not spell that way still names itself.
  const amount = amountField(form);

  // The browser checks required, email format and minimum length first, and this handler runs only
  // once they pass.
  const onSubmit = (event: SyntheticEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // typed state.
    event.preventDefault();
    // Backs up the disabled button; the flag in send covers the moment before busy has been
    // rendered.
    if (busy) return;
    if (teacher) {
      // An edit leaves before the gender check, so a record stored without a gender can still be
      // saved.
      onSend({ id: teacher.id, body: teacherUpdateBody(form, teacher.id) });
      return;
    }
    // The Select has no required mark for the browser to act on, so the choice is checked here.
    // Returning before onSend leaves the in-flight flag untouched and the form as typed.
    if (!hasGender(form)) {
      toast({ title: "Select the teacher's gender", description: "It is used by the Male / Female teachers switch.", variant: "destructive" });
      return;
    }
    onSend({ id: null, body: teacherCreateBody(form) });
  };

  // Gives an input its value and change handler from one key, so reading and writing cannot drift
  // apart: textField("phone") shows form.phone and patches only phone.
  const textField = (key: "name" | "guardianName" | "phone" | "cnic" | "sourceReference") => ({
    value: form[key],
    onChange: (event: { target: { value: string } }) => {
      change({ [key]: event.target.value });
    },
  });

  let submitText = editing ? "Save Changes" : "Create Teacher";
  // Comes after the choice by mode so that it wins: adding and editing both read "Saving..." while
  // a request is pending.
  if (busy) submitText = "Saving...";

  return (
    <>
      <form id={formId} onSubmit={onSubmit} className="flex flex-col gap-4">
        <FormField label="Full Name" htmlFor={id("name")}>
          <Input id={id("name")} required {...textField("name")} />
        </FormField>

        <FormField label="Guardian Name" htmlFor={id("guardian")}>
          <Input id={id("guardian")} {...textField("guardianName")} />
        </FormField>

        <FormField label={editing ? "Gender" : "Gender *"} htmlFor={id("gender")}>
          <Select
            value={form.gender}
            onValueChange={(gender) => {
              // The Select hands over a plain string. The cast holds because the items are drawn
              // from genderOptions, so a new option must be a valid Gender.
              change({ gender: gender as Gender });
            }}
          >
            <SelectTrigger id={id("gender")}>
              <SelectValue placeholder="Select gender" />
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

        <FormField label="Email" htmlFor={id("email")}>
          <Input
            id={id("email")}
            type="email"
            required
            value={form.email}
            onChange={(event) => {
              change({ email: event.target.value });
            }}
          />
        </FormField>

        {editing ? null : (
          <FormField label="Password" htmlFor={id("password")}>
            <Input
              id={id("password")}
              type="password"
              autoComplete="new-password"
              required
              minLength={8}
              value={form.password}
              onChange={(event) => {
                // With minLength 8, a typed password of 7 characters stops the submit before
                // onSubmit runs. The clash warning below is not consulted by onSubmit, so it does
                // not hold back a save.
                change({ password: event.target.value });
              }}
            />
            <CredentialsClashWarning email={form.email} password={form.password} role="teacher" />
          </FormField>
        )}

        <FormField label="Phone" htmlFor={id("phone")}>
          <Input id={id("phone")} {...textField("phone")} />
        </FormField>

        <FormField label="CNIC" htmlFor={id("cnic")}>
          <Input id={id("cnic")} placeholder="e.g. 42101-1234567-1" {...textField("cnic")} />
        </FormField>

        <CountryZoneFields
          countryId={id("country")}
          zoneId={id("timezone")}
          country={form.country}
          timezone={form.timezone}
          countryPlaceholder="Select country"
          onCountryChange={(country) => {
            // withCountry takes a whole form and returns a whole one, so it goes through the state
            // updater with the latest values instead of through change as a patch.
            setForm((current) => withCountry(current, country));
          }}
          onZoneChange={(timezone) => {
            change({ timezone });
          }}
        />

        <FormField label="Join Date" htmlFor={id("joinDate")}>
          <Input
            id={id("joinDate")}
            type="date"
            value={form.joinDate}
            onChange={(event) => {
              // A date input reports year-month-day, such as 2026-03-09, however the browser
              // displays it, and an empty string once cleared. The field is not required, so an
              // empty value can reach the body builders.
              change({ joinDate: event.target.value });
            }}
          />
        </FormField>

        <ShiftFields startId={id("shiftStart")} endId={id("shiftEnd")} shiftStart={form.shiftStart} shiftEnd={form.shiftEnd} onChange={change} />

        <FormField label="Salary Type" htmlFor={id("salaryType")}>
          <Select
            value={form.salaryType}
            onValueChange={(salaryType) => {
              // Patches the type alone, so amounts already typed stay in the form. amountField
              // then runs again on the next render to give the label and key of the amount input.
              change({ salaryType: salaryType as SalaryType });
            }}
          >
            <SelectTrigger id={id("salaryType")}>
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value="fixed">Fixed Monthly</SelectItem>
              <SelectItem value="per_student">Per Student</SelectItem>
            </SelectContent>
          </Select>
        </FormField>

        <div className="grid gap-4 sm:grid-cols-2">
          <FormField label={amount.label} htmlFor={id("amount")}>
            <Input
              id={id("amount")}
              type="number"
              min={0}
              step="any"
              value={form[amount.key]}
              onChange={(event) => {
                // The label, the shown value and this write all go through the same amount object,
                // so they cannot point at different fields.
                change({ [amount.key]: event.target.value });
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

        <div className="flex flex-col gap-2">
          <Label>Courses Teacher Can Teach</Label>
          <div className="max-h-48 overflow-y-auto rounded-md border p-2">
            {courses.isPending ? (
              <p className="p-1 text-sm text-muted-foreground">Loading courses...</p>
            ) : courseList.length === 0 ? (
              <p className="p-1 text-sm text-muted-foreground">No courses available.</p>
            ) : (
              <ul className="grid grid-cols-2 gap-1">
                {courseList.map((course) => {
                  // Shared by the checkbox and its label, so a click on the course name toggles
                  // the box. Course 12 gets an id ending in -course-12.
                  const boxId = id(`course-${String(course.id)}`);
                  return (
                    <li key={course.id} className="flex items-center gap-2 rounded px-1 py-1 hover:bg-muted/50">
                      <Checkbox
                        id={boxId}
                        checked={form.courseIds.includes(course.id)}
                        onCheckedChange={(checked) => {
                          // Starts from the current list, so quick ticks on two courses both land.
                          // Comparing with true makes any other value count as unticked.
                          setForm((current) => ({ ...current, courseIds: withChoice(current.courseIds, course.id, checked === true) }));
                        }}
                      />
                      <label htmlFor={boxId} className="min-w-0 flex-1 cursor-pointer text-sm" dir="auto">
                        {course.name}
                      </label>
                    </li>
                  );
                })}
              </ul>
            )}
          </div>
        </div>

        <FormField label="How did the teacher join?" htmlFor={id("source")}>
          <Select
            value={form.source}
            onValueChange={(source) => {
              // As with gender, the cast relies on teacherSourceOptions holding only valid
              // LeadSource values.
              change({ source: source as LeadSource });
            }}
          >
            <SelectTrigger id={id("source")}>
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {teacherSourceOptions.map((option) => (
                <SelectItem key={option.value} value={option.value}>
                  {option.label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </FormField>

        <FormField label="Reference" htmlFor={id("reference")}>
          <Input id={id("reference")} {...textField("sourceReference")} />
        </FormField>

        <FormField label="Notes (internal)" htmlFor={id("notes")}>
          <Textarea
            id={id("notes")}
            rows={3}
            value={form.notes}
            onChange={(event) => {
              change({ notes: event.target.value });
            }}
          />
        </FormField>

        <FormField label="Bank Details" htmlFor={id("bank")}>
          <Textarea
            id={id("bank")}
            rows={3}
            value={form.bankDetails}
            onChange={(event) => {
              change({ bankDetails: event.target.value });
            }}
          />
        </FormField>
      </form>

      {/*
        Outside the form on purpose: the panel's own buttons and its reason field act at once and
        must never submit the teacher's fields. The save button below still belongs to the form.
      */}
      {teacher ? (
        <div className="border-t pt-4">
          <TeacherDocumentsPanel teacherId={teacher.id} />
        </div>
      ) : null}

      <DialogFooter>
        <Button type="submit" form={formId} disabled={busy}>
          {busy ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
          {submitText}
        </Button>
      </DialogFooter>
    </>
  );
}
