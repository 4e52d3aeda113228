/** The rows of the first teacher's seeded class day, by what each is for; nothing to import beside them. */
export const classDayTeacherId = 1;
/** Seeded students with logins of their own (student@ and hafsa@), brother and sister. */
export const abdullahId = 1;
export const hafsaId = 2;

/** The ids of the seeded entries, for the tests that press their buttons. */
export const classDayEntries = {
  abdullahPending: 9000,
  hafsaPending: 9001,
  livePair: [9002, 9003],
  zoom: 9004,
  opensIn20: 9005,
  missedYesterday: 9006,
  absentWithOffer: 9007,
  noResponseYesterday: 9008,
} as const;

/** The schedule of the Zoom class: one link fit to open, one blank and one that is no web address. */
export const zoomScheduleId = 9000;
export const zoomClassLinks = { zoom: "https://z.example", teams: " ", meet: "javascript:void(0)" } as const;
