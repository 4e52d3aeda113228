/*
 * Compares the progress requests sent here with those of booksApi, using a stubbed fetch, and
 * checks when they are marked keepalive. It also covers the redirect of in-call progress to the
 * taught student's conversation, and how a signed-in user becomes the identity stored with
 * progress. The teaching conversation is state shared between tests, so it is cleared after each
 * one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { booksApi, setTeachingConversation } from "../../core/services/booksApi";
import { json, stubFetch } from "../../test/fetchStub";
import { progressIdentity, saveCallProgress, saveOwnProgress } from "./progressSaves";

const body = { academyId: 1, userType: "student", userId: 42, lastFilterMode: "surah", lastFilterValue: 36 } as const;
const callBody = { bookId: 9, lastFilterMode: "page", lastFilterValue: 3, lastClickedLocation: "2:255:3" } as const;

/**
 * Takes a function rather than a promise because the stub must be in place before the request
 * starts. Each call installs its own stub, so two senders' requests can be compared without
 * mixing.
 */
function requestsOf(send: () => Promise<unknown>) {
  const requests = stubFetch(() => json({}));
  // A missing keepalive is recorded as false, so leaving the option out and setting it to false
  // compare as equal.
  return send().then(() =>
    requests.fetchMock.mock.calls.map(([url, init]) => ({ url: url as string, method: init?.method, body: init?.body, keepalive: init?.keepalive === true })),
  );
}

afterEach(() => {
  // Left set, the link from 30 to 31 would carry over into later tests.
  setTeachingConversation(30, null);
});

describe("progress saves", () => {
  it.each([
    ["own progress", () => saveOwnProgress(9, body), () => booksApi.saveBookProgress(9, body)],
    ["in-call progress", () => saveCallProgress(30, callBody), () => booksApi.saveBookCallProgress(30, callBody)],
  ])("sends the %s as the books service does", async (_case, ours, service) => {
    // With the link set, both in-call senders have to resolve conversation 30 the same way for
    // their URLs to match.
    setTeachingConversation(30, 31);
    const sent = await requestsOf(ours);
    expect(sent).toEqual(await requestsOf(service));
    expect(sent[0]?.keepalive).toBe(false);
  });

  it.each([
    ["own progress", (leaving: boolean) => saveOwnProgress(9, body, { leaving })],
    ["in-call progress", (leaving: boolean) => saveCallProgress(30, callBody, { leaving })],
  ])("lets the %s outlive the page only when sent while leaving", async (_case, save) => {
    // If nothing was sent, the optional chain gives undefined, which fails both expectations
    // instead of passing as false.
    expect((await requestsOf(() => save(true)))[0]?.keepalive).toBe(true);
    expect((await requestsOf(() => save(false)))[0]?.keepalive).toBe(false);
  });

  it("saves the taught student's in-call progress in a shared class", async () => {
    setTeachingConversation(30, 31);
    const [sent] = await requestsOf(() => saveCallProgress(30, callBody, { leaving: true }));
    expect(sent?.url).toMatch(/\/books\/call-progress\/31$/);
  });
});

describe("progressIdentity", () => {
  // Ids arrive as text and come out as numbers. A role such as accountant is saved as "user", and
  // an empty or non-numeric id gives no identity at all, rather than one with a made-up number.
  it.each([
    [{ id: "42", academy_id: "7", role: "student" }, { academyId: 7, userType: "student", userId: 42 }],
    [{ id: "5", academy_id: "7", role: "accountant" }, { academyId: 7, userType: "user", userId: 5 }],
    [{ id: "", academy_id: "7", role: "teacher" }, null],
    [{ id: "x1", academy_id: "7", role: "teacher" }, null],
    [{ id: "3", academy_id: "", role: "parent" }, null],
    [null, null],
  ] as const)("reads %o as %o", (user, identity) => {
    expect(progressIdentity(user)).toEqual(identity);
  });
});
