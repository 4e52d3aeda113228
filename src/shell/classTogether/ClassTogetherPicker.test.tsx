/*
 * Exercises the picker through its hook and the real dialog: a test starts an operation, acts on
 * the dialog as a user would, then awaits the promise. The helper that starts operations also
 * notes whether a dialog was in the document when the promise settled, which lets tests check that
 * closing comes before answering. Besides plain answers, the cases cover ticking, dismissal, a
 * question replaced by another and a provider that unmounts.
 */
import { act, renderHook, screen, within } from "@testing-library/react";
import userEvent, { type UserEvent } from "@testing-library/user-event";
import {
  ClassTogetherPickerProvider,
  useClassTogetherPicker,
  type ClassTogetherChoice,
  type ClassTogetherPicker,
} from "./ClassTogetherPicker";

/**
 * Attendance ids and student ids do not overlap, so an answer such as [31, 33] proves which of the
 * two is returned. One choice carries a hint, to cover rows with and without it.
 */
const siblings: ClassTogetherChoice[] = [
  { attendance_id: 31, student_id: 7, student_name: "Amina Khan", hint: "this class" },
  { attendance_id: 32, student_id: 8, student_name: "Bilal Khan" },
  { attendance_id: 33, student_id: 9, student_name: "Zara Khan" },
];

function renderPicker() {
  const user = userEvent.setup();
  const hook = renderHook(() => useClassTogetherPicker(), { wrapper: ClassTogetherPickerProvider });
  // A function rather than a value, so each call reads the hook's latest result instead of the one
  // from the first render.
  return { user, hook, picker: () => hook.result.current };
}

/** Starts an operation and records whether the dialog was still open when it settled. */
function ask<T>(operation: () => Promise<T>) {
  // The dialog flag stays undefined until the promise settles, so expecting false also fails when
  // no answer ever came.
  const outcome: { settled: boolean; value?: T; dialogOpenAtSettle?: boolean } = { settled: false };
  // TypeScript cannot tell that act runs its callback at once, hence the definite assignment.
  let promise!: Promise<T>;
  // The operation updates the provider's state straight away; act flushes that, so the dialog is
  // on screen when this helper returns.
  act(() => {
    promise = operation().then((value) => {
      // This callback is attached before the test's own await, so it sees the document as it was
      // when the answer arrived.
      Object.assign(outcome, { settled: true, value, dialogOpenAtSettle: screen.queryByRole("dialog") !== null });
      return value;
    });
  });
  return { outcome, promise };
}

const confirmButton = (name: string) => within(screen.getByRole("dialog")).getByRole("button", { name });
/**
 * Matches the accessible name, which comes from the student's name alone, so "Amina Khan" is found
 * despite her row's hint.
 */
const row = (name: string) => screen.getByRole("checkbox", { name });

describe("ClassTogetherPicker questions", () => {
  it.each<[string, (picker: ClassTogetherPicker) => Promise<unknown>, string, string, string]>([
    [
      "askStart",
      (picker) => picker.askStart(siblings),
      "Start the class for…",
      "These brothers/sisters are in class with the same teacher around the same time. Pick who is taking this class now.",
      "Start class",
    ],
    [
      "askComplete",
      (picker) => picker.askComplete(siblings),
      "Complete the class for…",
      "Untick a child who did not take the class — they stay as they are and you can mark them separately.",
      "Complete class",
    ],
    [
      "confirm with a label",
      (picker) => picker.confirm("Amina's call is still open.", "Complete anyway"),
      "Please confirm",
      "Amina's call is still open.",
      "Complete anyway",
    ],
    [
      "confirm without a label",
      (picker) => picker.confirm("Amina's call is still open."),
      "Please confirm",
      "Amina's call is still open.",
      "Yes, continue",
    ],
  ])("%s shows its title, text and confirm button", (_name, operation, title, description, label) => {
    const { picker } = renderPicker();
    // The promise is left unanswered, since just the open dialog is examined here.
    ask(() => operation(picker()));

    const dialog = screen.getByRole("dialog", { name: title });
    expect(dialog).toHaveAccessibleDescription(description);
    expect(within(dialog).getByRole("button", { name: "Cancel" })).toHaveClass("border-input");
    expect(within(dialog).getByRole("button", { name: label })).toBeEnabled();
  });

  it.each([
    ["askStart", (picker: ClassTogetherPicker) => picker.askStart(siblings)],
    ["askComplete", (picker: ClassTogetherPicker) => picker.askComplete(siblings)],
  ])("%s lists every choice in order, all ticked, with the hint", (_name, operation) => {
    const { picker } = renderPicker();
    ask(() => operation(picker()));

    const boxes = screen.getAllByRole("checkbox");
    expect(boxes.map((box) => box.getAttribute("aria-checked"))).toEqual(["true", "true", "true"]);
    // Follows each box's label reference to the text it points at, which checks the accessible
    // wiring as well as the order.
    expect(boxes.map((box) => document.getElementById(box.getAttribute("aria-labelledby") ?? "")?.textContent)).toEqual(
      ["Amina Khan", "Bilal Khan", "Zara Khan"],
    );
    // Text content joins name and hint without a space, hence "Amina Khanthis class".
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "Amina Khanthis class",
      "Bilal Khan",
      "Zara Khan",
    ]);
    expect(row("Amina Khan")).toHaveAccessibleDescription("this class");
    expect(screen.getByText("this class")).toHaveClass("text-muted-foreground");
  });

  it("confirm shows no rows", () => {
    const { picker } = renderPicker();
    ask(() => picker().confirm("Sure?"));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // The query form returns an empty array when nothing matches, where the get form would throw.
    expect(screen.queryAllByRole("checkbox")).toHaveLength(0);
  });
});

