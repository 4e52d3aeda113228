/*
 * Exercises the edit dialog through its visible fields and compares the values handed to onSubmit.
 * The entry builder makes a class with sensible defaults, renderDialog mounts it with spies, and
 * sent reads back the single save. The cases cover when a reason is hidden, optional or required,
 * how missing stored values are filled in, and when the form starts afresh. The last group loads
 * the module again under a fixed clock, because its fallback date is worked out once at import.
 */
import { render, screen } from "@testing-library/react";
import userEvent, { type UserEvent } from "@testing-library/user-event";
import type { AttendanceEntry } from "../../core/services/attendanceApi";
import { EditAttendanceDialog, todayAtLoad, type EditAttendanceDialogProps } from "./EditAttendanceDialog";

/** Ayesha's Wednesday class, still on its day, scheduled and without notes. */
function entry(fields: Partial<AttendanceEntry> = {}): AttendanceEntry {
  // Overrides are spread last, so a test can also replace a default with null to act out a missing
  // stored value.
  return {
    id: 51,
    schedule_id: 31,
    student_name: "Ayesha Khan",
    class_date: "2025-03-05",
    class_time: "14:00",
    duration_minutes: 45,
    status: "pending",
    notes: "",
    day_ended: false,
    ...fields,
  };
}

/**
 * Both texts must match the dialog's placeholders word for word, since they are compared as whole
 * attribute values.
 */
const changedPlaceholder = "Why is this class being changed? e.g. Taught on Zoom — teacher forgot to press Complete";
const cancelledPlaceholder = "Why is this class cancelled?";

function renderDialog(editingLog: AttendanceEntry, props: Partial<EditAttendanceDialogProps> = {}) {
  const user = userEvent.setup();
  const onSubmit = vi.fn<EditAttendanceDialogProps["onSubmit"]>();
  const onOpenChange = vi.fn<EditAttendanceDialogProps["onOpenChange"]>();
  // Overrides come after the defaults, so a test may replace even the spies created above.
  const base: EditAttendanceDialogProps = { open: true, onOpenChange, editingLog, onSubmit, isPending: false, ...props };
  const view = render(<EditAttendanceDialog {...base} />);
  // Each rerender starts from the first props, not from the previous rerender. After one with open
  // set to false, the next has open true again unless told otherwise, and an entry swapped in
  // earlier falls back to the first one.
  const rerender = (next: Partial<EditAttendanceDialogProps>) => {
    view.rerender(<EditAttendanceDialog {...base} {...next} />);
  };
  return { user, onSubmit, onOpenChange, rerender };
}

const saveButton = () => screen.getByRole("button", { name: /^(Save Changes|Saving\.\.\.)$/ });
/**
 * May be null, as the field is absent when no reason is asked for. The pattern matches only the
 * start, because the label ends in "*" or "(optional)" depending on the rule in force.
 */
const reasonField = () => screen.queryByRole("textbox", { name: /^Reason/ });
const notesField = () => screen.getByRole("textbox", { name: "Teacher Notes" });

async function pickStatus(user: UserEvent, label: string) {
  await user.click(screen.getByRole("combobox", { name: "Status" }));
  // Options are awaited because they appear only once the select has been opened.
  await user.click(await screen.findByRole("option", { name: label }));
}

/** The values of the one save the test made. */
function sent(onSubmit: ReturnType<typeof renderDialog>["onSubmit"]) {
  // Checked first, so a double save fails here instead of being hidden by reading the first call.
  expect(onSubmit).toHaveBeenCalledTimes(1);
  const [entrySent, values] = onSubmit.mock.calls[0] ?? [];
  return { entrySent, values };
}

