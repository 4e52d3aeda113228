/*
 * Drives the enrollment dialog as a user would, through labels, options and keys, and checks what
 * comes out: the requests written, the toast raised and the query keys invalidated. `openForm`
 * renders the dialog over a stubbed server and hands back the recorders; a test acts on the page,
 * waits for the save to settle where there is one, then reads them. The toast and the session user
 * are module-wide mocks, so the hooks reset them around each test. The clock is pinned because
 * enrollment dates and trial ends are compared as literal strings.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Enrollment } from "../../core/services/enrollmentsApi";
import { json } from "../../test/fetchStub";
import { EnrollmentFormDialog, type EnrollmentFormDialogProps } from "./EnrollmentFormDialog";
import {
  choose,
  conversionBox,
  courses,
  deferred,
  dialog,
  field,
  offered,
  picker,
  retype,
  serve,
  storedTrial,
  students,
  submitButton,
  teachers,
  testClient,
  withClient,
} from "./enrollmentFormTestKit";

/**
 * Mock factories are lifted above the imports, so what they refer to must be hoisted too; a plain
 * const would not be initialised yet when the factory runs.
 */
const raised = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock("../../ui/toasts", () => ({ toast: raised.toast }));

/**
 * `useAuth` reads `session.user` on each call, so a test can swap the user and see the change at
 * the next render. The swap does not cause that render by itself.
 */
const session = vi.hoisted(() => ({ user: { id: "1", role: "owner", currency: "PKR" } }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: session.user }) }));

// Late in the UTC evening, so "today" is the 30th wherever the test machine stands.
beforeEach(() => {
  // Just `Date` is faked, because `waitFor` and user-event need real timers to make progress. At
  // UTC+5 the local date is already the 31st, so a form going by local time would fail there.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-30T22:30:00Z"), shouldAdvanceTime: true });
  session.user = { id: "1", role: "owner", currency: "PKR" };
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // One toast mock serves the whole file, so its recorded calls are cleared here; a leftover call
  // could satisfy the next test's assertion.
  raised.toast.mockReset();
});

/**
 * `open` stays true and `onOpenChange` is a bare mock, so the dialog remains on the page even
 * after a save has asked to close it.
 */
function openForm(props: Partial<EnrollmentFormDialogProps> = {}, write?: () => Response | Promise<Response>) {
  const wire = serve(write);
  const { client, invalidated } = testClient();
  const onOpenChange = vi.fn();
  // Later spreads win: defaults, then `props`, then `next`. A rerender starts again from `props`,
  // so a patch given to one rerender is gone in the following one unless it is repeated.
  const tree = (next: Partial<EnrollmentFormDialogProps>) =>
    withClient(
      client,
      <EnrollmentFormDialog open onOpenChange={onOpenChange} editingEnrollment={null} students={students} courses={courses} teachers={teachers} {...props} {...next} />,
    );
  const view = render(tree({}));
  return {
    ...wire,
    invalidated,
    onOpenChange,
    user: userEvent.setup(),
    rerender: (next: Partial<EnrollmentFormDialogProps>) => {
      view.rerender(tree(next));
    },
  };
}

/**
 * The save raises its toast before it asks to close and starts the invalidation in the same
 * synchronous stretch, so once this resolves both can be asserted without further waiting.
 */
const closed = async (form: ReturnType<typeof openForm>) => {
  await waitFor(() => {
    expect(form.onOpenChange).toHaveBeenCalledWith(false);
  });
};

