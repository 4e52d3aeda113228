/*
 * Checks what the academics service puts on the wire, and the countdown of a timed quiz. A table
 * pairs calls with the method, address and body expected of them and goes to a shared helper.
 * Separate tests catch the request where the service overrides an absent student's marks or a
 * true-or-false question's options, and the certificate lookup runs twice against a stubbed fetch
 * to watch its authorization header. The countdown is a pure function, so its tests need only
 * clock readings.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { json, stubFetch } from "../../test/fetchStub";
import { itSendsEach, type ServiceCase, uploaded, wireRequestOf } from "../../test/serviceRequests";
import { academicsApi, quizSecondsLeft, type QuizQuestion } from "./academicsApi";

/**
 * The service appends a file to the form without naming it, so FormData takes the File's own name;
 * the upload rows below expect these names for that reason.
 */
const worksheet = new File(["%PDF"], "worksheet.pdf", { type: "application/pdf" });
const photo = new File(["jpg"], "answer.jpg", { type: "image/jpeg" });

/**
 * Indexes count from 0, so the right answer is "29". A question of this type passes through
 * questionBody untouched.
 */
const mcq: QuizQuestion = { text: "Letters of the Qaida?", type: "mcq", options: ["28", "29", "30"], correct_index: 1, marks: 2 };
/**
 * These three options are replaced before sending, but correct_index is not: 1 pointed at "No"
 * here and points at "False" in the pair that goes out.
 */
const trueFalse: QuizQuestion = { text: "Alif has a dot.", type: "tf", options: ["Yes", "No", "Maybe"], correct_index: 1, marks: 1 };

/**
 * A row holds the test name, the call, the method, the address with its query, and the body where
 * one is expected. Empty values differ by place: an empty search, status or child is left out of
 * the query, and an empty description or note out of a new certificate, but an empty reason for
 * rejecting or revoking is still sent, since there only null or undefined means no note. A verify
 * code is encoded as one path segment, so the slash in "AB/12 34" becomes %2F and can't split the
 * address.
 */
