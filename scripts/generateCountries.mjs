// @ts-check
/**
 * Writes src/core/countryCatalogue.ts from the time-zone database's zone.tab and
 * iso3166.tab. The catalogue's names are keys the backend stores, so they must
 * never drift with a tzdata update by accident: regenerate on purpose, read the
 * diff, commit the result.
 *
 *   node scripts/generateCountries.mjs [zoneinfo directory] [output file]
 *
 * The directory defaults to /usr/share/zoneinfo (Debian's tzdata). Offsets come
 * from node's own ICU, so run it with the Node the project uses.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const defaultZoneinfo = "/usr/share/zoneinfo";
export const defaultOutput = join(root, "src/core/countryCatalogue.ts");

// Offsets are read for one fixed year so that running the script twice gives the
// same file; move it on when a rule change should reach the labels.
export const offsetYear = 2026;

/** Where iso3166.tab's short forms ("Britain (UK)", "Korea (South)") are not what people pick from a list. */
export const nameOverrides = {
  AS: "American Samoa",
  BL: "St. Barthélemy",
  BQ: "Caribbean Netherlands",
  CD: "Congo (DR)",
  CF: "Central African Republic",
  CG: "Congo (Republic)",
  CI: "Côte d'Ivoire",
  CZ: "Czechia",
  GB: "United Kingdom",
  GS: "South Georgia & South Sandwich Islands",
  KN: "St. Kitts & Nevis",
  KP: "North Korea",
  KR: "South Korea",
  LC: "St. Lucia",
  MF: "St. Martin",
  MM: "Myanmar",
  PM: "St. Pierre & Miquelon",
  PN: "Pitcairn Islands",
  SH: "St. Helena",
  ST: "São Tomé & Príncipe",
  SX: "Sint Maarten",
  SZ: "Eswatini",
  TC: "Turks & Caicos Islands",
  TF: "French Southern Territories",
  TL: "Timor-Leste",
  UM: "U.S. Outlying Islands",
  VC: "St. Vincent & Grenadines",
  VG: "British Virgin Islands",
  VI: "U.S. Virgin Islands",
  WS: "Samoa",
};

/**
 * ITU-T E.164 country calling codes. Members of the North American numbering plan
 * carry "+1" alone: the area code belongs to the number people type.
 */
