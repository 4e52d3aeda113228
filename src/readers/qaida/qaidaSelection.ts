/** What the Qaida home hands the reader: a lesson and the page of it to open. */
export interface QaidaHomeSelection {
  lessonId: number;
  page: number;
}
