/*
 * Exercises how academics files are opened, listed and picked, plus the placeholder for an empty
 * page. A press on a chip goes through the real openAcademicFile down to a mocked openAttachment,
 * so the cases can check the address and name that arrive there, and a failure is followed on to a
 * mocked toast. Both mocks are shared by the whole module and are set afresh before each test.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { openAttachment } from "../../core/attachments";
import type { AcademicFile } from "../../core/services/academicsApi";
import { toast } from "../../ui/toasts";
import { AcademicsEmptyState } from "./AcademicsEmptyState";
import { AttachmentChips } from "./AttachmentChips";
import { FilePickButton } from "./FilePickButton";
import { openAcademicFile } from "./openAcademicFile";
import { BookOpen } from "lucide-react";

// Vitest hoists these mocks above the imports, so the openAttachment imported here is the same
// mock that the code under test ends up calling.
vi.mock("../../core/attachments", () => ({ openAttachment: vi.fn() }));
vi.mock("../../ui/toasts", () => ({ toast: vi.fn() }));

const pdf: AcademicFile = { id: 7, name: "worksheet.pdf", mime: "application/pdf" };
const photo: AcademicFile = { id: 8, name: "page.png", mime: "image/png" };

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing drops the recorded calls, which the exactly-once checks rely on; this line makes
  // opening succeed again after the case that made it reject.
  vi.mocked(openAttachment).mockResolvedValue(undefined);
});

describe("opening a file", () => {
  it("asks for the academics file under its name", async () => {
    await openAcademicFile(12, "notes.html");
    expect(openAttachment).toHaveBeenCalledWith("/academics/files/12", "notes.html");
  });
});

describe("attachment chips", () => {
  it("renders nothing at all for no files", () => {
    const { container } = render(<AttachmentChips files={[]} onRemove={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("opens the pressed file and offers no removal unless asked", async () => {
    render(<AttachmentChips files={[pdf, photo]} />);
    await userEvent.click(screen.getByRole("button", { name: "page.png" }));
    expect(openAttachment).toHaveBeenCalledExactlyOnceWith("/academics/files/8", "page.png");
    expect(screen.queryByRole("button", { name: "Remove file" })).not.toBeInTheDocument();
  });

  it("says why a file would not open", async () => {
    vi.mocked(openAttachment).mockRejectedValue(new Error("Failed to load file."));
    render(<AttachmentChips files={[pdf]} />);
    await userEvent.click(screen.getByRole("button", { name: "worksheet.pdf" }));
    // The toast is raised from the promise's catch handler, which may run after the click has
    // resolved, so the check is repeated until it holds.
    await vi.waitFor(() => {
      expect(toast).toHaveBeenCalledWith({ title: "Couldn't open the file", description: "Failed to load file.", variant: "destructive" });
    });
  });

  it("hands the removed file to the caller without opening it", async () => {
    const onRemove = vi.fn();
    render(<AttachmentChips files={[pdf, photo]} onRemove={onRemove} />);
    const removers = screen.getAllByRole("button", { name: "Remove file" });
    // The remove buttons all carry the same name, so position tells them apart: chips follow the
    // order of the files, and index 1 is the photo.
    await userEvent.click(removers[1] as HTMLElement);
    expect(onRemove).toHaveBeenCalledExactlyOnceWith(photo);
    expect(openAttachment).not.toHaveBeenCalled();
  });
});

describe("file pick button", () => {
  const file = new File(["%PDF"], "answer.pdf", { type: "application/pdf" });

  it("fires for the same file picked twice in a row", async () => {
    const onPick = vi.fn();
    render(<FilePickButton onPick={onPick} />);
    // The button's text and the hidden input's aria-label are the same, so the selector is needed
    // to get the input.
    const input = screen.getByLabelText<HTMLInputElement>("Attach photo / PDF", { selector: "input" });
    expect(input.accept).toBe("image/jpeg,image/png,image/webp,application/pdf");
    await userEvent.upload(input, file);
    // The handler takes the file out before it empties the input, so this second pick counts as a
    // new change and still has a file to hand over.
    await userEvent.upload(input, file);
    expect(onPick).toHaveBeenCalledTimes(2);
    expect(onPick).toHaveBeenLastCalledWith(file);
  });

  it("opens the chooser from its button, and a cancelled choice calls nothing", async () => {
    const onPick = vi.fn();
    render(<FilePickButton onPick={onPick} label="Add a file" />);
    const input = screen.getByLabelText<HTMLInputElement>("Add a file", { selector: "input" });
    const chooser = vi.spyOn(input, "click");
    await userEvent.click(screen.getByRole("button", { name: "Add a file" }));
    expect(chooser).toHaveBeenCalledOnce();
    // Stands in for a cancelled choice: the input holds no file, so files[0] is undefined and
    // onPick is skipped. The event must bubble, because React listens at the root and not on the
    // input.
    input.dispatchEvent(new Event("change", { bubbles: true }));
    expect(onPick).not.toHaveBeenCalled();
  });

  it("is held while busy", () => {
    render(<FilePickButton onPick={vi.fn()} busy />);
    expect(screen.getByRole("button", { name: "Attach photo / PDF" })).toBeDisabled();
  });
});

describe("empty state", () => {
  it("shows the title and the text only when given", () => {
    const { rerender } = render(<AcademicsEmptyState icon={BookOpen} title="No assignments yet" text="Nothing was set." />);
    expect(screen.getByText("No assignments yet")).toBeInTheDocument();
    expect(screen.getByText("Nothing was set.")).toBeInTheDocument();
    rerender(<AcademicsEmptyState icon={BookOpen} title="No assignments yet" />);
    expect(screen.queryByText("Nothing was set.")).not.toBeInTheDocument();
  });
});
