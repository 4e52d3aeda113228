/*
 * Renders the staff and teacher call history pages against stubbed API methods and checks what
 * they request, show and dial. Sign-in, toasts and the call provider are replaced by module mocks,
 * while routing and queries run for real inside renderAt. Each test signs in, stubs the calls it
 * needs and then renders, in that order, because the page reads the user and starts loading as
 * soon as it mounts.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAuth } from "../core/AuthProvider";
import { callsApi, type CallLogEntry } from "../core/services/callsApi";
import { chatApi } from "../core/services/chatApi";
import { toast } from "../ui/toasts";
import { TooltipProvider } from "../ui/tooltip";
import { CallHistoryPage } from "./CallHistoryPage";
import { useCall } from "./CallProvider";
import { loggedCall } from "./log/callLogFixtures";
import { TeacherCallHistoryPage } from "./TeacherCallHistoryPage";

// Vitest hoists these mocks above the imports, so the pages already get the replaced modules when
// they load.
vi.mock("../core/AuthProvider", () => ({ useAuth: vi.fn() }));
vi.mock("../ui/toasts", () => ({ toast: vi.fn() }));
vi.mock("./CallProvider", () => ({ useCall: vi.fn() }));

/**
 * Shared by all tests through the useCall mock, so beforeEach has to reset it or a call from an
 * earlier test would still count.
 */
const startCall = vi.fn();

function signIn(role: string, id: string) {
  vi.mocked(useAuth).mockReturnValue({ user: { id, role, academy_calling_enabled: true } } as unknown as ReturnType<typeof useAuth>);
}

/**
 * The total is derived from the last page: 5 pages of 10 give 50. It does not follow the number of
 * rows, so an empty list still reports 50 unless lastPage is passed.
 */
const pageOf = (rows: CallLogEntry[], page = 1, lastPage = 5) => ({ data: rows, meta: { page, limit: 10, total: lastPage * 10, last_page: lastPage } });

/**
 * Puts the last navigation type and the query string on screen, such as "REPLACE ?x=1". An output
 * element has the status role, which is how a test finds it by its label.
 */
function Address() {
  const location = useLocation();
  const how = useNavigationType();
  return <output aria-label="address">{`${how} ${location.search}`}</output>;
}

function renderAt(address: string, page: React.ReactNode) {
  // A new client for each render keeps cached calls from leaking between tests, and with retries
  // off a failed query settles at once instead of holding the test up.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[address]}>
        <TooltipProvider>
          <Routes>
            <Route path="*" element={page} />
          </Routes>
          <Address />
        </TooltipProvider>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  startCall.mockReset();
  vi.mocked(toast).mockReset();
  vi.mocked(useCall).mockReturnValue({ startCall } as unknown as ReturnType<typeof useCall>);
  // Stubs the recording and the transcript so that opening a call's dialog sends no real request.
  vi.spyOn(callsApi, "getAudioBlobUrl").mockResolvedValue("blob:rec");
  vi.spyOn(callsApi, "getTranscript").mockResolvedValue({ text: "hello" });
});

afterEach(() => {
  // Puts the spied API methods back, so a stub made in one test does not answer in the next.
  vi.restoreAllMocks();
});

