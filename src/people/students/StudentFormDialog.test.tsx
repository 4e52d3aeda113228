/*
 * Renders the student dialogs over served backend answers and checks what comes out of them: the
 * write body, the toasts and the state of the query cache. For the bare form, a recording onSave
 * collects the values and body() turns the latest into the write body, so the expectations cover
 * form and body builder together. The family dialog is tested one step further, down to the
 * recorded requests. Families and siblings arrive asynchronously, so the tests wait for a request
 * or a control before they rely on it. The toast mock is shared by the whole module and reset
 * after each test.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Student } from "../../core/services/studentsApi";
import { AddFamilyStudentDialog } from "./AddFamilyStudentDialog";
import { StudentFormDialog, type StudentFormDialogProps } from "./StudentFormDialog";
import { studentWriteBody, type StudentFormValues } from "./studentForm";
import { chooseFamily, dialog, field, gate, queryField, radio, radioNames, serve, sibling, submit, testClient, withClient } from "./studentFormTestKit";

/**
 * vi.mock is moved above the imports, so its factory can use this object only because vi.hoisted
 * creates it just as early; an ordinary const would not be initialised yet.
 */
const raised = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock("../../ui/toasts", () => ({ toast: raised.toast }));

afterEach(() => {
  // Without the reset, a toast from an earlier test would satisfy the later waits for a toast at
  // once.
  raised.toast.mockReset();
});

/** The form as the students page uses it: the values it hands over become the one write body. */
function openForm(props: Partial<StudentFormDialogProps> = {}, serveOptions: Parameters<typeof serve>[0] = {}) {
  // The backend has to be in place before render, because the form sends its first query as soon
  // as it mounts.
  const wire = serve(serveOptions);
  const client = testClient();
  const saved: { values: StudentFormValues; isEdit: boolean }[] = [];
  const onSave = vi.fn((values: StudentFormValues, isEdit: boolean) => {
    saved.push({ values, isEdit });
  });
  // The props are spread last, so a test can replace any default. One that passes its own onSave
  // leaves saved empty, and body() then throws.
  render(withClient(client, <StudentFormDialog open onOpenChange={vi.fn()} editingStudent={null} onSave={onSave} isSaving={false} {...props} />));
  // Read on demand, after the submit. Throwing when nothing was saved makes a blocked submit fail
  // with a clear message instead of passing undefined to the body builder.
  const body = () => {
    const last = saved.at(-1);
    if (!last) throw new Error("nothing was saved");
    return studentWriteBody(last.values);
  };
  return { ...wire, client, saved, body, user: userEvent.setup() };
}

