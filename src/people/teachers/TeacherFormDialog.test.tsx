/*
 * Fills in and submits the teacher form against a stubbed backend, with a fixed date, a made-up
 * session and three countries. `openForm` renders the dialog under a new query client, records
 * saves apart from other requests and returns a way to render again with other props. The mocked
 * `useAuth` reads `session.user` at each render, so a test that replaces the user must also
 * rerender before the form can notice. The tests cover what is prefilled, what is sent on create
 * and edit, and when typed values are kept or replaced.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/api";
import type { Teacher, TeacherBody } from "../../core/services/teachersApi";
import { json, stubFetch } from "../../test/fetchStub";
import { TeacherFormDialog, type TeacherFormDialogProps } from "./TeacherFormDialog";

/**
 * Created through `vi.hoisted` because the mock factory below runs before ordinary constants of
 * this module exist.
 */
const raised = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock("../../ui/toasts", () => ({ toast: raised.toast }));

/**
 * The session fields these tests supply; a null country stands for an academy that has not set
 * one.
 */
interface SessionUser {
  id: string;
  role: string;
  academy_country: string | null;
  timezone: string;
  currency: string;
}
/**
 * The source of the prefilled values for a new teacher: Pakistan gives the +92 dial code, next to
 * its zone and currency.
 */
const pakistani: SessionUser = { id: "2", role: "owner", academy_country: "Pakistan", timezone: "Asia/Karachi", currency: "PKR" };
/**
 * A holder whose identity stays fixed while `user` is swapped, so the mocked hook returns the
 * latest user and not the one present when the mock was made.
 */
const session = vi.hoisted((): { user: unknown } => ({ user: null }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: session.user }) }));

// A few countries instead of the whole catalogue; their defaults are the real ones.
vi.mock(import("../../core/countries"), async (importOriginal) => {
  const original = await importOriginal();
  // One list filters both tables, so each country that can be chosen keeps its time zones.
  const names = ["Pakistan", "United Arab Emirates", "Egypt"];
  return {
    ...original,
    countryDefaultsTable: original.countryDefaultsTable.filter((entry) => names.includes(entry.name)),
    countryTimeZones: original.countryTimeZones.filter((entry) => names.includes(entry.country)),
  };
});

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so waiting and typing work as usual while the clock
  // moves on. The chosen moment is 15:00 in Karachi, still 10 March, which is the join date
  // expected for a new teacher.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-10T10:00:00Z"), shouldAdvanceTime: true });
  // A copy, so that a test changing the session cannot alter the shared constant.
  session.user = { ...pakistani };
});

afterEach(() => {
  // Gives the real clock back, so the fixed date does not reach code that runs after the test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  raised.toast.mockReset();
});

/**
 * The ids are not consecutive, so a position in the list mistaken for an id would show up in the
 * assertions.
 */
const courses = [
  { id: 3, name: "Tajweed" },
  { id: 5, name: "Hifz" },
  { id: 6, name: "Noorani Qaida" },
];

/**
 * Differs from the session's academy in country, zone and currency, so an edit that wrongly took
 * the academy's defaults would be noticed. The salary is fixed at 400 and the per-student rate is
 * 0.
 */
const sumaira: Teacher = {
  id: 7,
  name: "Aalima Sumaira Akhtar",
  email: "sumaira@al-bayan.example",
  phone: "+20 100 555 0101",
  country: "Egypt",
  timezone: "Africa/Cairo",
  currency: "USD",
  gender: "female",
  joinDate: "2024-05-01",
  join_date: "2024-05-01",
  salaryType: "fixed",
  fixedSalary: 400,
  perStudentRate: 0,
  assigned_courses: [{ id: 3, name: "Tajweed" }],
};

/**
 * One recorded save, with its path free of the query string and its body already parsed.
 */
interface Write {
  method: string;
  path: string;
  body: TeacherBody;
}

/**
 * Allowing a promise lets a test hold an answer back and look at the form while the save is out.
 */
type Answer = Response | Promise<Response>;

/**
 * Both answers are functions called for each request, so a repeated request gets a new response by
 * default. Passing undefined for `write` selects its default, which lets a test replace only the
 * course list.
 */
