/**
 * The service catalogue: one module per backend resource, each exporting
 *  - `<resource>Api`: an object of named operations, each one `api` call (or `wholeListOrPage` for
 *    the lists that screens read whole) with a fixed verb and path; every value in a path goes
 *    through `pathOf`/`pathSegment`, every query through `queryString`; answers pass unchanged;
 *  - its records and bodies as types, and small readers of a record's quirks where they exist;
 *  - `<resource>Keys`: the query-key factory whose keys start with the screens' key strings, so
 *    "mark X stale" is one prefix invalidation and no key is typed anywhere else.
 * A new object is listed here; the contract test then demands a sample call for each of its
 * operations, and the stand-in backend (devserver/resources) must answer every one.
 */
export * from "./requests";
export * from "./sharedRecords";
export * from "./confirmRepeat";
export * from "./savedFile";
export * from "./websiteSubmissions";

export * from "./mySessionsApi";
export * from "./deviceSessionsApi";

// People and courses
export * from "./studentsApi";
export * from "./teachersApi";
export * from "./teacherDocumentsApi";
export * from "./coursesApi";
export * from "./parentsApi";
export * from "./enrollmentsApi";
export * from "./makeupClassesApi";
export * from "./dataImportApi";
export * from "./leadsApi";
export * from "./trialRequestsApi";
export * from "./teacherApplicationsApi";
export * from "./contactMessagesApi";

// Classes
export * from "./classSchedulesApi";
export * from "./meetingLinksApi";
export * from "./availabilityApi";
export * from "./attendanceApi";
export * from "./lessonsApi";
export * from "./userAttendanceApi";

// Teacher portal
export * from "./teacherPortalApi";

// Family portals
export * from "./parentPortalApi";
export * from "./studentPortalApi";

// Finance
export * from "./invoicesApi";
export * from "./paymentsApi";
export * from "./refundsApi";
export * from "./expensesApi";
export * from "./salariesApi";
export * from "./salaryAdvancesApi";
export * from "./paymentMethodsApi";
export * from "./settingsApi";
export * from "./dashboardApi";
export * from "./reportsApi";

// Academy settings
export * from "./notificationSettingsApi";

// Readers
export * from "./quranApi";
