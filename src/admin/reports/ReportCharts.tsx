/*
 * Wraps Recharts into four ready drawings: trend lines, upright bars, lying bars and a pie. They
 * share one row shape: label names the bucket, and each series reads its value from the row by its
 * key. Tooltips go back to that same row through rowValue instead of using the library's own
 * entries, so gaps and formats are handled in one place. Animation is switched off throughout, and
 * sizes come from the caller except the width, which follows the container.
 */
import type { ReactNode } from "react";
import {
  Bar,
  BarChart,
  CartesianGrid,
  Legend,
  Line,
  LineChart,
  Pie,
  PieChart,
  Rectangle,
  ResponsiveContainer,
  Sector,
  Tooltip,
  XAxis,
  YAxis,
  type BarShapeProps,
  type PieSectorShapeProps,
  type TooltipContentProps,
} from "recharts";
import { chartAxisTickStyle, chartGridStroke, chartTooltipStyle, paletteColour } from "./chartTheme";
import { rowValue, type ChartRow, type ChartSeries } from "./chartRows";

/*
 * Every chart of the reports page, in the one module only that page loads. The drawings are for
 * the eye: the card beside each holds its figures as a table, so the library's keyboard layer is
 * off and nothing inside a hidden drawing can take the focus.
 */

const legendStyle = { fontSize: 12 };
const grid = { strokeDasharray: "3 3", stroke: chartGridStroke } as const;

/**
 * The chart components gather these fields with a rest parameter and pass them on as one format
 * object to the tooltip, while the value axis takes valueText alone.
 */
interface ValueFormat {
  /** A value as the tooltip and the ticks show it. */
  valueText: (value: number) => string;
  /** What the tooltip says for a bucket without a value; the line then carries no series name. */
  nullText?: string;
}

/**
 * Lines are keyed by position because their texts can repeat: two series without a value both read
 * "—".
 */
function TooltipBox({ title, lines }: { title: ReactNode; lines: string[] }) {
  return (
    <div style={{ ...chartTooltipStyle, padding: "6px 10px" }}>
      <p style={{ fontWeight: 600 }}>{title}</p>
      {lines.map((line, index) => (
        <p key={index}>{line}</p>
      ))}
    </div>
  );
}

/**
 * Builds the tooltip for a given set of series. Its lines follow the order of series, not the
 * library's payload, so a series missing from the payload still gets its line.
 */
function seriesTooltip(series: readonly ChartSeries[], { valueText, nullText }: ValueFormat) {
  return function SeriesTooltip({ active, payload }: TooltipContentProps) {
    // The first entry's inner payload is the full chart row, enough to read every series from.
    // With an empty payload there is no row and nothing is drawn.
    const row = payload[0]?.payload as ChartRow | undefined;
    if (!active || !row) return null;
    const lines = series.map((one) => {
      const value = rowValue(row, one.key);
      // Only null counts as no value; a 0 goes on to be formatted as a figure.
      if (value === null) return nullText ?? "—";
      // A series without a name shows the bare value, with no stray colon before it.
      return one.name ? `${one.name}: ${valueText(value)}` : valueText(value);
    });
    return <TooltipBox title={row.label} lines={lines} />;
  };
}

/**
 * The fill comes after the spread so that the palette colour wins over the one the library passes
 * in.
 */
const byPositionBar = (props: BarShapeProps) => <Rectangle {...props} fill={paletteColour(props.index)} />;
const byPositionSlice = (props: PieSectorShapeProps) => <Sector {...props} fill={paletteColour(props.index)} />;

export interface TrendLineChartProps extends ValueFormat {
  rows: ChartRow[];
  series: ChartSeries[];
  height: number;
  /** A fixed value range (0 to 100 for rates); counts otherwise, whole numbers only. */
  domain?: [number, number];
  legend?: boolean;
}

/**
 * A domain changes two things: it fixes the axis range and allows decimal ticks. filterNull is off
 * because the tooltip finds its row through the payload: with null entries filtered out, a bucket
 * where every line has a gap would have no row, and nullText could never show.
 */
export function TrendLineChart({ rows, series, height, domain, legend = false, ...format }: TrendLineChartProps) {
  return (
    <ResponsiveContainer width="100%" height={height}>
      <LineChart data={rows} accessibilityLayer={false} margin={{ top: 8, right: 12, bottom: 0, left: 0 }}>
        <CartesianGrid {...grid} vertical={false} />
        <XAxis dataKey="label" tick={chartAxisTickStyle} />
        <YAxis tick={chartAxisTickStyle} domain={domain} allowDecimals={domain !== undefined} tickFormatter={format.valueText} width={48} />
        <Tooltip content={seriesTooltip(series, format)} filterNull={false} />
        {legend ? <Legend wrapperStyle={legendStyle} /> : null}
        {series.map((one) => (
          // A bucket without a value leaves a gap: bridging it would draw classes that never were.
          <Line key={one.key} type="monotone" dataKey={one.key} name={one.name} stroke={one.colour} strokeWidth={2} dot={false} connectNulls={false} isAnimationActive={false} />
        ))}
      </LineChart>
    </ResponsiveContainer>
  );
}

