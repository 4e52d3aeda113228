/*
 * Answers the book routes: the library, lessons and items, each reader's saved position and
 * finished items, highlighter settings, and the position shared in a conversation's calls. The row
 * types are merged into the store's table map, and seedBooks supplies the starting rows. A handler
 * first resolves the book, conversation or person it concerns, through helpers that send the
 * refusal themselves, and stops with `return reply` when nothing comes back. It then checks the
 * caller's rights before it reads or changes rows. Saved positions and settings are merged key by
 * key, so a client may send just what changed.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { isRecord } from "../narrow.ts";
import { roles, type Role } from "../tables.ts";
import { academyAdmins, requireAccess } from "./access.ts";
import { findConversation, sideA, sideB, type ConversationRow } from "./chat.ts";
import { registerBookPages } from "./bookPages.ts";
import { inClassWithConversation } from "./calls.ts";
import { callerParticipant, isOfficeDesk, isStaffRole, studentsOfTeacher, type Participant } from "./participants.ts";
import { seedBooks } from "./bookSeed.ts";
import type { Resource } from "./resource.ts";
import { academyRows, badRequest, bodyOf, idOf, lookup, queryOf, recordOf, type AcademyScoped } from "./support.ts";

export type BookType = "quran_mushaf" | "noorani_qaida" | "tajweed_rules" | "translation" | "tafsir" | "namaz" | "kalmas" | "duas" | "custom";
/**
 * The kind of record a progress row belongs to. "user" stands for every role other than the three
 * named, as progressUserType maps it.
 */
export type ProgressUserType = "student" | "teacher" | "parent" | "user";

/**
 * Carries two separate settings: `status` decides whether the book appears in the lists, while
 * `format` "images" is what the page picture route requires before it serves anything.
 */
export interface BookRow extends AcademyScoped {
  title: string;
  type: BookType;
  format: "text" | "images";
  language: string | null;
  thumbnail_url: string | null;
  status: "active" | "inactive";
}

export interface BookLessonRow extends AcademyScoped {
  book_id: number;
  /**
   * Lessons are answered sorted by this number, whatever order the rows are stored in.
   */
  position: number;
  title: string;
  instructions: string | null;
  instructions_en: string | null;
  /** Stored by hand for sections of page pictures; text lessons leave it null. */
  page_count: number | null;
  cover_url: string | null;
}

export interface BookItemRow extends AcademyScoped {
  lesson_id: number;
  /**
   * The place within the lesson. The items route does not sort by it, so a client that needs this
   * order has to sort for itself.
   */
  position: number;
  page_number: number;
  content: string;
  /**
   * Free-form details of the item. For a picture page, `src` holds the path of its image.
   */
  metadata: Record<string, unknown> | null;
}

/** A reader's saved position in one book; keyed by book, user type and user id. */
export interface BookProgressRow extends AcademyScoped {
  book_id: number;
  user_type: ProgressUserType;
  user_id: number;
  /**
   * Holds the reader's settings under the client's own key names. A key that was not sent is
   * absent, which leaves the reader's default in force.
   */
  fields: Record<string, unknown>;
  updated_at: string;
}

/**
 * The row's existence is the mark: there is no status column. Completing an item inserts a row and
 * setting it back to "not_started" removes it.
 */
export interface ItemProgressRow extends AcademyScoped {
  book_id: number;
  lesson_id: number;
  item_id: number;
  user_type: ProgressUserType;
  user_id: number;
  updated_at: string;
}

/**
 * Keyed by the login account, unlike reading progress, which is keyed by user type and participant
 * id.
 */
export interface HighlighterPrefsRow extends AcademyScoped {
  account_id: number;
  prefs: Record<string, unknown>;
}

/** The shared position of one book in one conversation's calls. */
export interface CallBookProgressRow extends AcademyScoped {
  conversation_id: number;
  book_id: number;
  /**
   * Limited on saving to the keys in callFields. Both sides of the conversation read and write the
   * same row, so the latest save of a key wins.
   */
  fields: Record<string, unknown>;
  updated_at: string;
}

/**
 * Declaration merging adds these tables to the store's map, so that calls such as
 * `store.insert("books", ...)` are checked against the right row type.
 */
