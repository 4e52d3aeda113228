import { markLineWidth, markOpacity, type AnnotationMark } from "./annotationMarks";

export interface AnnotationMarkViewProps {
  mark: AnnotationMark;
  /** The page's natural size: the units the drawing layer is laid out in. */
  width: number;
  height: number;
}

/** One mark in page units; the layer it sits in is scaled with the picture, so the mark zooms with it. */
export function AnnotationMarkView({ mark, width, height }: AnnotationMarkViewProps) {
  const lineWidth = markLineWidth(mark, width);
  const opacity = markOpacity(mark);
  const x1 = mark.x1 * width;
  const y1 = mark.y1 * height;
  const x2 = mark.x2 * width;
  const y2 = mark.y2 * height;
  const points = mark.tool === "pen" ? (mark.points ?? []) : [];
  const [first] = points;

  if (first && points.length === 1) {
    // A click with the pen is meant as a dot, and a line of one point would draw nothing.
    return <circle data-mark={mark.id} cx={first[0] * width} cy={first[1] * height} r={lineWidth / 2} fill={mark.color} opacity={opacity} />;
  }
  if (first) {
    return (
      <polyline
        data-mark={mark.id}
        points={points.map(([x, y]) => `${String(x * width)},${String(y * height)}`).join(" ")}
        fill="none"
        stroke={mark.color}
        strokeWidth={lineWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        opacity={opacity}
      />
    );
  }
  if (mark.tool === "pen") return null;
  if (mark.tool === "underline") {
    const middle = (y1 + y2) / 2;
    return (
      <line data-mark={mark.id} x1={x1} y1={middle} x2={x2} y2={middle} stroke={mark.color} strokeWidth={lineWidth * 1.4} strokeLinecap="round" opacity={opacity} />
    );
  }
  if (mark.tool === "ellipse") {
    return (
      <ellipse
        data-mark={mark.id}
        cx={(x1 + x2) / 2}
        cy={(y1 + y2) / 2}
        rx={Math.abs(x2 - x1) / 2}
        ry={Math.abs(y2 - y1) / 2}
        fill={mark.color}
        fillOpacity={0.25 * opacity}
        stroke={mark.color}
        strokeOpacity={opacity}
        strokeWidth={lineWidth}
      />
    );
  }
  // A tool we do not know (from another client in a call) still shows as the plainest mark.
  return (
    <rect
      data-mark={mark.id}
      x={Math.min(x1, x2)}
      y={Math.min(y1, y2)}
      width={Math.abs(x2 - x1)}
      height={Math.abs(y2 - y1)}
      rx={lineWidth}
      fill={mark.color}
      fillOpacity={0.3 * opacity}
      stroke={mark.color}
      strokeOpacity={opacity}
      strokeWidth={lineWidth}
    />
  );
}
