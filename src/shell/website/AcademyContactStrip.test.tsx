/*
 * Checks which of the given addresses the strip turns into links, and how those links look and are
 * named. Addresses that are not web addresses must vanish without a trace, to the point that a
 * strip with nothing left draws no element at all. The remaining tests cover the chat button, the
 * order and naming of the social links, and a platform without a mark.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AcademyContactStrip, type SocialLink } from "./AcademyContactStrip";

/**
 * Finds the strip's outer box by its data-slot, since the box has no role or name to query by.
 */
const strip = () => document.querySelector('[data-slot="academy-contact-strip"]');

describe("AcademyContactStrip", () => {
  // Null and refused addresses must end the same way. The last case shows that a bare host is
  // refused too and does not get a scheme added.
  it.each<[string, string | null, SocialLink[]]>([
    ["neither", null, []],
    ["only addresses that are no web pages", "javascript:alert(document.cookie)", [{ platform: "facebook", url: "data:text/html,<script>alert(1)</script>" }]],
    ["an address without a scheme", "wa.me/923001234567", []],
  ])("draws nothing with %s", (_case, whatsappUrl, social) => {
    const { container } = render(<AcademyContactStrip whatsappUrl={whatsappUrl} social={social} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("offers the WhatsApp chat as a new-tab link with the white mark", () => {
    render(<AcademyContactStrip whatsappUrl="https://wa.me/923001234567" social={[]} />);
    const chat = screen.getByRole("link", { name: "Chat on WhatsApp" });
    expect(chat).toHaveAttribute("href", "https://wa.me/923001234567");
    expect(chat).toHaveAttribute("target", "_blank");
    expect(chat).toHaveAttribute("rel", "noopener noreferrer");
    expect(chat).toHaveClass("bg-[#25D366]", "hover:bg-[#1ebe5b]", "text-[#0b141a]");
    expect(chat.querySelector("svg")).toHaveAttribute("fill", "currentColor");
    expect(screen.queryByText("Follow us")).not.toBeInTheDocument();
  });

  it("lists the social links in order, named by platform, leaving out refused addresses", async () => {
    render(
      <AcademyContactStrip
        whatsappUrl="javascript:alert(1)"
        social={[
          { platform: "youtube", url: "https://youtube.com/@albayan" },
          { platform: "facebook", url: "javascript:alert(1)" },
          { platform: "instagram", url: "https://instagram.com/albayan" },
          { platform: "telegram", url: "tg://resolve?domain=albayan" },
        ]}
      />,
    );
    // The refused chat address removes its button alone; the social links beside it are still
    // drawn.
    expect(screen.queryByRole("link", { name: "Chat on WhatsApp" })).not.toBeInTheDocument();
    const box = strip() as HTMLElement;
    expect(within(box).getByText("Follow us")).toHaveClass("text-muted-foreground");
    const links = within(box).getAllByRole("link");
    // Two of the four entries survive: the "javascript:" and "tg:" addresses drop out, and YouTube
    // stays ahead of Instagram as in the input.
    expect(links.map((link) => [link.getAttribute("aria-label"), link.getAttribute("href")])).toEqual([
      ["YouTube", "https://youtube.com/@albayan"],
      ["Instagram", "https://instagram.com/albayan"],
    ]);
    for (const link of links) expect(link).toHaveAttribute("rel", "noopener noreferrer");
    expect(links[0]?.querySelector("svg")).toHaveAttribute("fill", "#FF0000");

    // The tooltip appears asynchronously after the hover, hence findByRole, which waits for it.
    await userEvent.hover(links[1] as HTMLElement);
    expect(await screen.findByRole("tooltip")).toHaveTextContent("Instagram");
  });

  // An unknown platform is no reason to drop a link; the address alone decides that.
  it("still shows a link for a platform it has no mark for, named by the backend's key", () => {
    render(<AcademyContactStrip whatsappUrl={null} social={[{ platform: "mastodon", url: "https://mastodon.social/@albayan" }]} />);
    const link = screen.getByRole("link", { name: "mastodon" });
    expect(link).toHaveAttribute("href", "https://mastodon.social/@albayan");
    expect(link.querySelector('[data-slot="unknown-platform"]')).toBeInTheDocument();
  });
});