describe("ticking rows", () => {
  it("disables confirm while nothing is ticked and enables it again on one tick", async () => {
    const { user, picker } = renderPicker();
    ask(() => picker().askComplete(siblings));

    // Rows start ticked, so one click on each empties the set: 31, then 32, then 33 leaves it.
    for (const choice of siblings) await user.click(row(choice.student_name));
    expect(confirmButton("Complete class")).toBeDisabled();

    await user.click(row("Bilal Khan"));
    expect(confirmButton("Complete class")).toBeEnabled();
  });

  it("toggles from anywhere on the row, and answers the siblings' ids when this class is unticked", async () => {
    const { user, picker } = renderPicker();
    const { outcome, promise } = ask(() => picker().askStart(siblings));

    // The hint text, not the box: the whole row is the control.
    await user.click(screen.getByText("this class"));
    expect(row("Amina Khan")).not.toBeChecked();
    // The first click unticks the row and the second ticks it again, so 33 must still be in the
    // answer.
    await user.click(screen.getByText("Zara Khan"));
    await user.click(screen.getByText("Zara Khan"));
    expect(row("Zara Khan")).toBeChecked();

    await user.click(confirmButton("Start class"));
    // Id 31 went with the click on the hint, 32 was never touched and 33 was toggled twice.
    await expect(promise).resolves.toEqual([32, 33]);
    expect(outcome.dialogOpenAtSettle).toBe(false);
  });

  it("answers in the order of the choices, not the order of ticking", async () => {
    const { user, picker } = renderPicker();
    const { promise } = ask(() => picker().askStart(siblings));

    // Empties the set first. Ticking Zara and then Amina afterwards makes its insertion order 33,
    // 31, while the answer has to follow the rows: 31, 33.
    for (const choice of siblings) await user.click(row(choice.student_name));
    await user.click(row("Zara Khan"));
    await user.click(row("Amina Khan"));

    await user.click(confirmButton("Start class"));
    await expect(promise).resolves.toEqual([31, 33]);
  });

  it("keeps its rows and answer when the caller changes its list afterwards", async () => {
    const { user, picker } = renderPicker();
    // A copy, because the splice below would otherwise shorten the list that the other tests
    // share.
    const choices = [...siblings];
    const { promise } = ask(() => picker().askComplete(choices));
    // Leaves Zara alone in the caller's array. A picker still reading that array would answer
    // [33].
    choices.splice(0, 2);

    await user.click(confirmButton("Complete class"));
    await expect(promise).resolves.toEqual([31, 32, 33]);
  });
});

type Dismiss = (user: UserEvent) => Promise<void>;

/**
 * Elements are looked up inside the functions because no dialog exists yet when this table is
 * built.
 */
