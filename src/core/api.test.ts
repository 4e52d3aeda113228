/*
 * Exercises the REST client against a stubbed fetch: what it sends, how it turns answers and lost
 * connections into values or ApiError, and what it does to the stored token and the reachability
 * flag. Later blocks cover downloads, query strings and the two loops that gather a paged list.
 * Tests share localStorage, the page address, the mocked loadPage and the client's module state,
 * so the hooks below reset what a test depends on. Most failing calls go through one helper that
 * hands back the ApiError for inspection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hangingReply, json, setBrowserOnline, stubFetch } from "../test/fetchStub";
import {
  api,
  ApiError,
  apiBaseUrl,
  apiRequest,
  fetchAllForExport,
  fetchAllPages,
  isServerUnreachable,
  isUnpaged,
  queryString,
  setServerUnreachable,
  subscribeServerUnreachable,
  type ListParams,
  type PagedList,
} from "./api";
import { loadPage } from "./pageLoad";

// Vitest hoists this call above the imports, so the client gets the mock too and a 401 records the
// login path instead of leaving the page.
vi.mock("./pageLoad", () => ({ loadPage: vi.fn() }));

const loadPageMock = vi.mocked(loadPage);

/**
 * Changes window.location.pathname without loading anything; handleUnauthorized reads that path to
 * pick the login page.
 */
function visit(route: string): void {
  window.history.replaceState(null, "", route);
}

