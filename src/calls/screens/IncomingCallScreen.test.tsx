/*
 * Drives the incoming call screen through its buttons and fields and checks what it calls and
 * sends. The stubbed call actions and the stubbed backend write to one `events` list, so a test
 * can check the order of declining, fetching presets and sending, not just that each happened. The
 * signed-in role sits in a shared object that `ringAs` sets before it renders. The list and the
 * action mocks are renewed before each test, while the role stays as last set.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/config";
import { json, stubFetch, type SentRequest } from "../../test/fetchStub";
import { CallContext, defaultCallState, type CallState } from "../CallProvider";
import type { IncomingCall } from "../callTypes";
import { officeCall, teacherCall } from "../callTestKit";
import { callQuickReplies } from "./callQuickReplies";
import { IncomingCallScreen } from "./IncomingCallScreen";

const auth = { user: { role: "admin" } as { role: string } | null };
// Vitest hoists this call above the imports. That works because the factory's hook reads `auth`
// only when it is called, and it picks up a changed `user` on the next render.
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => auth }));

/**
 * Its conversation 8 and caller type "parent" come back in the expected requests below.
 */
const parentCall: IncomingCall = {
  conversationId: 8,
  roomName: "academy3_convo8_r4t6yu",
  callType: "audio",
  callerType: "parent",
  callerId: 31,
  callerName: "Amina Yusuf",
  callerAvatar: null,
};

/**
 * A copy of the panel's wording, not its exported constant, so a change there fails the test here.
 */
const noTemplatesText = "No preset messages yet — ask your academy admin to add some. You can still decline.";

let events: string[];
let service: Pick<CallState, "acceptCall" | "rejectCall">;

beforeEach(() => {
  // The mocks and `backend` push to the variable, not to a captured array, so they follow this
  // reassignment.
  events = [];
  service = {
    acceptCall: vi.fn(() => events.push("accept")),
    rejectCall: vi.fn(() => events.push("reject")),
  };
  // Replaces real playback, so the tests do not depend on media support in the test environment.
  // `play` has to return a promise, as it does in a browser.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => undefined);
});

/**
 * Returns the element without rendering it, so a test can also hand it to `rerender` and change
 * the call while the screen stays mounted.
 */
function ringing(call: IncomingCall | null) {
  return (
    <CallContext.Provider value={{ ...defaultCallState, ...service, incomingCall: call }}>
      <IncomingCallScreen />
    </CallContext.Provider>
  );
}

function ringAs(role: string, call: IncomingCall) {
  // Has to come before the render, which is when the screen reads the role.
  auth.user = { role };
  return render(ringing(call));
}

/** A backend that answers the templates with `templates` and every message with {}; it notes both in `events`. */
function backend(templates: (request: SentRequest) => Response | Promise<Response> = () => json([])) {
  return stubFetch((request) => {
    // Drops the base address, so entries read like "GET /message-templates?audience=parent".
    const path = request.url.slice(apiBaseUrl.length);
    if (path.startsWith("/message-templates")) {
      // Noted before the answer is made, so a request still waiting for its answer counts too.
      events.push(`GET ${path}`);
      return templates(request);
    }
    // The body is noted as sent, so the expected strings depend on key order: `conversationId`
    // first, then the message or the template id.
    events.push(`${request.method} ${path} ${String(request.body)}`);
    return json({});
  });
}

function messageButton() {
  // This is the accessible name; the visible caption is just "Message".
  return screen.getByRole("button", { name: "Decline and send a message" });
}

function panel() {
  // Throws while the panel is closed, so checks for its absence use `queryByRole` instead.
  return screen.getByRole("group", { name: "Decline with a message" });
}

