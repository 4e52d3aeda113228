// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { demoWednesdayNoon, testHookHeaders, testServer } from "../../../devserver/testSupport.ts";
import { tokenStorageKey } from "../session";
import { academicsApi } from "./academicsApi";
import { academyConfigApi } from "./academyConfigApi";
import { activityLogsApi } from "./activityLogsApi";
import { announcementsApi } from "./announcementsApi";
import { booksApi } from "./booksApi";
import { callClassApi } from "./callClassApi";
import { callsApi } from "./callsApi";
import { chatApi } from "./chatApi";
import { complaintsApi } from "./complaintsApi";
import { consentApi } from "./consentApi";
import { leaveRequestsApi } from "./leaveRequestsApi";
import { liveCallsApi } from "./liveCallsApi";
import { messageTemplatesApi } from "./messageTemplatesApi";
import { moderationApi } from "./moderationApi";
import { notificationsApi } from "./notificationsApi";
import { communicationAndAcademicsSamples } from "./communicationAndAcademicsSamples";
import { ticketsApi } from "./ticketsApi";
import { usersApi } from "./usersApi";
import { fetchInto, memoryStorage } from "../../test/contractHarness";


/**
 * Every operation of the administration, communication, books, calls and academics services, called
 * through the real client against the stand-in backend in test mode, must reach a handler: never
 * fastify's own "route not found", never a 5xx, and a refusal only where the row expects one. Each
 * call runs against a freshly seeded store, signed in as the person who would make it.
 */

const services = {
  usersApi,
  activityLogsApi,
  academyConfigApi,
  announcementsApi,
  liveCallsApi,
  complaintsApi,
  moderationApi,
  ticketsApi,
  leaveRequestsApi,
  notificationsApi,
  chatApi,
  messageTemplatesApi,
  consentApi,
  booksApi,
  callClassApi,
  callsApi,
  academicsApi,
} as const;

type ServiceName = keyof typeof services;

/** Who makes the call; "nobody" sends no token at all. */
type Caller = "owner" | "teacher" | "parent" | "student" | "nobody";

const emails: Readonly<Record<Exclude<Caller, "nobody">, string>> = {
  owner: "owner@al-bayan.example",
  teacher: "teacher@al-bayan.example",
  parent: "parent@al-bayan.example",
  student: "student@al-bayan.example",
};

interface Context {
  app: FastifyInstance;
  /** The first seeded row of a table that matches. */
  row: <T>(table: string, matches: (row: T) => boolean) => T;
}

interface Row {
  as?: Caller;
  /** In place of the shared sample, where the sample's ids do not fit this caller or the seed. */
  call?: (context: Context) => Promise<unknown>;
  /** Statuses a correct backend may answer to this call besides success. */
  refusals?: readonly number[];
}

type Rows = { readonly [Name in ServiceName]?: { readonly [Operation in keyof (typeof services)[Name]]?: Row } };

const who = { academyId: 1, userType: "student", userId: 1 } as const;

interface CallCells {
  id: number;
  status: string;
  students: number[];
  room_name: string;
}

const rows: Rows = {
  usersApi: {
    // The owner can be neither deleted nor narrowed, so these act on the office staff account and the manager.
    delete: { call: ({ row }) => usersApi.delete(row<{ id: number; role: string }>("accounts", (account) => account.role === "staff").id) },
    setPermissions: { call: ({ row }) => usersApi.setPermissions(row<{ id: number; role: string }>("accounts", (account) => account.role === "manager").id, { "students.manage": null }) },
  },
  liveCallsApi: {
    listen: { call: ({ row }) => liveCallsApi.listen(row<CallCells>("calls", (call) => call.status === "accepted").id) },
  },
  chatApi: {
    startAdminChat: { as: "parent" },
  },
  booksApi: {
    // Item 1 is a Qaida item; the student saves their own mark.
    saveBookItemProgress: { as: "student", call: () => booksApi.saveBookItemProgress(2, 1, { ...who, status: "completed", lessonId: 1, itemId: 1 }) },
  },
  callClassApi: {
    setTeaching: {
      as: "teacher",
      call: ({ row }) => {
        const shared = row<CallCells>("calls", (call) => call.status === "accepted" && call.students.length > 1);
        return callClassApi.setTeaching(shared.room_name, shared.students[1] ?? 0);
      },
    },
  },
  academicsApi: {
    myAssignments: { as: "parent" },
    myExams: { as: "parent" },
    myQuizzes: { as: "parent" },
    attachToSubmission: { as: "student" },
    submit: { as: "student" },
    takeQuiz: { as: "student" },
    submitQuiz: { as: "student" },
    reviewQuiz: {
      call: ({ row }) => {
        const attempt = row<{ quiz_id: number; student_id: number; status: string }>("quiz_attempts", (entry) => entry.status === "submitted");
        return academicsApi.reviewQuiz(attempt.quiz_id, attempt.student_id);
      },
    },
    issueCertificate: { call: ({ row }) => academicsApi.issueCertificate(row<{ id: number; status: string }>("certificates", (entry) => entry.status === "requested").id) },
    rejectCertificate: { call: ({ row }) => academicsApi.rejectCertificate(row<{ id: number; status: string }>("certificates", (entry) => entry.status === "requested").id) },
    // Anyone may check a certificate, signed in or not.
    verify: { as: "nobody", call: ({ row }) => academicsApi.verify(row<{ number: string; status: string }>("certificates", (entry) => entry.status === "issued").number) },
  },
};

