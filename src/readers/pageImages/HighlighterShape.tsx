import { highlighterBox, type HighlighterStyle } from "./annotationMarks";

export interface HighlighterShapeProps {
  /** Its centre, fractions of the page. */
  x: number;
  y: number;
  hl: HighlighterStyle;
  color: string;
  width: number;
  height: number;
  /** The whole shape's opacity; the floating highlighter is drawn a little fainter than a kept one. */
  opacity?: number;
}

function cornerRadius(shape: HighlighterStyle["shape"], height: number): number {
  if (shape === "pill") return height / 2;
  if (shape === "rounded") return Math.min(12, height / 3);
  return 0;
}

/** A highlighter over the page, pushed inwards near an edge so it never leaves the page. */
export function HighlighterShape({ x, y, hl, color, width, height, opacity = 1 }: HighlighterShapeProps) {
  const box = highlighterBox(x, y, hl, width, height);
  if (hl.shape === "underline") {
    const bottom = box.top + box.height;
    return (
      <line
        data-highlighter={hl.shape}
        x1={box.left}
        y1={bottom}
        x2={box.left + box.width}
        y2={bottom}
        stroke={color}
        strokeWidth={Math.max(3, 0.006 * width)}
        strokeLinecap="round"
        opacity={opacity * Math.max(0.3, box.alpha)}
      />
    );
  }
  const radius = cornerRadius(hl.shape, box.height);
  return (
    <rect
      data-highlighter={hl.shape}
      x={box.left}
      y={box.top}
      width={box.width}
      height={box.height}
      rx={radius}
      ry={radius}
      fill={color}
      fillOpacity={box.alpha}
      stroke={color}
      strokeOpacity={Math.min(1, box.alpha + 0.35)}
      strokeWidth={1.5}
      opacity={opacity}
    />
  );
}
