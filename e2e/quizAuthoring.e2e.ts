/*
 * Follows quizzes from both sides of their life: writing them in the form, then listing,
 * publishing, closing and deleting them. Students, and in the second group quizzes and attempts,
 * are put into the backend before the list page opens, so its first read includes them. The form
 * tests check the screen and also the logged request bodies, since the form reshapes what was
 * typed before sending it. The second group skips the form and inserts rows directly, which lets
 * it start from states such as a quiz already taken.
 */
import type { Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { addStudent, onClassDay, signInAs, type ClassDayStudent } from "./classDay";
import { expect, test } from "./fixtures";

/**
 * Switches the academics feature on before signing in and opening the page, then waits for the
 * heading. By default it acts as the owner on the office's page; a teacher's email and address can
 * be passed instead.
 */
async function quizzesOpen(page: Page, backend: Backend, email = "owner@al-bayan.example", address = "/academic/quiz"): Promise<void> {
  await backend.patchAcademy({ academics_enabled: true });
  await onClassDay(page, backend);
  await signInAs(page, backend, email);
  await page.goto(address);
  await expect(page.getByRole("heading", { name: "Quiz", exact: true })).toBeVisible();
}

/**
 * Matches only the creation path, so publishing or closing, which use longer paths, are not
 * counted. Refused attempts are logged too.
 */
const created = (requests: LoggedRequest[]) => requests.filter((request) => request.method === "POST" && request.path === "/academics/quizzes");

/**
 * Fills in the title and one student and leaves the form open. The returned dialog is a locator,
 * looked up again at each use, so it still works after the form has been closed and reopened.
 */
async function openNewQuiz(page: Page, title: string, student: ClassDayStudent) {
  await page.getByRole("button", { name: "New quiz" }).click();
  const dialog = page.getByRole("dialog", { name: "New quiz" });
  await dialog.getByLabel("Title *").fill(title);
  await dialog.getByRole("searchbox", { name: "Search students" }).fill(student.name);
  await dialog.getByLabel(new RegExp(student.name)).click();
  return dialog;
}

/**
 * Cards are found by the title they contain, so titles within one test must not be part of each
 * other.
 */
function quizCard(page: Page, title: string) {
  return page.getByRole("button").filter({ hasText: title });
}

test.describe("writing a quiz", () => {
  test("only filled choices go, the tick counted among them; a type switch keeps the texts; cleared marks and an empty limit go as 1 and null", async ({ page, backend }) => {
    const amna = await addStudent(backend, "Amna Quizova");
    await quizzesOpen(page, backend);
    const dialog = await openNewQuiz(page, "Huroof review", amna);
    const publish = dialog.getByRole("button", { name: "Publish now" });
    const draft = dialog.getByRole("button", { name: "Save as draft" });

    const first = dialog.getByRole("group", { name: "Question 1", exact: true });
    // A lone question can't be removed; the buttons appear once there are two.
    await expect(first.getByRole("button", { name: /^Remove question/ })).toHaveCount(0);
    await first.getByRole("textbox", { name: "Question 1", exact: true }).fill("Which are letters?");
    await first.getByPlaceholder("Choice 1").fill("A");
    await first.getByPlaceholder("Choice 3").fill("C");
    // Choice 2 was left blank on purpose. Ticking it shows the hint and blocks both publishing and
    // saving a draft.
    await first.getByLabel("Choice 2 is the correct answer").check();
    await expect(first.getByText("Tick a choice that has text.")).toBeVisible();
    await expect(publish).toBeDisabled();
    await expect(draft).toBeDisabled();
    // Choices 1 and 3 hold text, so the tick now sits on a filled one. Once the blank is dropped,
    // "C" is second in the list, and the index sent is 1, not 2.
    await first.getByLabel("Choice 3 is the correct answer").check();
    await expect(first.getByText("Tick a choice that has text.")).toHaveCount(0);
    await first.getByLabel("Marks").fill("3");
    await expect(publish).toBeEnabled();

    await dialog.getByRole("button", { name: "Add question" }).click();
    await expect(dialog.getByText("Questions (2)")).toBeVisible();
    await expect(dialog.getByRole("button", { name: /^Remove question/ })).toHaveCount(2);
    const second = dialog.getByRole("group", { name: "Question 2", exact: true });
    await second.getByRole("textbox", { name: "Question 2", exact: true }).fill("Which comes first?");
    await second.getByPlaceholder("Choice 1").fill("Alif");
    await second.getByPlaceholder("Choice 2").fill("Ba");
    // Ticking the second choice before switching type makes the reset visible: after the round
    // trip the first choice is ticked instead.
    await second.getByLabel("Choice 2 is the correct answer").check();
    await second.getByRole("combobox", { name: "Type of question 2" }).click();
    // The option is looked up on the page and not in the dialog, so it is found wherever the open
    // list is attached.
    await page.getByRole("option", { name: "True / False" }).click();
    await expect(second.getByRole("button", { name: "True ✓" })).toHaveAttribute("aria-pressed", "true");
    await expect(second.getByPlaceholder("Choice 1")).toHaveCount(0);
    await second.getByRole("combobox", { name: "Type of question 2" }).click();
    await page.getByRole("option", { name: "Multiple choice" }).click();
    // The texts come back although the fields were gone while the question was True / False.
    await expect(second.getByPlaceholder("Choice 1")).toHaveValue("Alif");
    await expect(second.getByPlaceholder("Choice 2")).toHaveValue("Ba");
    await expect(second.getByLabel("Choice 1 is the correct answer")).toBeChecked();
    // Clears the field so that the request has to supply a value itself; it sends 1.
    await second.getByLabel("Marks").fill("");

    await publish.click();
    await expect(page.getByText("Quiz published", { exact: true })).toBeVisible();
    await expect(page.getByText("Students and parents were notified.").first()).toBeVisible();
    await expect(dialog).toBeHidden();
    const posts = created(await backend.requests());
    expect(posts).toHaveLength(1);
    // The comparison covers the whole body, so an extra or missing field fails too. Question 2
    // goes out with index 0 because of the type round trip, and the untouched time limit and dates
    // go out as null.
    expect(posts[0]?.body).toEqual({
      title: "Huroof review",
      instructions: "",
      time_limit_minutes: null,
      opens_at: null,
      closes_at: null,
      student_ids: [amna.id],
      publish: true,
      questions: [
        { text: "Which are letters?", type: "mcq", options: ["A", "C"], correct_index: 1, marks: 3 },
        { text: "Which comes first?", type: "mcq", options: ["Alif", "Ba"], correct_index: 0, marks: 1 },
      ],
    });

    const card = quizCard(page, "Huroof review");
    await expect(card).toContainText("2 questions");
    await expect(card).toContainText("0/1 taken");
    await expect(card).toContainText("Open");
    // The detail view is opened to see that the saved quiz kept the right answer: "C" has the tick
    // and "A" a plain bullet.
    await card.click();
    const detail = page.getByRole("dialog", { name: "Huroof review" });
    await expect(detail.getByText("2 questions · no time limit")).toBeVisible();
    await detail.getByText("Questions & answers").click();
    await expect(detail.getByText("✓ C")).toBeVisible();
    await expect(detail.getByText("• A")).toBeVisible();
    await expect(detail.getByText("(3 marks)")).toBeVisible();
    await expect(detail.getByText("(1 mark)")).toBeVisible();
  });

  test("a quiz holds fifty questions at most; a form closed unsaved opens again as it was", async ({ page, backend }) => {
    // Fifty question blocks, drawn twice, take longer than a usual flow on a busy machine.
    test.slow();
    const amna = await addStudent(backend, "Amna Longquiz");
    await quizzesOpen(page, backend);
    const dialog = await openNewQuiz(page, "Long quiz", amna);
    const add = dialog.getByRole("button", { name: "Add question" });
    // Keys rather than clicks: forty-nine clicks, each waiting for the button to settle, take most of the test's time.
    await add.focus();
    // The form starts with one question and the loop runs 49 times, from 1 to 49, giving 50. The
    // focus has to stay on the button throughout, since each key press goes to whatever holds it.
    for (let count = 1; count < 50; count += 1) await page.keyboard.press("Enter");
    await expect(dialog.getByText("Questions (50)")).toBeVisible();
    // At fifty the add button is gone altogether, not merely disabled; removing one question
    // brings it back.
    await expect(add).toHaveCount(0);
    await dialog.getByRole("button", { name: "Remove question 50" }).click();
    await expect(add).toBeVisible();

    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toBeHidden();
    // Reopening must show the title and the 49 remaining questions, so cancelling hides the form
    // without emptying it.
    await page.getByRole("button", { name: "New quiz" }).click();
    await expect(dialog.getByLabel("Title *")).toHaveValue("Long quiz");
    await expect(dialog.getByText("Questions (49)")).toBeVisible();
    // Neither cancelling nor reopening may create a quiz behind the user's back.
    expect(created(await backend.requests())).toHaveLength(0);
  });

  test("a refused save keeps the form and says why", async ({ page, backend }) => {
    const amna = await addStudent(backend, "Amna Refusedova");
    await quizzesOpen(page, backend);
    const dialog = await openNewQuiz(page, "Timed quiz", amna);
    const first = dialog.getByRole("group", { name: "Question 1", exact: true });
    await first.getByRole("textbox", { name: "Question 1", exact: true }).fill("Is Alif a letter?");
    await first.getByRole("combobox", { name: "Type of question 1" }).click();
    await page.getByRole("option", { name: "True / False" }).click();
    await dialog.getByLabel("Time limit (min)").fill("10");
    await dialog.getByLabel("Opens").fill("2026-03-12T10:00");
    // A closing time one day before the opening time is what the save is refused for.
    await dialog.getByLabel("Closes").fill("2026-03-11T10:00");
    await dialog.getByRole("button", { name: "Save as draft" }).click();
    await expect(page.getByText("Couldn't save the quiz", { exact: true })).toBeVisible();
    await expect(page.getByText("The quiz must close after it opens.").first()).toBeVisible();
    // The typed title is still there, so the user can correct the date without starting over.
    await expect(dialog.getByLabel("Title *")).toHaveValue("Timed quiz");
    const posts = created(await backend.requests());
    // The first logged request is the refused one. The typed 10:00 appears as 10:00Z, which holds
    // only while the form's time zone is at UTC. The untouched True / False question goes out with
    // True, index 0, as its answer and 1 mark.
    expect(posts[0]?.body).toMatchObject({
      time_limit_minutes: 10,
      opens_at: "2026-03-12T10:00:00.000Z",
      closes_at: "2026-03-11T10:00:00.000Z",
      publish: false,
      questions: [{ text: "Is Alif a letter?", type: "tf", options: ["True", "False"], correct_index: 0, marks: 1 }],
    });

    // Only the closing date changes, now one day after the opening, and the same form then saves.
    await dialog.getByLabel("Closes").fill("2026-03-13T10:00");
    await dialog.getByRole("button", { name: "Save as draft" }).click();
    await expect(page.getByText("Quiz saved as draft", { exact: true })).toBeVisible();
    await expect(page.getByText("Publish it when you are ready.").first()).toBeVisible();
    await expect(quizCard(page, "Timed quiz")).toContainText("1 questions · 10 min");
    await expect(quizCard(page, "Timed quiz")).toContainText("Draft");
  });
});

/**
 * Inserts a published one-question quiz and returns its id. The given fields are spread last, so
 * they override any default; without them the quiz has no teacher and no students.
 */
async function addQuiz(backend: Backend, title: string, fields: Record<string, unknown>): Promise<number> {
  const quiz = await backend.insertRow("quizzes", {
    academy_id: 1,
    title,
    instructions: null,
    time_limit_minutes: null,
    opens_at: null,
    closes_at: null,
    teacher_id: null,
    created_by_name: "Ayesha Siddiqui",
    student_ids: [],
    status: "published",
    questions: [{ id: 90101, text: "Is Alif a letter?", type: "tf", options: ["True", "False"], correct_index: 0, marks: 1 }],
    created_at: "2026-03-09T09:00:00.000Z",
    archived_at: null,
    ...fields,
  });
  return quiz.id;
}

test.describe("following a quiz", () => {
  test("a teacher's portal lists the teacher's own quizzes to follow", async ({ page, backend }) => {
    const amna = await addStudent(backend, "Amna Teacherova");
    // This quiz carries a teacher id, while the next keeps the default null. Both have the same
    // student, so the teacher is what separates them in the list.
    await addQuiz(backend, "Usman's own quiz", { teacher_id: 1, created_by_name: "Hafiz Usman", student_ids: [amna.id] });
    await addQuiz(backend, "The office's quiz", { student_ids: [amna.id] });
    await quizzesOpen(page, backend, "teacher@al-bayan.example", "/teacher/quizzes");
    await expect(page.getByRole("button", { name: "New quiz" })).toBeVisible();
    await expect(quizCard(page, "Usman's own quiz")).toContainText("1 questions · Hafiz Usman");
    await expect(quizCard(page, "Usman's own quiz")).toContainText("0/1 taken");
    // Checked after the teacher's own quiz has appeared, so the list is known to be loaded and the
    // absence means something.
    await expect(quizCard(page, "The office's quiz")).toHaveCount(0);
    await quizCard(page, "Usman's own quiz").click();
    const detail = page.getByRole("dialog", { name: "Usman's own quiz" });
    // A row's text is its cells joined without spaces, hence "StudentStatusScore"; the dash stands
    // in the score column of a student who hasn't taken the quiz.
    await expect(detail.getByRole("row")).toHaveText(["StudentStatusScore", "Amna TeacherovaTo do—"]);
  });

  test("the detail lists who took it with the score, and publishes, closes and deletes only on consent", async ({ page, backend }) => {
    const amna = await addStudent(backend, "Amna Takenova");
    const saad = await addStudent(backend, "Saad Takenova");
    // Starts as a draft with two questions of 2 marks each, 4 in all, so that publishing and
    // closing can both be tried on it.
    const quiz = await backend.insertRow("quizzes", {
      academy_id: 1,
      title: "Tajweed basics",
      instructions: null,
      time_limit_minutes: 15,
      opens_at: null,
      closes_at: null,
      teacher_id: 1,
      created_by_name: "Hafiz Usman",
      student_ids: [amna.id, saad.id],
      status: "draft",
      questions: [
        { id: 90001, text: "Ghunnah lasts", type: "mcq", options: ["One count", "Two counts"], correct_index: 1, marks: 2 },
        { id: 90002, text: "Qalqalah letters bounce", type: "tf", options: ["True", "False"], correct_index: 0, marks: 2 },
      ],
      created_at: "2026-03-09T09:00:00.000Z",
      archived_at: null,
    });
    // The attempt answers 0 to both questions. The first wants 1 and the second 0, so it earns 2
    // of 4 marks, or 50. The score is written into the row to agree with its answers.
    await backend.insertRow("quiz_attempts", {
      academy_id: 1,
      quiz_id: quiz.id,
      student_id: amna.id,
      status: "submitted",
      started_at: "2026-03-09T10:00:00.000Z",
      submitted_at: "2026-03-09T10:05:00.000Z",
      answers: [{ question_id: 90001, answer_index: 0 }, { question_id: 90002, answer_index: 0 }],
      score: 2,
      total_marks: 4,
      percent: 50,
      archived_at: null,
    });
    await quizzesOpen(page, backend);
    await page.getByRole("searchbox", { name: "Search quizzes" }).fill("Tajweed");
    const card = quizCard(page, "Tajweed basics");
    await expect(card).toContainText("2 questions · 15 min · Hafiz Usman");
    // One of two students has taken it, and the average is over those who did: 50%, not the 25%
    // that counting the other as zero would give.
    await expect(card).toContainText("1/2 taken · avg 50%");
    await card.click();

    const detail = page.getByRole("dialog", { name: "Tajweed basics" });
    await expect(detail.getByText("2 questions · 15 min")).toBeVisible();
    await expect(detail.getByRole("row")).toHaveText(["StudentStatusScore", "Amna TakenovaHanded in2/4 (50%)", "Saad TakenovaTo do—"]);
    // A draft can't be closed, so that button is missing until the quiz is published.
    await expect(detail.getByRole("button", { name: "Close quiz" })).toHaveCount(0);

    // The fault is used up by one request, so the first press fails and the next one reaches the
    // real handler.
    await backend.fault({ path: `/academics/quizzes/${String(quiz.id)}/publish`, method: "POST", status: 500, body: { message: "Publishing is down." }, times: 1 });
    await detail.getByRole("button", { name: "Publish" }).click();
    await expect(page.getByText("Couldn't do that", { exact: true })).toBeVisible();
    await expect(page.getByText("Publishing is down.").first()).toBeVisible();
    // After the failure the quiz must still read as a draft, not as if it had been published.
    await expect(detail.getByText("Draft", { exact: true })).toBeVisible();

    await detail.getByRole("button", { name: "Publish" }).click();
    await expect(page.getByText("Quiz published", { exact: true })).toBeVisible();
    await expect(detail.getByText("Open", { exact: true })).toBeVisible();
    await detail.getByRole("button", { name: "Close quiz" }).click();
    await expect(page.getByText("Quiz closed", { exact: true })).toBeVisible();
    await expect(detail.getByText("Closed", { exact: true })).toBeVisible();
    // Once closed, the quiz offers no way to publish it again.
    await expect(detail.getByRole("button", { name: "Publish" })).toHaveCount(0);

    // The listener has to be in place before the click, because the browser's confirm box holds up
    // the page until it is answered. It serves one box only, so each press of the delete button
    // needs its own.
    page.once("dialog", (box) => {
      expect(box.message()).toBe("Delete this quiz?");
      void box.dismiss();
    });
    await detail.getByRole("button", { name: "Delete quiz" }).click();
    // Declining leaves the detail open and the quiz in place.
    await expect(detail).toBeVisible();
    page.once("dialog", (box) => void box.accept());
    await detail.getByRole("button", { name: "Delete quiz" }).click();
    await expect(page.getByText("Quiz deleted", { exact: true })).toBeVisible();
    await expect(detail).toBeHidden();
    await expect(card).toHaveCount(0);
    // The delete button was pressed twice but only the accepted press may reach the backend, so
    // exactly one request is expected.
    const deletes = (await backend.requests()).filter((request) => request.method === "DELETE" && request.path === `/academics/quizzes/${String(quiz.id)}`);
    expect(deletes).toHaveLength(1);
  });
});