/**
 * Both handlers go to a single then call, so the error thrown on an unexpected success is not
 * caught by the second handler and rejects the helper itself.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error: unknown = await promise.then(
    () => {
      throw new Error("expected the request to fail");
    },
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

// The reachability flag lives in module scope and would carry over from a test that lost its
// request. Starting on /dashboard makes a 401 lead to /login unless the test visits another page.
beforeEach(() => {
  setServerUnreachable(false);
  loadPageMock.mockClear();
  visit("/dashboard");
});

// Fake clocks must not leak: a later test waits on a real setTimeout and would hang.
afterEach(() => {
  vi.useRealTimers();
});

describe("request headers and bodies", () => {
  it("sends JSON with the bearer token, even on a GET without a body", async () => {
    localStorage.setItem("vo_token", "tok-1");
    const { sent } = stubFetch(() => json({ ok: true }));
    await expect(api.get("/students")).resolves.toEqual({ ok: true });
    expect(sent[0]).toMatchObject({
      url: `${apiBaseUrl}/students`,
      method: "GET",
      headers: { "content-type": "application/json", authorization: "Bearer tok-1" },
      body: undefined,
    });
  });

  it("sends no Authorization header without a stored token", async () => {
    const { sent } = stubFetch(() => json({}));
    await api.get("/students");
    expect(sent[0]?.headers).not.toHaveProperty("authorization");
  });

  // The browser has to write the multipart boundary into the content type itself, so the client
  // starts from empty headers for a FormData body. The exact toEqual shows that no content type
  // was added.
  it("leaves the content type of form data to the browser", async () => {
    localStorage.setItem("vo_token", "tok-1");
    const { sent } = stubFetch(() => json({ id: 1 }));
    const form = new FormData();
    form.append("file", new Blob(["x"]), "a.txt");
    await api.postFormData("/complaints/1/files", form);
    expect(sent[0]?.headers).toEqual({ authorization: "Bearer tok-1" });
    expect(sent[0]?.body).toBe(form);
  });

  // The client copies the caller's headers first and assigns Authorization afterwards, so the
  // stored token replaces the forged one while X-Extra survives.
  it("puts the token after the caller's headers, so it cannot be overridden", async () => {
    localStorage.setItem("vo_token", "tok-1");
    const { sent } = stubFetch(() => json({}));
    await apiRequest("/x", { method: "GET", headers: { Authorization: "Bearer forged", "X-Extra": "1" } });
    expect(sent[0]?.headers).toMatchObject({ authorization: "Bearer tok-1", "x-extra": "1" });
  });

  it.each([
    ["post without a body", () => api.post("/a"), "POST", undefined],
    ["put with a body", () => api.put("/a", { n: 1 }), "PUT", '{"n":1}'],
    ["patch with a body", () => api.patch("/a", { n: 2 }), "PATCH", '{"n":2}'],
    ["delete without a body", () => api.delete("/a"), "DELETE", undefined],
    ["delete with a body", () => api.delete("/a", { reason: "x" }), "DELETE", '{"reason":"x"}'],
  ])("%s", async (_name, call, method, body) => {
    // A missing body must stay undefined rather than become JSON text, which is why the rows
    // without a body expect undefined.
    const { sent } = stubFetch(() => json({}));
    await call();
    expect(sent[0]).toMatchObject({ method, body });
  });

  // A storage read that throws counts as having no token, so the request still goes out, only
  // unsigned.
  it("does not crash when storage refuses to give the token", async () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const { sent } = stubFetch(() => json({ ok: 1 }));
    await expect(api.get("/a")).resolves.toEqual({ ok: 1 });
    expect(sent[0]?.headers).not.toHaveProperty("authorization");
  });

  it.each([
    ["asked for", { keepalive: true }, true],
    ["not asked for", { keepalive: false }, undefined],
    ["left out", undefined, undefined],
  ] as const)("lets a POST outlive the page only when keepalive is %s", async (_case, options, keepalive) => {
    const { fetchMock } = stubFetch(() => json({}));
    await api.post("/books/3/progress", { lastFilterValue: 2 }, options);
    // Looks at the raw init given to fetch, because the client adds the keepalive key only when it
    // is true; false and a missing option both leave it undefined.
    const init = fetchMock.mock.calls[0]?.[1];
    expect(init?.keepalive).toBe(keepalive);
    expect(init).toMatchObject({ method: "POST", body: JSON.stringify({ lastFilterValue: 2 }) });
  });
});

describe("answers", () => {
  // Empty text becomes {} only with an ok status. The same empty text at 400 goes to JSON.parse,
  // which throws, so the caller sees the invalid-JSON message with status 400. The text "null"
  // does parse, but it is no object to take a message from, so 502 falls back to "Request failed."
  // and keeps null as the body.
  it.each([
    ["an empty success", 200, "", { ok: true as const, value: {} }],
    ["a JSON success", 201, '{"id":7}', { ok: true as const, value: { id: 7 } }],
    ["a success that is not JSON", 200, "<html>", { message: "Server returned invalid JSON.", status: 200, body: undefined }],
    ["a truncated JSON success", 200, '{"data":[{"id":1},', { message: "Server returned invalid JSON.", status: 200, body: undefined }],
    ["an empty refusal", 400, "", { message: "Server returned invalid JSON.", status: 400, body: undefined }],
    ["a refusal with a message", 422, '{"message":"Email taken","errors":["email"]}', {
      message: "Email taken",
      status: 422,
      errors: ["email"],
      body: { message: "Email taken", errors: ["email"] },
    }],
    ["a refusal without a message", 500, '{"error":"boom"}', { message: "Request failed.", status: 500, body: { error: "boom" } }],
    ["a refusal with an empty message", 500, '{"message":""}', { message: "Request failed.", status: 500, body: { message: "" } }],
    ["a refusal whose answer is null", 502, "null", { message: "Request failed.", status: 502, body: null }],
    ["a refusal whose answer is a bare text", 418, '"teapot"', { message: "Request failed.", status: 418, body: "teapot" }],
  ])("%s", async (_name, status, text, expected) => {
    stubFetch(() => new Response(text, { status }));
    const request = api.get("/thing");
    // Only the success rows carry ok, so its presence tells the two shapes of expectation apart.
    if ("ok" in expected) {
      await expect(request).resolves.toEqual(expected.value);
      return;
    }
    const error = await failure(request);
    expect(error.name).toBe("ApiError");
    // A row that names no errors expects undefined; a row's own errors win because they are spread
    // after the default.
    expect({ message: error.message, status: error.status, errors: error.errors, body: error.body }).toEqual({
      errors: undefined,
      ...expected,
    });
  });

  // The code getter reads the parsed body and gives a value only when code is a string, so screens
  // can tell refusals apart without comparing messages.
  it("exposes the backend's code of a refusal", async () => {
    stubFetch(() => json({ code: "NOT_SWITCHED", message: "Switch first" }, { status: 409 }));
    const error = await failure(api.post("/teacher/attendance/1/complete", {}));
    expect(error.code).toBe("NOT_SWITCHED");
    expect(error.message).toBe("Switch first");
  });

  it("fails with the invalid-JSON text when the connection breaks inside the body", async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"data":['));
        // The stream breaks after part of the JSON was delivered, so reading the text rejects. The
        // headers had already arrived, which is why the error keeps status 200 instead of the 0
        // used for no answer.
        controller.error(new TypeError("network error"));
      },
    });
    stubFetch(() => new Response(body, { status: 200 }));
    const error = await failure(api.get("/students"));
    expect([error.message, error.status]).toEqual(["Server returned invalid JSON.", 200]);
  });
});

describe("no answer", () => {
  // The client checks for being offline before it looks at the aborted signal, so a request that
  // hangs while offline gets the offline text and not the time-out text.
  it.each([
    ["offline", { offline: true, hang: false }, "You're offline. Check your internet connection and try again."],
    ["offline wins over a time-out", { offline: true, hang: true }, "You're offline. Check your internet connection and try again."],
    ["a time-out", { offline: false, hang: true }, "The server took too long to answer. Please try again."],
    ["a refused connection", { offline: false, hang: false }, "Can't reach Velomira right now. Please try again in a moment."],
  ])("%s", async (_name, { offline, hang }, message) => {
    vi.useFakeTimers();
    setBrowserOnline(!offline);
    stubFetch((request) => (hang ? hangingReply(request) : Promise.reject(new TypeError("Failed to fetch"))));
    // The helper attaches its handlers before the clock moves; otherwise the rejection would
    // happen while nobody was listening.
    const request = failure(api.get("/students"));
    // Thirty seconds fires the abort for the hanging rows. In the other rows fetch has already
    // rejected and the finally block has cleared the timer.
    await vi.advanceTimersByTimeAsync(30_000);
    const error = await request;
    expect({ message: error.message, status: error.status, errors: error.errors, body: error.body }).toEqual({
      message,
      status: 0,
      errors: undefined,
      body: { code: "network" },
    });
    expect(isServerUnreachable()).toBe(true);
  });

  it("aborts a JSON request after 30 s but not before", async () => {
    vi.useFakeTimers();
    const { sent } = stubFetch(hangingReply);
    const request = failure(api.get("/a"));
    // One millisecond short of the limit the signal must still be open; the next single
    // millisecond brings the total to 30,000 and aborts it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(sent[0]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await request).message).toBe("The server took too long to answer. Please try again.");
  });

  // The longer limit follows from the body being FormData, so even an empty form gets it.
  it("gives an upload 120 s", async () => {
    vi.useFakeTimers();
    const { sent } = stubFetch(hangingReply);
    const request = failure(api.postFormData("/upload", new FormData()));
    await vi.advanceTimersByTimeAsync(119_999);
    expect(sent[0]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await request).message).toBe("The server took too long to answer. Please try again.");
  });

  // The timer is cleared as soon as fetch resolves, which happens at the headers. The body here
  // ends at 45 s, past the 30 s limit, and must still be read whole.
  it("stops timing once the headers have arrived, so a slow body still succeeds", async () => {
    vi.useFakeTimers();
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        setTimeout(() => {
          controller.enqueue(new TextEncoder().encode('{"data":[]}'));
          controller.close();
        }, 45_000);
      },
    });
    const { sent } = stubFetch(() => new Response(body, { status: 200 }));
    const request = api.get("/big");
    await vi.advanceTimersByTimeAsync(45_000);
    await expect(request).resolves.toEqual({ data: [] });
    expect(sent[0]?.signal?.aborted).toBe(false);
  });
});

describe("reachability flag", () => {
  // A 500 also clears the flag, because it proves that the server answered.
  it("is set by a lost request, cleared by any answer, and tells listeners only of changes", async () => {
    const heard: boolean[] = [];
    const stop = subscribeServerUnreachable((flag) => heard.push(flag));
    stubFetch(() => Promise.reject(new TypeError("Failed to fetch")));
    await failure(api.get("/a"));
    await failure(api.get("/a"));
    stubFetch(() => json({ message: "Nope" }, { status: 500 }));
    await failure(api.get("/a"));
    expect(isServerUnreachable()).toBe(false);
    stop();
    setServerUnreachable(true);
    // Two lost requests give one true, since setting the same value returns early. The 500 gives
    // false, and the last change comes after stop, so it is not heard.
    expect(heard).toEqual([true, false]);
  });

  // The slow request starts first but ends last, so its answer clears the flag that the fast
  // failure set. No start order is tracked.
  it("follows the request that ends last", async () => {
    let answerSlow: (response: Response) => void = () => undefined;
    stubFetch((request) =>
      request.url.endsWith("/slow")
        ? new Promise<Response>((resolve) => {
            answerSlow = resolve;
          })
        : Promise.reject(new TypeError("Failed to fetch")),
    );
    const slow = api.get("/slow");
    await failure(api.get("/fast"));
    expect(isServerUnreachable()).toBe(true);
    answerSlow(json({}));
    await slow;
    expect(isServerUnreachable()).toBe(false);
  });
});

describe("refreshed token", () => {
  // The client stores the header's token before it looks at the status or reads the body, so
  // refusals renew it as well. An empty header is falsy and leaves the old token in place.
  it.each([
    ["a success", 200, "renewed", "renewed"],
    ["a refusal", 403, "renewed", "renewed"],
    ["a refusal without a body", 422, "renewed", "renewed"],
    ["an empty header", 200, "", "old"],
  ])("from %s", async (_name, status, header, stored) => {
    localStorage.setItem("vo_token", "old");
    stubFetch(() => new Response(status === 422 ? "" : "{}", { status, headers: { "X-Refreshed-Token": header } }));
    // Refused rows reject here; the outcome is dropped because only the stored token matters.
    await api.get("/a").catch(() => undefined);
    expect(localStorage.getItem("vo_token")).toBe(stored);
  });

  // A failed write of the new token must not turn a good answer into an error.
  it("keeps working when storage refuses to store it", async () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    stubFetch(() => json({ ok: 1 }, { headers: { "X-Refreshed-Token": "renewed" } }));
    await expect(api.get("/a")).resolves.toEqual({ ok: 1 });
  });
});

describe("401 answers", () => {
  // Both keys are filled so that the tests can see the token and the cached user go together.
  beforeEach(() => {
    localStorage.setItem("vo_token", "tok");
    localStorage.setItem("vo_user_cache", '{"id":"1"}');
  });

  // The login page follows the page being viewed, not the request, which is /students in each row.
  // The last row guards against plain prefix matching: /students begins with /student but belongs
  // to the back office.
  it.each([
    ["a back-office page", "/invoices", "/login"],
    ["a teacher page", "/teacher/classes", "/teacher/login"],
    ["a parent page", "/parent/attendance", "/parent/login"],
    ["a back-office page that starts like a portal", "/students", "/login"],
  ])("on %s end the session and load its portal's login", async (_name, route, login) => {
    visit(route);
    stubFetch(() => json({ message: "Unauthorized" }, { status: 401 }));
    const error = await failure(api.get("/students"));
    expect([error.status, error.message]).toEqual([401, "Unauthorized"]);
    expect(localStorage.getItem("vo_token")).toBeNull();
    expect(localStorage.getItem("vo_user_cache")).toBeNull();
    expect(loadPageMock).toHaveBeenCalledExactlyOnceWith(login);
  });

  // The 401 is handled before the body is read, so the session ends even though the caller then
  // gets the invalid-JSON message instead of the server's own.
  it.each([
    ["empty", ""],
    ["not JSON", "<h1>401</h1>"],
  ])("ends the session whatever the body holds (%s)", async (_name, text) => {
    visit("/teacher/dashboard");
    stubFetch(() => new Response(text, { status: 401 }));
    const error = await failure(api.get("/teacher/dashboard"));
    expect(error.message).toBe("Server returned invalid JSON.");
    expect(localStorage.getItem("vo_token")).toBeNull();
    expect(loadPageMock).toHaveBeenCalledWith("/teacher/login");
  });

  // Loading the login page from itself could repeat without end if a call made there keeps
  // answering 401, so only the stored session is removed.
  it("on a login page only removes the session", async () => {
    visit("/student/login");
    stubFetch(() => json({ message: "Unauthorized" }, { status: 401 }));
    await failure(api.get("/public/academy"));
    expect(localStorage.getItem("vo_token")).toBeNull();
    expect(loadPageMock).not.toHaveBeenCalled();
  });

  // A wrong password is not an expired session. The exemption rests on the request path, since the
  // page here is /dashboard, and it returns before anything is removed.
  it("leaves a refused sign-in alone", async () => {
    stubFetch(() => json({ message: "Invalid email or password." }, { status: 401 }));
    await failure(api.post("/auth/login", {}));
    expect(localStorage.getItem("vo_token")).toBe("tok");
    expect(loadPageMock).not.toHaveBeenCalled();
  });
});

describe("file downloads", () => {
  it("sends only the bearer token and gives an object address", async () => {
    localStorage.setItem("vo_token", "tok");
    const createObjectURL = vi.fn(() => "blob:velomira/1");
    // Adding the method to the real constructor keeps new URL working, which a plain replacement
    // object would break.
    vi.stubGlobal("URL", Object.assign(URL, { createObjectURL }));
    const { sent } = stubFetch(() => new Response("PDF", { headers: { "X-Refreshed-Token": "renewed" } }));
    await expect(api.getBlobUrl("/call/5/audio")).resolves.toBe("blob:velomira/1");
    expect(sent[0]?.headers).toEqual({ authorization: "Bearer tok" });
    // Downloads run without a time-out, so no abort signal is passed.
    expect(sent[0]?.signal).toBeNull();
    // The download path does not read X-Refreshed-Token, so the stored token stays as it was.
    expect(localStorage.getItem("vo_token")).toBe("tok");
  });

  // The 404 must fail without touching the session. The token is stored only before the second
  // call, whose 401 removes it and leads from /dashboard to /login.
  it("fails a refused download with its status, and signs out on a 401", async () => {
    stubFetch((request) => new Response("", { status: request.url.endsWith("/gone") ? 404 : 401 }));
    const missing = await failure(api.getBlobUrl("/gone"));
    expect([missing.message, missing.status, missing.body]).toEqual(["Failed to load file.", 404, undefined]);
    localStorage.setItem("vo_token", "tok");
    await failure(api.getBlobUrl("/complaints/attachment/3"));
    expect(localStorage.getItem("vo_token")).toBeNull();
    expect(loadPageMock).toHaveBeenCalledWith("/login");
  });

  // Joined straight onto a bare origin, the @ would turn that origin into user info and the rest
  // into the host. Comparing parsed origins shows where the request really went.
  it("keeps a path that names another host on the backend", async () => {
    const { sent } = stubFetch(() => new Response("PDF"));
    vi.stubGlobal("URL", Object.assign(URL, { createObjectURL: () => "blob:velomira/2" }));
    await api.getBlobUrl("@evil.example/steal");
    expect(new URL(sent[0]?.url ?? "").origin).toBe(new URL(apiBaseUrl).origin);
  });

  it.each(["//evil.example/steal", "https://evil.example/steal", "javascript:alert(1)"])(
    "never sends the token off the backend: %s",
    async (path) => {
      localStorage.setItem("vo_token", "tok");
      const { sent } = stubFetch(() => new Response("PDF"));
      // backendFileUrl gives null for these paths, and the client throws before it reads the token
      // or calls fetch; hence status 0 and an empty list of requests.
      const refused = await failure(api.getBlobUrl(path));
      expect([refused.message, refused.status]).toEqual(["Failed to load file.", 0]);
      expect(sent).toHaveLength(0);
    },
  );

  // Unlike the JSON calls, a download does not wrap fetch in a try, so the TypeError arrives
  // unchanged and the flag is not set.
  it("passes a transport failure on as it is and leaves the reachability flag alone", async () => {
    stubFetch(() => Promise.reject(new TypeError("Failed to fetch")));
    await expect(api.getBlobUrl("/file")).rejects.toThrow(TypeError);
    expect(isServerUnreachable()).toBe(false);
  });
});

describe("queryString", () => {
  // Lists are joined before encoding, so the comma itself becomes %2C. A lone surrogate would make
  // encodeURIComponent throw; it is first replaced by U+FFFD, whose UTF-8 bytes are EF BF BD.
  it.each<[string, ListParams, string]>([
    ["nothing", {}, ""],
    ["only unset values", { search: "", status: null, page: undefined }, ""],
    ["false and 0 stay", { page: 1, search: "", status: null, active: false, offset: 0 }, "?page=1&active=false&offset=0"],
    ["entry order", { sort_order: "desc", sort_by: "id" }, "?sort_order=desc&sort_by=id"],
    ["lists joined by commas", { status: ["paid", "partial"] }, "?status=paid%2Cpartial"],
    ["reserved characters", { search: "a&b=c d/é?" }, "?search=a%26b%3Dc%20d%2F%C3%A9%3F"],
    ["unreserved marks kept", { search: "-_.!~*'()" }, "?search=-_.!~*'()"],
    ["encoded names", { "a b": "x" }, "?a%20b=x"],
    ["a half-pasted emoji", { search: "\ud83d" }, "?search=%EF%BF%BD"],
  ])("%s", (_name, params, expected) => {
    expect(queryString(params)).toBe(expected);
  });
});

describe("isUnpaged", () => {
  // Only undefined counts as not asked, and both page and limit must be undefined. A null page
  // therefore makes the list paged, although queryString would leave it out of the address.
  it.each<[ListParams | undefined, boolean]>([
    [undefined, true],
    [{}, true],
    [{ search: "a" }, true],
    [{ page: undefined, limit: undefined }, true],
    [{ page: 2 }, false],
    [{ limit: 10 }, false],
    [{ page: null }, false],
  ])("%j gives %s", (params, expected) => {
    expect(isUnpaged(params)).toBe(expected);
  });
});

/**
 * Answers with one row whose id is the requested page, so the collected ids show which pages were
 * read and in what order. The extra members are spread last and end up in meta.
 */