declare module "../tables.ts" {
  interface TableRows {
    books: BookRow;
    book_lessons: BookLessonRow;
    book_items: BookItemRow;
    book_progress: BookProgressRow;
    book_item_progress: ItemProgressRow;
    highlighter_prefs: HighlighterPrefsRow;
    call_book_progress: CallBookProgressRow;
  }
}

// ---- who reads which books --------------------------------------------------------------------

function courseBooks(request: FastifyRequest, courseIds: Iterable<number>): Set<number> {
  // A set, because courses may share a book: lists [1, 2] and [2, 3] give 1, 2 and 3. A course
  // that is not found adds nothing.
  const ids = new Set<number>();
  for (const courseId of courseIds) for (const bookId of lookup(request, "courses", courseId)?.book_ids ?? []) ids.add(bookId);
  return ids;
}

function activeBooks(request: FastifyRequest): BookRow[] {
  return academyRows(request, "books").filter((row) => row.status === "active");
}

/**
 * Leaves out two statuses and accepts any other, so this is wider than the progress routes, which
 * take "active" enrollments alone. A student with several enrollments in one course yields its id
 * several times, and the set in courseBooks absorbs that.
 */
function studentCourses(request: FastifyRequest, studentIds: ReadonlySet<number>): number[] {
  return academyRows(request, "enrollments")
    .filter((row) => studentIds.has(row.student_id) && row.status !== "dropped" && row.status !== "expired")
    .map((row) => row.course_id);
}

/** The office reads the whole library; a teacher the books of the courses taught, a family those of its courses. */
function libraryOf(request: FastifyRequest): BookRow[] {
  const me = callerParticipant(request);
  // The narrowing below needs a participant to start from, so a caller without one gets the same
  // full list as the office.
  if (isStaffRole(authOf(request).account.role) || !me) return activeBooks(request);
  let ids: Set<number>;
  if (me.type === "teacher") ids = courseBooks(request, lookup(request, "teachers", me.id)?.course_ids ?? []);
  else {
    // A parent's list is the union over all their children. A student is handled as a list of one,
    // so both take the same path through enrollments and courses.
    const students = me.type === "parent" ? academyRows(request, "students").filter((row) => row.parent_id === me.id).map((row) => row.id) : [me.id];
    ids = courseBooks(request, studentCourses(request, new Set(students)));
  }
  // Filtering the active books, instead of looking up each id, drops inactive books that a course
  // still names and keeps the library's order.
  return activeBooks(request).filter((row) => ids.has(row.id));
}

function bookAnswer(row: BookRow) {
  return { id: row.id, title: row.title, type: row.type, format: row.format, language: row.language, thumbnailUrl: row.thumbnail_url };
}

/**
 * Has to stay in step with isProgressUserType, which accepts the same four words from paths and
 * bodies.
 */
export function progressUserType(role: Role): ProgressUserType {
  return role === "student" || role === "teacher" || role === "parent" ? role : "user";
}

export function isProgressUserType(value: unknown): value is ProgressUserType {
  return value === "student" || value === "teacher" || value === "parent" || value === "user";
}

/** Whether a progress record's user is the caller: the record id the session answer named, never the login's. */
function isOwnRecord(request: FastifyRequest, userType: ProgressUserType, userId: number): boolean {
  // The type is compared before the id because ids are numbered per table: student 1 and teacher 1
  // are different people, and matching the id alone would mix up their records.
  if (userType !== progressUserType(authOf(request).account.role)) return false;
  const me = callerParticipant(request);
  return me !== undefined && me.id === userId;
}

/** Reading someone's progress: their own, the office anyone's, a teacher their students', a family its children's. */
export function mayRead(request: FastifyRequest, userType: ProgressUserType, userId: number): boolean {
  if (isStaffRole(authOf(request).account.role) || isOwnRecord(request, userType, userId)) return true;
  // Past this point the caller is neither the office nor the owner. Teachers and parents may look
  // at students, so the progress of another teacher, parent or user is refused here.
  if (userType !== "student") return false;
  const student = academyRows(request, "students").find((row) => row.id === userId);
  if (!student) return false;
  const me = callerParticipant(request);
  if (me?.type === "teacher") return studentsOfTeacher(request, me.id).has(student.id);
  if (me?.type === "parent") return student.parent_id === me.id;
  return false;
}