describe("EditAttendanceDialog", () => {
  it("shows the schedule's date, time and duration locked beside the status the class has", () => {
    renderDialog(entry({ status: "absent" }));
    expect(screen.getByRole("dialog", { name: "Edit Attendance" })).toBeInTheDocument();
    expect(screen.getByRole("note")).toHaveTextContent(
      "⚠️ Date, time, and duration are inherited from the Class Schedule. To change them permanently, please edit the Class Schedule.",
    );
    expect(screen.getByLabelText("Class Date")).toHaveValue("2025-03-05");
    expect(screen.getByLabelText("Class Time")).toHaveValue("14:00");
    expect(screen.getByLabelText("Duration (Mins)")).toHaveValue(45);
    // These three belong to the schedule; they are shown and sent back with the save but cannot be
    // typed into.
    for (const label of ["Class Date", "Class Time", "Duration (Mins)"]) expect(screen.getByLabelText(label)).toBeDisabled();
    expect(screen.getByRole("combobox", { name: "Status" })).toHaveTextContent("Student absent");
    expect(notesField()).toHaveAttribute("placeholder", "What was covered in class? Any feedback?");
  });

  it("offers the nine statuses the office may set", async () => {
    const { user } = renderDialog(entry());
    await user.click(screen.getByRole("combobox", { name: "Status" }));
    // Compares the whole array, so the order of the options is checked as well as their wording.
    expect((await screen.findAllByRole("option")).map((option) => option.textContent)).toEqual([
      "Scheduled",
      "Live now",
      "Completed",
      "Student absent",
      "No response",
      "Missed by teacher",
      "Teacher on leave",
      "Student on leave",
      "Cancelled",
    ]);
  });

  it("saves new notes of a class on its day without asking why, and stays open for the page to close", async () => {
    const { user, onSubmit, onOpenChange, rerender } = renderDialog(entry());
    expect(reasonField()).not.toBeInTheDocument();

    await user.type(notesField(), "Surah Al-Fil, fluent");
    await user.click(saveButton());

    const { entrySent, values } = sent(onSubmit);
    expect(entrySent).toMatchObject({ id: 51 });
    expect(values).toEqual({ status: "pending", notes: "Surah Al-Fil, fluent", classDate: "2025-03-05", classTime: "14:00", durationMinutes: 45 });
    // toEqual treats a key holding undefined as missing, so this separate check is what proves the
    // key is left out altogether.
    expect(values).not.toHaveProperty("reason");
    expect(onOpenChange).not.toHaveBeenCalled();

    // The entry is unchanged, so the form stays mounted and keeps the typed notes through the
    // pending state and back.
    rerender({ isPending: true });
    expect(saveButton()).toHaveTextContent("Saving...");
    expect(saveButton()).toBeDisabled();
    // A refused save: the page leaves it open, and what was typed is still there to send again.
    rerender({ isPending: false });
    expect(screen.getByRole("dialog", { name: "Edit Attendance" })).toBeInTheDocument();
    expect(notesField()).toHaveValue("Surah Al-Fil, fluent");
    expect(saveButton()).toBeEnabled();
  });

  it("after the class day makes the reason optional until the status changes, and required while it differs", async () => {
    // The day is over but the status still equals the stored one, so the reason field is visible
    // without being required.
    const { user, onSubmit } = renderDialog(entry({ status: "missed", day_ended: true }));
    expect(screen.getByText("(optional)")).toBeInTheDocument();
    expect(reasonField()).toHaveAttribute("placeholder", changedPlaceholder);
    expect(screen.getByText("Kept in the class history with your name and the time.")).toBeInTheDocument();
    expect(saveButton()).toBeEnabled();

    await pickStatus(user, "Completed");
    expect(reasonField()).toHaveAccessibleName("Reason *");
    expect(screen.queryByText("(optional)")).not.toBeInTheDocument();
    expect(saveButton()).toBeDisabled();
    // Trims to "Zo", two characters, one short of the limit.
    await user.type(reasonField() as HTMLElement, "  Zo ");
    expect(saveButton()).toBeDisabled();

    // Going back to the stored status lifts the requirement, so the too-short reason left in the
    // field no longer blocks saving.
    await pickStatus(user, "Missed by teacher");
    expect(screen.getByText("(optional)")).toBeInTheDocument();
    expect(saveButton()).toBeEnabled();

    await pickStatus(user, "Completed");
    // The earlier text is still in the form after the status switches, so it must be cleared
    // before a new reason is typed.
    await user.clear(reasonField() as HTMLElement);
    await user.type(reasonField() as HTMLElement, "  Taught on Zoom  ");
    expect(saveButton()).toBeEnabled();
    await user.click(saveButton());
    // The surrounding spaces typed above are gone: the trimmed reason is what gets sent.
    expect(sent(onSubmit).values).toMatchObject({ status: "completed", reason: "Taught on Zoom" });
  });

  // An optional reason is not dropped just because the status stayed the same; after the class day
  // any non-blank text goes along.
  it("sends an optional reason given after the class day without a status change", async () => {
    const { user, onSubmit } = renderDialog(entry({ status: "completed", day_ended: true }));
    await user.type(notesField(), "Homework set");
    await user.type(reasonField() as HTMLElement, " Notes were missing ");
    await user.click(saveButton());
    expect(sent(onSubmit).values).toMatchObject({ status: "completed", notes: "Homework set", reason: "Notes were missing" });
  });

  // The three cases separate the rules: cancelling needs a reason whether or not the status
  // changed and whether or not the day has ended. A null pick means the entry is already
  // cancelled, so the test leaves the select alone.
  it.each<[string, Partial<AttendanceEntry>, string | null]>([
    ["an entry already cancelled before its day ended", { status: "cancelled", day_ended: false }, null],
    ["a scheduled class on its day", { status: "pending", day_ended: false }, "Cancelled"],
    ["a held class after its day", { status: "completed", day_ended: true }, "Cancelled"],
  ])("requires a reason of at least 3 characters to cancel %s", async (_case, fields, pick) => {
    const { user, onSubmit } = renderDialog(entry(fields));
    if (pick !== null) await pickStatus(user, pick);

    const reason = reasonField() as HTMLElement;
    expect(reason).toHaveAccessibleName("Reason *");
    expect(reason).toHaveAttribute("placeholder", cancelledPlaceholder);
    expect(saveButton()).toBeDisabled();

    // Six characters typed, two after trimming, so the save stays blocked.
    await user.type(reason, "  ab  ");
    expect(saveButton()).toBeDisabled();

    await user.clear(reason);
    await user.type(reason, " Family travel ");
    await user.click(saveButton());
    expect(sent(onSubmit).values).toMatchObject({ status: "cancelled", reason: "Family travel" });
  });

  // The placeholder follows the chosen status only; the field itself stays visible throughout,
  // because the class day has ended.
  it("switches the reason's placeholder when the status becomes cancelled", async () => {
    const { user } = renderDialog(entry({ status: "completed", day_ended: true }));
    expect(reasonField()).toHaveAttribute("placeholder", changedPlaceholder);
    await pickStatus(user, "Cancelled");
    expect(reasonField()).toHaveAttribute("placeholder", cancelledPlaceholder);
    await pickStatus(user, "Student absent");
    expect(reasonField()).toHaveAttribute("placeholder", changedPlaceholder);
  });

  it("does not send a reason hidden again by a status that needs none", async () => {
    const { user, onSubmit } = renderDialog(entry());
    await pickStatus(user, "Cancelled");
    await user.type(reasonField() as HTMLElement, "Teacher ill");
    await pickStatus(user, "Completed");
    expect(reasonField()).not.toBeInTheDocument();
    await user.click(saveButton());
    // The form still holds "Teacher ill", but a completed class on its own day shows no reason
    // field, and what is not shown is not sent.
    expect(sent(onSubmit).values).not.toHaveProperty("reason");
  });

  // Each row pairs a stored value with what an untouched save sends. For the first, "09:30:15" is
  // cut to its first five characters, "09:30"; the others replace null with the form's default.
  it.each<[string, Partial<AttendanceEntry>, Record<string, unknown>]>([
    ["a stored time with seconds cut to hours and minutes", { class_time: "09:30:15" }, { classTime: "09:30" }],
    ["no duration as 30 minutes", { duration_minutes: null }, { durationMinutes: 30 }],
    ["no date as the day the app was loaded", { class_date: null }, { classDate: todayAtLoad }],
    ["no time as empty", { class_time: null }, { classTime: "" }],
    ["no status as scheduled", { status: null }, { status: "pending" }],
    ["no notes as empty", { notes: null }, { notes: "" }],
  ])("saves %s", async (_case, fields, expected) => {
    const { user, onSubmit } = renderDialog(entry(fields));
    await user.click(saveButton());
    expect(sent(onSubmit).values).toMatchObject(expected);
  });

  // "unlogged" is not among the nine choices, so the select shows nothing while the form still
  // holds the stored value. Since that value is unchanged, no reason is required even when the day
  // has ended.
  it.each([false, true])("opens an unlogged class (day ended: %s) with no status chosen and saves it unchanged", async (dayEnded) => {
    const { user, onSubmit } = renderDialog(entry({ id: null, status: "unlogged", day_ended: dayEnded }));
    const status = screen.getByRole("combobox", { name: "Status" });
    // The select marks its trigger with this attribute while no option is chosen.
    expect(status).toHaveAttribute("data-placeholder");
    expect(status).toHaveTextContent("");
    expect(saveButton()).toBeEnabled();

    await user.click(saveButton());
    const { values } = sent(onSubmit);
    // Saving sends the status held in the form, not the empty value given to the select, so an
    // unlogged class is not turned into a blank one.
    expect(values).toMatchObject({ status: "unlogged" });
    expect(values).not.toHaveProperty("reason");
  });

  it("refills the form when reopened, so nothing typed for one class reaches the next", async () => {
    const first = entry({ notes: "Surah Al-Asr" });
    const { user, rerender } = renderDialog(first);
    await user.clear(notesField());
    await user.type(notesField(), "Draft for Ayesha");
    await pickStatus(user, "Cancelled");

    // Closing unmounts the form, which is why the draft is lost even though the same entry, with
    // the same key, is opened again.
    rerender({ open: false });
    rerender({ open: true, editingLog: first });
    expect(notesField()).toHaveValue("Surah Al-Asr");
    expect(screen.getByRole("combobox", { name: "Status" })).toHaveTextContent("Scheduled");

    await user.type(notesField(), " and more");
    rerender({ open: false });
    // Every field checked below differs from the first class, so anything left over from it would
    // show.
    rerender({ open: true, editingLog: entry({ id: 52, student_name: "Omar Farooq", notes: null, status: "completed", class_time: "16:30:00" }) });
    expect(notesField()).toHaveValue("");
    expect(screen.getByLabelText("Class Time")).toHaveValue("16:30");
    expect(screen.getByRole("combobox", { name: "Status" })).toHaveTextContent("Completed");
  });

  it("refills the form when the page swaps the class while the dialog is open", async () => {
    const { user, rerender } = renderDialog(entry());
    await user.type(notesField(), "Draft for Ayesha");
    // An unlogged class has no id of its own; its schedule and time tell it apart.
    rerender({ editingLog: entry({ id: null, status: "unlogged", class_date: "2025-03-12", notes: null }) });
    // No closing happens here, so only the changed key can reset the form. The class dates,
    // 2025-03-05 and 2025-03-12, are enough to make the two keys differ.
    expect(notesField()).toHaveValue("");
    expect(screen.getByLabelText("Class Date")).toHaveValue("2025-03-12");
  });
});

