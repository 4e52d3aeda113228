import type { ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StoredInstruction } from "../../core/services/settingsApi";
import { useInstructionSaves } from "./useInstructionSaves";

interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

// Every read and save waits for the test to settle it.
const backend = vi.hoisted(() => ({
  reads: [] as Pending<{ data: { payment_instructions: unknown[] } }>[],
  saves: [] as { body: unknown; pending: Pending<unknown> }[],
  toasts: [] as { title: string; description?: string }[],
}));

vi.mock("../../core/services/settingsApi", async (original) => ({
  ...(await original<typeof import("../../core/services/settingsApi")>()),
  settingsApi: {
    get: () =>
      new Promise((resolve, reject) => {
        backend.reads.push({ resolve, reject });
      }),
    update: (settings: unknown) =>
      new Promise((resolve, reject) => {
        backend.saves.push({ body: settings, pending: { resolve, reject } });
      }),
  },
}));
vi.mock("../../ui/toasts", () => ({
  toast: (options: { title: string; description?: string }) => {
    backend.toasts.push(options);
  },
}));

const entry = (id: string, title = id.toUpperCase()): StoredInstruction => ({ id, title, details: `${title} details`, isDefault: false });
const stored = [entry("a"), entry("b")];

let client: QueryClient;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-10T09:00:00Z"), shouldAdvanceTime: true });
  backend.reads = [];
  backend.saves = [];
  backend.toasts = [];
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => {
  cleanup();
  client.clear();
  vi.useRealTimers();
});

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

const titles = (list: readonly StoredInstruction[]) => list.map((item) => item.title);
const sentTitles = () => backend.saves.map((save) => titles((save.body as { payment_instructions: StoredInstruction[] }).payment_instructions));

async function answerRead(index: number, list: readonly StoredInstruction[]) {
  await waitFor(() => {
    expect(backend.reads.length).toBeGreaterThan(index);
  });
  await act(async () => {
    backend.reads[index]?.resolve({ data: { payment_instructions: [...list] } });
    await Promise.resolve();
  });
}

async function settleSave(index: number, outcome: "resolve" | "reject" = "resolve") {
  await act(async () => {
    const save = backend.saves[index];
    if (outcome === "resolve") save?.pending.resolve({});
    else save?.pending.reject(new Error("Disk full"));
    await new Promise((done) => setTimeout(done, 0));
  });
}

async function loaded() {
  const hook = renderHook(() => useInstructionSaves(), { wrapper });
  await answerRead(0, stored);
  await waitFor(() => {
    expect(titles(hook.result.current.instructions)).toEqual(["A", "B"]);
  });
  return hook;
}

describe("useInstructionSaves", () => {
  it("shows each change at once, sends only the newest waiting list after a running save, and keeps the working copy from a read meanwhile", async () => {
    const { result } = await loaded();
    act(() => {
      result.current.change([entry("c"), ...stored]);
    });
    expect(result.current.isSaving).toBe(true);
    act(() => {
      result.current.change([entry("d"), entry("c"), ...stored]);
    });
    act(() => {
      result.current.change([entry("e"), entry("d"), entry("c"), ...stored]);
    });
    expect(titles(result.current.instructions)).toEqual(["E", "D", "C", "A", "B"]);
    expect(sentTitles()).toEqual([["C", "A", "B"]]);

    // A read that lands while changes wait holds an older list: it must not be drawn.
    act(() => {
      void client.refetchQueries();
    });
    await answerRead(1, [entry("c"), ...stored]);
    expect(titles(result.current.instructions)).toEqual(["E", "D", "C", "A", "B"]);

    await settleSave(0);
    expect(sentTitles()).toEqual([["C", "A", "B"], ["E", "D", "C", "A", "B"]]);
    expect(backend.reads).toHaveLength(2);

    await settleSave(1);
    expect(result.current.isSaving).toBe(false);
    // The read that landed during the saves is older than the last one: still not drawn.
    expect(titles(result.current.instructions)).toEqual(["E", "D", "C", "A", "B"]);
    expect(backend.toasts.map((toast) => toast.title)).toEqual(["Payment methods updated.", "Payment methods updated."]);
    // Read again once the queue is empty, and that read is the list shown.
    await answerRead(2, [entry("e"), entry("d"), entry("c"), entry("a", "A stored")]);
    await waitFor(() => {
      expect(titles(result.current.instructions)).toEqual(["E", "D", "C", "A stored"]);
    });
  });

  it("a failed save keeps the change until the settings are read again, and the read then replaces it", async () => {
    const { result } = await loaded();
    act(() => {
      result.current.change([entry("c"), ...stored]);
    });
    await settleSave(0, "reject");
    expect(backend.toasts).toEqual([{ title: "Failed to save", description: "Disk full", variant: "destructive" }]);
    expect(titles(result.current.instructions)).toEqual(["C", "A", "B"]);
    await answerRead(1, stored);
    await waitFor(() => {
      expect(titles(result.current.instructions)).toEqual(["A", "B"]);
    });
  });

  it("leaves entries with an empty title or details out of the save, keeps the order and an entry without an id as it is", async () => {
    const { result } = await loaded();
    const older: StoredInstruction = { title: "Cash", details: "Office" };
    act(() => {
      result.current.change([entry("c"), { id: "blank", title: "", details: "x" }, older, { id: "spaces", title: "T", details: "  " }, ...stored]);
    });
    expect(backend.saves[0]?.body).toEqual({ payment_instructions: [entry("c"), older, ...stored] });
  });
});
