/*
 * Exercises the notification settings page against a stubbed fetch, from loading through saving to
 * failure. Each test gives `serve` the stored map and, where needed, its own replies, then renders
 * the page with `openPage` and reads the switches by card and accessible name. What the page sent
 * is checked through `patches` and `loads`, and what it told the user through a mocked `toast`. A
 * cell missing from the map counts as on, so the maps here hold little more than the cells a test
 * is about.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import type { NotificationSettings } from "../core/services/notificationSettingsApi";
import { json, stubFetch, type SentRequest } from "../test/fetchStub";
import { notificationKinds } from "./notificationKinds";
import { NotificationVisibilityPage } from "./NotificationVisibilityPage";

/**
 * Vitest lifts `vi.mock` above the imports, so the spy its factory uses has to be created in a
 * hoisted block as well.
 */
const raised = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock("../ui/toasts", () => ({ toast: raised.toast }));

const settingsUrl = `${apiBaseUrl}/academy-config/notifications`;

/** A reply the test sends when it chooses, to look at the page while the request is out. */
function later() {
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolve function when `answer` is returned.
  let answer: (response: Response) => void = () => undefined;
  const reply = new Promise<Response>((resolve) => {
    answer = resolve;
  });
  return { reply, answer };
}

/**
 * Replies that replace the defaults. Without `load` or `save`, both GET and PATCH answer with the
 * settings given to `serve`; a PATCH is not merged into them.
 */
interface Wire {
  load?: () => Response | Promise<Response>;
  save?: (request: SentRequest) => Response | Promise<Response>;
}

function serve(settings: NotificationSettings, wire: Wire = {}) {
  const { sent } = stubFetch((request) => {
    // Any other address gets a 404, so a page that asked the wrong endpoint would show a failure
    // instead of settings.
    if (request.url !== settingsUrl) return json({ message: "Not found" }, { status: 404 });
    if (request.method === "PATCH") return wire.save ? wire.save(request) : json(settings);
    return wire.load ? wire.load() : json(settings);
  });
  return {
    // Both helpers filter the recorded requests at the moment they are called, which lets
    // `waitFor` poll them.
    patches: () => sent.filter((request) => request.method === "PATCH").map((request) => JSON.parse(String(request.body)) as unknown),
    loads: () => sent.filter((request) => request.method === "GET").length,
  };
}

function openPage() {
  // A new client per test keeps one test's cached settings out of the next. Retries are off so
  // that a failure shows at once and the load counts stay exact.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <NotificationVisibilityPage />
    </QueryClientProvider>,
  );
}

/**
 * Switch names such as "Owner Email" can occur on several cards, so lookups are narrowed to one
 * card's region first.
 */
const card = (label: string) => within(screen.getByRole("region", { name: label }));
const switchOf = (label: string, name: string) => card(label).getByRole("switch", { name });
const everySwitch = () => screen.getAllByRole("switch");
/**
 * One switch per role and channel pair: a card with three roles and three channels adds 9, one
 * with a single role and four channels adds 4.
 */
const cellCount = notificationKinds.reduce((sum, kind) => sum + kind.roles.length * kind.channels.length, 0);

beforeEach(() => {
  // The spy is shared by the whole module, so calls left from an earlier test would break the
  // exact call count below.
  raised.toast.mockReset();
});

