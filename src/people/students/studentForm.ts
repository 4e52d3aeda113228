import { parentLabel } from "../../core/recordLabels";
import type { Gender } from "../../core/services/sharedRecords";
import type { Student, StudentBody } from "../../core/services/studentsApi";
import { genderOptions } from "../teachers/teacherForm";

/**
 * How the student will sign in. "own": a login of their own in a family without other students;
 * "share": a sibling's login; "separate": an own login although siblings exist; "keep": an edit
 * that leaves the login as it is.
 */
export type LoginMode = "own" | "share" | "separate" | "keep";

/** What the form hands to its caller; the typed fields are kept as typed. */
export interface StudentFormValues {
  /** The family; none until one is chosen. */
  parentId: number | null;
  name: string;
  email: string;
  password: string;
  loginMode: LoginMode;
  /** The sibling whose login is shared; only read when sharing. */
  siblingId: number | null;
  /** The age field's text; empty means not set. */
  age: string;
  /** Empty while none is chosen. */
  gender: Gender | "";
  notes: string;
}

function isGender(value: unknown): value is Gender {
  return genderOptions.some((option) => option.value === value);
}

/** A whole or decimal age; an empty field, 0 and anything unreadable mean no age. */
function ageOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  const age = Number(trimmed);
  return Number.isFinite(age) && age !== 0 ? age : undefined;
}

/** The one write body of a student, for adding and for editing alike. */
export function studentWriteBody(values: StudentFormValues): StudentBody {
  const body: StudentBody = {};
  if (values.parentId !== null) body.parentId = values.parentId;
  body.name = values.name;
  if (values.loginMode === "share" && values.siblingId !== null) {
    body.shareLoginWithStudentId = values.siblingId;
  } else {
    body.email = values.email;
    // Keeping the current login must never send a password, not even one left in the field.
    if (values.loginMode !== "keep" && values.password !== "") body.password = values.password;
    if (values.loginMode === "separate") body.separateLogin = true;
  }
  const age = ageOf(values.age);
  if (age !== undefined) body.age = age;
  if (values.gender !== "") body.gender = values.gender;
  body.notes = values.notes;
  return body;
}

/** The form on opening: a new student (with a freshly generated password) or the edited one. */
export function studentFormFor(editing: Student | null, presetParentId: number | null, newPassword: () => string): StudentFormValues {
  if (!editing) {
    return { parentId: presetParentId, name: "", email: "", password: newPassword(), loginMode: "own", siblingId: null, age: "", gender: "", notes: "" };
  }
  return {
    parentId: editing.parent_id ?? null,
    name: editing.name ?? "",
    email: editing.email ?? "",
    password: "",
    loginMode: "keep",
    siblingId: null,
    age: typeof editing.age === "number" && Number.isFinite(editing.age) ? String(editing.age) : "",
    gender: isGender(editing.gender) ? editing.gender : "",
    notes: editing.notes ?? "",
  };
}

/** The students a login could be shared with: the family's, less the edited one and those who dropped out. */
export function otherFamilyStudents(familyStudents: readonly Student[], editingId: number | null): Student[] {
  return familyStudents.filter((student) => student.id !== editingId && student.status !== "dropped");
}

export interface LoginChoice {
  /** What the form shows and sends now. */
  mode: LoginMode;
  siblingId: number | null;
}

/**
 * The login the form stands at, worked out afresh at every drawing from what was picked and the
 * family's other students as they are now. Until a person picks a radio, a new student shares
 * the first sibling's login; a choice of sibling outside the current list moves to its first;
 * with nobody to share with, only an own login (adding) or the current one (editing) is left.
 */
export function loginChoice(
  picked: { mode: LoginMode; siblingId: number | null; byHand: boolean },
  editing: boolean,
  others: readonly Student[],
): LoginChoice {
  const first = others[0];
  if (!first) return { mode: editing ? "keep" : "own", siblingId: null };
  let mode = picked.mode;
  if (!editing && !picked.byHand) mode = "share";
  // An own login is only what a family without siblings gets; with siblings the choice is a radio.
  if (mode === "own") mode = editing ? "keep" : "share";
  if (mode === "keep" && !editing) mode = "share";
  if (mode !== "share") return { mode, siblingId: null };
  const kept = others.some((student) => student.id === picked.siblingId);
  return { mode, siblingId: kept ? picked.siblingId : first.id };
}

/** The names on the edited student's login, as one text; empty for a login of their own. */
export function sharedLoginNames(student: Student | null): string {
  return (student?.login_shared_with ?? [])
    .map((entry) => entry.name ?? "")
    .filter((name) => name !== "")
    .join(", ");
}

/** The edited student's family, named as the pickers name a family, with the student's country. */
export function editedFamilyLabel(student: Student): string {
  // A grown-up learner may have signed up without a family.
  if (student.parent_id === null || student.parent_id === undefined) return "—";
  return parentLabel({
    id: student.parent_id,
    parent_name: student.parent_name ?? student.parent?.parentName,
    country: student.country,
    contact_phone: student.parent?.contactPhone,
    email: student.parent?.email ?? student.parent_email,
  });
}