function openForm(props: Partial<TeacherFormDialogProps> = {}, write: () => Answer = () => json({ id: 40 }), courseList: () => Answer = () => json({ data: courses, meta: { page: 1, limit: 200, total: courses.length, last_page: 1 } })) {
  const writes: Write[] = [];
  const { sent } = stubFetch((request) => {
    // The host is there only because `URL` needs a base for a bare path. Comparing `pathname`
    // ignores the query string, so a course request with paging parameters still matches.
    const url = new URL(request.url.slice(apiBaseUrl.length), "http://stand.in");
    if (request.method === "GET") {
      if (url.pathname === "/courses") return courseList();
      // Needed when editing, where the dialog also draws the teacher's document slots.
      if (/^\/teachers\/\d+\/documents$/.test(url.pathname)) return json({ data: [] });
      if (url.pathname === "/auth/check-credentials") return json({ blocks_new: [], blocks_others: [] });
      // An unplanned read gets a 404 naming its path instead of an answer that looks valid.
      return json({ message: `unexpected ${url.pathname}` }, { status: 404 });
    }
    // Answered before anything is recorded, so a credentials check sent with another method does
    // not count as a save.
    if (url.pathname === "/auth/check-credentials") return json({ blocks_new: [], blocks_others: [] });
    writes.push({ method: request.method, path: url.pathname, body: JSON.parse(String(request.body)) as TeacherBody });
    return write();
  });
  // Without retries a failed course list or save shows its error at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 2 * 60_000 }, mutations: { retry: false } } });
  const invalidated = vi.spyOn(client, "invalidateQueries");
  // A bare mock: the dialog can ask to be closed, but it stays open until a test rerenders it with
  // `open` set to false.
  const onOpenChange = vi.fn();
  // Later spreads win: the defaults, then the props given to `openForm`, then those of the
  // rerender. Each rerender starts from the original props, so values passed to an earlier one are
  // not remembered.
  const tree = (next: Partial<TeacherFormDialogProps>) => (
    <QueryClientProvider client={client}>
      <TeacherFormDialog open onOpenChange={onOpenChange} editingTeacher={null} {...props} {...next} />
    </QueryClientProvider>
  );
  const view = render(tree({}));
  return {
    client,
    writes,
    sent,
    invalidated,
    onOpenChange,
    user: userEvent.setup(),
    // Uses the same client and root, so React updates the existing dialog and its state instead of
    // mounting a new one.
    rerender: (next: Partial<TeacherFormDialogProps>) => {
      view.rerender(tree(next));
    },
  };
}

type User = ReturnType<typeof userEvent.setup>;

const dialog = () => screen.getByRole("dialog");
/**
 * The helpers around this one search inside the dialog and throw if it is closed.
 */
const field = (label: string) => within(dialog()).getByLabelText<HTMLInputElement>(label);
const picker = (label: string) => within(dialog()).getByRole("combobox", { name: label });
const course = (name: string) => within(dialog()).getByRole("checkbox", { name });
/**
 * The button's name changes with the mode and while saving; the pattern accepts all three names,
 * so the helper works in each state.
 */
const submit = () => within(dialog()).getByRole("button", { name: /^(Saving\.\.\.|Save Changes|Create Teacher)$/ });

async function choose(user: User, label: string, option: string) {
  await user.click(picker(label));
  // The options are searched for on the whole screen, not inside the dialog like the other fields.
  await user.click(await screen.findByRole("option", { name: option }));
}

/**
 * The course list comes from a request, so the checkboxes must be awaited before a test ticks or
 * reads one.
 */
async function coursesDrawn() {
  await waitFor(() => {
    expect(course("Tajweed")).toBeInTheDocument();
  });
}

/**
 * A response settled from outside. The promise runs its callback at once, so `resolve` already
 * points at the real function when the pair is returned.
 */
