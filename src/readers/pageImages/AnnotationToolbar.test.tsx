/*
 * Renders the annotation toolbar with mock handlers and checks what it offers in each situation
 * and what it reports back. The gating tests vary the drawing permission, the call state and the
 * current tool, then look at which buttons, colours and steppers exist or are enabled. The
 * settings tests click controls and compare the values handed to the callbacks. The toolbar is
 * driven by its props and the mocks feed nothing back, so a click does not change what it shows.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { annotationTools, defaultHighlighter, type AnnotationTool } from "./annotationMarks";
import { AnnotationToolbar, type AnnotationToolbarProps } from "./AnnotationToolbar";

/**
 * Starts from the move tool with drawing allowed, no call and nothing to undo, redo or clear.
 * Props are spread after the handlers, so a handler passed in props replaces the mock, while the
 * returned object still holds the unused mock.
 */
function renderToolbar(props: Partial<AnnotationToolbarProps> = {}) {
  const handlers = {
    onTool: vi.fn(),
    onColor: vi.fn(),
    onPointerSize: vi.fn(),
    onThick: vi.fn(),
    onDrawOp: vi.fn(),
    onHl: vi.fn(),
    onUndo: vi.fn(),
    onRedo: vi.fn(),
    onClear: vi.fn(),
  };
  render(
    <AnnotationToolbar
      tool="move"
      color="#ef4444"
      pointerSize={3}
      thick={8}
      drawOp={90}
      hl={defaultHighlighter}
      canUndo={false}
      canRedo={false}
      hasMarks={false}
      drawTools
      inCall={false}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

const label = (tool: AnnotationTool) => annotationTools.find((each) => each.tool === tool)?.label ?? tool;

/**
 * Lists the tools in the order their buttons appear, recognised by their accessible label. Buttons
 * with another label, such as Undo, map to undefined and are dropped.
 */
function offeredTools() {
  const labels = new Map(annotationTools.map(({ tool, label: text }) => [text, tool]));
  return screen
    .getAllByRole("button")
    .map((button) => labels.get(button.getAttribute("aria-label") ?? ""))
    .filter((tool) => tool !== undefined);
}

describe("AnnotationToolbar gating", () => {
  // The two flags act separately: a call adds the pointer, and drawTools adds the shapes, pen and
  // eraser along with undo and clear. Move, highlight and bookmark stay in all four cases. The
  // comparison covers the order too.
  it.each([
    [true, true, ["move", "pointer", "highlight", "box", "ellipse", "underline", "pen", "eraser", "bookmark"], true],
    [true, false, ["move", "highlight", "box", "ellipse", "underline", "pen", "eraser", "bookmark"], true],
    [false, true, ["move", "pointer", "highlight", "bookmark"], false],
    [false, false, ["move", "highlight", "bookmark"], false],
  ])("with drawTools %s and inCall %s offers %j, undo and clear: %s", (drawTools, inCall, tools, editing) => {
    renderToolbar({ drawTools, inCall });
    expect(offeredTools()).toEqual(tools);
    // The query form returns null for a missing button, where getByRole would throw before the
    // comparison.
    expect(screen.queryByRole("button", { name: "Undo" }) !== null).toBe(editing);
    expect(screen.queryByRole("button", { name: "Clear all marks on this page" }) !== null).toBe(editing);
  });

  it("names every tool by its tooltip and shows the current one pressed", async () => {
    const { onTool } = renderToolbar({ tool: "pen" });
    expect(screen.getByRole("button", { name: "Pen (draw by hand)" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Pen (draw by hand)" })).toHaveAttribute("title", "Pen (draw by hand)");
    expect(screen.getByRole("button", { name: label("move") })).toHaveAttribute("aria-pressed", "false");
    await userEvent.click(screen.getByRole("button", { name: "Eraser (drag over a drawing to remove it)" }));
    expect(onTool).toHaveBeenCalledWith("eraser");
  });

  // Each flag must enable its own button and leave the other two disabled; the empty row covers a
  // page with no marks and no history.
  it.each<[Partial<AnnotationToolbarProps>, string[]]>([
    [{ canUndo: true }, ["Undo"]],
    [{ canRedo: true }, ["Redo"]],
    [{ hasMarks: true }, ["Clear all marks on this page"]],
    [{}, []],
  ])("with %j enables only %j", (state, enabled) => {
    renderToolbar(state);
    for (const name of ["Undo", "Redo", "Clear all marks on this page"]) {
      if (enabled.includes(name)) expect(screen.getByRole("button", { name })).toBeEnabled();
      else expect(screen.getByRole("button", { name })).toBeDisabled();
    }
  });

  // The highlighter keeps its colours without drawTools, while the pointer loses them even during
  // a call. The pointer has no steppers in either case, as its size is chosen with buttons.
  it.each([
    ["move", true, false, []],
    ["bookmark", true, false, []],
    ["eraser", true, false, []],
    ["highlight", false, true, ["W", "H", "Opacity"]],
    ["highlight", true, true, ["W", "H", "Opacity"]],
    ["pointer", true, true, []],
    ["pointer", false, false, []],
    ["underline", true, true, ["Thickness", "Opacity"]],
  ] as const)("with %s and drawTools %s shows colours: %s, and the steppers %j", (tool, drawTools, colours, steppers) => {
    renderToolbar({ tool, drawTools, inCall: true });
    expect(screen.queryByTitle("Custom colour") !== null).toBe(colours);
    // Palette buttons are named by their lower-case hex colour, which is how the seven are told
    // apart from the tool buttons.
    expect(screen.queryAllByRole("button", { name: /^#[0-9a-f]{6}$/ })).toHaveLength(colours ? 7 : 0);
    expect(screen.queryAllByRole("spinbutton").map((box) => box.getAttribute("aria-label"))).toEqual(steppers);
  });
});

describe("AnnotationToolbar settings", () => {
  it("marks the current palette colour and sets another", async () => {
    // The current colour is given in capitals and must still match the lower-case palette entry.
    const { onColor } = renderToolbar({ tool: "box", color: "#22C55E" });
    expect(screen.getByRole("button", { name: "#22c55e" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "#ef4444" })).toHaveAttribute("aria-pressed", "false");
    await userEvent.click(screen.getByRole("button", { name: "#111827" }));
    expect(onColor).toHaveBeenCalledWith("#111827");
  });

  it("merges one highlighter value at a time, each within its range and step", async () => {
    // The width is at its upper limit, so only the smaller button can be used.
    const { onHl } = renderToolbar({ tool: "highlight", hl: { shape: "pill", w: 100, h: 10, op: 38 } });
    expect(screen.getByRole("button", { name: "Larger highlighter width" })).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "Smaller highlighter width" }));
    await userEvent.click(screen.getByRole("button", { name: "Larger highlighter height" }));
    await userEvent.click(screen.getByRole("button", { name: "Larger highlighter opacity" }));
    // Each call carries just the changed field, for the owner to merge. Width and opacity move by
    // 5 and height by 1, counted from the current value without rounding to a multiple: 38 becomes
    // 43, not 40.
    expect(onHl.mock.calls).toEqual([[{ w: 95 }], [{ h: 11 }], [{ op: 43 }]]);
    expect(screen.getByRole("combobox", { name: "Highlighter shape" })).toHaveTextContent("Pill");
  });

  it("offers five pointer sizes with dots growing by size, the current one marked", async () => {
    const { onPointerSize } = renderToolbar({ tool: "pointer", inCall: true, pointerSize: 2 });
    const sizes = within(screen.getByRole("group", { name: "Size" })).getAllByRole("button");
    // Sizes count from 1, so size 2 is the second button.
    expect(sizes.map((button) => button.getAttribute("aria-pressed"))).toEqual(["false", "true", "false", "false", "false"]);
    expect(sizes[4]?.firstElementChild).toHaveStyle({ width: "19px" });
    await userEvent.click(screen.getByRole("button", { name: "Size 5" }));
    expect(onPointerSize).toHaveBeenCalledWith(5);
  });

  // The wrapper plays the page behind the bar, where such events could otherwise pan, zoom or
  // draw. One shared mock listens for three kinds of event, so a single one getting through fails
  // the test.
  it("keeps presses, moves and double-clicks from reaching the page behind", () => {
    const onPage = vi.fn();
    render(
      <div onPointerDown={onPage} onPointerMove={onPage} onDoubleClick={onPage}>
        <AnnotationToolbar
          tool="pen"
          onTool={vi.fn()}
          color="#ef4444"
          onColor={vi.fn()}
          pointerSize={3}
          onPointerSize={vi.fn()}
          thick={8}
          onThick={vi.fn()}
          drawOp={90}
          onDrawOp={vi.fn()}
          hl={defaultHighlighter}
          onHl={vi.fn()}
          onUndo={vi.fn()}
          onRedo={vi.fn()}
          onClear={vi.fn()}
          canUndo
          canRedo
          hasMarks
          drawTools
          inCall={false}
        />
      </div>,
    );
    const bar = screen.getByRole("toolbar", { name: "Annotation tools" });
    // A fixed direction keeps the order of the buttons the same inside a right-to-left page.
    expect(bar).toHaveAttribute("dir", "ltr");
    // The press starts on a button inside the bar, so it has to be stopped on its way up and not
    // just when it lands on the bar itself.
    fireEvent.pointerDown(screen.getByRole("button", { name: "Undo" }));
    fireEvent.pointerMove(bar);
    fireEvent.doubleClick(bar);
    expect(onPage).not.toHaveBeenCalled();
  });
});