describe("adding a student", () => {
  it("offers the active families newest first and asks the backend for them newest first", async () => {
    const form = openForm();
    expect(within(dialog()).getByRole("heading", { name: "Add New Student" })).toBeInTheDocument();
    await form.user.click(within(dialog()).getByRole("combobox", { name: "Parent / Family" }));
    const labels = (await screen.findAllByRole("option")).map((option) => option.textContent);
    // The form sorts by id itself, so 31, 20, 12 is expected whatever order the answer had. The
    // request's own order is checked separately below.
    expect(labels).toEqual(["#31 · Yasir Qureshi · +1 555 0100", "#20 · Sara Ahmed · United Kingdom", "#12 · Imran Malik · Pakistan"]);
    // Comparing the whole list also proves that no students were requested: without a chosen
    // family that query is switched off.
    expect(form.gets).toEqual(["/parents?status=active&sort_by=created_at&sort_order=desc&page=1&limit=200"]);
  });

  it("asks a family whose only other student dropped out for an own e-mail and password", async () => {
    const form = openForm();
    await chooseFamily(form.user, /Yasir Qureshi/);
    // Requests are recorded as they go out, and the families' request is already in the list,
    // hence toContain rather than an exact match.
    await waitFor(() => {
      expect(form.gets).toContain("/students?parent_id=31&limit=100");
    });
    // Family 31 has no country to show, so the form falls back to the dash.
    expect(within(dialog()).getByText("Country:").parentElement).toHaveTextContent("Country: —");

    const password = field("Login Password").value;
    // The password is random, so its shape is checked here, six lowercase letters or digits and
    // then four uppercase letters or digits, and its actual value is kept for the body.
    expect(password).toMatch(/^[0-9a-z]{6}[0-9A-Z]{4}$/);
    expect(radioNames()).toEqual([]);
    expect(sibling()).toBeNull();
    await form.user.type(field("Student Name"), "Zara Qureshi");
    await form.user.type(field("Login Email"), "zara@kids.example");
    await form.user.click(submit());

    // toStrictEqual also rejects keys that hold undefined, so age, gender and the login flags must
    // be left out altogether. Empty notes are still sent.
    expect(form.body()).toStrictEqual({ parentId: 31, name: "Zara Qureshi", email: "zara@kids.example", password, notes: "" });
    expect(form.saved[0]?.isEdit).toBe(false);
  });

  it("shares the first sibling's login of a family with two, sending neither e-mail nor password", async () => {
    const form = openForm();
    await chooseFamily(form.user, /Imran Malik/);
    // The sibling picker appears once the family's students have arrived, so finding it doubles as
    // the wait for that answer.
    expect(await within(dialog()).findByRole("combobox", { name: "Sibling" })).toHaveTextContent("Hafsa Malik");
    expect(radioNames()).toEqual(["Use the same login as a sibling", "Separate login (own email and password)"]);
    expect(radio("Use the same login as a sibling")).toBeChecked();
    expect(within(dialog()).getByText(/^They will sign in with the same email and password as the sibling/)).toBeInTheDocument();
    expect(queryField("Login Email")).toBeNull();
    expect(within(dialog()).getByText("Country:").parentElement).toHaveTextContent("Country: Pakistan");
    expect(within(dialog()).getByText("Timezone:").parentElement).toHaveTextContent("Timezone: Asia/Karachi");

    await form.user.type(field("Student Name"), "Maryam Malik");
    // The field holds the text "7", while the body below carries the number 7.
    await form.user.type(field("Age"), "7");
    await form.user.click(submit());
    expect(form.body()).toStrictEqual({ parentId: 12, name: "Maryam Malik", shareLoginWithStudentId: 101, age: 7, notes: "" });
    // The generated password was never sent, so it is not handed on either.
    expect(form.saved[0]?.values.password).toBe("");
  });

  it("after a switch of family, shares a sibling of the new family and never one of the old", async () => {
    const held = gate();
    // Only family 20 is held back. Family 12 gets undefined here and is answered without waiting,
    // which the first choice below depends on.
    const form = openForm({}, { familyAnswer: (parentId) => (parentId === 20 ? held.passed : undefined) });
    await chooseFamily(form.user, /Imran Malik/);
    expect(await within(dialog()).findByRole("combobox", { name: "Sibling" })).toHaveTextContent("Hafsa Malik");

    await chooseFamily(form.user, /Sara Ahmed/);
    // While the new family's list is on its way, nothing of the old family is offered.
    expect(sibling()).toBeNull();
    expect(radioNames()).toEqual([]);
    expect(within(dialog()).queryByText("Hafsa Malik")).toBeNull();

    held.open();
    // Nobody touched the radios or the sibling picker, so the new sibling has to come from the new
    // list: 202 belongs to family 20, while a leftover from family 12 would be 101.
    expect(await within(dialog()).findByRole("combobox", { name: "Sibling" })).toHaveTextContent("Aisha Ahmed");
    await form.user.type(field("Student Name"), "Yusuf Ahmed");
    await form.user.click(submit());
    expect(form.body()).toMatchObject({ parentId: 20, shareLoginWithStudentId: 202 });
    // toMatchObject ignores extra keys, so the missing e-mail needs a check of its own.
    expect(form.body()).not.toHaveProperty("email");
  });

  it("keeps a separate login picked by hand when another family's list arrives", async () => {
    const form = openForm();
    await chooseFamily(form.user, /Imran Malik/);
    // Clicking the radio sets the form's picked-by-hand flag. Without that click the next family's
    // list would switch the login to sharing, as in the test before.
    await form.user.click(await within(dialog()).findByRole("radio", { name: "Separate login (own email and password)" }));
    const password = field("Login Password").value;
    await chooseFamily(form.user, /Sara Ahmed/);
    await waitFor(() => {
      expect(form.gets).toContain("/students?parent_id=20&limit=100");
    });
    // The radios vanish while the new list is loading, so this waits for them to return and then
    // checks that the choice survived.
    expect(await within(dialog()).findByRole("radio", { name: "Separate login (own email and password)" })).toBeChecked();

    await form.user.type(field("Student Name"), "Yusuf Ahmed");
    await form.user.type(field("Login Email"), "yusuf@kids.example");
    // Generate replaces a password that is already there, whereas picking the separate login fills
    // only an empty field.
    await form.user.click(within(dialog()).getByRole("button", { name: "Generate" }));
    const regenerated = field("Login Password").value;
    expect(regenerated).not.toBe(password);
    await form.user.click(submit());
    // The separateLogin flag is sent because this family has a sibling whose login could have been
    // shared. The student added to family 31 sends an own login without it.
    expect(form.body()).toStrictEqual({ parentId: 20, name: "Yusuf Ahmed", email: "yusuf@kids.example", password: regenerated, separateLogin: true, notes: "" });
  });

  it("names a preset family from the active families, and says it is loading until then", async () => {
    const held = gate();
    // Rendered by hand instead of through openForm, because fetch must be wrapped after serve has
    // set up its answers and before the form mounts.
    serve();
    const client = testClient();
    // The families' answer is held back by a slow first request.
    const original = globalThis.fetch;
    // Each request first waits for the gate and then goes on to the served answer, so one opening
    // releases them all.
    vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) => held.passed.then(() => original(input, init)));
    render(withClient(client, <StudentFormDialog open onOpenChange={vi.fn()} editingStudent={null} onSave={vi.fn()} isSaving={false} presetParentId={20} />));
    expect(field("Parent / Family")).toHaveValue("Loading…");
    held.open();
    await waitFor(() => {
      expect(field("Parent / Family")).toHaveValue("#20 · Sara Ahmed · United Kingdom");
    });
    // A preset family sits in a read-only box, so the user can read it but not switch it.
    expect(field("Parent / Family")).toHaveAttribute("readonly");
  });
});