export interface UprightBarChartProps extends ValueFormat {
  rows: ChartRow[];
  series: ChartSeries[];
  height: number;
  maxBarSize: number;
  /** Each bar its own colour by position, for a lone series of categories. */
  colourByPosition?: boolean;
  /** Money axes take any value; count axes whole numbers. */
  wholeNumbers?: boolean;
  legend?: boolean;
}

/**
 * wholeNumbers sets the axis width as well as its ticks: 40 pixels for counts, 80 where longer
 * money texts must fit. With colourByPosition each bar takes its colour from its index, overriding
 * the series colour, so bars of several series in one bucket would look alike.
 */
export function UprightBarChart({ rows, series, height, maxBarSize, colourByPosition = false, wholeNumbers = true, legend = false, ...format }: UprightBarChartProps) {
  return (
    <ResponsiveContainer width="100%" height={height}>
      <BarChart data={rows} accessibilityLayer={false} margin={{ top: 8, right: 12, bottom: 0, left: 0 }}>
        <CartesianGrid {...grid} vertical={false} />
        <XAxis dataKey="label" tick={chartAxisTickStyle} />
        <YAxis tick={chartAxisTickStyle} allowDecimals={!wholeNumbers} tickFormatter={format.valueText} width={wholeNumbers ? 40 : 80} />
        <Tooltip content={seriesTooltip(series, format)} cursor={{ fill: "var(--color-muted)" }} />
        {legend ? <Legend wrapperStyle={legendStyle} /> : null}
        {series.map((one) => (
          <Bar
            key={one.key}
            dataKey={one.key}
            name={one.name}
            fill={one.colour}
            maxBarSize={maxBarSize}
            radius={[4, 4, 0, 0]}
            isAnimationActive={false}
            shape={colourByPosition ? byPositionBar : undefined}
          />
        ))}
      </BarChart>
    </ResponsiveContainer>
  );
}

export interface LyingBarChartProps extends ValueFormat {
  rows: ChartRow[];
  series: ChartSeries;
  height: number;
  /**
   * Pixels kept for the category names on the left; the bars get what remains.
   */
  labelWidth: number;
  wholeNumbers?: boolean;
}

/**
 * In Recharts the "vertical" layout means bars that run sideways, so the axes swap roles: X
 * carries the numbers and Y the labels, and both types must be stated. The grid keeps only its
 * vertical lines, and the rounded corners move to the right, where a bar ends.
 */
export function LyingBarChart({ rows, series, height, labelWidth, wholeNumbers = true, ...format }: LyingBarChartProps) {
  return (
    <ResponsiveContainer width="100%" height={height}>
      <BarChart data={rows} layout="vertical" accessibilityLayer={false} margin={{ top: 4, right: 16, bottom: 0, left: 0 }}>
        <CartesianGrid {...grid} horizontal={false} />
        <XAxis type="number" tick={chartAxisTickStyle} allowDecimals={!wholeNumbers} tickFormatter={format.valueText} />
        <YAxis type="category" dataKey="label" tick={chartAxisTickStyle} width={labelWidth} />
        <Tooltip content={seriesTooltip([series], format)} cursor={{ fill: "var(--color-muted)" }} />
        <Bar dataKey={series.key} name={series.name} fill={series.colour} maxBarSize={20} radius={[0, 4, 4, 0]} isAnimationActive={false} />
      </BarChart>
    </ResponsiveContainer>
  );
}

export interface SlicePieChartProps {
  rows: ChartRow[];
  /**
   * Names the row field that sizes the slices; the labels and the tooltip read the same one.
   */
  valueKey: string;
  height: number;
  outerRadius: number;
}

/**
 * Takes no value format: numbers are printed as they are, and a missing value reads 0. A row
 * labelled "Paid" with 12 gets the slice label "Paid: 12". The root tab index of -1 keeps the pie
 * itself out of the tab order, in line with the disabled keyboard layer.
 */
export function SlicePieChart({ rows, valueKey, height, outerRadius }: SlicePieChartProps) {
  return (
    <ResponsiveContainer width="100%" height={height}>
      <PieChart accessibilityLayer={false}>
        <Pie
          data={rows}
          dataKey={valueKey}
          nameKey="label"
          cx="50%"
          cy="50%"
          outerRadius={outerRadius}
          rootTabIndex={-1}
          isAnimationActive={false}
          label={({ payload }: { payload?: ChartRow }) => (payload ? `${payload.label}: ${String(rowValue(payload, valueKey) ?? 0)}` : "")}
          style={{ fontSize: 12 }}
          shape={byPositionSlice}
        />
        <Tooltip
          content={({ active, payload }: TooltipContentProps) => {
            // Nothing hovered can mean an empty payload, hence the optional step before reading
            // the row.
            const row = payload[0]?.payload as ChartRow | undefined;
            return active && row ? <TooltipBox title={row.label} lines={[String(rowValue(row, valueKey) ?? 0)]} /> : null;
          }}
        />
      </PieChart>
    </ResponsiveContainer>
  );
}
