/*
 * Draws an academy's chat button and social links from addresses that are checked first. Both
 * kinds go through safeExternalHref, and what it refuses is undefined from then on and gets no
 * link. The emptiness test runs on the checked results, so a strip whose addresses were all
 * refused draws nothing, just like one that was given none.
 */
import { Link2 } from "lucide-react";
import { newTabLink, safeExternalHref } from "../../core/externalLinks";
import { Button } from "../../ui/Button";
import { Tooltip, TooltipContent, TooltipTrigger } from "../../ui/tooltip";
import { SocialIcon } from "./SocialIcon";
import { socialPlatformLabel, socialPlatformOf } from "./socialPlatforms";

/**
 * The platform is a free string, not a fixed set, so a key without a mark or label of its own has
 * to be drawable.
 */
export interface SocialLink {
  platform: string;
  url: string;
}

export interface AcademyContactStripProps {
  whatsappUrl: string | null;
  social: readonly SocialLink[];
}

/**
 * The academy's WhatsApp chat and social pages. The addresses come from the academy's settings,
 * so one that is not a web address (a "javascript:" one, say) is left out rather than linked.
 */
export function AcademyContactStrip({ whatsappUrl, social }: AcademyContactStripProps) {
  const whatsappHref = safeExternalHref(whatsappUrl, "web");
  // The flatMap checks and filters in one pass, an empty array dropping the entry. The index in
  // the key is the position in the input, so two links for the same platform stay distinct:
  // "0-youtube" and "1-youtube". With the second of three entries refused, the keys start with 0
  // and 2.
  const links = social.flatMap((link, index) => {
    const href = safeExternalHref(link.url, "web");
    return href === undefined ? [] : [{ key: `${String(index)}-${link.platform}`, platform: link.platform, href }];
  });
  // Must look at the checked values; testing the props instead would leave an empty box when each
  // address is refused.
  if (whatsappHref === undefined && links.length === 0) return null;

  return (
    <div data-slot="academy-contact-strip" className="flex flex-wrap items-center gap-3 rounded-xl border bg-card px-4 py-3 text-card-foreground shadow-sm">
      {whatsappHref !== undefined ? (
        <Button asChild size="sm" className="bg-[#25D366] text-[#0b141a] hover:bg-[#1ebe5b]">
          <a href={whatsappHref} {...newTabLink}>
            <SocialIcon platform="whatsapp" size={16} colored={false} />
            Chat on WhatsApp
          </a>
        </Button>
      ) : null}
      {links.length > 0 ? (
        <div className="ms-auto flex flex-wrap items-center gap-1">
          <span className="me-1 text-xs text-muted-foreground">Follow us</span>
          {links.map((link) => {
            // Used twice below: the link holds just an icon, so this is its accessible name as
            // well as the tooltip's text.
            const label = socialPlatformLabel(link.platform);
            return (
              <Tooltip key={link.key}>
                <TooltipTrigger asChild>
                  <a
                    href={link.href}
                    {...newTabLink}
                    aria-label={label}
                    className="inline-flex size-9 items-center justify-center rounded-md transition-colors hover:bg-muted focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
                  >
                    {/* A platform we have no mark for still needs something to click. */}
                    {socialPlatformOf(link.platform) ? (
                      <SocialIcon platform={link.platform} />
                    ) : (
                      <Link2 aria-hidden data-slot="unknown-platform" className="size-5 text-muted-foreground" />
                    )}
                  </a>
                </TooltipTrigger>
                <TooltipContent>{label}</TooltipContent>
              </Tooltip>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}