const cases: ServiceCase[] = [
  // Assignments
  ["assignments", () => academicsApi.assignments({ search: "surah", status: "", page: 2, limit: 15 }), "GET", "/academics/assignments?search=surah&page=2&limit=15"],
  ["myAssignments of every child", () => academicsApi.myAssignments(""), "GET", "/academics/assignments/mine"],
  ["myAssignments of one child", () => academicsApi.myAssignments(14), "GET", "/academics/assignments/mine?student_id=14"],
  ["assignment without a student", () => academicsApi.assignment(3), "GET", "/academics/assignments/3"],
  ["assignment of one student", () => academicsApi.assignment(3, 14), "GET", "/academics/assignments/3?student_id=14"],
  ["createAssignment", () => academicsApi.createAssignment({ title: "Read page 4", instructions: "", due_at: null, max_marks: 10, student_ids: [14, 15] }), "POST", "/academics/assignments", { title: "Read page 4", instructions: "", due_at: null, max_marks: 10, student_ids: [14, 15] }],
  ["updateAssignment", () => academicsApi.updateAssignment(3, { title: "Read page 5" }), "PATCH", "/academics/assignments/3", { title: "Read page 5" }],
  ["deleteAssignment", () => academicsApi.deleteAssignment(3), "DELETE", "/academics/assignments/3"],
  ["attachToAssignment", () => academicsApi.attachToAssignment(3, worksheet), "POST", "/academics/assignments/3/files", uploaded("worksheet.pdf")],
  ["attachToSubmission", () => academicsApi.attachToSubmission(51, photo), "POST", "/academics/assignment-targets/51/files", uploaded("answer.jpg")],
  ["submit with files only", () => academicsApi.submit(51, ""), "POST", "/academics/assignment-targets/51/submit", { text: "" }],
  ["review with marks of 0", () => academicsApi.review(51, { grade: null, marks: 0, feedback: "Try again" }), "POST", "/academics/assignment-targets/51/review", { grade: null, marks: 0, feedback: "Try again" }],
  ["reopen", () => academicsApi.reopen(51), "POST", "/academics/assignment-targets/51/reopen", {}],
  ["removeFile", () => academicsApi.removeFile(600), "DELETE", "/academics/files/600"],
  ["fileUrl", () => academicsApi.fileUrl(600), "GET file", "/academics/files/600"],
  // Exams
  ["exams", () => academicsApi.exams({ search: "", when: "upcoming", page: 1, limit: 15 }), "GET", "/academics/exams?when=upcoming&page=1&limit=15"],
  ["myExams of the signed-in student", () => academicsApi.myExams(), "GET", "/academics/exams/mine"],
  ["myExams of one child", () => academicsApi.myExams("14"), "GET", "/academics/exams/mine?student_id=14"],
  ["exam", () => academicsApi.exam(8), "GET", "/academics/exams/8"],
  ["createExam", () => academicsApi.createExam({ title: "Tajweed", exam_at: "2025-03-20T09:00:00.000Z", duration_minutes: 30, total_marks: 100, mode: "oral", student_ids: [14] }), "POST", "/academics/exams", { title: "Tajweed", exam_at: "2025-03-20T09:00:00.000Z", duration_minutes: 30, total_marks: 100, mode: "oral", student_ids: [14] }],
  ["updateExam cancelling", () => academicsApi.updateExam(8, { status: "cancelled" }), "PATCH", "/academics/exams/8", { status: "cancelled" }],
  ["deleteExam", () => academicsApi.deleteExam(8), "DELETE", "/academics/exams/8"],
  [
    "saveEntries",
    () => academicsApi.saveEntries(8, { publish: true, entries: [{ student_id: 14, marks: 72, absent: false, remarks: "Good" }] }),
    "PUT",
    "/academics/exams/8/entries",
    { publish: true, entries: [{ student_id: 14, marks: 72, absent: false, remarks: "Good" }] },
  ],
  // Quizzes
  ["quizzes", () => academicsApi.quizzes({ search: "letters", page: 1, limit: 15 }), "GET", "/academics/quizzes?search=letters&page=1&limit=15"],
  ["myQuizzes", () => academicsApi.myQuizzes(null), "GET", "/academics/quizzes/mine"],
  ["quiz", () => academicsApi.quiz(12), "GET", "/academics/quizzes/12"],
  [
    "createQuiz",
    () => academicsApi.createQuiz({ title: "Letters", time_limit_minutes: null, opens_at: null, closes_at: null, student_ids: [14], publish: false, questions: [mcq] }),
    "POST",
    "/academics/quizzes",
    { title: "Letters", time_limit_minutes: null, opens_at: null, closes_at: null, student_ids: [14], publish: false, questions: [mcq] },
  ],
  ["publishQuiz", () => academicsApi.publishQuiz(12), "POST", "/academics/quizzes/12/publish", {}],
  ["closeQuiz", () => academicsApi.closeQuiz(12), "POST", "/academics/quizzes/12/close", {}],
  ["deleteQuiz", () => academicsApi.deleteQuiz(12), "DELETE", "/academics/quizzes/12"],
  ["takeQuiz", () => academicsApi.takeQuiz(12), "GET", "/academics/quizzes/12/take"],
  ["submitQuiz", () => academicsApi.submitQuiz(12, [{ question_id: 1, answer_index: 0 }]), "POST", "/academics/quizzes/12/submit", { answers: [{ question_id: 1, answer_index: 0 }] }],
  ["reviewQuiz of one's own attempt", () => academicsApi.reviewQuiz(12), "GET", "/academics/quizzes/12/review"],
  ["reviewQuiz of a student", () => academicsApi.reviewQuiz(12, 14), "GET", "/academics/quizzes/12/review?student_id=14"],
  // Results
  ["results of a learner", () => academicsApi.results({ limit: 50 }), "GET", "/academics/results?limit=50"],
  ["studentResults", () => academicsApi.studentResults(14), "GET", "/academics/results/student/14"],
  // Certificates
  ["certificates", () => academicsApi.certificates({ status: "requested", search: "", page: 1, limit: 15 }), "GET", "/academics/certificates?status=requested&page=1&limit=15"],
  ["certificates of a learner without a child", () => academicsApi.certificates({ student_id: "", limit: 100 }), "GET", "/academics/certificates?limit=100"],
  ["certificate", () => academicsApi.certificate(5), "GET", "/academics/certificates/5"],
  ["createCertificate by staff", () => academicsApi.createCertificate({ student_id: 14, title: "Qaida completed", description: "" }), "POST", "/academics/certificates", { student_id: 14, title: "Qaida completed" }],
  ["createCertificate asked by a teacher", () => academicsApi.createCertificate({ student_id: 14, title: "Hifz", description: "Juz 30", note: "Juz 30" }), "POST", "/academics/certificates", { student_id: 14, title: "Hifz", description: "Juz 30", note: "Juz 30" }],
  ["issueCertificate", () => academicsApi.issueCertificate(5), "POST", "/academics/certificates/5/issue", {}],
  ["rejectCertificate without a reason", () => academicsApi.rejectCertificate(5), "POST", "/academics/certificates/5/reject", {}],
  ["rejectCertificate with a reason", () => academicsApi.rejectCertificate(5, "Not yet"), "POST", "/academics/certificates/5/reject", { note: "Not yet" }],
  ["revokeCertificate with an empty reason", () => academicsApi.revokeCertificate(5, ""), "POST", "/academics/certificates/5/revoke", { note: "" }],
  ["revokeCertificate with the prompt cancelled", () => academicsApi.revokeCertificate(5, null), "POST", "/academics/certificates/5/revoke", {}],
  ["rejectCertificate with an empty reason", () => academicsApi.rejectCertificate(5, ""), "POST", "/academics/certificates/5/reject", { note: "" }],
  ["createCertificate asked by a teacher without a reason", () => academicsApi.createCertificate({ student_id: 14, title: "Hifz", description: "", note: "" }), "POST", "/academics/certificates", { student_id: 14, title: "Hifz" }],
  ["verify", () => academicsApi.verify("VL-12-2026-0003"), "GET", "/public/certificates/VL-12-2026-0003"],
  ["verify of a code with a slash and blanks", () => academicsApi.verify("AB/12 34"), "GET", "/public/certificates/AB%2F12%2034"],
];