describe("todayAtLoad", () => {
  afterEach(() => {
    // Restores the real clock even when an assertion fails midway, so the fixed date cannot leak
    // into other tests.
    vi.useRealTimers();
  });

  it("is the UTC date at which the module was loaded, and stays so past midnight", async () => {
    // Only Date is faked. Timers stay real, so the user events and awaits below do not hang
    // waiting for a clock nobody advances.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2025-03-05T23:58:00Z") });
    // The copy imported at the top has already fixed its date. Emptying the module cache makes the
    // import below evaluate the file again, under the fake clock.
    vi.resetModules();
    const loaded = await import("./EditAttendanceDialog");
    expect(loaded.todayAtLoad).toBe("2025-03-05");

    // Seven minutes later, but on the next UTC day; reading the clock at render time would now
    // give 2025-03-06.
    vi.setSystemTime(new Date("2025-03-06T00:05:00Z"));
    const user = userEvent.setup();
    const onSubmit = vi.fn<EditAttendanceDialogProps["onSubmit"]>();
    render(<loaded.EditAttendanceDialog open onOpenChange={vi.fn()} editingLog={entry({ class_date: null })} onSubmit={onSubmit} isPending={false} />);
    expect(screen.getByLabelText("Class Date")).toHaveValue("2025-03-05");
    await user.click(saveButton());
    // The saved date agrees with the one displayed, so an entry without a date is filed under the
    // load day even after midnight.
    expect(sent(onSubmit).values).toMatchObject({ classDate: "2025-03-05" });
  });
});
