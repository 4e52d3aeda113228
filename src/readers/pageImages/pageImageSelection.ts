/** What the picture book's home hands the reader: a section and, when known, the page number to open in it. */
export interface PageImageSelection {
  lessonId: number;
  /** Without one the reader opens the section's first page. */
  pageNumber?: number;
}