export const dialCodes = {
  AD: "+376", AE: "+971", AF: "+93", AG: "+1", AI: "+1", AL: "+355", AM: "+374", AO: "+244",
  AQ: "+672", AR: "+54", AS: "+1", AT: "+43", AU: "+61", AW: "+297", AX: "+358", AZ: "+994",
  BA: "+387", BB: "+1", BD: "+880", BE: "+32", BF: "+226", BG: "+359", BH: "+973", BI: "+257",
  BJ: "+229", BL: "+590", BM: "+1", BN: "+673", BO: "+591", BQ: "+599", BR: "+55", BS: "+1",
  BT: "+975", BW: "+267", BY: "+375", BZ: "+501", CA: "+1", CC: "+61", CD: "+243", CF: "+236",
  CG: "+242", CH: "+41", CI: "+225", CK: "+682", CL: "+56", CM: "+237", CN: "+86", CO: "+57",
  CR: "+506", CU: "+53", CV: "+238", CW: "+599", CX: "+61", CY: "+357", CZ: "+420", DE: "+49",
  DJ: "+253", DK: "+45", DM: "+1", DO: "+1", DZ: "+213", EC: "+593", EE: "+372", EG: "+20",
  EH: "+212", ER: "+291", ES: "+34", ET: "+251", FI: "+358", FJ: "+679", FK: "+500", FM: "+691",
  FO: "+298", FR: "+33", GA: "+241", GB: "+44", GD: "+1", GE: "+995", GF: "+594", GG: "+44",
  GH: "+233", GI: "+350", GL: "+299", GM: "+220", GN: "+224", GP: "+590", GQ: "+240", GR: "+30",
  GS: "+500", GT: "+502", GU: "+1", GW: "+245", GY: "+592", HK: "+852", HN: "+504", HR: "+385",
  HT: "+509", HU: "+36", ID: "+62", IE: "+353", IL: "+972", IM: "+44", IN: "+91", IO: "+246",
  IQ: "+964", IR: "+98", IS: "+354", IT: "+39", JE: "+44", JM: "+1", JO: "+962", JP: "+81",
  KE: "+254", KG: "+996", KH: "+855", KI: "+686", KM: "+269", KN: "+1", KP: "+850", KR: "+82",
  KW: "+965", KY: "+1", KZ: "+7", LA: "+856", LB: "+961", LC: "+1", LI: "+423", LK: "+94",
  LR: "+231", LS: "+266", LT: "+370", LU: "+352", LV: "+371", LY: "+218", MA: "+212", MC: "+377",
  MD: "+373", ME: "+382", MF: "+590", MG: "+261", MH: "+692", MK: "+389", ML: "+223", MM: "+95",
  MN: "+976", MO: "+853", MP: "+1", MQ: "+596", MR: "+222", MS: "+1", MT: "+356", MU: "+230",
  MV: "+960", MW: "+265", MX: "+52", MY: "+60", MZ: "+258", NA: "+264", NC: "+687", NE: "+227",
  NF: "+672", NG: "+234", NI: "+505", NL: "+31", NO: "+47", NP: "+977", NR: "+674", NU: "+683",
  NZ: "+64", OM: "+968", PA: "+507", PE: "+51", PF: "+689", PG: "+675", PH: "+63", PK: "+92",
  PL: "+48", PM: "+508", PN: "+64", PR: "+1", PS: "+970", PT: "+351", PW: "+680", PY: "+595",
  QA: "+974", RE: "+262", RO: "+40", RS: "+381", RU: "+7", RW: "+250", SA: "+966", SB: "+677",
  SC: "+248", SD: "+249", SE: "+46", SG: "+65", SH: "+290", SI: "+386", SJ: "+47", SK: "+421",
  SL: "+232", SM: "+378", SN: "+221", SO: "+252", SR: "+597", SS: "+211", ST: "+239", SV: "+503",
  SX: "+1", SY: "+963", SZ: "+268", TC: "+1", TD: "+235", TF: "+262", TG: "+228", TH: "+66",
  TJ: "+992", TK: "+690", TL: "+670", TM: "+993", TN: "+216", TO: "+676", TR: "+90", TT: "+1",
  TV: "+688", TW: "+886", TZ: "+255", UA: "+380", UG: "+256", UM: "+1", US: "+1", UY: "+598",
  UZ: "+998", VA: "+39", VC: "+1", VE: "+58", VG: "+1", VI: "+1", VN: "+84", VU: "+678",
  WF: "+681", WS: "+685", YE: "+967", YT: "+262", ZA: "+27", ZM: "+260", ZW: "+263",
};

/**
 * Each country's own ISO 4217 currency (the first one where several are legal
 * tender); Antarctica has none. Only those the currency table carries are used.
 */