describe("a new enrollment", () => {
  it("enrolls a student at the course's fee, offering only the teachers of the course", async () => {
    const form = openForm();
    expect(within(dialog()).getByRole("heading")).toHaveTextContent("New Enrollment");
    expect(field("Enrollment Date")).toHaveValue("2026-03-30");
    expect(screen.queryByRole("region", { name: "Convert to Regular" })).not.toBeInTheDocument();
    // With no course chosen, all three teachers are offered. The comparison is exact, so the order
    // of the rows and the leading clear row are checked too.
    expect(await offered(form.user, "Assign Teacher")).toEqual([
      "Leave unassigned",
      "#4 · Aalima Fatima Noor · Egypt",
      "#2 · Qari Hamza · Pakistan",
      "#1 · Hafiz Usman · Pakistan",
    ]);

    await choose(form.user, "Student *", /Ayesha Khan/);
    await choose(form.user, "Course *", "Noorani Qaida");
    expect(dialog()).toHaveTextContent("No description available.");
    expect(field("Monthly Fee (PKR)")).toHaveValue(3000);
    // The fee is already in rupees here, so there is no equivalent to show.
    expect(dialog()).not.toHaveTextContent("Equivalent to:");
    expect(await offered(form.user, "Assign Teacher")).toEqual(["Leave unassigned", "#2 · Qari Hamza · Pakistan", "#1 · Hafiz Usman · Pakistan"]);
    await choose(form.user, "Assign Teacher", /Hafiz Usman/);
    await form.user.click(submitButton());

    await closed(form);
    // An exact comparison: one request, and no fields beyond these. The ids arrive as numbers
    // although the form holds its choices as strings.
    expect(form.writes).toEqual([
      {
        method: "POST",
        path: "/enrollments",
        body: {
          studentId: 12,
          courseId: 5,
          teacherId: 1,
          enrollmentDate: "2026-03-30",
          status: "active",
          enrollmentType: "regular",
          trialDays: null,
          monthlyFee: 3000,
          currency: "PKR",
        },
      },
    ]);
    expect(raised.toast).toHaveBeenCalledWith({ title: "Enrollment created!" });
    expect(form.invalidated).toHaveBeenCalledWith({ queryKey: ["student_courses"] });
  });

  it("sends an emptied fee as none and an unchosen student as 0, and keeps its values when refused", async () => {
    const form = openForm({}, () => json({ message: "Choose a student." }, { status: 422 }));
    await choose(form.user, "Course *", "Tajweed Mastery");
    expect(dialog()).toHaveTextContent("The rules of tajweed, surah by surah.");
    // The course costs 40 USD, and 40 × 280 gives the 11,200 rupees shown.
    expect(screen.getByText("Equivalent to: Rs 11,200 PKR")).toBeInTheDocument();
    // Choosing another course gives up the teacher, who may not teach it.
    await choose(form.user, "Assign Teacher", /Aalima Fatima Noor/);
    await choose(form.user, "Course *", "Seerah Circle");
    expect(picker("Assign Teacher")).toHaveTextContent("Leave unassigned");
    // Four rows are the clear row and all three teachers, so this course narrows nothing.
    expect(await offered(form.user, "Assign Teacher")).toHaveLength(4);
    await choose(form.user, "Course *", "Tajweed Mastery");
    await retype(form.user, field("Monthly Fee (USD)"), "");
    expect(dialog()).not.toHaveTextContent("Equivalent to:");
    await form.user.click(submitButton());

    await waitFor(() => {
      expect(raised.toast).toHaveBeenCalledWith({ title: "Failed", description: "Choose a student.", variant: "destructive" });
    });
    expect(form.writes).toHaveLength(1);
    // The teacher was picked before the switch to another course, and coming back to this one does
    // not restore that choice, hence the null.
    expect(form.writes[0]?.body).toMatchObject({ studentId: 0, courseId: 3, teacherId: null, currency: "USD" });
    // An emptied fee leaves the key out altogether; sending 0 would instead make the enrollment
    // free.
    expect(form.writes[0]?.body).not.toHaveProperty("monthlyFee");
    expect(form.onOpenChange).not.toHaveBeenCalled();
    expect(picker("Course *")).toHaveTextContent("Tajweed Mastery");
    // An empty number input reads as null in this matcher. The fee must not jump back to the
    // course's 40 after a refusal.
    expect(field("Monthly Fee (USD)")).toHaveValue(null);
    expect(submitButton()).toHaveTextContent("Enroll");
  });

  it("shows a trial as free, counts its last day, and sends its days as a number and fee 0", async () => {
    const form = openForm();
    await choose(form.user, "Student *", /Omar Farooq/);
    await choose(form.user, "Course *", "Tajweed Mastery");
    await retype(form.user, field("Monthly Fee (USD)"), "55");
    await choose(form.user, "Enrollment Type", "Trial (Free)");

    // The 55 typed above is still held by the form; a trial merely shows and sends 0 in its place.
    expect(field("Monthly Fee (USD)")).toHaveValue(0);
    expect(field("Monthly Fee (USD)")).toBeDisabled();
    expect(picker("Currency")).toBeDisabled();
    expect(screen.getByText("Equivalent to: Rs 0 PKR")).toBeInTheDocument();
    expect(field("Trial Duration (Days)")).toHaveValue(3);
    // Three days after March 30 is April 2: the 31st, the 1st, the 2nd.
    expect(dialog()).toHaveTextContent("Trial ends on: 2026-04-02");
    await retype(form.user, field("Trial Duration (Days)"), "");
    expect(dialog()).not.toHaveTextContent("Trial ends on");
    await form.user.click(submitButton());

    await closed(form);
    // The emptied duration goes out as the number 0, not as an empty string or null; null is what
    // a regular enrollment sends.
    expect(form.writes[0]?.body).toMatchObject({ studentId: 15, enrollmentType: "trial", trialDays: 0, monthlyFee: 0, currency: "USD" });
  });

  it("keeps the typed fee while the type is trial, for when it turns regular again", async () => {
    const form = openForm();
    await choose(form.user, "Course *", "Noorani Qaida");
    await retype(form.user, field("Monthly Fee (PKR)"), "2500");
    await choose(form.user, "Enrollment Type", "Trial (Free)");
    await choose(form.user, "Enrollment Type", "Regular (Paid)");
    // 2500 differs from the course's 3000, so this proves the typed fee came back and was not
    // filled in anew from the course.
    expect(field("Monthly Fee (PKR)")).toHaveValue(2500);
    expect(field("Monthly Fee (PKR)")).toBeEnabled();
  });

  it("sends one request however often it is submitted while the first is on its way", async () => {
    // The answer is held back until the test resolves it, which keeps the first request pending
    // while the further submits are tried.
    const answer = deferred();
    const form = openForm({ presetStudentId: 12 }, () => answer.promise);
    expect(picker("Student *")).toBeDisabled();
    expect(picker("Student *")).toHaveTextContent("#12 · Ayesha Khan (Parent: Imran Khan · PK)");
    await choose(form.user, "Course *", "Noorani Qaida");
    await form.user.click(field("Monthly Fee (PKR)"));
    // Two Enters in one go aim at the moment before the button is drawn disabled; the click after
    // them tries the drawn, disabled button.
    await form.user.keyboard("{Enter}{Enter}");
    await form.user.click(submitButton());

    expect(submitButton()).toHaveTextContent("Saving...");
    expect(submitButton()).toBeDisabled();
    expect(form.writes).toHaveLength(1);
    expect(form.writes[0]?.body).toMatchObject({ studentId: 12, courseId: 5 });
    // Resolving inside `act` lets React process the state updates that follow the answer before
    // the test goes on.
    await act(async () => {
      answer.resolve(json({ id: 99 }));
      await Promise.resolve();
    });
    await closed(form);
    // Counted again after the answer, in case a submit had been queued behind the first rather
    // than dropped.
    expect(form.writes).toHaveLength(1);
  });
});