/**
 * A student of family 12 who shares a login with one sibling. The overrides are spread last, so a
 * test changes just the fields it is about.
 */
const sharingStudent = (fields: Partial<Student> = {}): Student => ({
  id: 102,
  name: "Umar Malik",
  email: "malik.kids@mail.example",
  status: "active",
  parent_id: 12,
  parent_name: "Imran Malik",
  country: "Pakistan",
  timezone: "Asia/Karachi",
  age: 9,
  gender: "male",
  notes: "Revises best with short daily tests.",
  login_shared_with: [{ name: "Hafsa Malik" }],
  ...fields,
});

describe("editing a student", () => {
  it("keeping a shared login sends the e-mail, which changes it for everyone on it, and no password", async () => {
    const form = openForm({ editingStudent: sharingStudent() });
    expect(within(dialog()).getByRole("heading", { name: "Edit Student Profile" })).toBeInTheDocument();
    // This needs no waiting, since the label is built from the student record and not from the
    // families' list.
    expect(field("Parent / Family")).toHaveValue("#12 · Imran Malik · Pakistan");
    // The radios depend on the other students of the family, so this one has to be awaited.
    expect(await within(dialog()).findByRole("radio", { name: "Keep the current login" })).toBeChecked();
    expect(radioNames()).toEqual(["Keep the current login", "Use the same login as a sibling", "Separate login (own email and password)"]);
    expect(within(dialog()).getByText("Shared with Hafsa Malik — one email and password for all of them.")).toBeInTheDocument();
    expect(within(dialog()).getByText("Changing the email changes it for Hafsa Malik too.")).toBeInTheDocument();
    expect(queryField("Login Password")).toBeNull();
    // Exactly one request: editing does not load the families at all.
    expect(form.gets).toEqual(["/students?parent_id=12&limit=100"]);

    await form.user.clear(field("Login Email"));
    await form.user.type(field("Login Email"), "malik.family@mail.example");
    await form.user.click(submit());
    // Strict equality is what proves that no password, sharing or separate-login key slips into
    // the body when the login is kept.
    expect(form.body()).toStrictEqual({
      parentId: 12,
      name: "Umar Malik",
      email: "malik.family@mail.example",
      age: 9,
      gender: "male",
      notes: "Revises best with short daily tests.",
    });
    expect(form.saved[0]?.isEdit).toBe(true);
  });

  it("a separate login fills a generated password into the empty field and sends it with the flag", async () => {
    const form = openForm({ editingStudent: sharingStudent() });
    await form.user.click(await within(dialog()).findByRole("radio", { name: "Separate login (own email and password)" }));
    // Picking the radio generated this value, because the password field of an edited student
    // starts out empty.
    const password = field("Login Password").value;
    expect(password).toMatch(/^[0-9a-z]{6}[0-9A-Z]{4}$/);
    await form.user.clear(field("Age"));
    // An age of 0 is typed, yet the body below has no age key, just as when the age is left blank.
    // The old 9 must not come back either.
    await form.user.type(field("Age"), "0");
    await form.user.click(submit());
    expect(form.body()).toStrictEqual({
      parentId: 12,
      name: "Umar Malik",
      email: "malik.kids@mail.example",
      password,
      separateLogin: true,
      gender: "male",
      notes: "Revises best with short daily tests.",
    });
  });

  it("offers no login choice when the only other student dropped out, and keeps the login", async () => {
    // Moved to family 31 with nobody on the same login, so neither the family nor the record gives
    // a reason to show the radios.
    const form = openForm({ editingStudent: sharingStudent({ id: 999, parent_id: 31, login_shared_with: [], country: null }) });
    await waitFor(() => {
      expect(form.gets).toEqual(["/students?parent_id=31&limit=100"]);
    });
    expect(radioNames()).toEqual([]);
    expect(field("Login Email")).toBeRequired();
    expect(queryField("Login Password")).toBeNull();
    await form.user.click(submit());
    expect(form.body()).not.toHaveProperty("password");
    // The mode is handed over as "keep" even though no radio for it was on screen.
    expect(form.saved[0]?.values.loginMode).toBe("keep");
  });

  it("shows Saving... and refuses a second submit while the caller's request runs", async () => {
    const form = openForm({ editingStudent: sharingStudent(), isSaving: true });
    expect(submit()).toHaveTextContent("Saving...");
    expect(submit()).toBeDisabled();
    // Enter in a text field is the other way to submit a form. The disabled button and the check
    // at the top of onSubmit both stand in its way.
    await form.user.type(field("Student Name"), "{Enter}");
    expect(form.saved).toEqual([]);
  });
});

