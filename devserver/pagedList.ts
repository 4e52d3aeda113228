import { isRecord } from "./narrow.ts";

type Column<Row> = Extract<keyof Row, string>;

export interface PagedListOptions<Row> {
  /** Columns `sort_by` may name; any other value is ignored. */
  sortable?: readonly Column<Row>[];
  /** Column sorted by when `sort_by` names none; "id" when left out. */
  defaultSort?: Column<Row>;
  /** Columns `search` looks into. */
  searchFields?: readonly Column<Row>[];
  /** Column `date_from` and `date_to` compare with (its first ten characters). */
  dateField?: Column<Row>;
  /** Query keys taken as equality filters on the column of the same name. */
  filters?: readonly Column<Row>[];
  /** The most rows one page may hold; 200 unless a list is asked for whole (the dashboard's schedules, the pickers' people and courses). */
  maxLimit?: number;
}

export interface PagedList<Row> {
  data: Row[];
  meta: { page: number; limit: number; total: number; last_page: number };
}

export const defaultPage = 1;
export const defaultLimit = 20;
export const maxLimit = 200;
/** The people and course lists: the client's pickers read them whole, a few hundred rows at once. */
export const pickerMaxLimit = 500;

const isoDay = /^\d{4}-\d{2}-\d{2}$/;

/** A query value as one text; a key given twice counts as a comma-separated list. */
function queryText(query: Record<string, unknown>, key: string): string | undefined {
  const value = query[key];
  if (typeof value === "string") return value;
  if (Array.isArray(value) && value.every((item) => typeof item === "string")) return value.join(",");
  return undefined;
}

function positiveInteger(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === "") return fallback;
  const value = Number(text);
  return Number.isInteger(value) && value >= 1 ? value : fallback;
}

function cellText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  return JSON.stringify(value);
}

const numeric = /^-?\d+(?:\.\d+)?$/;

/** Numbers by value (decimal text included, money comes as text), the rest as text; empty cells first. */
function compareCells(a: unknown, b: unknown): number {
  const aEmpty = a === null || a === undefined;
  const bEmpty = b === null || b === undefined;
  if (aEmpty || bEmpty) return aEmpty && bEmpty ? 0 : aEmpty ? -1 : 1;
  if (typeof a === "number" && typeof b === "number") return a - b;
  const aText = cellText(a);
  const bText = cellText(b);
  if (numeric.test(aText) && numeric.test(bText)) return Number(aText) - Number(bText);
  return aText < bText ? -1 : aText > bText ? 1 : 0;
}

/**
 * Every row that a list request selects, in its order: filters, then search,
 * then the date range, then sorting. Lists whose meta carries counters over the
 * whole selection (not just the page) read it here.
 */
export function selectRows<Row extends object>(rows: readonly Row[], rawQuery: unknown, options: PagedListOptions<Row> = {}): Row[] {
  const query = isRecord(rawQuery) ? rawQuery : {};
  const cell = (row: Row, column: string): unknown => (row as Record<string, unknown>)[column];
  let selected = [...rows];

  for (const column of options.filters ?? []) {
    const wanted = (queryText(query, column) ?? "")
      .split(",")
      .map((value) => value.trim())
      .filter((value) => value !== "");
    if (wanted.length > 0) selected = selected.filter((row) => wanted.includes(cellText(cell(row, column))));
  }

  const search = queryText(query, "search")?.trim().toLowerCase() ?? "";
  const searchFields = options.searchFields ?? [];
  if (search !== "" && searchFields.length > 0) {
    selected = selected.filter((row) =>
      searchFields.some((column) => cellText(cell(row, column)).toLowerCase().includes(search)),
    );
  }

  const dateField = options.dateField;
  if (dateField !== undefined) {
    const from = queryText(query, "date_from")?.trim();
    const to = queryText(query, "date_to")?.trim();
    const fromDay = from !== undefined && isoDay.test(from) ? from : undefined;
    const toDay = to !== undefined && isoDay.test(to) ? to : undefined;
    if (fromDay !== undefined || toDay !== undefined) {
      selected = selected.filter((row) => {
        const day = cellText(cell(row, dateField)).slice(0, 10);
        if (!isoDay.test(day)) return false;
        return (fromDay === undefined || day >= fromDay) && (toDay === undefined || day <= toDay);
      });
    }
  }

  const requestedSort = queryText(query, "sort_by");
  const sortColumn =
    requestedSort !== undefined && (options.sortable ?? []).some((column) => column === requestedSort)
      ? requestedSort
      : (options.defaultSort ?? "id");
  const direction = queryText(query, "sort_order")?.trim().toLowerCase() === "asc" ? 1 : -1;
  selected.sort((a, b) => direction * compareCells(cell(a, sortColumn), cell(b, sortColumn)));
  return selected;
}

/**
 * One page of `rows` the way every list endpoint of the backend answers:
 * filters, then search, then the date range, then sorting, then the page.
 */
export function pagedList<Row extends object>(
  rows: readonly Row[],
  rawQuery: unknown,
  options: PagedListOptions<Row> = {},
): PagedList<Row> {
  const query = isRecord(rawQuery) ? rawQuery : {};
  const selected = selectRows(rows, query, options);
  const page = positiveInteger(queryText(query, "page"), defaultPage);
  const limit = Math.min(positiveInteger(queryText(query, "limit"), defaultLimit), options.maxLimit ?? maxLimit);
  const total = selected.length;
  return {
    data: selected.slice((page - 1) * limit, page * limit),
    meta: { page, limit, total, last_page: Math.max(1, Math.ceil(total / limit)) },
  };
}