/** Saving is for one's own reader; the office may also correct anyone's. */
function mayWrite(request: FastifyRequest, userType: ProgressUserType, userId: number): boolean {
  // Narrower than mayRead: teachers and parents who can see a student's progress cannot save it.
  return isStaffRole(authOf(request).account.role) || isOwnRecord(request, userType, userId);
}

/**
 * The keys a reader's own progress may hold. pickFields skips anything else in the body, so a new
 * setting has to be added here before it is stored.
 */
const progressFields = new Set([
  "lastFilterMode",
  "lastFilterValue",
  "lastLessonId",
  "lastItemId",
  "lastLocation",
  "edition",
  "fontSize",
  "darkMode",
  "showTajweed",
  "language",
  "rowGap",
  "highlightColor",
  "highlightShape",
  "highlightSide",
  "highlightStyle",
]);
/**
 * The shared position has its own keys: the last clicked location and item take the place of a
 * reader's lastLocation and lastItemId, and display settings such as the font size stay personal.
 */
const callFields = new Set(["lastFilterMode", "lastFilterValue", "lastClickedLocation", "lastLessonId", "lastClickedItemId", "highlightStyle"]);
const filterModes = new Set(["surah", "juz", "hizb", "manzil", "page"]);

/** The fields a reader sends, checked where a wrong kind would break the next reader that opens the book. */
function pickFields(body: Record<string, unknown>, allowed: ReadonlySet<string>): Record<string, unknown> | string {
  // Built up separately and returned only when every key passes. The first wrong value returns a
  // message instead, and callers tell the two apart by `typeof fields === "string"`, so a refused
  // body changes nothing.
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    // Skipping is not an error, because the same body also carries keys such as userId and bookId
    // that say where to save.
    if (!allowed.has(key)) continue;
    if (key === "lastFilterMode" && !filterModes.has(String(value))) return "lastFilterMode is surah, juz, hizb, manzil or page.";
    // Checks the kind and not the range: 67 passes, "67" is refused. Null is refused too, so these
    // fields can be replaced but not cleared.
    if ((key === "lastFilterValue" || key === "lastLessonId" || key === "lastItemId" || key === "lastClickedItemId" || key === "fontSize" || key === "rowGap") && typeof value !== "number") {
      return `${key} must be a number.`;
    }
    // Null is allowed here so that a client can clear a location. Leaving the key out would keep
    // the stored one.
    if ((key === "lastLocation" || key === "lastClickedLocation") && value !== null && typeof value !== "string") return `${key} is a reading location or null.`;
    if (key === "highlightStyle" && value !== null && !isRecord(value)) return "highlightStyle is an object or null.";
    fields[key] = value;
  }
  return fields;
}

/**
 * Gives undefined when there is no such book. Callers then return `reply` without sending an
 * answer of their own.
 */
function bookOf(request: FastifyRequest, reply: FastifyReply, param = "bookId"): BookRow | undefined {
  return recordOf(request, reply, "books", "Book", param);
}

/**
 * The book and the reader a progress path names, when the caller may read that reader's
 * progress; otherwise the refusal is sent and nothing is returned.
 */
function progressReaderOf(
  request: FastifyRequest<{ Params: { bookId: string; userType: string; userId: string } }>,
  reply: FastifyReply,
): { book: BookRow; userType: ProgressUserType; userId: number } | undefined {
  const book = bookOf(request, reply);
  if (!book) return undefined;
  const { userType } = request.params;
  const userId = idOf(request.params.userId);
  // The path's user type is plain text, so it is checked before it is used as a ProgressUserType.
  // This has to come before mayRead, which expects a valid type and a numeric id.
  if (!isProgressUserType(userType) || userId === undefined) {
    void badRequest(reply, "The path names a user type and a user id.");
    return undefined;
  }
  if (!mayRead(request, userType, userId)) {
    void reply.code(403).send({ message: "You can't see this reader's progress." });
    return undefined;
  }
  return { book, userType, userId };
}