export const ownCurrencies = {
  AD: "EUR", AE: "AED", AF: "AFN", AG: "XCD", AI: "XCD", AL: "ALL", AM: "AMD", AO: "AOA",
  AQ: null, AR: "ARS", AS: "USD", AT: "EUR", AU: "AUD", AW: "AWG", AX: "EUR", AZ: "AZN",
  BA: "BAM", BB: "BBD", BD: "BDT", BE: "EUR", BF: "XOF", BG: "EUR", BH: "BHD", BI: "BIF",
  BJ: "XOF", BL: "EUR", BM: "BMD", BN: "BND", BO: "BOB", BQ: "USD", BR: "BRL", BS: "BSD",
  BT: "BTN", BW: "BWP", BY: "BYN", BZ: "BZD", CA: "CAD", CC: "AUD", CD: "CDF", CF: "XAF",
  CG: "XAF", CH: "CHF", CI: "XOF", CK: "NZD", CL: "CLP", CM: "XAF", CN: "CNY", CO: "COP",
  CR: "CRC", CU: "CUP", CV: "CVE", CW: "XCG", CX: "AUD", CY: "EUR", CZ: "CZK", DE: "EUR",
  DJ: "DJF", DK: "DKK", DM: "XCD", DO: "DOP", DZ: "DZD", EC: "USD", EE: "EUR", EG: "EGP",
  EH: "MAD", ER: "ERN", ES: "EUR", ET: "ETB", FI: "EUR", FJ: "FJD", FK: "FKP", FM: "USD",
  FO: "DKK", FR: "EUR", GA: "XAF", GB: "GBP", GD: "XCD", GE: "GEL", GF: "EUR", GG: "GBP",
  GH: "GHS", GI: "GIP", GL: "DKK", GM: "GMD", GN: "GNF", GP: "EUR", GQ: "XAF", GR: "EUR",
  GS: "GBP", GT: "GTQ", GU: "USD", GW: "XOF", GY: "GYD", HK: "HKD", HN: "HNL", HR: "EUR",
  HT: "HTG", HU: "HUF", ID: "IDR", IE: "EUR", IL: "ILS", IM: "GBP", IN: "INR", IO: "USD",
  IQ: "IQD", IR: "IRR", IS: "ISK", IT: "EUR", JE: "GBP", JM: "JMD", JO: "JOD", JP: "JPY",
  KE: "KES", KG: "KGS", KH: "KHR", KI: "AUD", KM: "KMF", KN: "XCD", KP: "KPW", KR: "KRW",
  KW: "KWD", KY: "KYD", KZ: "KZT", LA: "LAK", LB: "LBP", LC: "XCD", LI: "CHF", LK: "LKR",
  LR: "LRD", LS: "LSL", LT: "EUR", LU: "EUR", LV: "EUR", LY: "LYD", MA: "MAD", MC: "EUR",
  MD: "MDL", ME: "EUR", MF: "EUR", MG: "MGA", MH: "USD", MK: "MKD", ML: "XOF", MM: "MMK",
  MN: "MNT", MO: "MOP", MP: "USD", MQ: "EUR", MR: "MRU", MS: "XCD", MT: "EUR", MU: "MUR",
  MV: "MVR", MW: "MWK", MX: "MXN", MY: "MYR", MZ: "MZN", NA: "NAD", NC: "XPF", NE: "XOF",
  NF: "AUD", NG: "NGN", NI: "NIO", NL: "EUR", NO: "NOK", NP: "NPR", NR: "AUD", NU: "NZD",
  NZ: "NZD", OM: "OMR", PA: "PAB", PE: "PEN", PF: "XPF", PG: "PGK", PH: "PHP", PK: "PKR",
  PL: "PLN", PM: "EUR", PN: "NZD", PR: "USD", PS: "ILS", PT: "EUR", PW: "USD", PY: "PYG",
  QA: "QAR", RE: "EUR", RO: "RON", RS: "RSD", RU: "RUB", RW: "RWF", SA: "SAR", SB: "SBD",
  SC: "SCR", SD: "SDG", SE: "SEK", SG: "SGD", SH: "SHP", SI: "EUR", SJ: "NOK", SK: "EUR",
  SL: "SLE", SM: "EUR", SN: "XOF", SO: "SOS", SR: "SRD", SS: "SSP", ST: "STN", SV: "USD",
  SX: "XCG", SY: "SYP", SZ: "SZL", TC: "USD", TD: "XAF", TF: "EUR", TG: "XOF", TH: "THB",
  TJ: "TJS", TK: "NZD", TL: "USD", TM: "TMT", TN: "TND", TO: "TOP", TR: "TRY", TT: "TTD",
  TV: "AUD", TW: "TWD", TZ: "TZS", UA: "UAH", UG: "UGX", UM: "USD", US: "USD", UY: "UYU",
  UZ: "UZS", VA: "EUR", VC: "XCD", VE: "VES", VG: "USD", VI: "USD", VN: "VND", VU: "VUV",
  WF: "XPF", WS: "WST", YE: "YER", YT: "EUR", ZA: "ZAR", ZM: "ZMW", ZW: "ZWG",
};