function pageAnswer(url: string, lastPage: number, extra: Record<string, unknown> = {}) {
  const query = new URL(url).searchParams;
  const page = Number(query.get("page"));
  return json({
    data: [{ id: page }],
    meta: { page, limit: 200, total: lastPage * 200, last_page: lastPage, ...extra },
    links: { self: url },
  });
}

describe("fetchAllPages", () => {
  // The server reports 80 pages, and the cap cuts that to 50. The merged meta describes one big
  // page: limit is the 50 rows gathered, while total stays at the server's 80 × 200 = 16,000.
  // Other members, such as unread and links, come from the first answer.
  it("stops at page 50 and keeps the server's total", async () => {
    const { sent } = stubFetch((request) => pageAnswer(request.url, 80, { unread: 4 }));
    const all = await fetchAllPages<{ id: number }>("/students", { status: "active" });
    expect(sent).toHaveLength(50);
    expect(sent[0]?.url).toBe(`${apiBaseUrl}/students?status=active&page=1&limit=200`);
    expect(sent[49]?.url).toBe(`${apiBaseUrl}/students?status=active&page=50&limit=200`);
    expect(all.data.map((row) => row.id)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(all.meta).toEqual({ page: 1, limit: 50, total: 16_000, last_page: 1, unread: 4 });
    expect(all.links).toEqual({ self: `${apiBaseUrl}/students?status=active&page=1&limit=200` });
  });

  it("fetches pages one after another", async () => {
    let inFlight = 0;
    let most = 0;
    stubFetch(async (request) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Keeps each request open for a moment, so that requests sent side by side would overlap and
      // raise the peak above 1.
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight -= 1;
      return pageAnswer(request.url, 4);
    });
    await fetchAllPages("/teachers");
    expect(most).toBe(1);
  });

  // A missing last_page counts as 1, which ends the loop after the first request. Without a server
  // total the row count is used, 2 in the first row. A bare array is not accepted as an envelope,
  // so its row is dropped and the total is 0.
  it.each([
    ["no meta", { data: [{ id: 1 }, { id: 2 }] }, { page: 1, limit: 2, total: 2, last_page: 1 }],
    ["no rows", { meta: { total: 0, last_page: 1 } }, { page: 1, limit: 0, total: 0, last_page: 1 }],
    ["a bare list", [{ id: 1 }], { page: 1, limit: 0, total: 0, last_page: 1 }],
  ])("makes one request for an answer with %s", async (_name, answer, meta) => {
    const { sent } = stubFetch(() => json(answer));
    const all = await fetchAllPages("/courses");
    expect(sent).toHaveLength(1);
    expect(all.meta).toEqual(meta);
  });

  // The filter is applied inside api.get, so it reaches each page's address and not just the
  // first.
  it("narrows every page on a filtered staff path", async () => {
    const { setTeacherGenderFilter, setTeacherGenderFilterActive } = await import("./teacherGenderFilter");
    setTeacherGenderFilter("female");
    setTeacherGenderFilterActive(true);
    try {
      const { sent } = stubFetch((request) => pageAnswer(request.url, 3));
      await fetchAllPages("/teachers");
      expect(sent.map((request) => new URL(request.url).searchParams.get("teacher_gender"))).toEqual(["female", "female", "female"]);
    } finally {
      // The filter is module state shared with the other tests, so it is put back even when an
      // assertion fails.
      setTeacherGenderFilterActive(false);
      setTeacherGenderFilter("all");
    }
  });

  // Page 1 has already succeeded here, yet its rows are discarded: a partial list would look like
  // a complete one.
  it("rejects the whole with the failing page's error", async () => {
    stubFetch((request) => (request.url.includes("page=2") ? json({ message: "Boom" }, { status: 500 }) : pageAnswer(request.url, 3)));
    expect((await failure(fetchAllPages("/students"))).message).toBe("Boom");
  });
});

