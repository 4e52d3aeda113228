/*
 * Runs sanitizeBookHtml on small pieces of markup and compares the returned string exactly, so
 * quoting, spacing and entity escaping count too. The table covers what must survive, what must
 * go, and which text stays behind when its tag is dropped. A last test calls the shared DOMPurify
 * directly, because the sanitizer registers its class hook when its module loads, and that hook
 * must stay on the sanitizer's own instance.
 */
import DOMPurify from "dompurify";
import { describe, expect, it } from "vitest";
import { sanitizeBookHtml } from "./sanitizeBookHtml";

describe("sanitizeBookHtml", () => {
  // Class names are matched whole and by case: "ghunnah evil page-number" becomes "ghunnah
  // page-number", while "ghunnahx GHUNNAH ghunnah-" leaves no name, so the attribute goes as well.
  // The kept names are joined again with one blank, which is why the double blank in the Qaida row
  // comes back single.
  it.each([
    [
      "every allowed tag and attribute",
      '<p dir="rtl" lang="ar"><span class="ghunnah">ن</span><b>b</b><strong>s</strong><i>i</i><em>e</em><u>u</u><sup>1</sup><sub>2</sub><small>m</small><br></p><div dir="ltr" lang="en-GB">d</div>',
      '<p dir="rtl" lang="ar"><span class="ghunnah">ن</span><b>b</b><strong>s</strong><i>i</i><em>e</em><u>u</u><sup>1</sup><sub>2</sub><small>m</small><br></p><div dir="ltr" lang="en-GB">d</div>',
    ],
    ["an image with an error handler", 'كتب<img src=x onerror="window.hit=1">', "كتب"],
    ["a script, with its text", "<script>window.hit=2</script>قلم", "قلم"],
    ["a style element, with its text", "<style>body{display:none}</style>ن", "ن"],
    ["a style attribute", '<span class="ghunnah" style="position:fixed;inset:0">ن</span>', '<span class="ghunnah">ن</span>'],
    ["a javascript: link, keeping its text", '<a href="javascript:alert(1)">ن</a>', "ن"],
    ["an href on an allowed tag", '<span href="https://example.com">ن</span>', "<span>ن</span>"],
    ["event attributes", '<span onclick="a()" onmouseover="b()" onfocus="c()">ن</span>', "<span>ن</span>"],
    ["ids, titles, data and aria attributes", '<span id="w" title="t" data-x="1" aria-label="y">ن</span>', "<span>ن</span>"],
    ["frames, forms, svg and math", '<iframe src="https://example.com"></iframe><form><input></form><svg><circle r="1"></circle></svg><math><mi>x</mi></math>ن', "ن"],
    ["a handler nested inside allowed markup", '<div><span class="qalqalah">ق<img src=x onerror=alert(1)></span></div>', '<div><span class="qalqalah">ق</span></div>'],
    ["unknown classes beside known ones", '<span class="ghunnah evil page-number">ن</span>', '<span class="ghunnah page-number">ن</span>'],
    ["a class attribute left with no known class", '<span class="evil qaida-letter">ن</span>', "<span>ن</span>"],
    ["class names that only look alike", '<span class="ghunnahx GHUNNAH ghunnah-">ن</span>', "<span>ن</span>"],
    ["the Qaida's classes", '<span class="tanween-fatha  muqattaat">ن</span><span class="khari-zabar">ٰ</span>', '<span class="tanween-fatha muqattaat">ن</span><span class="khari-zabar">ٰ</span>'],
    ["a direction or language that is no such thing", '<p dir="sideways" lang="ar; color:red">ن</p>', "<p>ن</p>"],
    ["text that looks like markup", "a < b & c", "a &lt; b &amp; c"],
  ])("handles %s", (_name, html, safe) => {
    expect(sanitizeBookHtml(html)).toBe(safe);
  });

  it("keeps its class rule to itself", () => {
    sanitizeBookHtml('<span class="evil">ن</span>');
    // DOMPurify's default settings keep any class, so "evil" survives here; with the hook on the
    // shared instance this would come back as a bare span.
    expect(DOMPurify.sanitize('<span class="evil">ن</span>')).toBe('<span class="evil">ن</span>');
  });
});
