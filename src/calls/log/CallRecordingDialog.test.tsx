/*
 * Renders the call recording dialog with the API's audio and transcript reads spied on, varying
 * one fixture call per case. The recording tests follow a blob address from download through
 * playback to revocation, including downloads that finish after the dialog has moved on. The
 * transcript tests cover loaded, failed and still awaited text, and the last group checks
 * participants, minutes and the moderation badge. Transcript reads succeed by default through the
 * outer `beforeEach`, so a test that needs another outcome must replace that mock before it
 * renders.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { callsApi, type CallLogEntry } from "../../core/services/callsApi";
import { CallRecordingDialog } from "./CallRecordingDialog";
import { loggedCall } from "./callLogFixtures";

const revoke = vi.fn();

/**
 * Hands out a promise together with its settlers, so a test decides when a download finishes
 * relative to rerenders. The executor runs synchronously, so both placeholders are already
 * replaced when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * `show` rerenders the same tree with the same query client, so the dialog sees changed props as
 * it would in use and keeps its state instead of mounting afresh. Retries are off because a retry
 * would use up the second mocked answer and the failure would never appear.
 */
function renderDialog(call: CallLogEntry | null, open = true) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = (next: CallLogEntry | null, isOpen: boolean) => (
    <QueryClientProvider client={client}>
      <CallRecordingDialog call={next} isLoading={false} open={isOpen} onOpenChange={() => undefined} />
    </QueryClientProvider>
  );
  const rendered = render(view(call, open));
  return {
    ...rendered,
    show: (next: CallLogEntry | null, isOpen = true) => {
      rendered.rerender(view(next, isOpen));
    },
  };
}

/**
 * An audio element has no ARIA role to query by, so it is looked up by tag in the whole document.
 */
const audioOf = () => document.querySelector("audio");

beforeEach(() => {
  // The mock is shared by the whole module, so its calls must be cleared or an earlier test's
  // revocation would break `not.toHaveBeenCalled`.
  revoke.mockReset();
  // The mock is written onto the existing `URL` class, which keeps the constructor working for
  // other code.
  vi.stubGlobal("URL", Object.assign(URL, { revokeObjectURL: revoke }));
  vi.spyOn(callsApi, "getTranscript").mockResolvedValue({ text: "Assalamu alaikum" });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the recording", () => {
  it("plays the downloaded audio and revokes its address when the dialog closes", async () => {
    const audio = vi.spyOn(callsApi, "getAudioBlobUrl").mockResolvedValue("blob:rec-42");
    const { show } = renderDialog(loggedCall());
    expect(screen.getByRole("dialog", { name: "Call Recording #42" })).toBeInTheDocument();
    expect(screen.getByText("Loading recording...")).toBeInTheDocument();
    await waitFor(() => {
      expect(audioOf()?.getAttribute("src")).toBe("blob:rec-42");
    });
    expect(audio).toHaveBeenCalledWith(42);
    expect(revoke).not.toHaveBeenCalled();
    // There is no `waitFor` after this, so the address must already be revoked when the closing
    // rerender returns.
    show(loggedCall(), false);
    expect(revoke).toHaveBeenCalledWith("blob:rec-42");
  });

  it("drops a download that lands after the dialog moved to another call", async () => {
    const first = deferred<string>();
    // Call 42 stays pending while call 43 answers at once, which makes the older download finish
    // last.
    vi.spyOn(callsApi, "getAudioBlobUrl").mockImplementation((id) => (id === 42 ? first.promise : Promise.resolve("blob:rec-43")));
    const { show } = renderDialog(loggedCall());
    show(loggedCall({ id: 43 }));
    await waitFor(() => {
      expect(audioOf()?.getAttribute("src")).toBe("blob:rec-43");
    });
    // The late address must be revoked without replacing the one that is playing: the source stays
    // `blob:rec-43`.
    first.resolve("blob:rec-42");
    await waitFor(() => {
      expect(revoke).toHaveBeenCalledWith("blob:rec-42");
    });
    expect(audioOf()?.getAttribute("src")).toBe("blob:rec-43");
  });

  it("revokes a download that lands after the dialog closed", async () => {
    const late = deferred<string>();
    vi.spyOn(callsApi, "getAudioBlobUrl").mockReturnValue(late.promise);
    const { show } = renderDialog(loggedCall());
    show(loggedCall(), false);
    // By now no player will ever use this address, so revoking it is the only way its blob is
    // released.
    late.resolve("blob:late");
    await waitFor(() => {
      expect(revoke).toHaveBeenCalledWith("blob:late");
    });
  });

  it("says a failed download failed and tries again on request", async () => {
    const audio = vi.spyOn(callsApi, "getAudioBlobUrl").mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce("blob:second");
    renderDialog(loggedCall());
    // The transcript loads successfully here, so the recording's button is the only "Try again"
    // and the query stays unambiguous.
    await userEvent.click(await screen.findByRole("button", { name: "Try again" }));
    await waitFor(() => {
      expect(audioOf()?.getAttribute("src")).toBe("blob:second");
    });
    expect(audio).toHaveBeenCalledTimes(2);
    expect(screen.queryByText("Couldn't load the recording.")).toBeNull();
  });

  it.each<[string, Partial<CallLogEntry>, string]>([
    ["not completed", { status: "missed", recordingUrl: null, transcriptUrl: null }, "This call wasn't completed, so there's no recording."],
    [
      "given up",
      { recordingUrl: null, transcriptUrl: null, transcriptStatus: "failed", transcriptLastError: "egress crashed" },
      "No recording available — gave up after repeated failures: egress crashed",
    ],
    ["still to come", { recordingUrl: null, transcriptUrl: null, transcriptStatus: null }, "Recording not available yet — it's usually ready within a minute of the call ending."],
  ])("a call without a recording, %s", (_, change, note) => {
    // With no recording address the dialog must show its note at once and never ask for the audio.
    const audio = vi.spyOn(callsApi, "getAudioBlobUrl");
    renderDialog(loggedCall(change));
    expect(screen.getByText(note)).toBeInTheDocument();
    expect(audio).not.toHaveBeenCalled();
  });
});

