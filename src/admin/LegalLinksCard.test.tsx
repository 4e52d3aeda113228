/*
 * Checks the links that the card builds from the configured site address, and that its rows remain
 * when that address cannot be used. The address lives in a shared object behind a mocked config
 * module, and each render imports the card afresh to pick it up.
 */
import { render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

const setting = vi.hoisted(() => ({ site: "https://velomira.example" }));
vi.mock("../core/config", () => ({
  // A getter reads the setting at the moment of use, not once when the mock is made.
  get productSiteUrl() {
    return setting.site;
  },
}));

// The links are made when the module loads, so each site setting loads it afresh.
async function renderCard(site: string) {
  // The address must be set before the import, because the card reads it while loading.
  setting.site = site;
  vi.resetModules();
  const { LegalLinksCard } = await import("./LegalLinksCard");
  render(<LegalLinksCard />);
}

afterEach(() => {
  setting.site = "https://velomira.example";
});

describe("LegalLinksCard", () => {
  it("links the three pages of the product's site in order, each opening outside without opener or referrer", async () => {
    await renderCard("https://site.velomira.example");
    expect(screen.getByText("Legal & privacy")).toBeInTheDocument();
    const links = screen.getAllByRole("link");
    expect(links.map((link) => [link.textContent, link.getAttribute("href")])).toEqual([
      ["Privacy PolicyWhat data we keep, why, and for how long", "https://site.velomira.example/privacy/"],
      ["Terms of ServiceThe rules for using Velomira", "https://site.velomira.example/terms/"],
      ["Delete my account or dataHow to ask for your account to be removed", "https://site.velomira.example/delete-account/"],
    ]);
    for (const link of links) {
      expect([link.getAttribute("target"), link.getAttribute("rel")]).toEqual(["_blank", "noopener noreferrer"]);
    }
  });

  // The first two values parse as URLs but are not web addresses; the third does not parse at all.
  it.each(["javascript:alert(1)//", "data:text/html,x", "not an address"])("offers no link at all when the site is set to %j", async (site) => {
    await renderCard(site);
    expect(screen.queryAllByRole("link")).toEqual([]);
    // The rows stay, so the person still reads what exists.
    expect(within(screen.getByRole("list")).getAllByRole("listitem")).toHaveLength(3);
  });
});