function conversationOf(request: FastifyRequest, reply: FastifyReply): ConversationRow | undefined {
  // An id that cannot be read matches no row and ends in the same 404 as an unknown conversation.
  const id = idOf((request.params as { conversationId?: unknown }).conversationId);
  const row = academyRows(request, "conversations").find((candidate) => candidate.id === id);
  const me = callerParticipant(request);
  const staff = isStaffRole(authOf(request).account.role);
  // A side matches on type and id together, since the ids of different types overlap. Staff also
  // count as members when one side is the office desk, which stands for all of them and not for
  // one person.
  const member = row && me && [sideA(row), sideB(row)].some((side) => (side.type === me.type && side.id === me.id) || (staff && isOfficeDesk(side)));
  // A conversation the caller may not open gets the same 404 as one that does not exist, so the
  // answer does not reveal which ids are in use.
  if (!row || !(member || academyAdminsSee(request) || inClassWithConversation(request, row))) {
    void reply.code(404).send({ message: "Conversation not found." });
    return undefined;
  }
  return row;
}

function academyAdminsSee(request: FastifyRequest): boolean {
  return academyAdmins.includes(authOf(request).account.role);
}

function summariesOf(request: FastifyRequest, conversationId: number | undefined, bookIds: ReadonlySet<number>) {
  // The teacher and student may have no conversation yet. That means no shared reading, not an
  // error.
  if (conversationId === undefined) return [];
  return academyRows(request, "call_book_progress")
    .filter((row) => row.conversation_id === conversationId && bookIds.has(row.book_id))
    .map((row) => {
      const book = lookup(request, "books", row.book_id);
      // Missing fields become null, so each summary has the same keys whatever was saved. This
      // differs from the call-progress route, which sends just the stored fields.
      return {
        id: row.id,
        bookId: row.book_id,
        bookTitle: book?.title ?? "Book",
        bookType: book?.type ?? "custom",
        lastLessonId: row.fields.lastLessonId ?? null,
        lastFilterMode: row.fields.lastFilterMode ?? null,
        lastFilterValue: row.fields.lastFilterValue ?? null,
        lastClickedLocation: row.fields.lastClickedLocation ?? null,
        lastClickedItemId: row.fields.lastClickedItemId ?? null,
        updatedAt: row.updated_at,
      };
    });
}

/** One enrollment's reading, from the shared positions of its teacher's calls with the student. */
function courseProgress(request: FastifyRequest, enrollment: { id: number; course_id: number; teacher_id: number | null; student_id: number }) {
  const course = lookup(request, "courses", enrollment.course_id);
  const teacher = lookup(request, "teachers", enrollment.teacher_id);
  const student = lookup(request, "students", enrollment.student_id);
  // An enrollment may have no teacher. The search then uses id 0 as a placeholder, while the
  // answer below still reports teacherId as null.
  const teacherSide: Participant = { type: "teacher", id: enrollment.teacher_id ?? 0 };
  const conversation = findConversation(academyRows(request, "conversations"), teacherSide, { type: "student", id: enrollment.student_id });
  // The summaries are limited to this course's books. The same teacher and student may share
  // several courses but have one conversation, so without the limit each course would list the
  // others' reading.
  return {
    enrollmentId: enrollment.id,
    courseName: course?.name ?? "Course",
    teacherId: enrollment.teacher_id,
    teacherName: teacher?.name ?? null,
    studentId: enrollment.student_id,
    studentName: student?.name ?? "Student",
    booksProgress: summariesOf(request, conversation?.id, new Set(course?.book_ids ?? [])),
  };
}

/**
 * Serves as both the list of accepted keys and the kind each must have. Ranges are not checked, so
 * a widthPct of 500 is stored as sent.
 */
const prefKinds: Readonly<Record<string, "string" | "number">> = {
  color: "string",
  shape: "string",
  widthPct: "number",
  heightPct: "number",
  opacity: "number",
  penColor: "string",
  penWidth: "number",
  penOpacity: "number",
};

