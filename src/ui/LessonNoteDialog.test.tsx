/*
 * Drives the lesson note dialog from a small holder component, with the class read, the save and
 * the toasts replaced by mocks. openNote queues the server's answers, renders, opens the dialog
 * and returns the handles a test needs. The tests then click and type, and check the body given to
 * saveClass, the invalidated queries and the calls to onClose. Answers are used up in order, so a
 * test that reads twice must queue two.
 */
import { useState } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/api";
import type { LessonClass } from "../core/services/lessonsApi";
import { LessonNoteDialog } from "./LessonNoteDialog";

/**
 * Created through vi.hoisted because vi.mock factories are lifted above ordinary constants and
 * could not reach these otherwise.
 */
const services = vi.hoisted(() => ({ getClass: vi.fn(), saveClass: vi.fn(), toast: vi.fn() }));

vi.mock(import("../core/services/lessonsApi"), async (importOriginal) => {
  // Keeps the real grades, labels and query keys, which the dialog also takes from this module,
  // and replaces just the two calls to the server.
  const actual = await importOriginal();
  return { ...actual, lessonsApi: { ...actual.lessonsApi, getClass: services.getClass, saveClass: services.saveClass } };
});
vi.mock("./toasts", () => ({ toast: services.toast }));

/**
 * Each item has a different source, so a test notices if a label is sent with the wrong one.
 */
const readerItems = [
  { label: "Qaida lesson 4: joined letters", source: "qaida" },
  { label: "Surah Al-Fil 1-5", source: "mushaf" },
  { label: "Rule: ikhfa", source: "tajweed_rules" },
];

/**
 * A null record means nothing was saved yet, so the form starts from the suggestions.
 */
const newClass: LessonClass = {
  record: null,
  suggestions: readerItems,
  student_name: "Ayesha Khan",
  course_name: "Noorani Qaida",
  class_date: "2026-03-04",
  can_edit: true,
};

/**
 * Keeps the three suggestions, but its record holds one of them plus an item that no suggestion
 * matches: the two ways a saved label can come back.
 */
const savedClass: LessonClass = {
  ...newClass,
  record: {
    grade: "needs_work",
    summary: "Heavy letters need practice.",
    homework: "Revise page 4.",
    nextLesson: "Page 5.",
    items: [
      { label: "Surah Al-Fil 1-5", source: "mushaf" },
      { label: "Revision of the last lesson", source: "other" },
    ],
  },
};

beforeEach(() => {
  // Set again before each test because resetAllMocks below also removes what a mock resolves to.
  services.saveClass.mockResolvedValue({ success: true });
});

afterEach(() => {
  vi.resetAllMocks();
});

/** The dialog as a page holds it: open while an id is set, the id cleared on every way out. */
function Holder({ onClose }: { onClose: () => void }) {
  const [id, setId] = useState<number | null>(null);
  return (
    <>
      <button
        type="button"
        onClick={() => {
          // Any number opens the dialog; the tests expect this one back in getClass and saveClass.
          setId(812);
        }}
      >
        write note
      </button>
      <LessonNoteDialog
        attendanceId={id}
        onClose={() => {
          // Reports the call first and then clears the id; it is the cleared id that takes the
          // dialog off the page.
          onClose();
          setId(null);
        }}
      />
    </>
  );
}

/**
 * Each answer serves one read, and an Error makes that read fail. The mock has no default, so a
 * read beyond the queued answers gets undefined.
 */
