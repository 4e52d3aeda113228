/*
 * Drives the credentials warning from the outside: each test stubs fetch, renders the component,
 * moves a fake clock by hand and then looks at the requests sent or the text on screen. The stub
 * must be in place before the 600 ms delay runs out, because that is when the request leaves. Time
 * passes only through one shared helper, which also lets React apply the answers before the next
 * assertion.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { json, stubFetch, type SentRequest } from "../test/fetchStub";
import { CredentialsClashWarning, type CredentialsClashWarningProps } from "./CredentialsClashWarning";

/**
 * With both lists empty the component draws nothing, even though an answer has arrived.
 */
const noClash = { blocks_new: [], blocks_others: [] };
const heading = "Same email and password as another account";

/**
 * These props pass both gates of the component: the email has an at sign, and the password has 7
 * characters against a minimum of 6. Each test overrides only what it is about.
 */
const typed: CredentialsClashWarningProps = { email: "hamza@al-bayan.example", password: "secret1", role: "student" };

// The fake clock has to be installed before a render, or the component's setTimeout would be the
// real one and advancing time would not fire it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets the timers run and every pending answer arrive. */
async function wait(ms: number) {
  // The async form of advancing lets promise callbacks run as well as timers, so wait(0) is enough
  // to deliver an answer that has just been resolved.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * A missing request yields undefined here, so a test fails on its comparison instead of throwing
 * inside the helper.
 */
function bodyOf(request: SentRequest | undefined): unknown {
  return typeof request?.body === "string" ? JSON.parse(request.body) : request?.body;
}

describe("CredentialsClashWarning", () => {
  it("sends one check 600 ms after the last change, with the password in the body only", async () => {
    const { sent } = stubFetch(() => json(noClash));
    const { rerender } = render(<CredentialsClashWarning {...typed} password="secret" />);
    await wait(300);
    rerender(<CredentialsClashWarning {...typed} password="secret1" />);
    await wait(300);
    rerender(<CredentialsClashWarning {...typed} password="secret12" />);
    // Each rerender clears the previous timer. The last change comes at 600 ms, so nothing may be
    // sent at 1199 ms and the single request leaves at 1200 ms.
    await wait(599);
    expect(sent).toHaveLength(0);
    await wait(1);
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request?.method).toBe("POST");
    expect(request?.url).toMatch(/\/auth\/check-credentials$/);
    expect(bodyOf(request)).toEqual({ email: "hamza@al-bayan.example", password: "secret12", role: "student" });
    await wait(5000);
    expect(sent).toHaveLength(1);
  });

  it("names the account being edited so that it is not counted against itself", async () => {
    const { sent } = stubFetch(() => json(noClash));
    render(<CredentialsClashWarning {...typed} role="teacher" excludeId={9} />);
    await wait(600);
    expect(bodyOf(sent[0])).toEqual({ email: typed.email, password: typed.password, role: "teacher", excludeId: 9 });
  });

  // Five characters is one below the minimum. The stub would answer with a clash, so a request
  // sent by mistake would also bring up the heading.
  it.each<[string, { email?: string; password?: string; enabled?: boolean }]>([
    ["an e-mail without an at sign", { email: "hamza.al-bayan.example" }],
    ["a password of 5 characters", { password: "12345" }],
    ["a check that is not enabled", { enabled: false }],
  ])("never asks about %s", async (_label, change) => {
    const { sent } = stubFetch(() => json({ blocks_new: [{ role: "teacher", name: "Qari Hamza" }], blocks_others: [] }));
    render(<CredentialsClashWarning {...typed} {...change} />);
    await wait(5000);
    expect(sent).toHaveLength(0);
    expect(screen.queryByText(heading)).not.toBeInTheDocument();
  });

  it("shows both lines, naming every account", async () => {
    stubFetch(() =>
      json({
        blocks_new: [{ role: "teacher", name: "Qari Hamza" }],
        blocks_others: [{ role: "parent" }, { role: "student", name: "Abdullah Khalid" }],
      }),
    );
    render(<CredentialsClashWarning {...typed} role="parent" />);
    await wait(600);
    expect(screen.getByRole("status")).toHaveTextContent(heading);
    expect(
      screen.getByText(
        "This parent won't be able to sign in: the teacher Qari Hamza uses the very same email and password and is signed in first. Use a different password (or email) for this parent.",
      ),
    ).toBeInTheDocument();
    expect(
      screen.getByText(
        "Saving this would lock out a parent account, the student Abdullah Khalid, who use the very same email and password. Use a different password.",
      ),
    ).toBeInTheDocument();
  });

  it.each([
    ["only blocks_new", { blocks_new: [{ role: "parent" }], blocks_others: [] }, 1],
    ["only blocks_others", { blocks_new: [], blocks_others: [{ role: "teacher", name: "Hafiz Usman" }] }, 1],
    ["neither", noClash, 0],
  ])("with %s shows that many lines under the heading", async (_label, answer, lines) => {
    stubFetch(() => json(answer));
    render(<CredentialsClashWarning {...typed} />);
    await wait(600);
    // The heading is itself a paragraph, hence one more than the number of lines.
    if (lines === 0) expect(screen.queryByRole("status")).not.toBeInTheDocument();
    else expect(screen.getByRole("status").querySelectorAll("p")).toHaveLength(1 + lines);
  });

  it("hides the warning at the next change and keeps out an answer that comes after a newer change", async () => {
    // Holds the resolver of each request in sending order, so the test can answer them out of
    // order.
    const answers: ((response: Response) => void)[] = [];
    const { sent } = stubFetch(
      () =>
        new Promise<Response>((resolve) => {
          answers.push(resolve);
        }),
    );
    const clash = { blocks_new: [{ role: "teacher", name: "Qari Hamza" }], blocks_others: [] };
    const { rerender } = render(<CredentialsClashWarning {...typed} />);
    await wait(600);
    answers[0]?.(json(clash));
    await wait(0);
    expect(screen.getByText(heading)).toBeInTheDocument();

    rerender(<CredentialsClashWarning {...typed} password="secret12" />);
    // No time has to pass: the new password makes a new check object, which no longer matches the
    // answered one in that same render.
    expect(screen.queryByText(heading)).not.toBeInTheDocument();
    await wait(600);
    expect(sent).toHaveLength(2);
    // The answer about "secret12" is still on its way when the password changes again,
    // and it arrives only after the answer about the newer password.
    rerender(<CredentialsClashWarning {...typed} password="secret123" />);
    await wait(600);
    expect(sent).toHaveLength(3);
    answers[2]?.(json(clash));
    await wait(0);
    expect(screen.getByText(heading)).toBeInTheDocument();
    // The late answer reports no clash, so accepting it would remove the heading that the newer
    // answer put up.
    answers[1]?.(json(noClash));
    await wait(0);
    expect(screen.getByText(heading)).toBeInTheDocument();
  });

  it("cancels a waiting check when it is gone", async () => {
    const { sent } = stubFetch(() => json(noClash));
    const { unmount } = render(<CredentialsClashWarning {...typed} />);
    // Unmounting halfway through the delay must clear the timer; the further 1000 ms go well past
    // the moment it would have fired.
    await wait(300);
    unmount();
    await wait(1000);
    expect(sent).toHaveLength(0);
  });

  it.each<[string, () => Response | Promise<Response>]>([
    ["an error answer", () => json({ message: "Nope." }, { status: 500 })],
    ["an unreachable server", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["an answer that is not JSON", () => new Response("<html>", { status: 200 })],
  ])("shows and reports nothing after %s", async (_label, reply) => {
    stubFetch(reply);
    // The spies record calls without silencing them, so an unhandled complaint from React would
    // fail the test too.
    const errors = vi.spyOn(console, "error");
    const warnings = vi.spyOn(console, "warn");
    render(<CredentialsClashWarning {...typed} />);
    await wait(600);
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  });
});