export const booksResource: Resource = {
  seed: (view) => seedBooks(view),

  register(app: FastifyInstance) {
    // Lets in every role but still demands a login. Finer rights depend on the record asked for,
    // so the handlers check them.
    const anyone = requireAccess(roles);

    app.get("/books", { preHandler: anyone }, (request, reply) => {
      const academyId = queryOf(request).academyId;
      // The parameter is optional. When it is sent it has to name the caller's own academy, and an
      // unreadable value fails the same comparison.
      if (academyId !== undefined && idOf(academyId) !== authOf(request).academy.id) return reply.code(403).send({ message: "You can list your own academy's books only." });
      return activeBooks(request).map(bookAnswer);
    });

    // Narrower than `/books` for teachers and families: this list follows their courses, while
    // that one gives every active book of the academy.
    app.get("/books/list", { preHandler: anyone }, (request) => libraryOf(request).map(bookAnswer));

    app.get("/books/highlighter-prefs", { preHandler: anyone }, (request) => {
      const accountId = authOf(request).account.id;
      // Spreading undefined gives an empty object, so an account that has saved nothing still gets
      // a valid answer.
      return { ...academyRows(request, "highlighter_prefs").find((row) => row.account_id === accountId)?.prefs };
    });

    app.put("/books/highlighter-prefs", { preHandler: anyone }, (request, reply) => {
      const body = bodyOf(request);
      const prefs: Record<string, unknown> = {};
      for (const [key, kind] of Object.entries(prefKinds)) {
        if (!(key in body)) continue;
        // Returns before anything is written, so one wrong value rejects the whole request,
        // including keys already accepted.
        if (typeof body[key] !== kind) return badRequest(reply, `${key} must be a ${kind}.`);
        prefs[key] = body[key];
      }
      const { account, academy } = authOf(request);
      const store = request.server.store;
      const row = academyRows(request, "highlighter_prefs").find((candidate) => candidate.account_id === account.id);
      // Sent keys replace stored ones and the rest stay: { color: "red", widthPct: 500 } with {
      // widthPct: 30 } sent becomes { color: "red", widthPct: 30 }.
      if (row) row.prefs = { ...row.prefs, ...prefs };
      else store.insert("highlighter_prefs", { academy_id: academy.id, account_id: account.id, prefs, archived_at: null });
      return { success: true };
    });

    app.get("/books/call-list/:conversationId", { preHandler: anyone }, (request, reply) => {
      const conversation = conversationOf(request, reply);
      if (!conversation) return reply;
      // The books of the student in the call; a call without a student offers the caller's library.
      const student = [sideA(conversation), sideB(conversation)].find((side) => side.type === "student");
      if (!student) return libraryOf(request).map(bookAnswer);
      // Uses the student's courses whoever is asking, so teacher and student are offered the same
      // books during a call.
      const ids = courseBooks(request, studentCourses(request, new Set([student.id])));
      return activeBooks(request).filter((row) => ids.has(row.id)).map(bookAnswer);
    });

    app.get("/books/call-progress/:conversationId", { preHandler: anyone }, (request, reply) => {
      const conversation = conversationOf(request, reply);
      if (!conversation) return reply;
      const bookId = idOf(queryOf(request).bookId);
      if (bookId === undefined) return badRequest(reply, "bookId is required.");
      const row = academyRows(request, "call_book_progress").find((candidate) => candidate.conversation_id === conversation.id && candidate.book_id === bookId);
      // No saved position is a normal state and answers an empty object. The spread cannot
      // overwrite bookId, because callFields does not accept that key.
      return row ? { bookId, ...row.fields } : {};
    });

    app.post("/books/call-progress/:conversationId", { preHandler: anyone }, (request, reply) => {
      const conversation = conversationOf(request, reply);
      if (!conversation) return reply;
      const body = bodyOf(request);
      // The book comes from the body here and not from the path, so a bad id is answered as a 400
      // and not a 404.
      const book = lookup(request, "books", idOf(body.bookId));
      if (!book) return badRequest(reply, "bookId names no book of the academy.");
      const fields = pickFields(body, callFields);
      if (typeof fields === "string") return badRequest(reply, fields);
      const store = request.server.store;
      const now = store.now().toISOString();
      const row = academyRows(request, "call_book_progress").find((candidate) => candidate.conversation_id === conversation.id && candidate.book_id === book.id);
      // The fields are merged, not replaced: a client that sends just a new lastClickedLocation
      // leaves the shared lesson and page as they were.
      if (row) Object.assign(row, { fields: { ...row.fields, ...fields }, updated_at: now });
      else store.insert("call_book_progress", { academy_id: book.academy_id, conversation_id: conversation.id, book_id: book.id, fields, updated_at: now, archived_at: null });
      return { success: true };
    });

    app.get("/books/student-progress/:studentId", { preHandler: anyone }, (request, reply) => {
      const student = recordOf(request, reply, "students", "Student", "studentId");
      if (!student) return reply;
      // The student is looked up first, so an unknown id is refused by recordOf and this 403
      // concerns a student who exists.
      if (!mayRead(request, "student", student.id)) return reply.code(403).send({ message: "You can't see this student's progress." });
      // The courses the student is on now; a dropped or finished one has no reading to follow.
      return academyRows(request, "enrollments")
        .filter((row) => row.student_id === student.id && row.status === "active")
        .map((row) => courseProgress(request, row));
    });

    app.get("/books/teacher-progress/:teacherId", { preHandler: anyone }, (request, reply) => {
      const teacher = recordOf(request, reply, "teachers", "Teacher", "teacherId");
      if (!teacher) return reply;
      const me = callerParticipant(request);
      // Checks type as well as id, since a parent or student may have the same number as this
      // teacher.
      if (!isStaffRole(authOf(request).account.role) && !(me?.type === "teacher" && me.id === teacher.id)) {
        return reply.code(403).send({ message: "You can see your own students' progress only." });
      }
      return academyRows(request, "enrollments")
        .filter((row) => row.teacher_id === teacher.id && row.status === "active")
        .map((row) => courseProgress(request, row));
    });

    app.get("/books/lessons/:lessonId/items", { preHandler: anyone }, (request, reply) => {
      const lesson = recordOf(request, reply, "book_lessons", "Lesson", "lessonId");
      if (!lesson) return reply;
      // In stored order, as a backend without an ORDER BY would: readers that care sort by position.
      return academyRows(request, "book_items")
        .filter((row) => row.lesson_id === lesson.id)
        .map((row) => ({ id: row.id, position: row.position, pageNumber: row.page_number, content: row.content, metadata: row.metadata === null ? null : { ...row.metadata } }));
    });

    // The router prefers fixed segments to parameters, so `/books/list` and
    // `/books/highlighter-prefs` reach their own handlers and are not read as book ids.
    app.get("/books/:bookId", { preHandler: anyone }, (request, reply) => {
      const book = bookOf(request, reply);
      return book ? bookAnswer(book) : reply;
    });

    app.get("/books/:bookId/lessons", { preHandler: anyone }, (request, reply) => {
      const book = bookOf(request, reply);
      if (!book) return reply;
      // The sort works on the new array that filter returns, so the order of the stored rows is
      // not disturbed.
      return academyRows(request, "book_lessons")
        .filter((row) => row.book_id === book.id)
        .sort((a, b) => a.position - b.position)
        // The page count is what was stored, not a count of the items: they may disagree, and a row added without one has none.
        .map((row) => ({ id: row.id, title: row.title, instructions: row.instructions, instructionsEn: row.instructions_en, pageCount: row.page_count ?? null, coverUrl: row.cover_url ?? null }));
    });

    // Registered without the `anyone` check used on the routes here, because image tags cannot
    // send a token.
    registerBookPages(app);

    app.get<{ Params: { bookId: string; userType: string; userId: string } }>("/books/:bookId/progress/:userType/:userId", { preHandler: anyone }, (request, reply) => {
      const reader = progressReaderOf(request, reply);
      if (!reader) return reply;
      const { book, userType, userId } = reader;
      const row = academyRows(request, "book_progress").find((candidate) => candidate.book_id === book.id && candidate.user_type === userType && candidate.user_id === userId);
      // Nothing stored yet answers an empty object: the reader starts at its defaults.
      return row ? { academyId: row.academy_id, userType, userId, ...row.fields } : {};
    });

    app.post("/books/:bookId/progress", { preHandler: anyone }, (request, reply) => {
      const book = bookOf(request, reply);
      if (!book) return reply;
      const body = bodyOf(request);
      const userType = body.userType;
      const userId = idOf(body.userId);
      if (!isProgressUserType(userType) || userId === undefined) return badRequest(reply, "userType and userId say whose reading this is.");
      // Optional, but when sent it has to match the book's academy. The saved row takes its
      // academy from the book, not from the body.
      if (body.academyId !== undefined && idOf(body.academyId) !== book.academy_id) return badRequest(reply, "academyId is not this book's academy.");
      // Comes after the identity checks, which give it a valid type and id, and before the fields
      // are read, so a caller without the right gets a 403 whatever else the body holds.
      if (!mayWrite(request, userType, userId)) return reply.code(403).send({ message: "You can save your own reading only." });
      const fields = pickFields(body, progressFields);
      if (typeof fields === "string") return badRequest(reply, fields);
      const store = request.server.store;
      const now = store.now().toISOString();
      // Book, user type and user id together identify one row. Dropping the type from the match
      // would let teacher 1 overwrite the place of student 1.
      const row = academyRows(request, "book_progress").find((candidate) => candidate.book_id === book.id && candidate.user_type === userType && candidate.user_id === userId);
      // A field not sent keeps its stored value.
      if (row) Object.assign(row, { fields: { ...row.fields, ...fields }, updated_at: now });
      else store.insert("book_progress", { academy_id: book.academy_id, book_id: book.id, user_type: userType, user_id: userId, fields, updated_at: now, archived_at: null });
      return { success: true };
    });

    app.get<{ Params: { bookId: string; userType: string; userId: string } }>("/books/:bookId/items-progress/:userType/:userId", { preHandler: anyone }, (request, reply) => {
      const reader = progressReaderOf(request, reply);
      if (!reader) return reply;
      const { book, userType, userId } = reader;
      // Lists finished items only. An item missing from the answer has not been completed, so the
      // status can be a constant.
      return academyRows(request, "book_item_progress")
        .filter((row) => row.book_id === book.id && row.user_type === userType && row.user_id === userId)
        .map((row) => ({ itemId: row.item_id, status: "completed" }));
    });

    app.post<{ Params: { bookId: string; itemId: string } }>("/books/:bookId/items/:itemId/progress", { preHandler: anyone }, (request, reply) => {
      const book = bookOf(request, reply);
      if (!book) return reply;
      const item = lookup(request, "book_items", idOf(request.params.itemId));
      const lesson = lookup(request, "book_lessons", item?.lesson_id);
      // An item does not name its book, so the link goes through its lesson. A missing item, a
      // missing lesson and a lesson of another book all end in this 404, and no mark is stored
      // under the wrong book.
      if (!item || lesson?.book_id !== book.id) return reply.code(404).send({ message: "That item is not in this book." });
      const body = bodyOf(request);
      const userType = body.userType;
      const userId = idOf(body.userId);
      if (!isProgressUserType(userType) || userId === undefined) return badRequest(reply, "userType and userId say whose reading this is.");
      if (body.status !== "completed" && body.status !== "not_started") return badRequest(reply, 'The status is "completed" or "not_started".');
      if (!mayWrite(request, userType, userId)) return reply.code(403).send({ message: "You can save your own reading only." });
      const store = request.server.store;
      // The book is not part of the match, because an item belongs to one lesson and that lesson
      // was just shown to be in this book.
      const existing = academyRows(request, "book_item_progress").find((row) => row.item_id === item.id && row.user_type === userType && row.user_id === userId);
      // Repeating a request is harmless: clearing an item that has no mark does nothing and still
      // answers success.
      if (body.status === "not_started") {
        // Clearing a mark removes it: only completed items are kept.
        if (existing) store.remove("book_item_progress", existing.id);
      } else if (existing) {
        // Completing an item again refreshes the time on the existing row. A second row would make
        // the item appear twice in the items-progress list.
        existing.updated_at = store.now().toISOString();
      } else {
        store.insert("book_item_progress", { academy_id: book.academy_id, book_id: book.id, lesson_id: lesson.id, item_id: item.id, user_type: userType, user_id: userId, updated_at: store.now().toISOString(), archived_at: null });
      }
      return { success: true };
    });
  },
};