describe("NotificationVisibilityPage", () => {
  it("shows a spinner while loading, then every card in order with every switch on for an empty map", async () => {
    const load = later();
    serve({}, { load: () => load.reply });
    openPage();
    expect(screen.getByRole("status")).toHaveTextContent("Loading…");
    expect(screen.queryAllByRole("switch")).toHaveLength(0);

    load.answer(json({}));
    await screen.findByRole("region", { name: "New Invoice Created" });
    expect(screen.getAllByRole("heading", { level: 2 }).map((heading) => heading.textContent)).toEqual(notificationKinds.map((kind) => kind.label));
    expect(everySwitch()).toHaveLength(cellCount);
    for (const each of everySwitch()) {
      expect(each).toBeChecked();
      expect(each).toBeEnabled();
    }
  });

  it("shows only a stored false as off", async () => {
    serve({ invoice_created: { parent: { whatsapp: false, email: true } }, moderation_alert: { manager: { email: false } } });
    openPage();
    await screen.findByRole("region", { name: "Moderation Alert" });
    // The stored `email: true` and all the absent cells must both read as on, leaving just the two
    // stored false values.
    const off = everySwitch().filter((each) => each.getAttribute("aria-checked") === "false");
    expect(off).toEqual([switchOf("New Invoice Created", "Parent WhatsApp"), switchOf("Moderation Alert", "Manager Email")]);
  });

  it.each([
    ["New Invoice Created", ["Parent"], ["Portal", "Email", "WhatsApp", "Push"]],
    ["Pending Payment Reminder", ["Owner", "Admin", "Manager"], ["Portal", "Email", "Push"]],
    ["Class Not Started (15 min late)", ["Parent", "Student", "Teacher", "Owner", "Admin", "Manager"], ["Portal", "Push"]],
    ["Complaint Status Updated", ["Teacher", "Parent", "Student"], ["Portal", "Push"]],
  ])("draws %s with a row per role and a column per channel", async (label, roles, channels) => {
    serve({});
    openPage();
    const shown = within(await screen.findByRole("region", { name: label }));
    expect(shown.getAllByRole("columnheader").map((header) => header.textContent)).toEqual(channels);
    expect(shown.getAllByRole("rowheader").map((header) => header.textContent)).toEqual(roles);
    // Switches run row by row: "Owner Portal", "Owner Email", "Owner Push", then "Admin Portal"
    // and so on.
    expect(shown.getAllByRole("switch").map((each) => each.getAttribute("aria-label"))).toEqual(roles.flatMap((role) => channels.map((channel) => `${role} ${channel}`)));
  });

  it("saves one switch with that cell alone, keeps every switch disabled until the answer, then shows the answer", async () => {
    const save = later();
    const wire = serve({ moderation_alert: { owner: { email: true } } }, { save: () => save.reply });
    openPage();
    await screen.findByRole("region", { name: "Moderation Alert" });

    await userEvent.setup().click(switchOf("Moderation Alert", "Owner Email"));
    await waitFor(() => {
      expect(wire.patches()).toEqual([{ moderation_alert: { owner: { email: false } } }]);
    });
    // The cached map still says true here; the off state comes from the pending save's own
    // variables.
    expect(switchOf("Moderation Alert", "Owner Email")).not.toBeChecked();
    expect(everySwitch().filter((each) => each.hasAttribute("disabled"))).toHaveLength(cellCount);

    // The answer is the whole map, which may hold changes made elsewhere meanwhile.
    save.answer(json({ moderation_alert: { owner: { email: false }, admin: { push: false } } }));
    await waitFor(() => {
      expect(switchOf("Moderation Alert", "Owner Email")).toBeEnabled();
    });
    // From here on the state comes from the answer: Admin Push turns off though nobody clicked it,
    // and Owner Push, absent from the answer, stays on.
    expect(switchOf("Moderation Alert", "Owner Email")).not.toBeChecked();
    expect(switchOf("Moderation Alert", "Admin Push")).not.toBeChecked();
    expect(switchOf("Moderation Alert", "Owner Push")).toBeChecked();
    expect(raised.toast).toHaveBeenCalledWith({ title: "Notification settings updated." });
    // Still one load, because the answer is written straight into the query cache instead of
    // triggering a refetch.
    expect(wire.loads()).toBe(1);
  });

  it("puts the switch back and says why when the save fails", async () => {
    const wire = serve({ invoice_created: { parent: { whatsapp: false } } }, { save: () => json({ message: "Database unavailable" }, { status: 500 }) });
    openPage();
    await screen.findByRole("region", { name: "New Invoice Created" });

    await userEvent.setup().click(switchOf("New Invoice Created", "Parent WhatsApp"));
    await waitFor(() => {
      expect(raised.toast).toHaveBeenCalledWith({ title: "Failed to save", description: "Database unavailable", variant: "destructive" });
    });
    // The stored value was false, so the click asked for true. The failed save leaves the cache
    // untouched, and the switch falls back to off.
    expect(wire.patches()).toEqual([{ invoice_created: { parent: { whatsapp: true } } }]);
    expect(switchOf("New Invoice Created", "Parent WhatsApp")).not.toBeChecked();
    expect(switchOf("New Invoice Created", "Parent WhatsApp")).toBeEnabled();
    expect(raised.toast).toHaveBeenCalledTimes(1);
  });

  it("shows a failed load with Retry and keeps every switch disabled and off until a load succeeds", async () => {
    // Read on every request, so flipping it later changes the answer to the next load.
    let failing = true;
    const wire = serve({}, { load: () => (failing ? json({ message: "Settings are unavailable" }, { status: 500 }) : json({ ticket_reply: { owner: { push: false } } })) });
    openPage();
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("Settings are unavailable");
    // After a failed load the cards are still drawn, but with no map loaded the switches show off
    // rather than the usual default of on.
    expect(everySwitch()).toHaveLength(cellCount);
    for (const each of everySwitch()) {
      expect(each).toBeDisabled();
      expect(each).not.toBeChecked();
    }

    failing = false;
    await userEvent.setup().click(within(alert).getByRole("button", { name: "Retry" }));
    await waitFor(() => {
      expect(screen.queryByRole("alert")).toBeNull();
    });
    // The first failed load plus the one started by Retry.
    expect(wire.loads()).toBe(2);
    expect(switchOf("Support Ticket Reply", "Owner Push")).not.toBeChecked();
    expect(switchOf("Support Ticket Reply", "Owner Portal")).toBeChecked();
    expect(everySwitch().every((each) => !each.hasAttribute("disabled"))).toBe(true);
  });
});