async function openNote(...answers: (LessonClass | Error)[]) {
  for (const answer of answers) {
    if (answer instanceof Error) services.getClass.mockRejectedValueOnce(answer);
    else services.getClass.mockResolvedValueOnce(answer);
  }
  const user = userEvent.setup();
  // Fresh for two minutes, as in the app, so only a forced read asks again.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 2 * 60_000 }, mutations: { retry: false } } });
  // Spies without replacing, so the invalidation still runs while its filters are recorded.
  const invalidated = vi.spyOn(client, "invalidateQueries");
  const onClose = vi.fn();
  render(
    <QueryClientProvider client={client}>
      <Holder onClose={onClose} />
    </QueryClientProvider>,
  );
  await user.click(screen.getByRole("button", { name: "write note" }));
  // Bound to this one dialog element: after closing and opening again a test has to look the
  // dialog up anew.
  const dialog = within(screen.getByRole("dialog", { name: "Lesson note" }));
  return { user, client, dialog, onClose, invalidated };
}

type Scope = Awaited<ReturnType<typeof openNote>>["dialog"];

/**
 * The save button is drawn with the form and not while loading, so finding it means the class has
 * been read.
 */
const formShown = (dialog: Scope) => dialog.findByRole("button", { name: "Save note" });
/**
 * Matches a chip whether ticked or not, and the anchors keep a longer label from matching. The
 * label goes into the pattern as it is, so it must hold no characters special to a regular
 * expression.
 */
const chip = (dialog: Scope, label: string) => dialog.getByRole("button", { name: new RegExp(`^(✓ )?${label}$`) });
/**
 * The arguments of the latest save, id first and body second, or undefined when nothing was sent.
 */
const sent = () => services.saveClass.mock.calls.at(-1);