describe("CallHistoryPage", () => {
  it("asks ten newest calls of this month, and the first page again when the sort changes", async () => {
    signIn("owner", "1");
    // Echoes the requested page into the answer, so the "Page 2 of 5" text appears only if the
    // page really asked for page 2.
    const mine = vi.spyOn(callsApi, "getMyCalls").mockImplementation((params) => Promise.resolve(pageOf([loggedCall()], params?.page ?? 1)));
    renderAt("/calls", <CallHistoryPage />);
    await screen.findByText("Amina Khan");
    // The start of the month depends on the day the test runs, so any string is accepted for
    // date_from.
    expect(mine.mock.calls[0]?.[0]).toMatchObject({ page: 1, limit: 10, sort_by: "startTime", sort_order: "desc", date_from: expect.any(String) as string });
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByText("Page 2 of 5");
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByText("Page 3 of 5");
    await userEvent.click(screen.getByRole("combobox", { name: "Sort by" }));
    await userEvent.click(screen.getByRole("option", { name: "Longest Call" }));
    await waitFor(() => {
      // The list stood on page 3 before the sort changed, so page 1 here shows a reset and not a
      // leftover first request.
      expect(mine).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, sort_by: "duration", sort_order: "desc" }));
    });
  });

  it("opens the linked call once loaded and forgets it in place on close", async () => {
    signIn("owner", "1");
    vi.spyOn(callsApi, "getMyCalls").mockResolvedValue(pageOf([]));
    const byId = vi.spyOn(callsApi, "getById").mockResolvedValue(loggedCall());
    // The list is empty, so the dialog can only be filled by getById, which must receive the
    // number 42 rather than the text from the address.
    renderAt("/calls?call=42&x=1", <CallHistoryPage />);
    const dialog = await screen.findByRole("dialog", { name: "Call Recording #42" });
    expect(byId).toHaveBeenCalledWith(42);
    await userEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    // Only the call parameter goes and x=1 stays. REPLACE means no history entry was added, so
    // going back does not land on the address with the call closed a moment ago.
    expect(screen.getByRole("status", { name: "address" })).toHaveTextContent("REPLACE ?x=1");
  });

  // A lenient parse would turn "42abc" into 42; the other two are valid numbers but not whole
  // positive ids.
  it.each(["42abc", "4.2", "-42"])("takes no call from ?call=%s", async (text) => {
    signIn("owner", "1");
    vi.spyOn(callsApi, "getMyCalls").mockResolvedValue(pageOf([]));
    const byId = vi.spyOn(callsApi, "getById");
    renderAt(`/calls?call=${text}`, <CallHistoryPage />);
    // Waits for the list to finish loading first; checking for an absent dialog straight after the
    // render would pass too early.
    await screen.findByText("No calls found.");
    expect(byId).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("rings the caller back when the staff user was the callee", async () => {
    signIn("owner", "1");
    // The signed-in user 1 is the receiver, so the other party is the fixture's caller, teacher 3.
    // The id 77 of the opened conversation is what startCall must then receive.
    vi.spyOn(callsApi, "getMyCalls").mockResolvedValue(pageOf([loggedCall({ receiverType: "user", receiverId: 1, receiverName: "Owner" })]));
    const startChat = vi.spyOn(chatApi, "startChat").mockResolvedValue({ id: 77 });
    renderAt("/calls", <CallHistoryPage />);
    await userEvent.click(await screen.findByRole("button", { name: "Call" }));
    await waitFor(() => {
      expect(startCall).toHaveBeenCalledWith(77, "audio", "Amina Khan");
    });
    expect(startChat).toHaveBeenCalledWith({ targetType: "teacher", targetId: 3 });
  });
});

describe("TeacherCallHistoryPage", () => {
  it("reads its own calls as outgoing or incoming, named by the other party", async () => {
    signIn("teacher", "3");
    vi.spyOn(callsApi, "getMyCalls").mockResolvedValue(
      pageOf([loggedCall(), loggedCall({ id: 43, callerType: "parent", callerName: "Yusuf", receiverType: "teacher", receiverName: "Amina Khan" })], 1, 1),
    );
    renderAt("/teacher/calls", <TeacherCallHistoryPage />);
    const outgoing = (await screen.findByText("Bilal Ahmed")).closest("tr");
    expect(outgoing).toHaveTextContent("Outgoing");
    expect(screen.getByText("Yusuf").closest("tr")).toHaveTextContent("Incoming");
    expect(screen.queryByRole("button", { name: "What these icons mean" })).toBeNull();
  });

  it("tells a call back that found no conversation, and places none", async () => {
    signIn("teacher", "3");
    vi.spyOn(callsApi, "getMyCalls").mockResolvedValue(pageOf([loggedCall()], 1, 1));
    // The request succeeds but brings no conversation id, which has to end in the toast just as a
    // failure would.
    vi.spyOn(chatApi, "startChat").mockResolvedValue({});
    renderAt("/teacher/calls", <TeacherCallHistoryPage />);
    await userEvent.click(await screen.findByRole("button", { name: "Call" }));
    await waitFor(() => {
      expect(toast).toHaveBeenCalledWith({ title: "Call failed", description: "Could not open a conversation with this person.", variant: "destructive" });
    });
    // Checked after the toast has appeared, when the call-back attempt has run its course.
    expect(startCall).not.toHaveBeenCalled();
  });
});