describe("AddFamilyStudentDialog", () => {
  function openAdd(serveOptions: Parameters<typeof serve>[0] = {}) {
    const wire = serve(serveOptions);
    const client = testClient();
    // These entries have no component reading them, so invalidating one marks it without a refetch
    // and the mark stays readable. Family 12 is the control that must remain unmarked.
    for (const key of [["students", { page: 1 }], ["parents", { page: 1 }], ["parent_students_detail", 31], ["parent_students_detail", 12]]) client.setQueryData(key, { data: [] });
    const onOpenChange = vi.fn();
    const view = render(withClient(client, <AddFamilyStudentDialog parentId={31} open onOpenChange={onOpenChange} />));
    // Evaluated at each call, so it can be polled inside waitFor until the invalidation has
    // happened.
    const stale = () =>
      client
        .getQueryCache()
        .getAll()
        .filter((query) => query.state.isInvalidated)
        .map((query) => query.queryKey);
    // onOpenChange is a mock and closes nothing, so the closing a real parent would do is played
    // by rendering again with open set to false.
    const close = () => {
      view.rerender(withClient(client, <AddFamilyStudentDialog parentId={31} open={false} onOpenChange={onOpenChange} />));
    };
    return { ...wire, client, onOpenChange, stale, close, user: userEvent.setup() };
  }

  async function fillAndSend(add: ReturnType<typeof openAdd>) {
    // The preset family's label shows up once the families have loaded, so typing starts on a
    // settled form.
    await waitFor(() => {
      expect(field("Parent / Family")).toHaveValue("#31 · Yasir Qureshi · +1 555 0100");
    });
    await add.user.type(field("Student Name"), "Zara Qureshi");
    await add.user.type(field("Login Email"), "zara@kids.example");
    // The generated password differs per form. It is read before sending and returned, so that
    // callers can look for exactly this value afterwards.
    const password = field("Login Password").value;
    await add.user.click(submit());
    return password;
  }

  it("adds the student to its family, marks the lists stale and closes", async () => {
    const add = openAdd();
    const password = await fillAndSend(add);
    await waitFor(() => {
      expect(add.onOpenChange).toHaveBeenCalledWith(false);
    });
    expect(add.writes).toEqual([{ method: "POST", path: "/students", body: { parentId: 31, name: "Zara Qureshi", email: "zara@kids.example", password, notes: "" } }]);
    expect(raised.toast).toHaveBeenCalledWith({ title: "Student added successfully" });
    // arrayContaining allows further stale entries, since queries of the dialog itself may be
    // among them.
    await waitFor(() => {
      expect(add.stale()).toEqual(expect.arrayContaining([["students", { page: 1 }], ["parents", { page: 1 }], ["parent_students_detail", 31]]));
    });
    // The invalidation has to name the student's own family; marking every family's detail list
    // would fail here.
    expect(add.stale()).not.toContainEqual(["parent_students_detail", 12]);
  });

  it("shows a refusal with the backend's words and stays open with what was typed", async () => {
    const add = openAdd({ write: () => new Response(JSON.stringify({ message: "The e-mail address is not valid." }), { status: 400, headers: { "Content-Type": "application/json" } }) });
    const password = await fillAndSend(add);
    await waitFor(() => {
      expect(raised.toast).toHaveBeenCalledWith({ title: "Failed to add student", description: "The e-mail address is not valid.", variant: "destructive" });
    });
    // Checked after the error toast has appeared, when the refusal has been handled and a wrong
    // closing would already show.
    expect(add.onOpenChange).not.toHaveBeenCalled();
    expect(field("Student Name")).toHaveValue("Zara Qureshi");
    // The same password is still there and not a fresh one, so a second attempt would send what
    // the user has already seen.
    expect(field("Login Password")).toHaveValue(password);
  });

  // Both outcomes are run because a refusal takes a different path, through error handling and an
  // error toast, where the password could be left behind too.
  it.each<[string, Parameters<typeof serve>[0]]>([
    ["a save", {}],
    ["a refused save", { write: () => new Response(JSON.stringify({ message: "No." }), { status: 400 }) }],
  ])("keeps no trace of the password after %s and the dialog's closing", async (_case, serveOptions) => {
    // The spies go in before the dialog renders, so that output from the first render on is
    // captured.
    const logged = (["log", "info", "warn", "error", "debug"] as const).map((level) => vi.spyOn(console, level));
    const add = openAdd(serveOptions);
    const password = await fillAndSend(add);
    // Proves that the request carrying the password went out; otherwise its absence below would
    // mean little.
    await waitFor(() => {
      expect(add.writes).toHaveLength(1);
    });
    await waitFor(() => {
      expect(raised.toast).toHaveBeenCalled();
    });
    add.close();

    await waitFor(() => {
      // A mutation keeps its variables, here with the password among them, for as long as it stays
      // in the cache. After closing, none may remain.
      expect(add.client.getMutationCache().getAll()).toEqual([]);
    });
    expect(JSON.stringify(add.client.getQueryCache().getAll().map((query) => [query.queryKey, query.state.data]))).not.toContain(password);
    // Flattens both browser stores into key=value lines, so a password used as a key would be
    // found as well as one stored as a value.
    const stored = [localStorage, sessionStorage].flatMap((storage) => Object.keys(storage).map((key) => `${key}=${storage.getItem(key) ?? ""}`));
    expect(stored.join("\n")).not.toContain(password);
    expect(JSON.stringify(raised.toast.mock.calls)).not.toContain(password);
    for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain(password);
  });
});
