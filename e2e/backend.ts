import { request, type APIRequestContext } from "@playwright/test";
import { loopback, testPorts } from "../scripts/ports.mjs";

export const backendUrl = loopback(testPorts.backend);

/** The demo accounts' password of this run (set by the Playwright config). */
export const demoPassword = process.env.VELOMIRA_DEMO_PASSWORD ?? "";

export interface Fault {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  drop?: boolean;
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  headers: { authorization?: string; "content-type"?: string };
  body: unknown;
}

export interface LatestRelease {
  version?: string;
  min_version?: string;
  notes?: string[];
  files?: { macos?: string; windows?: string; linux?: string };
}

export type StatusMode = "ok" | "degraded" | "outage" | "fail";

export interface SignedInUser {
  access_token: string;
  user: { id: number; name: string; role: string; [field: string]: unknown };
}

/** The stand-in backend's test hooks. */
export class Backend {
  private constructor(private readonly http: APIRequestContext) {}

  static async connect(): Promise<Backend> {
    return new Backend(await request.newContext({ baseURL: backendUrl }));
  }

  private async ok(response: Awaited<ReturnType<APIRequestContext["get"]>>): Promise<unknown> {
    if (!response.ok()) throw new Error(`${response.url()} answered ${response.status()}: ${await response.text()}`);
    return response.json();
  }

  async reset(): Promise<void> {
    await this.ok(await this.http.post("/__test/reset"));
  }

  async fault(fault: Fault): Promise<void> {
    await this.ok(await this.http.post("/__test/faults", { data: fault }));
  }

  /** Drops every request while down, as if the backend were stopped. */
  async outage(down: boolean): Promise<void> {
    await this.ok(await this.http.post("/__test/outage", { data: { down } }));
  }

  /** Makes the account acknowledge the monitoring notice before going on (or no longer). */
  async requireConsent(email: string, needed = true): Promise<void> {
    await this.ok(await this.http.post("/__test/consent", { data: { email, needed } }));
  }

  /** What "/app/latest" announces from now on; null answers 404. A reset restores this version's release. */
  async latestRelease(release: LatestRelease | null): Promise<void> {
    await this.ok(
      await this.http.post("/__test/latest-release", { data: JSON.stringify(release), headers: { "content-type": "application/json" } }),
    );
  }

  /** What the separate status service answers from now on ("fail" is an HTTP 500). A reset restores "ok". */
  async statusMode(mode: StatusMode): Promise<void> {
    await this.ok(await this.http.post("/__test/status", { data: { mode } }));
  }

  /** Changes the seeded academy for this test (a reset puts it back). */
  async patchAcademy(patch: Record<string, unknown>): Promise<void> {
    await this.ok(await this.http.post("/__test/academy", { data: patch }));
  }

  async requests(): Promise<LoggedRequest[]> {
    return (await this.ok(await this.http.get("/__test/requests"))) as LoggedRequest[];
  }

  async signedIn(email: string): Promise<SignedInUser> {
    return (await this.ok(await this.http.post("/__test/session-token", { data: { email } }))) as SignedInUser;
  }

  /**
   * Hands a complaint to an account the way the office does, which makes it unread for
   * that account (its complaint badge goes up by one).
   */
  async assignComplaint(complaintId: number, assigneeAccountId: number): Promise<void> {
    const { access_token } = await this.signedIn("owner@al-bayan.example");
    await this.ok(
      await this.http.patch(`/complaints/${String(complaintId)}`, {
        data: { status: "in_progress", assignedToId: assigneeAccountId },
        headers: { authorization: `Bearer ${access_token}` },
      }),
    );
  }

  async dispose(): Promise<void> {
    await this.http.dispose();
  }
}