describe("fetchAllForExport", () => {
  // Builds a list function whose reported last page may differ by page; undefined leaves meta out
  // of the answer. Each answer holds one row naming the page it was asked for.
  function listOf(lastPageFor: (page: number) => number | undefined) {
    return vi.fn((params: ListParams) => {
      const page = Number(params.page);
      const last = lastPageFor(page);
      return Promise.resolve({
        data: [{ page }],
        meta: last === undefined ? undefined : { page, limit: 200, total: 0, last_page: last },
      } as unknown as PagedList<{ page: number }>);
    });
  }

  // Page 1 reports 2 pages and page 2 reports 3, so the loop goes on to page 3. fetchAllPages
  // differs here: it trusts the first answer alone.
  it("drops the caller's page and limit and reads the last page from every answer", async () => {
    const list = listOf((page) => (page === 1 ? 2 : 3));
    expect(await fetchAllForExport(list, { page: 7, limit: 10, status: "paid" })).toEqual({ rows: [{ page: 1 }, { page: 2 }, { page: 3 }], cut: false });
    expect(list.mock.calls.map(([params]) => params)).toEqual([
      { status: "paid", page: 1, limit: 200 },
      { status: "paid", page: 2, limit: 200 },
      { status: "paid", page: 3, limit: 200 },
    ]);
  });

  // At page 100 the loop stops in each case. The list was cut if page 101 exists: 101 <= 100 is
  // false for the first row, 101 <= 101 is true for the second.
  it.each([
    ["exactly 100 pages", 100, false],
    ["101 pages", 101, true],
    ["500 pages", 500, true],
  ])("stops at page 100 of %s and says whether the list went on", async (_case, lastPage, cut) => {
    const list = listOf(() => lastPage);
    const all = await fetchAllForExport(list);
    expect(list).toHaveBeenCalledTimes(100);
    expect(all.rows).toHaveLength(100);
    expect(all.rows.at(-1)).toEqual({ page: 100 });
    expect(all.cut).toBe(cut);
  });

  it("keeps the first 20,000 rows of full pages, and holds a backend that sends more than a page to them", async () => {
    // Numbers the rows across pages, so page 100 ends with 99 × 200 + 200 = 20,000 and a lost or
    // repeated row would show.
    const fullPage = (page: number) => Array.from({ length: 200 }, (_, index) => ({ row: (page - 1) * 200 + index + 1 }));
    const full = await fetchAllForExport((params) => Promise.resolve({ data: fullPage(Number(params.page)), meta: { last_page: 101 } }));
    expect(full.rows).toHaveLength(20_000);
    expect(full.rows.at(-1)).toEqual({ row: 20_000 });
    expect(full.cut).toBe(true);

    // One row over the cap in a single answer. The last page is 1, so only the row count can
    // reveal the cut, and the slice drops row 20,001.
    const everything = Array.from({ length: 20_001 }, (_, index) => ({ row: index + 1 }));
    const oversized = await fetchAllForExport(() => Promise.resolve({ data: everything, meta: { last_page: 1 } }));
    expect(oversized.rows).toHaveLength(20_000);
    expect(oversized.rows.at(-1)).toEqual({ row: 20_000 });
    expect(oversized.cut).toBe(true);
  });

  // Without meta the last page defaults to 1, so the loop ends instead of asking on with no known
  // end.
  it("takes one page when the answer has no meta", async () => {
    const list = listOf(() => undefined);
    expect(await fetchAllForExport(list)).toEqual({ rows: [{ page: 1 }], cut: false });
  });

  it("rejects the whole with the failing page's error and asks for no page after it", async () => {
    const list = vi.fn((params: ListParams) => (params.page === 2 ? Promise.reject(new Error("Boom")) : Promise.resolve({ data: [{ page: 1 }], meta: { last_page: 3 } })));
    await expect(fetchAllForExport(list)).rejects.toThrow("Boom");
    // Two calls show that page 3 was not requested once page 2 had failed.
    expect(list).toHaveBeenCalledTimes(2);
  });
});
