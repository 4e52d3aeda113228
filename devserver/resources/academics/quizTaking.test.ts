// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile } from "../../testSupport.ts";
import { familyCast, familyEmails } from "./familySeed.ts";
import { familyQuizTitles, quizFirstIds } from "./quizSeed.ts";

const server = serverForFile({ now: demoWednesdayNoon });
/**
 * The same instant the server starts at, so offsets in the tests line up with the seeded opening
 * and closing times.
 */
const nowMs = Date.parse(demoWednesdayNoon);

interface MineQuiz { id: number; student_id: number; title: string; status: string; available: boolean; attempt_status: string | null; score: number | null; opens_at: string | null }
interface Paper { started_at: string; server_now: string; time_limit_minutes: number | null; questions: { id: number; options: string[] }[] }

const as = (email: string) => callerFor(server.app, email);
const timedQuiz = quizFirstIds.quizzes;
/**
 * Offsets count from the fixed start, not from the current clock, so calls don't add up:
 * setClock(0) and then setClock(90) leaves the clock 90 seconds after the start.
 */
const setClock = (offsetSeconds: number) => {
  server.app.store.setClock(new Date(nowMs + offsetSeconds * 1000));
};

/**
 * Checks the status before reading the body, so a refused call fails as a wrong status and not as
 * a missing list.
 */
async function mine(email: string): Promise<MineQuiz[]> {
  const answer = await (await as(email))("GET", "/academics/quizzes/mine");
  expect(answer.statusCode).toBe(200);
  return answer.json<{ data: MineQuiz[] }>().data;
}

describe("the demo family's quizzes", () => {
  it("gives the student a timed open quiz, one opening tomorrow and a closed one never taken", async () => {
    const rows = await mine(familyEmails.student);
    const byTitle = (title: string) => rows.find((row) => row.title === title);
    expect(byTitle(familyQuizTitles.timed)).toMatchObject({ available: true, attempt_status: null });
    const tomorrow = byTitle(familyQuizTitles.tomorrow);
    expect(tomorrow?.available).toBe(false);
    // The seed opens this quiz 24 hours after the start; asking for more than 23 leaves an hour of
    // slack.
    expect(Date.parse(tomorrow?.opens_at ?? "")).toBeGreaterThan(nowMs + 23 * 3_600_000);
    expect(byTitle(familyQuizTitles.missed)).toMatchObject({ status: "closed", available: false, attempt_status: null });
  });

  it("gives the parent handed-in quizzes with scores for two children, and marked answers with a gap", async () => {
    const { student, sibling } = familyCast({ rows: (table) => server.app.store.rows(table) });
    const handedIn = (await mine(familyEmails.parent)).filter((row) => row.attempt_status === "submitted");
    // The list has a row for each pair of quiz and student, so the same quiz appears once per
    // child. Comparing sets ignores order and repeats.
    expect(new Set(handedIn.map((row) => row.student_id))).toEqual(new Set([student, sibling]));
    const review = await (await as(familyEmails.parent))("GET", `/academics/quizzes/${String(quizFirstIds.quizzes + 3)}/review?student_id=${String(student)}`);
    expect(review.statusCode).toBe(200);
    const body = review.json<{ score: number; questions: { correct: boolean; answer_index: number | null }[] }>();
    expect(body.score).toBe(1);
    // The three pairs are a right answer, a wrong one (1 chosen where 0 is correct) and an
    // unanswered question, which comes back as null and counts as not correct.
    expect(body.questions.map((question) => [question.correct, question.answer_index])).toEqual([[true, 1], [false, 1], [false, null]]);
  });
});

describe("handing in against the limit", () => {
  // Opening the paper creates the attempt and fixes its start, so the clock has to move between
  // the two calls for the limit to matter. With only the first question answered, a counted
  // hand-in scores 1 of 4.
  async function startAndHandIn(handInAfterSeconds: number) {
    setClock(0);
    const student = await as(familyEmails.student);
    const paper = (await student("GET", `/academics/quizzes/${String(timedQuiz)}/take`)).json<Paper>();
    setClock(handInAfterSeconds);
    // The right answer to the first question only.
    const answered = await student("POST", `/academics/quizzes/${String(timedQuiz)}/submit`, { answers: [{ question_id: paper.questions[0]?.id, answer_index: 1 }] });
    return { paper, answered, student };
  }

  // The limit is 5 minutes and the grace 15 seconds, so the last counted moment is 315 seconds
  // after the start. The second case sits exactly on it and the third 5 seconds beyond. Each case
  // needs the quiz not yet handed in, since a second hand-in is answered with 409.
  it.each([
    ["within the limit", 4 * 60, 1],
    ["15 s past the limit, still marked", 5 * 60 + 15, 1],
    ["20 s past the limit, no answer counted", 5 * 60 + 20, 0],
  ])("%s", async (_name, after, score) => {
    const { answered, student } = await startAndHandIn(after);
    // A late hand-in is accepted like any other; only its score differs.
    expect(answered.statusCode).toBe(200);
    expect(answered.json()).toMatchObject({ score, total_marks: 4 });
    const review = (await student("GET", `/academics/quizzes/${String(timedQuiz)}/review`)).json<{ score: number; questions: { answer_index: number | null }[] }>();
    expect(review.score).toBe(score);
    // Null after a late hand-in shows that the answers were not stored at all, rather than stored
    // and given no marks.
    expect(review.questions[0]?.answer_index).toBe(score === 0 ? null : 1);
  });

  it("keeps the first start when the paper is opened again", async () => {
    setClock(0);
    const student = await as(familyEmails.student);
    const first = (await student("GET", `/academics/quizzes/${String(timedQuiz)}/take`)).json<Paper>();
    setClock(90);
    const again = (await student("GET", `/academics/quizzes/${String(timedQuiz)}/take`)).json<Paper>();
    expect(again.started_at).toBe(first.started_at);
    // The second opening reports the moved clock against the first start, so the 90 seconds
    // already used show up as 90,000 ms.
    expect(Date.parse(again.server_now) - Date.parse(again.started_at)).toBe(90_000);
  });
});
