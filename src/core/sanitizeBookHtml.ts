import DOMPurify, { type Config } from "dompurify";

/**
 * The one gate for markup that books bring from the backend (word markup of the mushaf, items of
 * the Qaida): text formatting and the classes the readers colour, nothing that loads, links or
 * runs. Only the readers import it, so DOMPurify stays out of every other chunk.
 */

const mushafTajweedClasses = [
  "ham_wasl",
  "laam_shamsiyah",
  "slnt",
  "madda_normal",
  "madda_permissible",
  "madda_necessary",
  "madda_obligatory",
  "ghunnah",
  "ikhfa",
  "idgham_ghunnah",
  "idgham_no_ghunnah",
  "idgham_mutajanisain",
  "idgham_mutaqaribain",
  "qalqalah",
];

// The Qaida marks vowels and letter kinds as well as the mushaf's rules.
const qaidaClasses = [
  "madda",
  "tanween-fatha",
  "tanween-kasra",
  "tanween-damma",
  "shaddah",
  "fatha",
  "kasra",
  "damma",
  "sukoon",
  "khari-zabar",
  "khari-zer",
  "ulta-pesh",
  "leen",
  "muqattaat",
];

export const bookMarkupClasses: ReadonlySet<string> = new Set([...mushafTajweedClasses, ...qaidaClasses, "page-number"]);

const bookMarkupTags = ["span", "p", "div", "br", "b", "strong", "i", "em", "u", "sup", "sub", "small"];

const config: Config = {
  ALLOWED_TAGS: bookMarkupTags,
  ALLOWED_ATTR: ["class", "dir", "lang"],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

// An instance of our own, so its hook never reaches another caller of DOMPurify.
const purifier = DOMPurify();

purifier.addHook("uponSanitizeAttribute", (_node, attribute) => {
  const value = attribute.attrValue.trim();
  if (attribute.attrName === "class") {
    const kept = value.split(/\s+/).filter((name) => bookMarkupClasses.has(name));
    attribute.attrValue = kept.join(" ");
    attribute.keepAttr = kept.length > 0;
  } else if (attribute.attrName === "dir") {
    attribute.keepAttr = /^(rtl|ltr|auto)$/i.test(value);
  } else if (attribute.attrName === "lang") {
    attribute.keepAttr = /^[a-z]{2,3}(-[a-z0-9]{1,8})*$/i.test(value);
  }
});

/** The markup with only the allowed tags, attributes and classes left; text inside a dropped tag stays, but never a script's or a style's. */
export function sanitizeBookHtml(html: string): string {
  return purifier.sanitize(html, config);
}