describe("an edited enrollment", () => {
  // The enrollment date and the currency are not overridden, so they come from `storedTrial`; the
  // saved body below shows them as 2026-03-30 and USD.
  const onArchived: Enrollment = storedTrial({
    id: 71,
    student_id: 20,
    student_name: "Bilal Ahmed",
    parent_name: "Sana Ahmed",
    parent_country: "United Kingdom",
    course_id: 7,
    course_name: "Arabic Grammar",
    description: "Nahw and sarf.",
    teacher_id: 9,
    teacher_name: "Maulana Saad",
    enrollment_type: "regular",
    trial_days: null,
    monthly_fee: 45,
    status: "on_hold",
  });

  it("keeps an inactive student, course and teacher under their ids and saves them unchanged", async () => {
    const form = openForm({ editingEnrollment: onArchived });
    expect(within(dialog()).getByRole("heading")).toHaveTextContent("Edit Enrollment");
    // The label is built from the record's own names, with the country United Kingdom shortened to
    // GB.
    expect(picker("Student *")).toHaveTextContent("#20 · Bilal Ahmed (Inactive) (Parent: Sana Ahmed · GB)");
    expect(picker("Student *")).toBeDisabled();
    expect(picker("Course *")).toHaveTextContent("Arabic Grammar (Inactive)");
    expect(dialog()).toHaveTextContent("Nahw and sarf.");
    expect(picker("Assign Teacher")).toHaveTextContent("#9 · Maulana Saad (Inactive)");
    expect(picker("Enrollment Type")).toBeDisabled();
    expect(screen.queryByRole("region", { name: "Convert to Regular" })).not.toBeInTheDocument();
    await form.user.click(submitButton());

    await closed(form);
    // The form has no control for the status, yet `on_hold` must survive the round trip; falling
    // back to `active` would silently resume the enrollment.
    expect(form.writes).toEqual([
      {
        method: "PATCH",
        path: "/enrollments/71",
        body: {
          studentId: 20,
          courseId: 7,
          teacherId: 9,
          enrollmentDate: "2026-03-30",
          status: "on_hold",
          enrollmentType: "regular",
          trialDays: null,
          monthlyFee: 45,
          currency: "USD",
        },
      },
    ]);
    expect(raised.toast).toHaveBeenCalledWith({ title: "Enrollment updated" });
  });
});