describe("the incoming call screen", () => {
  it("draws nothing while no call rings", () => {
    render(ringing(null));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  // After the call come the role label, the call line, the picture's address and the initial. One
  // of the last two is null in each row: a picture replaces the initial.
  it.each([
    ["a teacher's video call with a picture", teacherCall, "Teacher", "Incoming video call...", `${apiBaseUrl}/uploads/tariq.png`, null],
    ["the office's audio call without one", officeCall, "Admin", "Incoming audio call...", null, "S"],
  ])("shows %s", (_name, call, role, line, picture, letter) => {
    ringAs("teacher", call);
    const dialog = screen.getByRole("dialog", { name: call.callerName });
    expect(dialog).toHaveAttribute("aria-modal", "true");
    expect(within(dialog).getByRole("heading", { name: call.callerName })).toBeInTheDocument();
    expect(within(dialog).getByText(role)).toBeInTheDocument();
    expect(within(dialog).getByText(line)).toBeInTheDocument();
    // A missing image becomes null, so the same check covers both rows.
    expect(dialog.querySelector("img")?.getAttribute("src") ?? null).toBe(picture);
    expect(dialog.querySelector("[data-slot='avatar-initial']")?.textContent ?? null).toBe(letter);
  });

  it.each([
    ["Decline", "reject"],
    ["Accept", "accept"],
  ])("%s answers the call", async (name, event) => {
    ringAs("admin", teacherCall);
    const button = screen.getByRole("button", { name });
    expect(button).toHaveAttribute("title", name);
    await userEvent.click(button);
    // The exact list also shows that the other action was not called.
    expect(events).toEqual([event]);
  });

  it("labels its buttons with captions under them", () => {
    ringAs("admin", teacherCall);
    for (const caption of ["Decline", "Accept", "Message"]) expect(screen.getByText(caption)).toBeInTheDocument();
    expect(messageButton()).toHaveAttribute("title", "Decline and send a message");
  });
});

describe("declining with a ready-made message", () => {
  // The first row matters because being a teacher is not enough for presets: the caller must also
  // be a student or a parent.
  it.each([
    ["a teacher called by the office", "teacher", officeCall],
    ["an admin called by a teacher", "admin", teacherCall],
    ["a student called by a teacher", "student", teacherCall],
    ["a parent called by a teacher", "parent", teacherCall],
  ])("offers %s the quick replies and a custom message, without asking for presets", async (_name, role, call) => {
    backend();
    ringAs(role, call);
    await userEvent.click(messageButton());
    const entries = within(panel())
      .getAllByRole("button")
      .map((button) => button.textContent);
    expect(entries).toEqual([...callQuickReplies, "Custom message…"]);
    // Opening the panel neither declines the call nor sends a request.
    expect(events).toEqual([]);
  });

  it("declines first, then sends the chosen reply to the call's conversation", async () => {
    backend();
    ringAs("admin", teacherCall);
    await userEvent.click(messageButton());
    await userEvent.click(screen.getByRole("button", { name: "I'll call you later." }));
    // The click does not wait for the message request, so the list is polled until the POST has
    // been noted.
    await vi.waitFor(() => {
      expect(events).toEqual(["reject", `POST /chat/messages ${JSON.stringify({ conversationId: 5, message: "I'll call you later." })}`]);
    });
  });

  it("closes the panel again with the same button", async () => {
    ringAs("admin", teacherCall);
    await userEvent.click(messageButton());
    // Checked between the clicks, so the second one is known to close an open panel.
    expect(messageButton()).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(messageButton());
    expect(screen.queryByRole("group", { name: "Decline with a message" })).not.toBeInTheDocument();
  });
});

describe("declining with a custom message", () => {
  // Clicks through to the text field and returns it. None of these steps adds to `events`, so the
  // list holds just what the test does next.
  async function customMode() {
    backend();
    ringAs("admin", teacherCall);
    await userEvent.click(messageButton());
    await userEvent.click(screen.getByRole("button", { name: "Custom message…" }));
    return screen.getByPlaceholderText("Type a message…");
  }

  it("focuses the field and sends the trimmed text on Enter", async () => {
    const field = await customMode();
    expect(field).toHaveFocus();
    await userEvent.type(field, "  hi  {Enter}");
    await vi.waitFor(() => {
      expect(events).toEqual(["reject", `POST /chat/messages ${JSON.stringify({ conversationId: 5, message: "hi" })}`]);
    });
  });

  it("keeps the send button off while the text is blank, and Enter does nothing then", async () => {
    const field = await customMode();
    const send = screen.getByRole("button", { name: "Decline and send" });
    expect(send).toBeDisabled();
    await userEvent.type(field, "   {Enter}");
    expect(send).toBeDisabled();
    expect(events).toEqual([]);
    // Typed after the three blanks already in the field, so the expected message shows that the
    // button trims as well.
    await userEvent.type(field, "Busy in class");
    expect(send).toBeEnabled();
    await userEvent.click(send);
    await vi.waitFor(() => {
      expect(events).toEqual(["reject", `POST /chat/messages ${JSON.stringify({ conversationId: 5, message: "Busy in class" })}`]);
    });
  });

  it("declines even when the message cannot be sent", async () => {
    // Stubbed without `backend`, so the request is counted on `fetchMock` and `events` holds only
    // the decline.
    const { fetchMock } = stubFetch(() => json({ message: "Conversation closed" }, { status: 403 }));
    ringAs("admin", teacherCall);
    await userEvent.click(messageButton());
    await userEvent.click(screen.getByRole("button", { name: callQuickReplies[0] }));
    await vi.waitFor(() => {
      expect(fetchMock).toHaveBeenCalledTimes(1);
    });
    // The refusal is read and dropped: nothing is left unhandled, nothing more is asked.
    await act(async () => {
      // A zero timeout lets queued promise callbacks run before the last check.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(events).toEqual(["reject"]);
  });
});

describe("a teacher called by a student or a parent", () => {
  // The same preset in two shapes: a bare array, and an object with the array under `data`.
  it.each([
    ["a list", [{ id: 4, text: "In class, will call after." }]],
    ["an envelope", { data: [{ id: 4, text: "In class, will call after." }] }],
  ])("gets the academy's presets, answered as %s, fetched once for the ringing call", async (_name, answer) => {
    // Calling this releases the held response, so the loading state lasts as long as the test
    // needs. The empty function is replaced once the request arrives.
    let answerNow: () => void = () => undefined;
    backend(
      () =>
        new Promise((resolve) => {
          answerNow = () => {
            resolve(json(answer));
          };
        }),
    );
    ringAs("teacher", parentCall);
    await userEvent.click(messageButton());
    expect(within(panel()).getByText("Loading…")).toBeInTheDocument();
    expect(within(panel()).queryByRole("button")).not.toBeInTheDocument();

    // Closed and opened again while the list is still on its way: still the one request.
    await userEvent.click(messageButton());
    await userEvent.click(messageButton());
    await act(async () => {
      answerNow();
      await Promise.resolve();
    });
    const preset = await within(panel()).findByRole("button", { name: "In class, will call after." });
    // The preset stands alone, without quick replies or a custom entry.
    expect(within(panel()).getAllByRole("button")).toHaveLength(1);

    // Closed and reopened with the list now loaded: this must not ask again either.
    await userEvent.click(messageButton());
    await userEvent.click(messageButton());
    expect(events).toEqual(["GET /message-templates?audience=parent"]);

    // Looked up again because reopening built a new button; `preset` is detached by now and only
    // lends its text.
    await userEvent.click(within(panel()).getByRole("button", { name: preset.textContent }));
    await vi.waitFor(() => {
      // Skips the GET checked above.
      expect(events.slice(1)).toEqual(["reject", `POST /chat/messages ${JSON.stringify({ conversationId: 8, templateId: 4 })}`]);
    });
  });

  // All three must end as an empty list; otherwise the panel would keep loading or try to map
  // something that is no array.
  it.each([
    ["an empty list", () => json([])],
    ["a failed request", () => json({ message: "Server error" }, { status: 500 })],
    ["an answer that is no list", () => json({ ok: true })],
  ])("says there are no presets for %s, and can still decline", async (_name, answer) => {
    backend(answer);
    // The audience follows the caller's type, so the request below asks for "student".
    ringAs("teacher", { ...parentCall, callerType: "student" });
    await userEvent.click(messageButton());
    expect(await within(panel()).findByText(noTemplatesText)).toBeInTheDocument();
    expect(events).toEqual(["GET /message-templates?audience=student"]);
    await userEvent.click(screen.getByRole("button", { name: "Decline" }));
    expect(events.at(-1)).toBe("reject");
  });

  it("asks again for the next ringing call", async () => {
    backend(() => json([{ id: 4, text: "In class, will call after." }]));
    const view = ringAs("teacher", parentCall);
    await userEvent.click(messageButton());
    await within(panel()).findByRole("button", { name: "In class, will call after." });

    // Same conversation and caller, but a new room name, and that alone makes it another call.
    view.rerender(ringing({ ...parentCall, roomName: "academy3_convo8_next01" }));
    expect(screen.queryByRole("group", { name: "Decline with a message" })).not.toBeInTheDocument();
    await userEvent.click(messageButton());
    await within(panel()).findByRole("button", { name: "In class, will call after." });
    expect(events).toEqual(["GET /message-templates?audience=parent", "GET /message-templates?audience=parent"]);
  });
});

describe("the next ringing call", () => {
  it("starts with the panel closed and nothing typed", async () => {
    backend();
    const view = ringAs("admin", teacherCall);
    await userEvent.click(messageButton());
    await userEvent.click(screen.getByRole("button", { name: "Custom message…" }));
    await userEvent.type(screen.getByPlaceholderText("Type a message…"), "draft");

    // The screen stays mounted here, so the reset has to come from the change of room.
    view.rerender(ringing(officeCall));
    expect(screen.getByRole("dialog", { name: "Sara Khan" })).toBeInTheDocument();
    expect(screen.queryByRole("group", { name: "Decline with a message" })).not.toBeInTheDocument();
    await userEvent.click(messageButton());
    // The custom mode is gone too, not merely hidden with the panel.
    expect(screen.queryByPlaceholderText("Type a message…")).not.toBeInTheDocument();
    expect(within(panel()).getByRole("button", { name: "Custom message…" })).toBeInTheDocument();
  });

  it("keeps the panel of a call that rings on in the same room", async () => {
    const view = ringAs("admin", teacherCall);
    await userEvent.click(messageButton());
    // A new object with an unchanged room name, so the panel's state survives.
    view.rerender(ringing({ ...teacherCall }));
    expect(panel()).toBeInTheDocument();
  });
});

describe("keeping the display awake", () => {
  it("holds the host's keep-awake while the call rings", async () => {
    // Switched on before the render, so timers the screen starts can be run by the advance below.
    vi.useFakeTimers();
    try {
      const setKeepAwake = vi.fn();
      window.desktopApp = { isDesktopApp: true, platform: "linux", setKeepAwake };
      const view = ringAs("admin", teacherCall);
      expect(setKeepAwake.mock.calls).toEqual([[true]]);
      view.rerender(ringing(null));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(setKeepAwake.mock.calls).toEqual([[true], [false]]);
    } finally {
      // Cleaned up in `finally`, so a failed check leaves neither fake timers nor the fake host to
      // later tests.
      vi.useRealTimers();
      delete window.desktopApp;
    }
  });
});