const dismissals: [string, Dismiss][] = [
  ["Cancel", (user) => user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Cancel" }))],
  ["the close control", (user) => user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Close" }))],
  ["Escape", (user) => user.keyboard("{Escape}")],
  [
    "a click outside",
    async (user) => {
      // The overlay is located by its open state and layout classes; the last part of the selector
      // rules out the dialog panel itself.
      const outside = document.querySelector<HTMLElement>("[data-state='open'].fixed.inset-0:not([role='dialog'])");
      // Gives a readable failure if the selector stops matching, and narrows the type for the
      // click.
      if (!outside) throw new Error("no overlay");
      await user.click(outside);
    },
  ],
];

describe("answers", () => {
  it.each(dismissals)("%s during askStart closes the dialog, then resolves null", async (_name, dismiss) => {
    const { user, picker } = renderPicker();
    const { outcome, promise } = ask(() => picker().askStart(siblings));

    await dismiss(user);
    // A cancelled pick gives null rather than an empty array.
    await expect(promise).resolves.toBeNull();
    expect(outcome.dialogOpenAtSettle).toBe(false);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it.each(dismissals)("%s during confirm resolves false", async (_name, dismiss) => {
    const { user, picker } = renderPicker();
    const { promise } = ask(() => picker().confirm("Amina's call is still open.", "Complete anyway"));

    await dismiss(user);
    await expect(promise).resolves.toBe(false);
  });

  it("confirm resolves true on its button, after the dialog has closed", async () => {
    const { user, picker } = renderPicker();
    const { outcome, promise } = ask(() => picker().confirm("Amina's call is still open.", "Complete anyway"));

    await user.click(confirmButton("Complete anyway"));
    await expect(promise).resolves.toBe(true);
    expect(outcome.dialogOpenAtSettle).toBe(false);
  });

  it("lets a caller ask again as soon as an answer comes, one confirm after another", async () => {
    const { user, picker } = renderPicker();
    const answers: boolean[] = [];
    // Assigned only once the first answer has arrived, so it must not be read before the second
    // dialog is on screen.
    let second!: Promise<boolean>;
    act(() => {
      void picker()
        .confirm("Amina's call is still open.", "Complete anyway")
        .then((first) => {
          answers.push(first);
          // Asks again from inside the first answer's callback. Were the first dialog closed after
          // its answer, that close could clear this new question.
          second = picker().confirm("Bilal's call is still open.", "Complete anyway");
          return second;
        });
    });

    await user.click(confirmButton("Complete anyway"));
    // Waits for the dialog because the second question is asked in a promise callback, which may
    // run after the click has returned.
    expect(await screen.findByRole("dialog")).toHaveAccessibleDescription("Bilal's call is still open.");
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Cancel" }));
    answers.push(await second);
    expect(answers).toEqual([true, false]);
  });

  it.each<[string, (picker: ClassTogetherPicker) => Promise<unknown>, unknown]>([
    ["askStart", (picker) => picker.askStart(siblings), null],
    ["confirm", (picker) => picker.confirm("Sure?"), false],
  ])("a new question while %s is open settles the old one as cancelled", async (_name, first, cancelled) => {
    const { user, picker } = renderPicker();
    const old = ask(() => first(picker()));
    // Asked while the first is still unanswered. The provider swaps the questions and settles the
    // first one as cancelled.
    const next = ask(() => picker().askComplete(siblings));

    await expect(old.promise).resolves.toBe(cancelled);
    expect(screen.getByRole("dialog", { name: "Complete the class for…" })).toBeInTheDocument();
    // The replacement starts from its own full set of ticks, with nothing carried over from the
    // question it displaced.
    expect(screen.getAllByRole("checkbox").map((box) => box.getAttribute("aria-checked"))).toEqual(["true", "true", "true"]);

    await user.click(row("Amina Khan"));
    await user.click(confirmButton("Complete class"));
    // Unticking 31 affects the second question alone, and its promise still resolves normally
    // after the swap.
    await expect(next.promise).resolves.toEqual([32, 33]);
  });

  it("settles an open question as cancelled when the provider goes away", async () => {
    const { hook, picker } = renderPicker();
    const { promise } = ask(() => picker().askStart(siblings));

    // Unmounting runs the provider's effect cleanup, which settles the open question so the
    // waiting caller does not hang.
    hook.unmount();
    await expect(promise).resolves.toBeNull();
  });
});

describe("useClassTogetherPicker", () => {
  it("keeps the same operations across renders", async () => {
    const { user, hook, picker } = renderPicker();
    const first = picker();
    // Opening a question and toggling a row change the provider's state, so it has rendered
    // several times before identities are compared.
    ask(() => first.askStart(siblings));
    await user.click(row("Bilal Khan"));
    hook.rerender();

    // A stable object lets callers list the picker as a hook dependency without their effects
    // running again on each tick.
    expect(picker()).toBe(first);
    expect(picker().confirm).toBe(first.confirm);
  });

  it("refuses to work outside a provider", () => {
    // Silences React's console report of the error that the next line expects.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => renderHook(() => useClassTogetherPicker())).toThrow(/ClassTogetherPickerProvider/);
  });
});