describe("converting a trial", () => {
  it("offers the course's fee for a trial stored at 0, and Enter in the fee confirms the conversion alone", async () => {
    const form = openForm({ editingEnrollment: storedTrial() });
    const box = conversionBox();
    await form.user.click(within(box).getByRole("button", { name: "Convert to Regular" }));
    const fee = within(box).getByLabelText("Fee (USD)");
    expect(fee).toHaveValue(40);
    await retype(form.user, fee, "35");
    // The panel sits inside the enrollment form, where Enter would normally submit the whole form.
    await form.user.keyboard("{Enter}");

    await closed(form);
    // A single request with four fields: the conversion went out, and the surrounding form did not
    // send its full body as well.
    expect(form.writes).toEqual([{ method: "PATCH", path: "/enrollments/70", body: { enrollmentType: "regular", status: "active", monthlyFee: 35, currency: "USD" } }]);
    expect(raised.toast).toHaveBeenCalledWith({ title: "Enrollment updated" });
    expect(form.invalidated).toHaveBeenCalledWith({ queryKey: ["student_courses"] });
  });

  it("sends an emptied fee as 0 in the chosen currency, and confirms once while the first is on its way", async () => {
    const answer = deferred();
    const form = openForm({ editingEnrollment: storedTrial() }, () => answer.promise);
    await form.user.click(within(conversionBox()).getByRole("button", { name: "Convert to Regular" }));
    await form.user.click(within(conversionBox()).getByRole("combobox", { name: "Currency" }));
    await form.user.click(await screen.findByRole("option", { name: "GBP (£)" }));
    const fee = within(conversionBox()).getByLabelText("Fee (GBP)");
    await retype(form.user, fee, "");
    await form.user.click(within(conversionBox()).getByRole("button", { name: "Confirm Conversion" }));
    await form.user.click(fee);
    await form.user.keyboard("{Enter}");

    expect(within(conversionBox()).getByRole("button", { name: "Confirm Conversion" })).toBeDisabled();
    expect(submitButton()).toHaveTextContent("Saving...");
    // Here an emptied fee is sent as 0, unlike the main form, which omits it. The Enter pressed
    // after the click added no second request.
    expect(form.writes).toEqual([{ method: "PATCH", path: "/enrollments/70", body: { enrollmentType: "regular", status: "active", monthlyFee: 0, currency: "GBP" } }]);
    await act(async () => {
      answer.resolve(json({ id: 70 }));
      await Promise.resolve();
    });
    await closed(form);
  });

  it("closes the panel on Cancel and saves the trial as it is from the form's own button", async () => {
    const form = openForm({ editingEnrollment: storedTrial() });
    await form.user.click(within(conversionBox()).getByRole("button", { name: "Convert to Regular" }));
    await form.user.click(within(conversionBox()).getByRole("button", { name: "Cancel" }));
    expect(within(conversionBox()).queryByLabelText("Fee (USD)")).not.toBeInTheDocument();
    // The stored trial runs 7 days, and 7 days after March 30 is April 6.
    expect(dialog()).toHaveTextContent("Trial ends on: 2026-04-06");
    await form.user.click(submitButton());
    await closed(form);
    expect(form.writes[0]?.body).toMatchObject({ enrollmentType: "trial", trialDays: 7, monthlyFee: 0 });
  });
});