// ---- the wire: the client's fetch answered by the stand-in in memory --------------------------

interface Answer {
  status: number;
  routeMissing: boolean;
  path: string;
}

let app: FastifyInstance;
let answers: Answer[] = [];

/** fastify's own answer when no route matches, as opposed to a handler's "not found". */
function isRouteMissing(status: number, body: string): boolean {
  if (status !== 404) return false;
  try {
    const parsed = JSON.parse(body) as { message?: unknown };
    return typeof parsed.message === "string" && /^Route \w+:.* not found$/.test(parsed.message);
  } catch {
    return false;
  }
}

async function signIn(caller: Caller): Promise<void> {
  if (caller === "nobody") {
    localStorage.removeItem(tokenStorageKey);
    return;
  }
  const answer = await app.inject({ method: "POST", url: "/__test/session-token", headers: testHookHeaders, payload: { email: emails[caller] } });
  localStorage.setItem(tokenStorageKey, answer.json<{ access_token: string }>().access_token);
}

const context: Context = {
  get app() {
    return app;
  },
  row<T>(table: string, matches: (row: T) => boolean): T {
    const found = (app.store.rows(table as "accounts") as unknown as T[]).find(matches);
    if (found === undefined) throw new Error(`The seed has no ${table} row for this sample.`);
    return found;
  },
};

beforeAll(async () => {
  // The demo moves some classes next to "now"; a pinned clock keeps the samples clear of them at any hour.
  app = await testServer({ testMode: true, now: demoWednesdayNoon });
  await app.ready();
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  vi.stubGlobal(
    "fetch",
    fetchInto(
      () => app,
      (answer, request, url) => {
        answers.push({ status: answer.statusCode, routeMissing: isRouteMissing(answer.statusCode, answer.body), path: `${request.method} ${url.pathname}` });
      },
    ),
  );
  vi.stubGlobal("localStorage", memoryStorage());
  app.store.reset();
  // Academics is off in the demo academy; the test hook switches it on as a browser test would.
  const switched = await app.inject({ method: "POST", url: "/__test/academy", headers: testHookHeaders, payload: { academics_enabled: true } });
  expect(switched.statusCode).toBe(200);
  answers = [];
});

// ---- the table ------------------------------------------------------------------------------------

const samples = communicationAndAcademicsSamples as unknown as Readonly<Record<string, Readonly<Record<string, (() => Promise<unknown>) | undefined>> | undefined>>;
const overrides = rows as Readonly<Record<string, Readonly<Record<string, Row | undefined>> | undefined>>;

const operations = Object.entries(services).flatMap(([object, service]) =>
  Object.keys(service).map((operation) => ({ object, operation, sample: samples[object]?.[operation], row: overrides[object]?.[operation] ?? {} })),
);

describe("the administration, communication, books, calls and academics services against the stand-in", () => {
  it("has a sample for exactly these service objects", () => {
    expect(Object.keys(communicationAndAcademicsSamples).sort()).toEqual(Object.keys(services).sort());
  });

  it.each(operations.map((entry) => [`${entry.object}.${entry.operation}`, entry] as const))("%s is answered by a handler", async (_name, entry) => {
    const call = entry.row.call ?? (entry.sample ? () => (entry.sample as () => Promise<unknown>)() : undefined);
    expect(call, `${entry.object}.${entry.operation} has no sample call`).toBeDefined();
    await signIn(entry.row.as ?? "owner");
    answers = [];
    let failure: unknown;
    try {
      await call?.(context);
    } catch (error) {
      failure = error;
    }
    expect(answers.length, "the operation sent no request").toBeGreaterThan(0);
    const allowed = new Set(entry.row.refusals ?? []);
    for (const answer of answers) {
      expect(answer.routeMissing, `${answer.path} has no handler`).toBe(false);
      expect(answer.status, `${answer.path} answered ${String(answer.status)}`).toBeLessThan(500);
      if (answer.status >= 400) expect(allowed.has(answer.status), `${answer.path} refused with ${String(answer.status)}: ${String(failure)}`).toBe(true);
    }
    if (answers.every((answer) => answer.status < 400)) expect(failure).toBeUndefined();
  });
});