describe("LessonNoteDialog", () => {
  it("starts a new note with every reader item ticked and sends them with their sources", async () => {
    const { user, dialog, onClose, invalidated } = await openNote(newClass);
    await formShown(dialog);
    expect(services.getClass).toHaveBeenCalledWith(812);
    expect(dialog.getByText("Ayesha Khan · Noorani Qaida · 2026-03-04 — optional, but the family sees it.")).toBeInTheDocument();
    for (const item of readerItems) {
      expect(chip(dialog, item.label)).toHaveAttribute("aria-pressed", "true");
      expect(chip(dialog, item.label)).toHaveTextContent(`✓ ${item.label}`);
    }
    // A new note has no grade chosen beforehand.
    for (const grade of ["Excellent", "Good", "Needs work"]) expect(dialog.getByRole("button", { name: grade })).toHaveAttribute("aria-pressed", "false");

    await user.click(dialog.getByRole("button", { name: "Save note" }));
    await waitFor(() => {
      expect(onClose).toHaveBeenCalledTimes(1);
    });
    // Fields left alone are still sent, the grade as null and the texts as empty strings, and the
    // items keep the reader's order.
    expect(sent()).toEqual([812, { grade: null, summary: "", homework: "", nextLesson: "", items: readerItems }]);
    expect(services.toast).toHaveBeenCalledWith({ title: "Lesson note saved" });
    // One-part keys cover whole families: every timeline whatever its parameters, then the single
    // classes.
    expect(invalidated.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([["lesson-timeline"], ["lesson-class"]]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("says how to record a class the reader saw nothing of, and sends the typed item as the only one", async () => {
    const { user, dialog } = await openNote({ ...newClass, suggestions: [] });
    await formShown(dialog);
    expect(dialog.getByText("Nothing was opened in the book reader during this class — type what you covered below.")).toBeInTheDocument();
    // The blanks around the text are typed on purpose: the body checked below must hold the
    // trimmed label.
    await user.type(dialog.getByPlaceholderText("Add something else (e.g. Surah Ikhlas revision)"), "  Surah Ikhlas revision {Enter}");
    // Enter finishes the typed item; it does not save the note.
    expect(services.saveClass).not.toHaveBeenCalled();
    await user.click(dialog.getByRole("button", { name: "Save note" }));
    await waitFor(() => {
      expect(services.saveClass).toHaveBeenCalled();
    });
    expect(sent()?.[1]).toMatchObject({ items: [{ label: "Surah Ikhlas revision", source: "other" }] });
  });

  it("edits a saved note: its texts and grade, its chosen chips, and its typed item sent again without a chip", async () => {
    const { user, dialog } = await openNote(savedClass);
    await formShown(dialog);
    expect(dialog.getByLabelText("What was taught / how the student did")).toHaveValue("Heavy letters need practice.");
    expect(dialog.getByLabelText("Homework")).toHaveValue("Revise page 4.");
    expect(dialog.getByLabelText("Next lesson")).toHaveValue("Page 5.");
    expect(dialog.getByRole("button", { name: "Needs work" })).toHaveAttribute("aria-pressed", "true");
    expect(chip(dialog, "Surah Al-Fil 1-5")).toHaveAttribute("aria-pressed", "true");
    // The reader suggested this item but the saved note lacks it, so it must not come back ticked.
    expect(chip(dialog, readerItems[0]?.label ?? "")).toHaveAttribute("aria-pressed", "false");
    // The typed item has no chip because chips are drawn from the suggestions alone; it stays in
    // the form and is expected in the body below.
    expect(dialog.queryByRole("button", { name: /Revision of the last lesson/ })).toBeNull();

    // Ticked again it goes after what the note already held.
    await user.click(chip(dialog, "Rule: ikhfa"));
    await user.click(dialog.getByRole("button", { name: "Save note" }));
    await waitFor(() => {
      expect(services.saveClass).toHaveBeenCalled();
    });
    // The two kept items come first in their saved order and the newly ticked one last, each with
    // its source.
    expect(sent()?.[1]).toEqual({
      grade: "needs_work",
      summary: "Heavy letters need practice.",
      homework: "Revise page 4.",
      nextLesson: "Page 5.",
      items: [
        { label: "Surah Al-Fil 1-5", source: "mushaf" },
        { label: "Revision of the last lesson", source: "other" },
        { label: "Rule: ikhfa", source: "tajweed_rules" },
      ],
    });
  });

  it.each([
    { what: "every chip unticked and nothing typed", extra: "" },
    { what: "only blanks typed as the extra item", extra: "   " },
  ])("sends no items with $what", async ({ extra }) => {
    const { user, dialog } = await openNote(newClass);
    await formShown(dialog);
    // Every chip starts ticked, so one click on each leaves none chosen.
    for (const item of readerItems) await user.click(chip(dialog, item.label));
    // The whole text must equal the label, which shows that the tick mark went too.
    expect(chip(dialog, readerItems[1]?.label ?? "")).toHaveTextContent(/^Surah Al-Fil 1-5$/);
    if (extra !== "") await user.type(dialog.getByPlaceholderText("Add something else (e.g. Surah Ikhlas revision)"), extra);
    await user.click(dialog.getByRole("button", { name: "Save note" }));
    await waitFor(() => {
      expect(services.saveClass).toHaveBeenCalled();
    });
    expect(sent()?.[1]).toMatchObject({ items: [] });
  });

  // Clicking a grade twice clears it, and clicking another replaces it: Good then Good sends null,
  // Good then Excellent sends excellent.
  it.each([
    { clicks: ["Good"], grade: "good" },
    { clicks: ["Good", "Good"], grade: null },
    { clicks: ["Good", "Excellent"], grade: "excellent" },
  ])("sends grade $grade after clicking $clicks", async ({ clicks, grade }) => {
    const { user, dialog } = await openNote(newClass);
    await formShown(dialog);
    for (const name of clicks) await user.click(dialog.getByRole("button", { name }));
    // Ticked chips are pressed buttons as well, so the list is narrowed to the three grade names.
    const pressed = dialog.getAllByRole("button", { pressed: true }).filter((button) => ["Excellent", "Good", "Needs work"].includes(button.textContent));
    // Two equal clicks leave nothing pressed; otherwise only the last one clicked is.
    expect(pressed.map((button) => button.textContent)).toEqual(clicks.length === 2 && clicks[0] === clicks[1] ? [] : [clicks.at(-1)]);
    await user.click(dialog.getByRole("button", { name: "Save note" }));
    await waitFor(() => {
      expect(services.saveClass).toHaveBeenCalled();
    });
    expect(sent()?.[1]).toMatchObject({ grade });
  });

  it("lets a note that may not be saved be changed, but not saved", async () => {
    const { user, dialog } = await openNote({ ...savedClass, can_edit: false });
    await formShown(dialog);
    // Typing goes on after the text already there, hence the joined value expected below.
    await user.type(dialog.getByLabelText("Homework"), " Twice.");
    await user.click(dialog.getByRole("button", { name: "Excellent" }));
    expect(dialog.getByLabelText("Homework")).toHaveValue("Revise page 4. Twice.");
    expect(dialog.getByRole("button", { name: "Excellent" })).toHaveAttribute("aria-pressed", "true");
    expect(dialog.getByRole("button", { name: "Save note" })).toBeDisabled();
  });

  it("keeps every entry after a refused save, and says why", async () => {
    // Receives the pending save's reject function, so the test can look at the "Saving…" state
    // before it lets the save fail. Until the save is called it does nothing.
    let refuse: (error: Error) => void = () => undefined;
    services.saveClass.mockImplementation(
      () =>
        new Promise((_resolve, reject) => {
          refuse = reject;
        }),
    );
    const { user, dialog, onClose } = await openNote(newClass);
    await formShown(dialog);
    await user.click(dialog.getByRole("button", { name: "Good" }));
    await user.click(chip(dialog, "Rule: ikhfa"));
    await user.type(dialog.getByLabelText("What was taught / how the student did"), "Read well.");
    await user.type(dialog.getByLabelText("Homework"), "Page 6.");
    await user.type(dialog.getByLabelText("Next lesson"), "Page 7.");
    await user.type(dialog.getByPlaceholderText("Add something else (e.g. Surah Ikhlas revision)"), "Dua revision");
    await user.click(dialog.getByRole("button", { name: "Save note" }));
    expect(dialog.getByRole("button", { name: "Saving…" })).toBeDisabled();

    // Rejects inside act and gives the promise callbacks a turn, so React has taken in the failure
    // before the checks.
    await act(async () => {
      refuse(new ApiError("A lesson note belongs to a class that was held.", 409));
      await Promise.resolve();
    });
    await waitFor(() => {
      // The server's own message becomes the description, so the teacher learns the reason and not
      // just that it failed.
      expect(services.toast).toHaveBeenCalledWith({ title: "Couldn't save", description: "A lesson note belongs to a class that was held.", variant: "destructive" });
    });
    expect(onClose).not.toHaveBeenCalled();
    // The button works again, so the same entries can be sent once more.
    expect(dialog.getByRole("button", { name: "Save note" })).toBeEnabled();
    expect(dialog.getByRole("button", { name: "Good" })).toHaveAttribute("aria-pressed", "true");
    expect(chip(dialog, "Rule: ikhfa")).toHaveAttribute("aria-pressed", "false");
    expect(chip(dialog, "Surah Al-Fil 1-5")).toHaveAttribute("aria-pressed", "true");
    expect(dialog.getByLabelText("What was taught / how the student did")).toHaveValue("Read well.");
    expect(dialog.getByLabelText("Homework")).toHaveValue("Page 6.");
    expect(dialog.getByLabelText("Next lesson")).toHaveValue("Page 7.");
    expect(dialog.getByPlaceholderText("Add something else (e.g. Surah Ikhlas revision)")).toHaveValue("Dua revision");
  });

  it("shows why the note could not be loaded, and loads it again on Retry", async () => {
    // The first read is refused and the second, started by Retry, succeeds.
    const { user, dialog } = await openNote(new ApiError("This class is not one of yours.", 403), newClass);
    expect(await dialog.findByText("This class is not one of yours.")).toBeInTheDocument();
    // With no class read there are no names to show, so the general question takes their place.
    expect(dialog.getByText("What did you teach, and how did it go? — optional, but the family sees it.")).toBeInTheDocument();
    expect(dialog.queryByRole("button", { name: "Save note" })).toBeNull();
    await user.click(dialog.getByRole("button", { name: "Retry" }));
    await formShown(dialog);
    expect(dialog.queryByText("This class is not one of yours.")).toBeNull();
  });

  it("keeps what was typed when the note is read again in the background", async () => {
    const { user, client, dialog } = await openNote(newClass, savedClass);
    await formShown(dialog);
    await user.type(dialog.getByLabelText("Homework"), "Page 6.");
    // The second read brings the saved note, whose homework is "Revise page 4."; the form must
    // show none of it.
    await act(() => client.refetchQueries({ queryKey: ["lesson-class"] }));
    expect(services.getClass).toHaveBeenCalledTimes(2);
    expect(dialog.getByLabelText("Homework")).toHaveValue("Page 6.");
    // This field was never typed in, so its staying empty shows that the whole form ignores the
    // new answer, not just the edited field.
    expect(dialog.getByLabelText("What was taught / how the student did")).toHaveValue("");
  });

  it("reads the note afresh at every opening, not from the last one's copy", async () => {
    const { user, dialog } = await openNote(newClass, savedClass);
    await formShown(dialog);
    await user.click(dialog.getByRole("button", { name: "Skip for now" }));
    await user.click(screen.getByRole("button", { name: "write note" }));
    const again = within(screen.getByRole("dialog", { name: "Lesson note" }));
    // The first copy still counts as fresh under the two-minute stale time, so without a forced
    // read the second opening would show an empty homework.
    await waitFor(() => {
      expect(again.getByLabelText("Homework")).toHaveValue("Revise page 4.");
    });
  });

  it("renders the names it is given as text", async () => {
    const { dialog } = await openNote({ ...newClass, student_name: "<b>Ali</b>", suggestions: [{ label: "<i>Fil</i>", source: "mushaf" }] });
    await formShown(dialog);
    expect(dialog.getByText(/^<b>Ali<\/b> · /)).toBeInTheDocument();
    // The tags are part of the label's text; an actual i element would mean the label had been
    // parsed as markup.
    expect(chip(dialog, "<i>Fil</i>").querySelector("i")).toBeNull();
  });

  describe("closing", () => {
    // Sends the whole run of events a real press makes, then waits one more turn so that any
    // delayed handling is over before a test checks onClose.
    const pressOutside = async () => {
      // The dialog starts listening for presses outside a moment after it opens.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      fireEvent.pointerDown(document.body);
      fireEvent.mouseDown(document.body);
      fireEvent.click(document.body);
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    };

    it("closes on a press outside while nothing was written", async () => {
      const { dialog, onClose } = await openNote(newClass);
      await formShown(dialog);
      await pressOutside();
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    it("stays open on a press outside once something was written, and closes on Escape and on Skip for now", async () => {
      // The dialog is opened twice here, so two answers are queued.
      const { user, dialog, onClose } = await openNote(newClass, newClass);
      await formShown(dialog);
      await user.type(dialog.getByLabelText("Homework"), "Page 6.");
      await pressOutside();
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByRole("dialog", { name: "Lesson note" })).toBeInTheDocument();
      // Escape still closes after typing: only presses outside are held back.
      await user.keyboard("{Escape}");
      expect(onClose).toHaveBeenCalledTimes(1);

      await user.click(screen.getByRole("button", { name: "write note" }));
      const again = within(screen.getByRole("dialog", { name: "Lesson note" }));
      await user.click(await again.findByRole("button", { name: "Skip for now" }));
      // The count includes the earlier Escape, so Skip for now added exactly one.
      expect(onClose).toHaveBeenCalledTimes(2);
      expect(services.saveClass).not.toHaveBeenCalled();
    });
  });
});