/** The codes of the client's currency table (src/core/money.ts); the catalogue test holds the two together. */
export const tableCurrencies = [
  "PKR", "INR", "USD", "GBP", "CAD", "AUD", "SAR", "AED", "EUR", "SEK", "NOK", "DKK", "CHF", "TRY", "RUB", "CNY",
  "JPY", "KRW", "BRL", "ARS", "MXN", "ZAR", "EGP", "NGN", "KES", "BDT", "IDR", "MYR", "PHP", "SGD", "THB", "VND",
];

/** Where most of the academies' people live; every select shows these before the alphabet. */
export const leadingCountries = ["PK", "IN", "US", "GB", "CA", "AU", "SA", "AE"];

/** zone.tab lists zones roughly east to west; these put the zones most people pick at the top. */
export const leadingZones = {
  US: ["America/New_York", "America/Detroit", "America/Indiana/Indianapolis", "America/Chicago", "America/Denver", "America/Anchorage"],
  CA: ["America/Toronto", "America/Halifax", "America/Goose_Bay", "America/Iqaluit", "America/Regina", "America/Vancouver"],
  AU: ["Australia/Sydney", "Australia/Brisbane", "Australia/Perth"],
  MX: ["America/Mexico_City", "America/Monterrey", "America/Chihuahua", "America/Mazatlan"],
  BR: ["America/Sao_Paulo"],
  FM: ["Pacific/Pohnpei"],
  RU: ["Europe/Moscow"],
  UM: ["Pacific/Wake"],
  UA: ["Europe/Kyiv"],
};

/** @param {Record<string, unknown>} table @param {string} code */
function own(table, code) {
  return Object.hasOwn(table, code) ? table[code] : undefined;
}

/**
 * The data rows of a .tab file, split at tabs.
 * @param {string} text
 * @returns {string[][]}
 */
export function parseTab(text) {
  return text
    .split("\n")
    .filter((line) => line.trim() !== "" && !line.startsWith("#"))
    .map((line) => line.split("\t"));
}

/**
 * "+5", "+5:30", "-3:30", "+0": the shape the catalogue's labels use.
 * @param {number} minutes east of UTC
 */
export function offsetText(minutes) {
  const sign = minutes < 0 ? "-" : "+";
  const whole = Math.abs(minutes);
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  return rest === 0 ? `${sign}${hours}` : `${sign}${hours}:${String(rest).padStart(2, "0")}`;
}

/**
 * The zone's offset east of UTC at one instant, in minutes, as the platform's rules give it.
 * @param {string} zone
 * @param {Date} at
 */
export function offsetMinutes(zone, at) {
  const tokens = new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: "longOffset" }).formatToParts(at);
  const name = tokens.find((token) => token.type === "timeZoneName")?.value ?? "";
  const match = /^GMT(?:([+-])(\d{2}):(\d{2}))?$/.exec(name);
  if (!match) throw new Error(`Unexpected offset "${name}" for ${zone}.`);
  if (match[1] === undefined) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return match[1] === "-" ? -minutes : minutes;
}

/**
 * January's offset, then July's when it differs: "+5", "+11/+10".
 * @param {string} zone
 */
export function zoneOffsets(zone) {
  // Mid-month, so no zone is caught on the day of a change.
  const january = offsetMinutes(zone, new Date(Date.UTC(offsetYear, 0, 15, 12)));
  const july = offsetMinutes(zone, new Date(Date.UTC(offsetYear, 6, 15, 12)));
  return january === july ? offsetText(january) : `${offsetText(january)}/${offsetText(july)}`;
}

