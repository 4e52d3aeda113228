import type { MushafDivisionMode } from "../../core/services/quranApi";

/** What the mushaf home hands the reader: where to open, and in which edition. */
export interface MushafHomeSelection {
  filterMode: MushafDivisionMode;
  filterValue: number;
  edition: string;
}
