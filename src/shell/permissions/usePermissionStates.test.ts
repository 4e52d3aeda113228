import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { permissionStatusOf, queryPermissionState, type PermissionKind, type PermissionState } from "./permissions";
import { usePermissionStates } from "./usePermissionStates";

vi.mock("./permissions", async (original) => ({
  ...(await original<typeof import("./permissions")>()),
  queryPermissionState: vi.fn(),
  permissionStatusOf: vi.fn(),
}));

interface Pending {
  kind: PermissionKind;
  answer: (state: PermissionState) => void;
}
let pending: Pending[];

function answerAll(states: Record<PermissionKind, PermissionState>) {
  const waiting = pending.splice(0);
  for (const query of waiting) query.answer(states[query.kind]);
}

class Status extends EventTarget {
  added = 0;
  removed = 0;
  override addEventListener(...args: Parameters<EventTarget["addEventListener"]>) {
    this.added += 1;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget["removeEventListener"]>) {
    this.removed += 1;
    super.removeEventListener(...args);
  }
}
let statuses: Record<PermissionKind, Status>;

beforeEach(() => {
  pending = [];
  statuses = { notifications: new Status(), microphone: new Status(), camera: new Status() };
  vi.mocked(queryPermissionState).mockImplementation(
    (kind) =>
      new Promise((resolve) => {
        pending.push({ kind, answer: resolve });
      }),
  );
  vi.mocked(permissionStatusOf).mockImplementation((kind) =>
    // Firefox knows no "camera" name: it gets no listener.
    Promise.resolve(kind === "camera" ? undefined : (statuses[kind] as unknown as PermissionStatus)),
  );
});

const flush = () => act(() => Promise.resolve());

describe("usePermissionStates", () => {
  it("starts at ask and sets the three together once all have answered", async () => {
    const { result } = renderHook(() => usePermissionStates());
    expect(result.current.state).toEqual({ notifications: "ask", microphone: "ask", camera: "ask" });
    expect(pending.map((query) => query.kind)).toEqual(["notifications", "microphone", "camera"]);

    const [notifications, microphone, camera] = pending.splice(0);
    await act(async () => {
      notifications?.answer("granted");
      microphone?.answer("blocked");
      await Promise.resolve();
    });
    expect(result.current.state).toEqual({ notifications: "ask", microphone: "ask", camera: "ask" });
    await act(async () => {
      camera?.answer("unsupported");
      await Promise.resolve();
    });
    expect(result.current.state).toEqual({ notifications: "granted", microphone: "blocked", camera: "unsupported" });
  });

  it("never lets an older reading overwrite a newer one", async () => {
    const { result } = renderHook(() => usePermissionStates());
    const first = pending.splice(0);
    await act(async () => {
      window.dispatchEvent(new Event("focus"));
      await Promise.resolve();
    });
    answerAll({ notifications: "granted", microphone: "granted", camera: "granted" });
    await flush();
    expect(result.current.state.camera).toBe("granted");

    await act(async () => {
      for (const query of first) query.answer("blocked");
      await Promise.resolve();
    });
    expect(result.current.state).toEqual({ notifications: "granted", microphone: "granted", camera: "granted" });
  });

  it.each([
    ["the window gains focus", () => window.dispatchEvent(new Event("focus"))],
    ["the page's visibility changes", () => document.dispatchEvent(new Event("visibilitychange"))],
    ["the platform reports a change", () => statuses.microphone.dispatchEvent(new Event("change"))],
  ])("reads again when %s", async (_case, happen) => {
    renderHook(() => usePermissionStates());
    await flush();
    pending.splice(0);
    act(() => {
      happen();
    });
    expect(pending).toHaveLength(3);
  });

  it("removes every listener on unmount and sets nothing afterwards", async () => {
    const { result, unmount } = renderHook(() => usePermissionStates());
    await flush();
    expect([statuses.notifications.added, statuses.microphone.added, statuses.camera.added]).toEqual([1, 1, 0]);
    const before = result.current.state;

    unmount();
    expect([statuses.notifications.removed, statuses.microphone.removed]).toEqual([1, 1]);
    pending.splice(0);
    window.dispatchEvent(new Event("focus"));
    document.dispatchEvent(new Event("visibilitychange"));
    statuses.notifications.dispatchEvent(new Event("change"));
    expect(pending).toHaveLength(0);
    expect(result.current.state).toBe(before);
  });

  it("attaches nothing when the status objects arrive after unmount", async () => {
    let deliver: () => void = () => undefined;
    vi.mocked(permissionStatusOf).mockImplementation(
      (kind) =>
        new Promise((resolve) => {
          const previous = deliver;
          deliver = () => {
            previous();
            resolve(statuses[kind] as unknown as PermissionStatus);
          };
        }),
    );
    const { unmount } = renderHook(() => usePermissionStates());
    unmount();
    deliver();
    await flush();
    expect(statuses.notifications.added + statuses.microphone.added + statuses.camera.added).toBe(0);
  });
});