/** @param {string} text */
function comparable(text) {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

/** @param {string} text */
function lettersOnly(text) {
  return comparable(text).replace(/[^a-z0-9]/g, "");
}

/**
 * zone.tab's comment without its bracketed details ("Eastern (most areas)" gives
 * "Eastern"), or null when what is left only repeats the city ("Buenos Aires (BA, CF)",
 * "Pohnpei/Ponape").
 * @param {string | undefined} comment
 * @param {string} city
 */
export function shortComment(comment, city) {
  if (comment === undefined) return null;
  const short = comment
    .replace(/\s*\([^)]*\)/g, "")
    .replace(/\s+,/g, ",")
    .replace(/\s+/g, " ")
    .trim();
  if (short === "") return null;
  const target = lettersOnly(city);
  if (lettersOnly(short) === target) return null;
  if (!short.includes(",") && short.split("/").some((alternative) => lettersOnly(alternative) === target)) return null;
  return short;
}

/** @param {string} zone */
export function cityOf(zone) {
  return (zone.split("/").at(-1) ?? zone).replaceAll("_", " ");
}

/**
 * @param {string} zone
 * @param {string | undefined} comment zone.tab's comment, if any
 * @param {boolean} alone whether it is its country's only zone
 */
export function zoneLabel(zone, comment, alone) {
  const offsets = `(UTC${zoneOffsets(zone)})`;
  if (alone) return `${zone} ${offsets}`;
  const city = cityOf(zone);
  const region = shortComment(comment, city);
  return region === null ? `${city} ${offsets}` : `${city} — ${region} ${offsets}`;
}

/**
 * @typedef {{ value: string, label: string }} ZoneRow
 * @typedef {{ code: string, name: string, dial: string, currency: string, zones: ZoneRow[] }} CountryRow
 */

/**
 * A catalogue sort key: accents and letter case do not count.
 * @param {string} name
 */
export function sortKey(name) {
  return comparable(name);
}

/**
 * @param {string} zoneTabText
 * @param {string} isoTabText
 * @returns {CountryRow[]}
 */
export function buildCatalogue(zoneTabText, isoTabText) {
  /** @type {Map<string, string>} */
  const isoNames = new Map();
  for (const [code, name] of parseTab(isoTabText)) {
    if (code !== undefined && name !== undefined) isoNames.set(code, name);
  }

  /** @type {Map<string, { zone: string, comment: string | undefined }[]>} */
  const zonesByCountry = new Map();
  for (const [codes, , zone, comment] of parseTab(zoneTabText)) {
    if (codes === undefined || zone === undefined) continue;
    // zone.tab gives one country per line; a comma list is zone1970.tab's habit, refused rather than misread.
    if (codes.includes(",")) throw new Error(`zone.tab line for ${zone} lists several countries.`);
    const list = zonesByCountry.get(codes) ?? [];
    list.push({ zone, comment });
    zonesByCountry.set(codes, list);
  }

  const problems = [];
  /** @type {CountryRow[]} */
  const rows = [];
  for (const [code, listed] of zonesByCountry) {
    const isoName = isoNames.get(code);
    const override = own(nameOverrides, code);
    const name = typeof override === "string" ? override : isoName;
    const dial = own(dialCodes, code);
    const currency = own(ownCurrencies, code);
    if (name === undefined) problems.push(`${code}: no name in iso3166.tab`);
    if (typeof dial !== "string") problems.push(`${code}: no dial code`);
    if (currency === undefined) problems.push(`${code}: no currency`);
    if (name === undefined || typeof dial !== "string") continue;

    const leading = /** @type {string[]} */ (own(leadingZones, code) ?? []);
    for (const zone of leading) {
      if (!listed.some((entry) => entry.zone === zone)) problems.push(`${code}: leading zone ${zone} is not in zone.tab`);
    }
    const ordered = [
      ...leading.flatMap((zone) => listed.filter((entry) => entry.zone === zone)),
      ...listed.filter((entry) => !leading.includes(entry.zone)),
    ];
    const alone = ordered.length === 1;
    rows.push({
      code,
      name,
      dial,
      currency: typeof currency === "string" && tableCurrencies.includes(currency) ? currency : "USD",
      zones: ordered.map(({ zone, comment }) => ({ value: zone, label: zoneLabel(zone, comment, alone) })),
    });
  }

  // Stale hand-kept tables show up here instead of as silently unused rows.
  for (const [table, label] of /** @type {const} */ ([
    [nameOverrides, "name override"],
    [dialCodes, "dial code"],
    [ownCurrencies, "currency"],
    [leadingZones, "leading zones"],
  ])) {
    for (const code of Object.keys(table)) {
      if (!zonesByCountry.has(code)) problems.push(`${code}: ${label} for a code zone.tab does not list`);
    }
  }
  for (const code of leadingCountries) {
    if (!zonesByCountry.has(code)) problems.push(`${code}: leading country not in zone.tab`);
  }
  if (problems.length > 0) throw new Error(`The country tables do not fit zone.tab:\n  ${problems.join("\n  ")}`);

  const rank = (/** @type {CountryRow} */ row) => {
    const index = leadingCountries.indexOf(row.code);
    return index < 0 ? leadingCountries.length : index;
  };
  return rows.sort((a, b) => {
    const byRank = rank(a) - rank(b);
    if (byRank !== 0) return byRank;
    const keyA = sortKey(a.name);
    const keyB = sortKey(b.name);
    return keyA < keyB ? -1 : keyA > keyB ? 1 : a.code < b.code ? -1 : 1;
  });
}

