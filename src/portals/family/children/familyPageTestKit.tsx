import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { stubFetch } from "../../../test/fetchStub";

/** Where a page sent the browser, for pages that open another one. */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{`${location.pathname}${location.search}`}</p>;
}

/**
 * A family page at its own address, every request answered by path; any other address shows
 * where the page went (find it by the test id "where").
 */
export function renderFamilyPage(path: string, page: ReactElement, reply: (path: string) => Response | Promise<Response>) {
  const { sent } = stubFetch((request) => reply(new URL(request.url).pathname));
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path={path} element={page} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  /** The body of the one chat start sent. */
  const chatStart = (): unknown => JSON.parse(String(sent.find((request) => request.url.endsWith("/chat/start"))?.body));
  return { sent, chatStart };
}
