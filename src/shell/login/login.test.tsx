/*
 * Tests the four login pages by drawing the real components inside their providers, with `fetch`
 * stubbed. `renderLogin` mounts a page in a memory router whose catch-all route prints the current
 * address, so a redirect can be read off the screen. `fillAndSubmit` then works the form as a user
 * would. The handler given to each render decides the server's answers, and the returned list of
 * sent requests lets a test check what went out. Two plain functions, the install hint and the
 * version line, are tested directly without drawing.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { act } from "@testing-library/react";
import { twMerge } from "tailwind-merge";
import { beforeEach, describe, expect, it } from "vitest";
import { AuthProvider } from "../../core/AuthProvider";
import { json, stubFetch, type SentRequest } from "../../test/fetchStub";
import { dismissToast, Toaster } from "../../ui/toasts";
import { createQueryClient } from "../queryClient";
import { AdminLoginPage } from "./AdminLoginPage";
import { installHintText } from "./installPrompt";
import { versionLine } from "./LoginFooter";
import { ParentLoginPage } from "./ParentLoginPage";
import { StudentLoginPage } from "./StudentLoginPage";
import { TeacherLoginPage } from "./TeacherLoginPage";

// The iPad and Safari rows share one user agent and platform; only the touch points, 5 against 0,
// tell them apart. The Edge row also contains "Safari", and it is the Chrome and Edg tokens that
// keep it from the Safari hint.
describe("installHintText", () => {
  it.each([
    ["an iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit Safari", "iPhone", 5, "Tap the Share button, then “Add to Home Screen”."],
    ["an iPad that reports itself as a Mac", "Mozilla/5.0 (Macintosh; Intel Mac OS X) Version/17 Safari/605", "MacIntel", 5, "Tap the Share button, then “Add to Home Screen”."],
    ["Safari on a Mac", "Mozilla/5.0 (Macintosh; Intel Mac OS X) Version/17 Safari/605", "MacIntel", 0, "In Safari choose File → Add to Dock."],
    ["Firefox", "Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0", "Linux x86_64", 0, "Firefox can't install web apps — open this page in Chrome or Microsoft Edge, then choose Install."],
    ["Edge", "Mozilla/5.0 (Windows NT 10.0) AppleWebKit Chrome/130 Safari/537 Edg/130", "Win32", 0, "In Chrome or Edge, click the install icon in the address bar (or the ⋮ menu → Install Velomira)."],
  ])("on %s", (_name, agent, platform, touch, expected) => {
    expect(installHintText(agent, platform, touch)).toBe(expected);
  });
});

it("writes the footer's version line", () => {
  expect(versionLine("1.0.25", "6a8bf5f")).toBe("v1.0.25 · build 25 (6a8bf5f)");
  // With no third version part the build is empty, which leaves two spaces before the bracket.
  expect(versionLine("2.1", "dev")).toBe("v2.1 · build  (dev)");
});

/**
 * The keys are both the routes to mount and the type of `renderLogin`'s path, so a page added here
 * also joins the class-list test.
 */
const pages = { "/login": AdminLoginPage, "/teacher/login": TeacherLoginPage, "/parent/login": ParentLoginPage, "/student/login": StudentLoginPage };

/**
 * Includes the query string, so a return address such as "/invoices?page=3" can be checked whole.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

function renderLogin(path: keyof typeof pages, handler: (request: SentRequest) => Response | Promise<Response>, state?: unknown) {
  // The stub goes in before the render because the teacher page fetches as soon as it mounts.
  const { sent } = stubFetch(handler);
  const Page = pages[path];
  const router = createMemoryRouter(
    [
      { path, element: <Page /> },
      { path: "*", element: <Where /> },
    ],
    { initialEntries: [{ pathname: path, state }] },
  );
  render(
    <QueryClientProvider client={createQueryClient()}>
      <AuthProvider>
        <Toaster />
        <RouterProvider router={router} />
      </AuthProvider>
    </QueryClientProvider>,
  );
  return sent;
}

const signedIn = (role: string) => json({ access_token: "tok", user: { id: 5, role, name: "Someone" } });

/**
 * The default password has a space at each end, so the request body shows whether the form trimmed
 * it. Returns the user so that a test can go on acting with it.
 */