/**
 * @param {CountryRow} row
 */
function renderRow(row) {
  const head = `code: ${JSON.stringify(row.code)}, name: ${JSON.stringify(row.name)}, dial: ${JSON.stringify(row.dial)}, currency: ${JSON.stringify(row.currency)}`;
  const zone = (/** @type {ZoneRow} */ z) => `{ value: ${JSON.stringify(z.value)}, label: ${JSON.stringify(z.label)} }`;
  const [only] = row.zones;
  if (row.zones.length === 1 && only) return `  { ${head}, zones: [${zone(only)}] },`;
  return [`  {`, `    ${head},`, `    zones: [`, ...row.zones.map((z) => `      ${zone(z)},`), `    ],`, `  },`].join("\n");
}

/**
 * @param {CountryRow[]} rows
 * @param {{ tzdata: string, icuTz: string }} versions
 */
export function renderModule(rows, versions) {
  return [
    `// Generated by scripts/generateCountries.mjs from tzdata ${versions.tzdata} (zone.tab, iso3166.tab),`,
    `// with offsets for ${offsetYear} from ICU time-zone data ${versions.icuTz}. Do not edit by hand:`,
    `// change the script and run \`node scripts/generateCountries.mjs\`.`,
    `import type { CountryEntry } from "./countries";`,
    ``,
    `export const countryCatalogue: readonly CountryEntry[] = [`,
    ...rows.map(renderRow),
    `];`,
    ``,
  ].join("\n");
}

/** @param {string} zoneinfo */
export function tzdataVersion(zoneinfo) {
  const file = join(zoneinfo, "tzdata.zi");
  if (!existsSync(file)) return "unknown";
  const match = /^# version (\S+)/m.exec(readFileSync(file, "utf8"));
  return match?.[1] ?? "unknown";
}

/** @param {string} zoneinfo */
export function generate(zoneinfo) {
  const rows = buildCatalogue(
    readFileSync(join(zoneinfo, "zone.tab"), "utf8"),
    readFileSync(join(zoneinfo, "iso3166.tab"), "utf8"),
  );
  return { rows, text: renderModule(rows, { tzdata: tzdataVersion(zoneinfo), icuTz: process.versions.tz ?? "unknown" }) };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const zoneinfo = process.argv[2] ?? defaultZoneinfo;
  const output = process.argv[3] ?? defaultOutput;
  const { rows, text } = generate(zoneinfo);
  writeFileSync(output, text);
  const zones = rows.reduce((sum, row) => sum + row.zones.length, 0);
  console.log(`Wrote ${output}: ${rows.length} countries, ${zones} zones.`);
}
