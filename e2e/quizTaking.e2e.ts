/*
 * Plays a pupil taking quizzes, and a parent following them, in a real browser page against a test
 * backend whose clock the tests set. Quizzes and attempts go in as rows first, then both clocks
 * are put on the class-day morning, the user signs in and the page opens. Start times are offsets
 * from that morning, so the time left on a paper is known to the second. Where the countdown
 * matters, the page's clock is paused and moved by hand. What was sent is read from the backend's
 * request log, what was asked from a list of confirmation messages.
 */
import type { Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { classDayMorning, onClassDay, signInAs } from "./classDay";
import { expect, test } from "./fixtures";

/** Who signs in as student@: Abdullah Khalid, a child of parent@'s family. */
const demoStudentId = 1;
const morningMs = Date.parse(classDayMorning);
/**
 * Negative seconds lie before the class-day morning and positive ones after it: at(-30) is half a
 * minute earlier, at(86_400) a day later.
 */
const at = (seconds: number) => new Date(morningMs + seconds * 1000).toISOString();

/**
 * Shared by the tests of one worker process and never reset, so two quizzes in the same test
 * cannot share question ids. The first quiz gets 9001 to 9003, the next 9004 to 9006.
 */
let nextQuestionId = 9001;

/** A published quiz of three questions for the demo student; the right answers are "B", "True" and "4". */
async function addQuiz(backend: Backend, title: string, limit: number | null): Promise<{ id: number; questionIds: number[] }> {
  const questionIds = [nextQuestionId, nextQuestionId + 1, nextQuestionId + 2];
  nextQuestionId += 3;
  const [first, second, third] = questionIds as [number, number, number];
  // The quiz opened an hour before the morning and closes a day after it, so it stays open at each
  // time the tests set. A null limit makes it untimed.
  const quiz = await backend.insertRow("quizzes", {
    academy_id: 1,
    title,
    instructions: "Choose one answer each.",
    time_limit_minutes: limit,
    opens_at: at(-3600),
    closes_at: at(86_400),
    teacher_id: 1,
    created_by_name: "Hafiz Usman",
    student_ids: [demoStudentId],
    status: "published",
    questions: [
      { id: first, text: "Pick B", type: "mcq", options: ["A", "B", "C"], correct_index: 1, marks: 1 },
      { id: second, text: "Say true", type: "tf", options: ["True", "False"], correct_index: 0, marks: 1 },
      { id: third, text: "Two and two", type: "mcq", options: ["3", "4", "5"], correct_index: 1, marks: 1 },
    ],
    created_at: at(-7200),
    archived_at: null,
  });
  return { id: quiz.id, questionIds };
}

/** The demo student's attempt, begun `secondsAgo` before the class-day morning. */
async function addAttempt(backend: Backend, quizId: number, secondsAgo: number, handedIn?: { answers: { question_id: number; answer_index: number }[]; score: number }) {
  // Without `handedIn` the row is an attempt under way, with no score and no answers. With it, the
  // paper went in a minute after it was begun, and the percentage keeps one decimal: a score of 1
  // gives round(333.3) / 10 = 33.3. The score is taken as given, so it has to agree with the
  // answers passed beside it.
  await backend.insertRow("quiz_attempts", {
    academy_id: 1,
    quiz_id: quizId,
    student_id: demoStudentId,
    status: handedIn ? "submitted" : "in_progress",
    started_at: at(-secondsAgo),
    submitted_at: handedIn ? at(-secondsAgo + 60) : null,
    answers: handedIn?.answers ?? [],
    score: handedIn?.score ?? null,
    total_marks: handedIn ? 3 : null,
    percent: handedIn ? Math.round((handedIn.score / 3) * 1000) / 10 : null,
    archived_at: null,
  });
}

/** Both clocks on the class-day morning (the stand-in's held still), signed in, on the page. */
async function quizzesOpen(page: Page, backend: Backend, email: string, address: string): Promise<void> {
  // Rows a test needs are inserted before this is called, since the page loads its list at the end
  // of it.
  await backend.patchAcademy({ academics_enabled: true });
  await onClassDay(page, backend);
  await signInAs(page, backend, email);
  await page.goto(address);
}

/** Holds the page's clock still a second ahead, so that only the test moves the countdown; returns that instant. */
async function holdPageClock(page: Page): Promise<number> {
  // Time goes on between reading the clock and pausing it, and pauseAt can only jump forward. The
  // extra second keeps the target ahead of the page's clock.
  const held = (await page.evaluate(() => Date.now())) + 1_000;
  await page.clock.pauseAt(held);
  return held;
}

/** Every confirmation box the page raises, answered in turn from `answers` (then refused). */
function confirmations(page: Page, answers: boolean[] = []): string[] {
  // The returned array is live: messages are added as boxes appear, so a test can hold on to it
  // and look again later. It has to be set up before the step that raises a box.
  const asked: string[] = [];
  page.on("dialog", (box) => {
    asked.push(box.message());
    // Once a listener is attached, Playwright leaves each box open until it is accepted or
    // dismissed, and the page hangs meanwhile. An empty `answers` makes shift() give undefined,
    // which counts as a refusal.
    void (answers.shift() === true ? box.accept() : box.dismiss());
  });
  return asked;
}

/**
 * Counts posts that were sent, not ones that succeeded: a post answered with a planted 500 is in
 * the log too.
 */
const handIns = async (backend: Backend, quizId: number): Promise<LoggedRequest[]> =>
  (await backend.requests()).filter((request) => request.method === "POST" && request.path === `/academics/quizzes/${String(quizId)}/submit`);

function card(page: Page, title: string) {
  // hasText matches any part of the card's text, ignoring case, so titles used in one test must
  // not contain one another.
  return page.getByRole("article").filter({ hasText: title });
}

async function start(page: Page, title: string) {
  await card(page, title).getByRole("button", { name: "Start quiz" }).click();
  const dialog = page.getByRole("dialog", { name: title });
  // Waiting for the first question means this helper suits papers that still have time left.
  await expect(dialog.getByText("Pick B")).toBeVisible();
  return dialog;
}

test.describe("taking a quiz against the backend's clock", () => {
  test("counts down from the backend's instants, ignores the device clock and outside clicks, and hands in once at zero", async ({ page, backend }) => {
    const quiz = await addQuiz(backend, "Timed letters quiz", 2);
    // Begun 30 s ago with a limit of 120 s, so 90 s remain and the dialog has to open at 1:30.
    await addAttempt(backend, quiz.id, 30);
    await quizzesOpen(page, backend, "student@al-bayan.example", "/student/quizzes");
    const asked = confirmations(page);
    await expect(card(page, "Timed letters quiz")).toContainText("3 questions · 2 min · Closes");
    const held = await holdPageClock(page);

    const dialog = await start(page, "Timed letters quiz");
    await expect(dialog.getByText("1:30 left", { exact: true })).toBeVisible();
    await dialog.getByRole("radio", { name: "B", exact: true }).check();
    // The true-or-false question is left out on purpose, to show later how a gap is sent and
    // marked.
    await dialog.getByRole("radio", { name: "4", exact: true }).check();
    await page.clock.runFor(25_000);
    await expect(dialog.getByText("1:05 left", { exact: true })).toBeVisible();
    // Puts the page's date an hour ahead without firing its timers. The next second must still
    // take the countdown from 1:05 to 1:04; a countdown reading the device's date would drop to
    // zero and hand the paper in here.
    await page.clock.setSystemTime(held + 25_000 + 3_600_000);
    await page.clock.runFor(1_000);
    await expect(dialog.getByText("1:04 left", { exact: true })).toBeVisible();
    await page.clock.runFor(55_000);
    await expect(dialog.getByText("0:09 left", { exact: true })).toBeVisible();

    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("radio", { name: "B", exact: true })).toBeChecked();
    // Nine seconds are left, so neither the outside click nor the clock jump may have sent
    // anything.
    expect(await handIns(backend, quiz.id)).toHaveLength(0);

    // 25 + 1 + 55 + 9 makes the full 90 s, so the countdown reaches zero in this step.
    await page.clock.runFor(9_000);
    await expect(dialog.getByText("2 / 3", { exact: true })).toBeVisible();
    await expect(dialog.getByText("Your teacher and parents have been told.")).toBeVisible();
    // Gives a second hand-in five more seconds of timers to show itself before the posts are
    // counted.
    await page.clock.runFor(5_000);
    const sent = await handIns(backend, quiz.id);
    expect(sent).toHaveLength(1);
    // The skipped question is absent from the body; it is not sent with a null or a made-up index.
    expect(sent[0]?.body).toEqual({
      answers: [
        { question_id: quiz.questionIds[0], answer_index: 1 },
        { question_id: quiz.questionIds[2], answer_index: 1 },
      ],
    });
    // Neither the outside click nor the hand-in at zero raised a box, although one question was
    // still open.
    expect(asked).toEqual([]);
    await page.clock.resume();

    // Once marked, the dialog closes as any other; the list shows the score.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeHidden();
    await expect(card(page, "Timed letters quiz")).toContainText("2/3");
    await expect(card(page, "Timed letters quiz")).toContainText("(66.7%)");
    await expect(card(page, "Timed letters quiz").getByRole("button", { name: "See answers" })).toBeVisible();
  });

  test("a paper with no time left goes in empty at once; one handed in 20 s late scores nothing", async ({ page, backend }) => {
    const spent = await addQuiz(backend, "Spent quiz", 2);
    // Begun 180 s ago against a limit of 120 s, this paper ran out a minute before the morning.
    // The late one, begun 100 s ago, still has 20 s.
    await addAttempt(backend, spent.id, 180);
    const late = await addQuiz(backend, "Late quiz", 2);
    await addAttempt(backend, late.id, 100);
    await quizzesOpen(page, backend, "student@al-bayan.example", "/student/quizzes");
    const asked = confirmations(page);
    await expect(card(page, "Late quiz")).toBeVisible();
    await holdPageClock(page);

    // Clicked directly and not through `start`, which would wait for a question to answer.
    await card(page, "Spent quiz").getByRole("button", { name: "Start quiz" }).click();
    const spentDialog = page.getByRole("dialog", { name: "Spent quiz" });
    await expect(spentDialog.getByText("0 / 3", { exact: true })).toBeVisible();
    const empty = await handIns(backend, spent.id);
    expect(empty).toHaveLength(1);
    expect(empty[0]?.body).toEqual({ answers: [] });
    expect(asked).toEqual([]);
    // From here the page's clock runs by itself again, so the late quiz counts down in real time
    // while it is answered.
    await page.clock.resume();
    await spentDialog.getByRole("button", { name: "Done" }).click();

    const dialog = await start(page, "Late quiz");
    await expect(dialog.getByText("0:20 left", { exact: true })).toBeVisible();
    await dialog.getByRole("radio", { name: "B", exact: true }).check();
    await dialog.getByRole("radio", { name: "True", exact: true }).check();
    await dialog.getByRole("radio", { name: "4", exact: true }).check();
    // The page froze (a sleeping laptop); the backend's clock went on to 20 s past the limit.
    await backend.setClock(at(40));
    await dialog.getByRole("button", { name: "Hand in" }).click();
    await expect(dialog.getByText("0 / 3", { exact: true })).toBeVisible();
    // All three right answers did arrive, so the zero comes from lateness and not from lost
    // answers.
    expect((await handIns(backend, late.id))[0]?.body).toEqual({
      answers: late.questionIds.map((question_id, index) => ({ question_id, answer_index: [1, 0, 1][index] })),
    });
  });

  test("asks before handing in with gaps and before leaving; a failed hand-in keeps the answers and is not sent again", async ({ page, backend }) => {
    const quiz = await addQuiz(backend, "Untimed practice", null);
    await quizzesOpen(page, backend, "student@al-bayan.example", "/student/quizzes");
    // Used up in order: refuse to hand in with gaps, refuse to leave on Escape, agree to hand in
    // with gaps, agree to leave on Close. A further or missing box would shift the later replies.
    const asked = confirmations(page, [false, false, true, true]);
    await expect(card(page, "Untimed practice")).toContainText("3 questions · Closes");

    const dialog = await start(page, "Untimed practice");
    await expect(dialog.getByText(/ left$/)).toHaveCount(0);
    await dialog.getByRole("radio", { name: "C", exact: true }).check();
    await expect(dialog.getByText("1 of 3 answered")).toBeVisible();
    await dialog.getByRole("button", { name: "Hand in" }).click();
    expect(asked).toEqual(["Some questions are not answered. Hand in anyway?"]);
    expect(await handIns(backend, quiz.id)).toHaveLength(0);

    await page.keyboard.press("Escape");
    expect(asked.at(-1)).toBe("Leave the quiz? Your answers so far will be lost; the timer keeps running.");
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("radio", { name: "C", exact: true })).toBeChecked();

    // Fails one post and no more. A repeated hand-in would therefore reach the backend and appear
    // as a second entry in the log.
    await backend.fault({ path: `/academics/quizzes/${String(quiz.id)}/submit`, method: "POST", status: 500, body: { message: "The marker is resting." }, times: 1 });
    await dialog.getByRole("button", { name: "Hand in" }).click();
    await expect(page.getByText("Couldn't submit", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("The marker is resting.").first()).toBeVisible();
    await expect(dialog.getByRole("radio", { name: "C", exact: true })).toBeChecked();
    await expect(dialog.getByRole("button", { name: "Hand in" })).toBeEnabled();
    // Runs ten seconds of page timers so that a scheduled retry would have fired before the count.
    await page.clock.runFor(10_000);
    expect(await handIns(backend, quiz.id)).toHaveLength(1);

    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toBeHidden();
    expect(asked).toHaveLength(4);
    // Leaving after the failure must not send the answers either; the one post is still the failed
    // one.
    expect(await handIns(backend, quiz.id)).toHaveLength(1);
  });
});