async function fillAndSubmit(email = "a@x.example", password = " pw ") {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText("Email"), email);
  await user.type(screen.getByLabelText("Password"), password);
  await user.click(screen.getByRole("button", { name: "Sign In" }));
  return user;
}

beforeEach(() => {
  // Toasts are not held by the page under test, so one left from an earlier test could be found by
  // the next.
  act(() => {
    dismissToast();
  });
});

describe("login pages", () => {
  it.each(Object.keys(pages) as (keyof typeof pages)[])("%s draws only class lists that a merge would leave whole", (path) => {
    renderLogin(path, () => json({}));
    // Its blocks come without the merge, so any clash among their classes would show as drawn.
    const lists = [...document.body.querySelectorAll("[class]")].map((element) => element.getAttribute("class") ?? "");
    // Guards against passing on an almost empty page, where nothing could clash.
    expect(lists.length).toBeGreaterThan(20);
    // `twMerge` drops a class that a later one overrides: "px-2 px-4" becomes "px-4", and the list
    // counts as changed. Both sides are sorted, so only lost classes matter, not their order.
    const changed = lists.filter((list) => twMerge(list).split(" ").sort().join(" ") !== list.split(/\s+/).filter(Boolean).sort().join(" "));
    expect(changed).toEqual([]);
  });

  it.each([
    ["/login", "Owner/Admin/Manager Login", "Sign in to access your dashboard", "you@youracademy.com"],
    ["/teacher/login", "Teacher Login", "Sign in to manage your classes", "teacher@youracademy.com"],
    ["/parent/login", "Parent Login", "Sign in to track your child's progress", "parent@example.com"],
    ["/student/login", "Student Login", "Sign in to view your classes", "student@example.com"],
  ] as const)("%s is titled %s while open and asks the browser for an account's sign-in", async (path, title, description, example) => {
    document.title = "Before";
    renderLogin(path, () => json({}));
    expect(document.title).toBe(`${title} | Velomira`);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(description)).toBeInTheDocument();
    const email = screen.getByLabelText("Email");
    const password = screen.getByLabelText("Password");
    const asked = (field: HTMLElement) =>
      Object.fromEntries(["id", "name", "type", "inputmode", "autocomplete", "autocapitalize", "autocorrect", "spellcheck", "placeholder"].map((name) => [name, field.getAttribute(name)]));
    expect(asked(email)).toEqual({ id: "email", name: "email", type: "email", inputmode: "email", autocomplete: "email", autocapitalize: "none", autocorrect: "off", spellcheck: "false", placeholder: example });
    expect(asked(password)).toMatchObject({ id: "password", name: "password", type: "password", autocomplete: "current-password", autocapitalize: "none", autocorrect: "off", spellcheck: "false", placeholder: "Your password" });
    expect([email, password].map((field) => (field as HTMLInputElement).required)).toEqual([true, true]);
    expect(screen.queryByRole("alert")).toBeNull();
    await userEvent.setup().click(screen.getByRole("button", { name: "Show password" }));
    expect(password).toHaveAttribute("type", "text");
    // Unmounts by hand, ahead of any automatic cleanup, so the return to the earlier title can be
    // checked inside the test.
    cleanup();
    expect(document.title).toBe("Before");
  });

  // Covers the order in which a destination is chosen. "/login" uses a `from` with one leading
  // slash; "//evil.example/x" is dropped, so staff land on their role's home, "/profile". The
  // parent row has a `from` too, yet the portal's fixed target wins.
  it.each([
    ["/login", undefined, "accountant", "/dashboard"],
    ["/login", { from: "/invoices?page=3" }, "accountant", "/invoices?page=3"],
    ["/login", { from: "//evil.example/x" }, "staff", "/profile"],
    ["/parent/login", { from: "/parent/invoices" }, "parent", "/parent/dashboard"],
    ["/teacher/login", undefined, "teacher", "/teacher/dashboard"],
    ["/student/login", undefined, "student", "/student/dashboard"],
  ] as const)("%s with %j signs a %s in and goes to %s with a welcome", async (path, state, role, target) => {
    // Only the login request gets a signed-in user; other calls get an empty object.
    const sent = renderLogin(path, (request) => (request.url.includes("/auth/login") ? signedIn(role) : json({})), state);
    await fillAndSubmit();
    expect(await screen.findByTestId("where")).toHaveTextContent(target);
    // The toast host also mirrors its text into a live region for screen readers.
    expect((await screen.findAllByText("Welcome back!")).length).toBeGreaterThan(0);
    expect(screen.getAllByText("Logged in successfully.").length).toBeGreaterThan(0);
    const login = sent.find((request) => request.url.endsWith("/auth/login"));
    expect(JSON.parse(String(login?.body))).toMatchObject({ email: "a@x.example", password: " pw " });
  });

  it("shows the failure text in the error box, keeps the fields and clears it on the next try", async () => {
    // Answers are handed out in order: the first submit is refused with 401, the second signs in.
    let answers = [json({ message: "Invalid email or password." }, { status: 401 }), signedIn("parent")];
    renderLogin("/parent/login", (request) => (request.url.includes("/auth/login") ? (answers.shift() ?? json({})) : json({})));
    const user = await fillAndSubmit("p@x.example", "wrong");
    expect(await screen.findByRole("alert")).toHaveTextContent("Invalid email or password.");
    expect(screen.getByLabelText("Email")).toHaveValue("p@x.example");
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    expect(await screen.findByTestId("where")).toHaveTextContent("/parent/dashboard");
    answers = [];
  });

  it("falls back to its own text when the failure has none", async () => {
    renderLogin("/student/login", () => json({ message: "" }, { status: 500 }));
    await fillAndSubmit();
    // This is not LoginPage's own `invalidCredentials` text, so it reaches the page as the
    // result's message.
    expect(await screen.findByRole("alert")).toHaveTextContent("Login failed.");
  });

  it("sends one sign-in however often Enter is pressed while it runs", async () => {
    // The promise's executor stores `resolve` here, so the sign-in stays open until the test calls
    // `finish`; the no-op only gives the variable a value before that.
    let finish: (response: Response) => void = () => undefined;
    const sent = renderLogin("/login", (request) =>
      request.url.includes("/auth/login") ? new Promise<Response>((resolve) => (finish = resolve)) : json({}),
    );
    const user = userEvent.setup();
    await user.type(screen.getByLabelText("Email"), "a@x.example");
    // The first Enter starts the request; the later two must be swallowed, by `running` or by the
    // disabled button.
    await user.type(screen.getByLabelText("Password"), "pw{Enter}{Enter}{Enter}");
    expect(screen.getByRole("button", { name: "Signing in…" })).toBeDisabled();
    expect(sent.filter((request) => request.url.includes("/auth/login"))).toHaveLength(1);
    finish(signedIn("owner"));
    expect(await screen.findByTestId("where")).toHaveTextContent("/dashboard");
  });

  it("names the academy on the teacher page, and stays plain when the address is unknown", async () => {
    renderLogin("/teacher/login", (request) =>
      request.url.includes("/public/academy-name") ? json({ name: "Al-Bayan Quran Academy" }) : json({}),
    );
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Velomira Portal");
    expect(await screen.findByRole("heading", { name: "Al-Bayan Quran Academy Portal" })).toBeInTheDocument();
  });

  it("keeps the plain teacher heading when the lookup fails", async () => {
    const sent = renderLogin("/teacher/login", () => json({ message: "No academy" }, { status: 404 }));
    await waitFor(() => {
      // Waits for the lookup to go out; "localhost" is the test page's host name, sent as the
      // slug.
      expect(sent.some((request) => request.url.includes("/public/academy-name?slug=localhost"))).toBe(true);
    });
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Velomira Portal");
  });

  // The order matters: `toEqual` compares the buttons in `portalRoles` order, then the owner link.
  // The "/login" row has three buttons and no owner link.
  it.each([
    ["/login", ["Student Login", "Teacher Login", "Parent Login"]],
    ["/teacher/login", ["Student Login", "Parent Login", "Owner / Admin / Manager login"]],
    ["/parent/login", ["Student Login", "Teacher Login", "Owner / Admin / Manager login"]],
    ["/student/login", ["Teacher Login", "Parent Login", "Owner / Admin / Manager login"]],
  ] as const)("%s offers the other portals", (path, links) => {
    renderLogin(path, () => json({}));
    const nav = screen.getByRole("navigation", { name: "Switch portal" });
    expect(within(nav).getAllByRole("link").map((link) => link.textContent)).toEqual(links);
  });
});