describe("typed values", () => {
  it("survive copies of the lists, the record and the session user, and give way to another record", async () => {
    const form = openForm({ editingEnrollment: storedTrial() });
    await retype(form.user, field("Trial Duration (Days)"), "10");
    await form.user.click(within(conversionBox()).getByRole("button", { name: "Convert to Regular" }));
    await retype(form.user, within(conversionBox()).getByLabelText("Fee (USD)"), "33");

    session.user = { ...session.user };
    // Each object is a new one with equal content, as after a refetch. A form that refilled
    // whenever a reference changed would lose the 10 and the 33.
    form.rerender({ editingEnrollment: storedTrial(), courses: courses.map((course) => ({ ...course })), teachers: [...teachers], students: [...students] });
    expect(field("Trial Duration (Days)")).toHaveValue(10);
    expect(within(conversionBox()).getByLabelText("Fee (USD)")).toHaveValue(33);

    // The new id makes this another record, so the form is rebuilt: the days come from the record
    // and the conversion panel is closed again.
    form.rerender({ editingEnrollment: storedTrial({ id: 72, trial_days: 5 }) });
    expect(field("Trial Duration (Days)")).toHaveValue(5);
    expect(within(conversionBox()).getByRole("button", { name: "Convert to Regular" })).toBeInTheDocument();
  });

  it("give way when the academy's currency really changes", async () => {
    const form = openForm();
    await retype(form.user, field("Monthly Fee (PKR)"), "1200");
    // The starting currency is part of what identifies the working copy, so a new value discards
    // the typed 1200 and begins in GBP with no fee.
    session.user = { ...session.user, currency: "GBP" };
    form.rerender({});
    expect(picker("Currency")).toHaveTextContent("GBP (£)");
    expect(field("Monthly Fee (GBP)")).toHaveValue(null);
  });

  it("stay when the course list first arrives, which fills in the conversion's course fee", async () => {
    // With no courses yet, the conversion has no course fee to start from. Their arrival must fill
    // that in without resetting the 10 typed in the main form.
    const form = openForm({ editingEnrollment: storedTrial(), courses: [] });
    await retype(form.user, field("Trial Duration (Days)"), "10");
    form.rerender({ courses });
    expect(field("Trial Duration (Days)")).toHaveValue(10);
    await form.user.click(within(conversionBox()).getByRole("button", { name: "Convert to Regular" }));
    expect(within(conversionBox()).getByLabelText("Fee (USD)")).toHaveValue(40);
  });
});