function deferred() {
  let resolve: (response: Response) => void = () => undefined;
  const promise = new Promise<Response>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Puts the text at the end of the field's value in one change, as a paste does. */
async function enter(user: User, label: string, text: string) {
  await user.click(field(label));
  // Text is added and not replaced: with "+971 " in the phone field, pasting "50 123" gives "+971
  // 50 123". A field that must be replaced has to be cleared first.
  await user.paste(text);
}

/**
 * Leaves the gender unset, so the same helper serves the test that expects a refusal; tests that
 * mean to save choose one themselves.
 */
async function fillNewTeacher(user: User) {
  await enter(user, "Full Name", "Hafiz Bilal");
  await enter(user, "Email", "bilal@al-bayan.example");
  await enter(user, "Password", "s3cret-pass");
}

describe("adding a teacher", () => {
  it("prefills from the academy and lets the country bring its dial code, first zone and currency", async () => {
    const form = openForm();
    expect(within(dialog()).getByRole("heading")).toHaveTextContent("Add New Teacher");
    expect(field("Phone")).toHaveValue("+92 ");
    expect(picker("Country")).toHaveTextContent("Pakistan");
    expect(picker("Timezone")).toHaveTextContent("Asia/Karachi (UTC+5)");
    expect(picker("Currency")).toHaveTextContent("PKR");
    expect(field("Join Date")).toHaveValue("2026-03-10");
    expect(within(dialog()).getByText("Gender *")).toBeInTheDocument();
    expect(picker("Gender *")).toHaveTextContent("Select gender");
    // There are no document slots while the teacher does not exist yet.
    expect(screen.queryByText("CNIC — front")).not.toBeInTheDocument();

    await choose(form.user, "Country", "United Arab Emirates");
    // The phone still held just the prefilled dial code, so the new country may replace it: "+92 "
    // becomes "+971 ".
    expect(field("Phone")).toHaveValue("+971 ");
    expect(picker("Timezone")).toHaveTextContent("Asia/Dubai (UTC+4)");
    expect(picker("Currency")).toHaveTextContent("AED");
    // The label carries the chosen currency, so finding the field by it also proves that the
    // currency reached the salary section.
    expect(field("Monthly Salary (AED)")).toHaveValue(0);

    await enter(form.user, "Phone", "50 123");
    await choose(form.user, "Country", "Egypt");
    // With digits after the code the phone belongs to the user and stays as typed, although the
    // country is now Egypt. The time zone still follows the country.
    expect(field("Phone")).toHaveValue("+971 50 123");
    expect(picker("Timezone")).toHaveTextContent("Africa/Cairo");
  });

  it("leaves the phone empty and the zone disabled for an academy without a country", () => {
    session.user = { ...pakistani, academy_country: null, timezone: "", currency: "" };
    openForm();
    expect(field("Phone")).toHaveValue("");
    expect(picker("Country")).toHaveTextContent("Select country");
    // Zones are offered by country, so without one there is nothing to choose from.
    expect(picker("Timezone")).toBeDisabled();
    expect(picker("Currency")).toHaveTextContent("PKR");
  });

  it("refuses a teacher without a gender and sends nothing", async () => {
    const form = openForm();
    await fillNewTeacher(form.user);
    await form.user.click(submit());
    expect(raised.toast).toHaveBeenCalledWith({ title: "Select the teacher's gender", description: "It is used by the Male / Female teachers switch.", variant: "destructive" });
    // Credentials checks are not recorded here, so an empty list means that no save was sent.
    expect(form.writes).toEqual([]);
    expect(form.onOpenChange).not.toHaveBeenCalled();
  });

  it("lets the browser stop a missing password before the gender is even checked", async () => {
    const form = openForm();
    await enter(form.user, "Full Name", "Hafiz Bilal");
    await enter(form.user, "Email", "bilal@al-bayan.example");
    await form.user.click(submit());
    // The browser's own check of required fields stops the submission, so the form's handler does
    // not run and the missing gender is not reported either.
    expect(field("Password")).toBeInvalid();
    expect(raised.toast).not.toHaveBeenCalled();
    expect(form.writes).toEqual([]);
  });

  it("creates the teacher with the ticked courses, then refreshes the teacher lists and lets go of the password", async () => {
    const form = openForm();
    await coursesDrawn();
    await fillNewTeacher(form.user);
    await choose(form.user, "Gender *", "Male");
    // Ticked in this order on purpose: the ids are expected as 5 and then 3, the order of ticking
    // and not that of the list.
    await form.user.click(course("Hifz"));
    await form.user.click(course("Tajweed"));
    await form.user.click(submit());

    await waitFor(() => {
      expect(form.onOpenChange).toHaveBeenCalledWith(false);
    });
    // The outer array proves there was a single save, while the body may hold further fields. The
    // phone is sent as prefilled, because the test did not touch it.
    expect(form.writes).toEqual([
      {
        method: "POST",
        path: "/teachers",
        body: expect.objectContaining({ name: "Hafiz Bilal", gender: "male", email: "bilal@al-bayan.example", password: "s3cret-pass", phone: "+92 ", courseIds: [5, 3], source: "other_leads", joinDate: "2026-03-10" }) as unknown,
      },
    ]);
    expect(raised.toast).toHaveBeenCalledWith({ title: "Teacher added" });
    expect(form.invalidated).toHaveBeenCalledWith({ queryKey: ["teachers"] });
    await waitFor(() => {
      // The mutation cache keeps the variables of a save, which included the password. Serialising
      // each state checks that it is gone from wherever it could sit, and waiting allows the
      // removal to follow the closing.
      expect(JSON.stringify(form.client.getMutationCache().getAll().map((mutation) => mutation.state))).not.toContain("s3cret-pass");
    });
  });

  it("keeps what was typed after a refusal, and the password is gone once the dialog closes", async () => {
    const form = openForm({}, () => json({ message: "A teacher with this e-mail already exists." }, { status: 409 }));
    await fillNewTeacher(form.user);
    await choose(form.user, "Gender *", "Female");
    await form.user.click(submit());
    await waitFor(() => {
      expect(raised.toast).toHaveBeenCalledWith({ title: "Failed", description: "A teacher with this e-mail already exists.", variant: "destructive" });
    });
    expect(field("Full Name")).toHaveValue("Hafiz Bilal");
    expect(field("Password")).toHaveValue("s3cret-pass");
    // The button is back to its idle name, so the form can be submitted again after the refusal.
    expect(submit()).toHaveTextContent("Create Teacher");

    // Closing goes through the props because `onOpenChange` is a mock. Opening again must start
    // from a new prefill, without the earlier name or password.
    form.rerender({ open: false });
    form.rerender({ open: true });
    expect(field("Full Name")).toHaveValue("");
    expect(field("Password")).toHaveValue("");
  });

  it("sends one create however often it is submitted while the first is out", async () => {
    // Holds the first save open, so the later submissions fall into the time it is under way.
    const answer = deferred();
    const form = openForm({}, () => answer.promise);
    await fillNewTeacher(form.user);
    await choose(form.user, "Gender *", "Male");
    await form.user.click(submit());
    // Enter in a text field is a second way to submit, apart from clicking the button.
    await form.user.type(field("Full Name"), "{Enter}");
    expect(submit()).toHaveTextContent("Saving...");
    expect(submit()).toBeDisabled();
    // Closed and opened again while the write is out: still the one write.
    form.rerender({ open: false });
    form.rerender({ open: true });
    // Reopening emptied the form, so it is filled in again to make sure that missing input is not
    // what holds back a second save.
    await fillNewTeacher(form.user);
    await choose(form.user, "Gender *", "Male");
    await form.user.type(field("Full Name"), "{Enter}");
    expect(form.writes).toHaveLength(1);
    // The answer arrives outside any user action, so `act` lets React finish the updates it causes
    // before the test goes on.
    await act(async () => {
      answer.resolve(json({ id: 40 }));
      await answer.promise;
    });
    await waitFor(() => {
      expect(form.onOpenChange).toHaveBeenCalledWith(false);
    });
    // Counted again after the answer, in case a submission had been queued behind the first.
    expect(form.writes).toHaveLength(1);
  });

  it("refills only when the academy's values really change", async () => {
    const form = openForm();
    await enter(form.user, "Full Name", "Hafiz Bilal");
    // A new object with equal values, as a refetched session would give; comparing by identity
    // would wrongly wipe the typed name.
    session.user = { ...pakistani };
    form.rerender({});
    expect(field("Full Name")).toHaveValue("Hafiz Bilal");

    session.user = { ...pakistani, currency: "AED" };
    form.rerender({});
    expect(picker("Currency")).toHaveTextContent("AED");
    // A real change refills the whole form and not just the currency, so the typed name is gone.
    expect(field("Full Name")).toHaveValue("");
  });
});

describe("editing a teacher", () => {
  it("shows the record unchanged and sends it back with the id and without a password", async () => {
    const form = openForm({ editingTeacher: sumaira });
    expect(within(dialog()).getByRole("heading", { name: "Edit Teacher" })).toBeInTheDocument();
    await coursesDrawn();
    expect(screen.queryByLabelText("Password")).not.toBeInTheDocument();
    // No asterisk in edit mode, unlike the label for a new teacher, where a gender must be chosen.
    expect(within(dialog()).getByText("Gender")).toBeInTheDocument();
    expect(field("Join Date")).toHaveValue("2024-05-01");
    expect(picker("Timezone")).toHaveTextContent("Africa/Cairo");
    expect(course("Tajweed")).toBeChecked();
    expect(course("Hifz")).not.toBeChecked();
    expect(await screen.findByText("CNIC — front")).toBeInTheDocument();

    await form.user.click(submit());
    await waitFor(() => {
      expect(form.onOpenChange).toHaveBeenCalledWith(false);
    });
    expect(form.writes).toHaveLength(1);
    const [patch] = form.writes;
    // The id is sent in both the path and the body, and the join date is the record's own, not
    // today's.
    expect(patch).toMatchObject({ method: "PATCH", path: "/teachers/7", body: { id: 7, joinDate: "2024-05-01", gender: "female", courseIds: [3], fixedSalary: 400 } });
    expect(patch?.body).not.toHaveProperty("password");
    expect(raised.toast).toHaveBeenCalledWith({ title: "Teacher updated" });
    expect(form.invalidated).toHaveBeenCalledWith({ queryKey: ["teachers"] });
  });

  // The assigned courses may arrive as a list or as its JSON text, and may hold null instead of
  // entries. A list of ids without names still ticks the right boxes, and null in either place
  // ticks none.
  it.each([
    ["a list", [{ id: 3 }, { id: 6 }], ["Tajweed", "Noorani Qaida"]],
    ["its JSON text", JSON.stringify([{ id: 3, name: "Tajweed" }, { id: 6, name: "Noorani Qaida" }]), ["Tajweed", "Noorani Qaida"]],
    ["the text null", "null", []],
    ["an aggregate's empty entry", "[null]", []],
  ])("ticks the courses that arrive as %s", async (_label, assigned, ticked) => {
    openForm({ editingTeacher: { ...sumaira, assigned_courses: assigned as Teacher["assigned_courses"] } });
    await coursesDrawn();
    // Reads the checkbox's `data-state` attribute and turns the ticked boxes back into course
    // names.
    const shown = courses.filter((entry) => course(entry.name).getAttribute("data-state") === "checked").map((entry) => entry.name);
    // Both sides are sorted because only the set of ticked courses matters; the copy leaves the
    // table row unchanged.
    expect(shown.sort()).toEqual([...ticked].sort());
  });

  it("shows only the rate for a per-student salary yet sends both amounts, and no gender while none is set", async () => {
    const form = openForm({ editingTeacher: { ...sumaira, gender: null, salaryType: "per_student", perStudentRate: 3000 } });
    expect(screen.queryByLabelText("Monthly Salary (USD)")).not.toBeInTheDocument();
    // Cleared first because `enter` appends: the old 3000 would otherwise stay in front of the new
    // amount.
    await form.user.clear(field("Rate Per Student (USD)"));
    await enter(form.user, "Rate Per Student (USD)", "3200");
    await form.user.click(submit());
    await waitFor(() => {
      expect(form.writes).toHaveLength(1);
    });
    // The fixed salary has no field on screen here, yet its 400 from the record is sent along, so
    // changing the rate does not lose it.
    expect(form.writes[0]?.body).toMatchObject({ salaryType: "per_student", fixedSalary: 400, perStudentRate: 3200 });
    // An unset gender is left out of the body altogether, not sent as null.
    expect(form.writes[0]?.body).not.toHaveProperty("gender");
  });

  it("keeps what was typed through a refetched copy of the teacher and refills for another teacher", async () => {
    const form = openForm({ editingTeacher: sumaira });
    await coursesDrawn();
    await enter(form.user, "Full Name", " (senior)");
    await form.user.click(course("Hifz"));
    session.user = { ...pakistani };
    // The same id in a new object with another name, like the result of a background refetch. Only
    // the id counts as a change of teacher, so the typed text and the ticked course stay.
    form.rerender({ editingTeacher: { ...sumaira, name: "Renamed elsewhere" } });
    expect(field("Full Name")).toHaveValue("Aalima Sumaira Akhtar (senior)");
    expect(course("Hifz")).toBeChecked();

    // A different id refills everything, including the courses, so the tick made for the previous
    // teacher must not carry over.
    form.rerender({ editingTeacher: { ...sumaira, id: 8, name: "Nadia Iqbal", assigned_courses: "null" } });
    expect(field("Full Name")).toHaveValue("Nadia Iqbal");
    expect(course("Hifz")).not.toBeChecked();
  });

  it("still saves with a failed course list, keeping the courses the teacher had", async () => {
    // The undefined keeps the default answer for saves; only the course list fails.
    const form = openForm({ editingTeacher: sumaira }, undefined, () => json({ message: "down" }, { status: 500 }));
    expect(await within(dialog()).findByText("No courses available.")).toBeInTheDocument();
    await form.user.click(submit());
    await waitFor(() => {
      expect(form.writes).toHaveLength(1);
    });
    // The ids come from the teacher's record and not from the checkboxes on screen, so saving
    // without a course list does not remove the assignments.
    expect(form.writes[0]?.body.courseIds).toEqual([3]);
  });
});