test.describe("following quizzes as a parent", () => {
  test("an open quiz reads not taken yet, and the marked answers show right, wrong and unanswered", async ({ page, backend }) => {
    await addQuiz(backend, "Open family quiz", 5);
    const marked = await addQuiz(backend, "Marked family quiz", null);
    const [first, second] = marked.questionIds as [number, number, number];
    // Index 1 is "B" for the first question, which is right, and "False" for the second, which is
    // wrong. The third has no entry, so the score is 1.
    await addAttempt(backend, marked.id, 3600, { answers: [{ question_id: first, answer_index: 1 }, { question_id: second, answer_index: 1 }], score: 1 });
    await quizzesOpen(page, backend, "parent@al-bayan.example", "/parent/quizzes");
    await expect(page.getByRole("heading", { name: "Quiz", exact: true })).toBeVisible();
    await expect(page.getByText("Your children's quizzes and scores.")).toBeVisible();

    const open = card(page, "Open family quiz");
    await expect(open).toContainText("Abdullah Khalid · 3 questions · 5 min");
    await expect(open).toContainText("Not taken yet");
    await expect(open.getByRole("button", { name: "Start quiz" })).toHaveCount(0);

    await card(page, "Marked family quiz").getByRole("button", { name: "See answers" }).click();
    const review = page.getByRole("dialog", { name: "Marked family quiz" });
    await expect(review.getByText("Abdullah Khalid scored 1/3 (33.3%)")).toBeVisible();
    // Options are list items too, nested inside the questions. Keeping the items that contain a
    // list leaves the three questions and drops their eight options.
    const questions = review.getByRole("listitem").filter({ has: page.getByRole("list") });
    await expect(questions).toHaveCount(3);
    await expect(questions.nth(0).getByRole("listitem")).toHaveText(["• A", "✓ B", "• C"]);
    // The mark "(chosen)" stands on a wrong choice. The rightly chosen "B" above has none, as
    // whole texts are compared.
    await expect(questions.nth(1).getByRole("listitem")).toHaveText(["✓ True", "✗ False (chosen)"]);
    await expect(questions.nth(2).getByRole("listitem")).toHaveText(["• 3", "✓ 4", "• 5"]);
    // The right option is ticked even when nothing was picked, so its options alone look like
    // those of a correct answer.
    await expect(questions.nth(2)).not.toContainText("(chosen)");
  });
});