describe("the transcript", () => {
  beforeEach(() => {
    vi.spyOn(callsApi, "getAudioBlobUrl").mockResolvedValue("blob:rec");
  });

  it.each([
    ["markup as literal text", "<b>x</b><img src=x onerror=alert(1)>", "<b>x</b><img src=x onerror=alert(1)>"],
    ["an empty text", "", "(no speech detected)"],
  ])("shows %s", async (_, text, shown) => {
    vi.mocked(callsApi.getTranscript).mockResolvedValue({ text });
    renderDialog(loggedCall());
    // The box is the same element while loading and after, so it can be fetched before the text
    // arrives.
    const box = screen.getByTestId("call-transcript");
    await waitFor(() => {
      expect(box).toHaveTextContent(shown);
    });
    // Text content alone would not prove much; the absence of `b` and `img` elements shows that
    // the markup was not parsed.
    expect(box.querySelector("b, img")).toBeNull();
  });

  it("tells a failed read and reads again on request", async () => {
    vi.mocked(callsApi.getTranscript).mockRejectedValueOnce(new Error("502")).mockResolvedValueOnce({ text: "second time" });
    renderDialog(loggedCall());
    const box = screen.getByTestId("call-transcript");
    // The search is limited to the transcript box, so a retry button of the recording could not
    // match.
    await userEvent.click(await within(box).findByRole("button", { name: "Try again" }));
    await waitFor(() => {
      expect(box).toHaveTextContent("second time");
    });
  });

  // These rows keep the fixture's recording address, without which the section renders nothing. In
  // the last row "quota" follows the full stop directly because the two texts sit in adjacent
  // paragraphs.
  it.each<[Partial<CallLogEntry>, string]>([
    [{ transcriptUrl: null, transcriptStatus: "queued" }, "Waiting in line to be checked…"],
    [{ transcriptUrl: null, transcriptStatus: null }, "Waiting in line to be checked…"],
    [{ transcriptUrl: null, transcriptStatus: "processing" }, "Being checked now…"],
    [{ transcriptUrl: null, transcriptStatus: "failed", transcriptLastError: "quota" }, "Transcription failed — retrying automatically.quota"],
  ])("without one yet: %o", (change, shown) => {
    const { container } = renderDialog(loggedCall(change));
    // Checks the whole body, so the text is found wherever the dialog mounts its content.
    expect(container.ownerDocument.body).toHaveTextContent(shown);
    expect(callsApi.getTranscript).not.toHaveBeenCalled();
  });
});

describe("who took part", () => {
  beforeEach(() => {
    vi.spyOn(callsApi, "getAudioBlobUrl").mockResolvedValue("blob:rec");
  });

  // 20 s is raised to 1 min, 600 s gives 10, and the listener's 150 s, or 2.5 min, rounds up to 3.
  // Names and minutes are adjacent spans, hence no space in "Bilal Ahmed1 min".
  it("lists each taught student's minutes, never 0, and the listeners", () => {
    renderDialog(
      loggedCall({
        teaching: [
          { student_id: 8, student_name: "Bilal Ahmed", seconds: 20 },
          { student_id: 9, student_name: "Sara Ahmed", seconds: 600 },
        ],
        listeners: [{ type: "parent", id: 4, role: "parent", name: "Yusuf", joinedAt: "2026-03-05T10:01:00Z", durationSeconds: 150 }],
      }),
    );
    expect(screen.getByText("Between Amina Khan (teacher) and Bilal Ahmed (student)")).toBeInTheDocument();
    expect(screen.getByText("Mar 05, 2026 at 10:00 AM")).toBeInTheDocument();
    const taught = screen.getByText("Taught in this call").parentElement;
    expect(taught).toHaveTextContent("Bilal Ahmed1 min");
    expect(taught).toHaveTextContent("Sara Ahmed10 min");
    expect(screen.getByText("Listened in").parentElement).toHaveTextContent("Parent: YusufMar 05, 2026 at 10:01 AM · 3 min");
    expect(screen.getByText("Checked for policy violations")).toBeInTheDocument();
  });

  it("shows no teaching section for a single student", () => {
    renderDialog(loggedCall({ teaching: [{ student_id: 8, student_name: "Bilal Ahmed", seconds: 600 }], moderationChecked: false }));
    expect(screen.queryByText("Taught in this call")).toBeNull();
    expect(screen.queryByText("Checked for policy violations")).toBeNull();
  });
});
