/** In a book call: the book with the call beside or over it, or the call alone. */
export type CallView = "book" | "call";

/** Only a teacher and a student read together; every other pair just talks. */
export function isBookCall(role: string | undefined, partnerType: string): boolean {
  return (role === "teacher" && partnerType === "student") || (role === "student" && partnerType === "teacher");
}

export interface CallRoomLayoutInput {
  isPhone: boolean;
  isLandscapePhone: boolean;
  minimised: boolean;
  bookCall: boolean;
  view: CallView;
}

export interface CallRoomLayout {
  /** The full room on a phone: the controls stand along the room's edge, not under the call. */
  phoneLayout: boolean;
  /** ...and along the right edge on a phone on its side. */
  controlsColumn: boolean;
  bookShown: boolean;
  /** The call shrunk to a draggable tile over the book. */
  floatingTile: boolean;
  /** The call drawn small: minimised or as the tile. */
  compact: boolean;
}

export function callRoomLayout({ isPhone, isLandscapePhone, minimised, bookCall, view }: CallRoomLayoutInput): CallRoomLayout {
  const phoneLayout = isPhone && !minimised;
  const bookShown = bookCall && !minimised;
  const floatingTile = phoneLayout && bookShown && view === "book";
  return {
    phoneLayout,
    controlsColumn: phoneLayout && isLandscapePhone,
    bookShown,
    floatingTile,
    compact: minimised || floatingTile,
  };
}
