import { render, screen } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { createMemoryRouter, RouterProvider } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import type { Book } from "../core/services/booksApi";
import { json, stubFetch } from "../test/fetchStub";
import { BooksLibraryPage } from "./BooksLibraryPage";

vi.mock("./BookReader", () => ({
  BookReader: ({ book, isInCall, isReadOnly }: { book: Book; isInCall?: boolean; isReadOnly?: boolean }) => (
    <p>
      Reading {book.title}
      {isInCall || isReadOnly ? " (shared)" : " (own)"}
    </p>
  ),
}));

const qaida: Book = { id: 15, title: "Noorani Qaida", type: "noorani_qaida", format: "text" };
const failure = "Could not load this book. Please try again later.";

function openAt(address: string, answer: () => Response | Promise<Response> = () => json(qaida)) {
  const { sent } = stubFetch(answer);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const router = createMemoryRouter(
    [
      { path: "/books", element: <BooksLibraryPage /> },
      { path: "/books/:bookSlug", element: <BooksLibraryPage /> },
    ],
    { initialEntries: [address] },
  );
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return { gets: () => sent.map((request) => request.url.slice(apiBaseUrl.length)) };
}

describe("BooksLibraryPage", () => {
  it.each(["/books/15-anything", "/books/15-noorani-qaida", "/books/15"])("%s opens book 15 in the reader, on its own", async (address) => {
    const page = openAt(address);
    expect(screen.getByLabelText("Loading")).toBeInTheDocument();
    expect(await screen.findByText("Reading Noorani Qaida (own)")).toBeInTheDocument();
    expect(page.gets()).toEqual(["/books/15"]);
  });

  it.each(["/books/abc", "/books/-15"])("%s shows the failure without asking the server", (address) => {
    const page = openAt(address);
    expect(screen.getByRole("alert")).toHaveTextContent(failure);
    expect(page.gets()).toEqual([]);
  });

  it.each([
    ["a failed request", () => json({ message: "down" }, { status: 500 })],
    ["no book", () => json(null)],
  ])("with %s shows the failure", async (_case, answer) => {
    openAt("/books/7-", answer);
    expect(await screen.findByRole("alert")).toHaveTextContent(failure);
    expect(screen.queryByText(/^Reading/)).toBeNull();
  });

  it("without a book in the address shows the library heading and asks for no book", () => {
    const page = openAt("/books");
    expect(screen.getByRole("heading", { name: "Books Library" })).toBeInTheDocument();
    expect(screen.getByText("Pick a book to start reading.")).toBeInTheDocument();
    expect(page.gets().filter((path) => /^\/books\/\d/.test(path))).toEqual([]);
  });
});
