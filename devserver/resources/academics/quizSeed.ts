/**
 * The demo family's quizzes: for the student login one open against the clock, one that opens
 * tomorrow and one closed before it was taken; for the parent, handed-in quizzes of two children
 * with their scores and marked answers. Fixed ids after the first rows, and no random draws.
 */
import type { SeedView } from "../resource.ts";
import { familyCast } from "./familySeed.ts";
import type { QuestionCell, QuizAttemptRow, QuizRow } from "./records.ts";

/** The first id of the family's rows in the quiz tables. */
export const quizFirstIds = { quizzes: 4, questions: 7, quiz_attempts: 3 } as const;

/**
 * Shared with the tests, which find the seeded rows by these titles, so a rename here needs no
 * change there.
 */
export const familyQuizTitles = {
  timed: "Noon sakinah rules — timed",
  tomorrow: "Surah Al-Fajr meanings",
  missed: "Letters of the throat",
  handedIn: "Madd counts",
} as const;

/**
 * Builds the rows and returns them without storing anything. Every time is an offset from
 * view.now, so the open, upcoming and closed states hold whatever day the seed runs.
 */
export function seedFamilyQuizzes(view: Pick<SeedView, "rows" | "now">) {
  const { student, sibling, teacherId, teacherName, classmates } = familyCast(view);
  // Negative values lie in the past and fractions work: hours(-50) to hours(-49.9) is an attempt
  // of six minutes.
  const hours = (value: number) => new Date(view.now.getTime() + value * 3_600_000).toISOString();
  const base = { academy_id: 1, archived_at: null };
  const byTeacher = { teacher_id: teacherId, created_by_name: teacherName };
  // Each call of question takes the next id, so ids follow the order in which the questions are
  // written below. The quizzes hold 3, 1, 1 and 3 questions and use ids 7 to 14; inserting one
  // early shifts all later ids.
  let questionId = quizFirstIds.questions;
  // The type is read from the options: exactly two with "True" first makes a true-or-false
  // question, anything else is multiple choice.
  const question = (text: string, options: string[], correct: number, marks = 1): QuestionCell => ({
    id: questionId++,
    text,
    type: options.length === 2 && options[0] === "True" ? "tf" : "mcq",
    options,
    correct_index: correct,
    marks,
  });
  // Gives ids 4, 5, 6 and 7. The cast is needed because map returns a plain number[], whose
  // elements may count as undefined when destructured.
  const [timed, tomorrow, missed, handedIn] = [0, 1, 2, 3].map((offset) => quizFirstIds.quizzes + offset) as [number, number, number, number];

  const quizzes: QuizRow[] = [
    {
      ...base, ...byTeacher, id: timed, title: familyQuizTitles.timed, instructions: "Five minutes. Choose one answer for each question.", time_limit_minutes: 5,
      opens_at: hours(-2), closes_at: hours(48), student_ids: [student, classmates[0]], status: "published", created_at: hours(-3),
      questions: [
        question("Which rule applies to noon sakinah before ب?", ["Izhar", "Iqlab", "Idgham", "Ikhfa"], 1),
        question("Izhar is read with a clear noon.", ["True", "False"], 0),
        question("How many letters of ikhfa are there?", ["6", "10", "15", "28"], 2, 2),
      ],
    },
    {
      ...base, ...byTeacher, id: tomorrow, title: familyQuizTitles.tomorrow, instructions: null, time_limit_minutes: 10,
      opens_at: hours(24), closes_at: hours(72), student_ids: [student, sibling], status: "published", created_at: hours(-1),
      questions: [question("Al-Fajr means …", ["The dawn", "The night", "The sun", "The morning light"], 0)],
    },
    {
      ...base, ...byTeacher, id: missed, title: familyQuizTitles.missed, instructions: null, time_limit_minutes: null,
      opens_at: hours(-200), closes_at: hours(-150), student_ids: [student], status: "closed", created_at: hours(-210),
      questions: [question("ح is a letter of the middle of the throat.", ["True", "False"], 0)],
    },
    {
      ...base, ...byTeacher, id: handedIn, title: familyQuizTitles.handedIn, instructions: "Untimed.", time_limit_minutes: null,
      opens_at: hours(-100), closes_at: null, student_ids: [student, sibling], status: "published", created_at: hours(-110),
      questions: [
        question("Madd tabee'i lasts …", ["1 count", "2 counts", "4 counts", "6 counts"], 1),
        question("Madd lazim lasts 6 counts.", ["True", "False"], 0),
        question("Which letter is not a letter of madd?", ["ا", "و", "ي", "ب"], 3, 2),
      ],
    },
  ];
  // Reads the handed-in quiz by its position, so it must stay fourth in the list. Its questions
  // carry ids 12, 13 and 14.
  const [first, second, third] = quizzes[3]?.questions.map((cell) => cell.id) ?? [];
  // The score is passed in by hand, while the review route marks the answers anew, so the two must
  // agree. The total of 4 is the 1 + 1 + 2 marks of the handed-in quiz; a score of 1 becomes 25
  // percent. Answers without a question id are dropped, which also satisfies the type of the
  // destructured ids.
  const attempt = (id: number, studentId: number, answers: [number | undefined, number][], score: number): QuizAttemptRow => ({
    ...base, id, quiz_id: handedIn, student_id: studentId, status: "submitted", started_at: hours(-50), submitted_at: hours(-49.9),
    answers: answers.flatMap(([question_id, answer_index]) => (question_id === undefined ? [] : [{ question_id, answer_index }])),
    score, total_marks: 4, percent: (score / 4) * 100,
  });
  // The sibling answers all three correctly and earns 1 + 1 + 2 = 4, a full score beside the
  // student's partial one.
  const quiz_attempts: QuizAttemptRow[] = [
    // The student's own: one right, one wrong, one left unanswered.
    attempt(quizFirstIds.quiz_attempts, student, [[first, 1], [second, 1]], 1),
    attempt(quizFirstIds.quiz_attempts + 1, sibling, [[first, 1], [second, 0], [third, 3]], 4),
  ];
  return { quizzes, quiz_attempts };
}