describe("academicsApi", () => {
  itSendsEach(cases);

  // The absent flag wins over the typed number: 55 with absent set goes out as null, and a remark
  // of one blank trims to nothing and becomes null too. The second student is present with no
  // marks entered, so only the flag tells the two cases apart.
  it("sends an absent student's marks as null, even when marks were typed before ticking absent", async () => {
    const request = await wireRequestOf(() =>
      academicsApi.saveEntries(8, {
        publish: false,
        entries: [
          { student_id: 14, marks: 55, absent: true, remarks: " " },
          { student_id: 15, marks: null, absent: false, remarks: null },
        ],
      }),
    );
    expect(request.body).toEqual({
      publish: false,
      entries: [
        { student_id: 14, marks: null, absent: true, remarks: null },
        { student_id: 15, marks: null, absent: false, remarks: null },
      ],
    });
  });

  // questionBody copies the question and replaces only its options, so text, marks and
  // correct_index must arrive as given. The choice question sent along shows that the rule goes by
  // type and that the order of questions holds.
  it("sends a true-or-false question with the options True and False, whatever the editor held", async () => {
    const request = await wireRequestOf(() =>
      academicsApi.createQuiz({ title: "Dots", time_limit_minutes: 10, opens_at: null, closes_at: null, student_ids: [14], publish: true, questions: [trueFalse, mcq] }),
    );
    expect((request.body as { questions: QuizQuestion[] }).questions).toEqual([{ ...trueFalse, options: ["True", "False"] }, mcq]);
  });

  // Relies on no vo_token being stored at the start; otherwise the first request would carry a
  // header as well.
  it("verifies through the same client, with a token only when one is stored", async () => {
    const { sent } = stubFetch(() => json({ valid: true }));
    await academicsApi.verify("X1");
    // Set between two calls with the same code, so the token is their one difference. The second
    // header shows that the token is looked up for each request, not once at load.
    localStorage.setItem("vo_token", "tok-7");
    await academicsApi.verify("X1");
    expect(sent.map((request) => request.headers.authorization)).toEqual([undefined, "Bearer tok-7"]);
  });
});

describe("quizSecondsLeft", () => {
  // After the name come the limit in minutes, the start, the server's reading and the seconds
  // left. Reopening after 4 min 30 s gives 10 * 60 - 270 = 330; an hour spent of ten minutes gives
  // 600 - 3600 = -3000, held at 0. The fractional rows pin the rounding together: 120 - 29.6 =
  // 90.4 and 120 - 30.4 = 89.6 both give 90, where flooring would fail the second and rounding up
  // the first.
  it.each([
    ["fresh attempt", 10, "2025-03-10T10:00:00Z", "2025-03-10T10:00:00Z", 600],
    ["reopened after 4 min 30 s", 10, "2025-03-10T10:00:00Z", "2025-03-10T10:04:30Z", 330],
    ["started longer ago than the limit", 10, "2025-03-10T09:00:00Z", "2025-03-10T10:00:00Z", 0],
    ["two minutes with 30 s spent", 2, "2025-03-10T10:00:00Z", "2025-03-10T10:00:30Z", 90],
    ["90.4 s left counts as 90", 2, "2025-03-10T10:00:00.000Z", "2025-03-10T10:00:29.600Z", 90],
    ["89.6 s left counts as 90, not 89", 2, "2025-03-10T10:00:00.000Z", "2025-03-10T10:00:30.400Z", 90],
    ["exactly the limit spent", 1, "2025-03-10T10:00:00Z", "2025-03-10T10:01:00Z", 0],
    ["untimed", null, "2025-03-10T09:00:00Z", "2025-03-10T10:00:00Z", null],
    ["a limit of 0 is untimed", 0, "2025-03-10T09:00:00Z", "2025-03-10T10:00:00Z", null],
  ])("%s", (_name, limit, startedAt, serverNow, left) => {
    // toBe tells null from 0, so an untimed quiz can't pass for one whose time has run out.
    expect(quizSecondsLeft({ time_limit_minutes: limit, started_at: startedAt, server_now: serverNow })).toBe(left);
  });

  // Runs after a failed expectation too, so the faked date can't leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("goes by the backend's clock, not the device's", () => {
    vi.useFakeTimers();
    // Years past both readings of the sheet: if the function took the current time from the
    // device, the five minutes would be long gone and the result 0.
    vi.setSystemTime(new Date("2031-01-01T00:00:00Z"));
    // One minute lies between the readings, so 5 * 60 - 60 = 240. Both strings carry their full
    // date and zone, so parsing them doesn't depend on the faked clock.
    const sheet = { time_limit_minutes: 5, started_at: "2025-03-10T10:00:00Z", server_now: "2025-03-10T10:01:00Z" };
    expect(quizSecondsLeft(sheet)).toBe(240);
  });
});
