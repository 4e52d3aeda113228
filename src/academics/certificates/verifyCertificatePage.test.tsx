/*
 * Exercises the certificate check page through a real query client and an in-memory router, with
 * only the API's verify call replaced. Each test sets the answer first, then renders at a path,
 * since a path with a code triggers the request. The assertions cover what is shown, how often the
 * API is asked and where the router ends up.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/api";
import { academicsApi, type CertificateCheck } from "../../core/services/academicsApi";
import { VerifyCertificatePage } from "../VerifyCertificatePage";

// Puts the real verify call back, so one test's answers and call counts don't reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * MemoryRouter leaves the window's address alone, so the path has to be read from inside the
 * router. An output element has the implicit role "status", which is how the test finds it.
 */
function Address() {
  const { pathname } = useLocation();
  return <output aria-label="Address">{pathname}</output>;
}

/**
 * A new client for each render keeps cached answers from leaking between tests. With retry: 1 as
 * the default, a query that doesn't override it would ask twice before failing, which the tests
 * expecting a single call would catch.
 */
function renderAt(path: string) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: 1 } } });
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/verify" element={<VerifyCertificatePage />} />
          <Route path="/verify/:code" element={<VerifyCertificatePage />} />
        </Routes>
        <Address />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

/**
 * The starting answer is revoked with the name in full; tests that need a genuine or partly hidden
 * certificate override those fields.
 */
const check: CertificateCheck = {
  valid: false,
  status: "revoked",
  name_hidden: false,
  academy: { name: "Al-Bayan", signer: "Ayesha Siddiqui" },
  student_name: "Umar Farooq",
  title: "Tajweed level 1",
  issued_at: "2026-01-05T09:00:00Z",
  number: "VL-1-2026-0002",
};

describe("VerifyCertificatePage", () => {
  it("asks nothing on the bare page, focuses the field and goes to the trimmed, encoded code", async () => {
    const verify = vi.spyOn(academicsApi, "verify").mockResolvedValue(check);
    renderAt("/verify");
    const field = screen.getByRole("textbox", { name: "Certificate number or verify code" });
    expect(field).toHaveFocus();
    expect(document.title).toContain("Verify a certificate");
    expect(screen.getByRole("button", { name: "Verify" })).toBeDisabled();
    await userEvent.type(field, "   ");
    expect(screen.getByRole("button", { name: "Verify" })).toBeDisabled();
    expect(verify).not.toHaveBeenCalled();

    // Added to the three blanks already typed, the field holds "   AB/12 ". The address gets the
    // trimmed, encoded form, while the API must receive "AB/12" decoded again.
    await userEvent.type(field, "AB/12 {Enter}");
    expect(screen.getByRole("status", { name: "Address" })).toHaveTextContent("/verify/AB%2F12");
    await waitFor(() => {
      expect(verify).toHaveBeenCalledWith("AB/12");
    });
    // Looked up again because moving to the other route may replace the earlier element.
    expect(screen.getByRole("textbox", { name: "Certificate number or verify code" })).toHaveValue("AB/12");
  });

  it("shows a revoked certificate with the red banner, the stamp and the print button", async () => {
    // The answer carries two extra fields holding a marker word, and the cast lets them past the
    // type. Neither may appear as text on the page.
    vi.spyOn(academicsApi, "verify").mockResolvedValue({ ...check, verify_code: "SECRET", verify_url: "https://x/verify/SECRET" } as CertificateCheck);
    renderAt("/verify/K3J9");
    expect(await screen.findByRole("alert")).toHaveTextContent("This certificate is no longer valid (revoked).");
    expect(screen.getByText("Revoked")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Print / Save as PDF" })).toBeInTheDocument();
    // The absence checks come after the awaited alert; on a page still loading they would pass
    // without proving anything.
    expect(screen.queryByText(/SECRET/)).toBeNull();
    expect(screen.queryByText(/partly hidden/)).toBeNull();
  });

  it("shows the hidden name as received, the note and no print button for a lookup by number", async () => {
    vi.spyOn(academicsApi, "verify").mockResolvedValue({ ...check, valid: true, status: "issued", name_hidden: true, student_name: "U*** F***" });
    renderAt("/verify/VL-1-2026-0002");
    expect(await screen.findByText("This certificate is genuine.")).toBeInTheDocument();
    expect(screen.getByText("U*** F***")).toBeInTheDocument();
    expect(screen.getByText(/The student's name is partly hidden when checking by number\./)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Print / Save as PDF" })).toBeNull();
    // The anchor and the colon keep this pattern from matching the "Verify" button.
    expect(screen.queryByText(/^Verify:/)).toBeNull();
  });

  // The answers are functions so that the rejected promise is created only when the page asks; one
  // created in the table would be an unhandled rejection before its test ran. The empty object
  // resolves normally, yet must also read as not found.
  it.each<[string, () => Promise<CertificateCheck>]>([
    ["a 404", () => Promise.reject(new ApiError("Certificate not found", 404))],
    ["an empty answer", () => Promise.resolve({} as CertificateCheck)],
  ])("says not found for %s, asked once", async (_label, answer) => {
    const verify = vi.spyOn(academicsApi, "verify").mockImplementation(answer);
    renderAt("/verify/NOPE-1");
    expect(await screen.findByText("Certificate not found")).toBeInTheDocument();
    expect(screen.getByText("NOPE-1").tagName).toBe("B");
    expect(verify).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ApiError]>([
    ["a 500", new ApiError("Server error", 500)],
    ["a 429", new ApiError("Too many requests. Please try again in 1 minute.", 429)],
    ["no answer", new ApiError("Network error. Check your connection.", 0)],
  ])("tells %s apart from a missing certificate, without retrying until asked", async (_label, error) => {
    // The first call fails and the second succeeds. If the page retried by itself it would use up
    // the good answer and the error text would never appear, so the order also proves that the
    // button causes the second call.
    const verify = vi.spyOn(academicsApi, "verify").mockRejectedValueOnce(error).mockResolvedValueOnce({ ...check, valid: true, status: "issued" });
    renderAt("/verify/VL-1-2026-0002");
    expect(await screen.findByText("Couldn't check the certificate right now.")).toBeInTheDocument();
    expect(screen.getByText(error.message)).toBeInTheDocument();
    expect(screen.queryByText("Certificate not found")).toBeNull();
    expect(verify).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("This certificate is genuine.")).toBeInTheDocument();
    expect(verify).toHaveBeenCalledTimes(2);
  });
});
