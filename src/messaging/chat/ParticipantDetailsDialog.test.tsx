/*
 * Checks the participant card against a stubbed fetch: what it shows, which request and cache
 * entry it makes, that it asks nothing while closed, and what it says when the read fails. The
 * tests share one helper, which puts the token and the stub in place before rendering, because an
 * open dialog sends its request at once.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { apiBaseUrl } from "../../core/api";
import { json, stubFetch } from "../../test/fetchStub";
import { storeTestToken } from "../../test/session";
import { ParticipantDetailsDialog } from "./ParticipantDetailsDialog";

/**
 * Renders the card of teacher 3. A new client for each call keeps one test from reading a person
 * cached by another.
 */
function renderCard(answer: Response, open = true) {
  storeTestToken();
  const { sent } = stubFetch(() => answer);
  // With the library's default retries the 404 would be asked again after growing delays, and the
  // failure text would come too late for findByText.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <ParticipantDetailsDialog open={open} onOpenChange={() => undefined} participantType="teacher" participantId={3} />
    </QueryClientProvider>,
  );
  return { sent, client };
}

describe("ParticipantDetailsDialog", () => {
  it("reads the person once opened and shows the card", async () => {
    const { sent, client } = renderCard(
      json({ id: 3, name: "fatima noor", role: "senior_teacher", avatar: "/uploads/f.png", email: "fatima@example.com", phone: "+92 300 1234567", status: "active" }),
    );
    const dialog = await screen.findByRole("dialog", { name: "User Details" });
    // The dialog is there before the answer is, so the name is awaited. The rest of the card is
    // drawn along with it and can be read directly.
    expect(await within(dialog).findByText("fatima noor")).toBeInTheDocument();
    expect(within(dialog).getByText("Senior teacher")).toBeInTheDocument();
    // The label and the number are separate elements, so the text is compared on their parent.
    expect(within(dialog).getByText("ID:").parentElement).toHaveTextContent("ID: 3");
    expect(within(dialog).getByText("fatima@example.com")).toBeInTheDocument();
    expect(within(dialog).getByText("+92 300 1234567")).toBeInTheDocument();
    expect(within(dialog).getByText("active")).toBeInTheDocument();
    // Comparing the whole array also proves that there was just one request.
    expect(sent.map((request) => request.url)).toEqual([`${apiBaseUrl}/chat/participant-detail/teacher/3`]);
    expect(client.getQueryData(["participant-detail", "teacher", 3])).toMatchObject({ id: 3 });
  });

  it("asks nothing while closed", async () => {
    const { sent } = renderCard(json({ id: 3, name: "Fatima" }), false);
    // Gives a request started shortly after rendering the time to be recorded; checking at once
    // could miss it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("says so when the person cannot be read", async () => {
    renderCard(json({ message: "Person not found." }, { status: 404 }));
    const dialog = await screen.findByRole("dialog", { name: "User Details" });
    expect(await within(dialog).findByText("Could not load details.")).toBeInTheDocument();
  });
});
