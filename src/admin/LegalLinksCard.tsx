import { ExternalLink, FileText, ShieldCheck, UserX, type LucideIcon } from "lucide-react";
import { productSiteUrl } from "../core/config";
import { newTabLink, safeExternalHref } from "../core/externalLinks";
import { Card, CardContent, CardHeader, CardTitle } from "../ui/card";

export interface LegalLink {
  icon: LucideIcon;
  label: string;
  hint: string;
  url: string;
}

/** The product's own pages on its public site that every signed-in person can reach. */
export const legalAndPrivacyLinks: readonly LegalLink[] = [
  { icon: ShieldCheck, label: "Privacy Policy", hint: "What data we keep, why, and for how long", url: `${productSiteUrl}/privacy/` },
  { icon: FileText, label: "Terms of Service", hint: "The rules for using Velomira", url: `${productSiteUrl}/terms/` },
  { icon: UserX, label: "Delete my account or data", hint: "How to ask for your account to be removed", url: `${productSiteUrl}/delete-account/` },
];

function Row({ link }: { link: LegalLink }) {
  const Icon = link.icon;
  const body = (
    <>
      <Icon aria-hidden className="size-5 shrink-0 text-muted-foreground" />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="font-semibold">{link.label}</span>
        <span className="text-xs text-muted-foreground">{link.hint}</span>
      </span>
      <ExternalLink aria-hidden className="size-4 shrink-0 text-muted-foreground" />
    </>
  );
  // The site address is a build setting; a broken one leaves the row as text rather than a link anywhere.
  const href = safeExternalHref(link.url, "web");
  const look = "flex items-center gap-3 py-3";
  return href ? (
    <a href={href} {...newTabLink} className={`${look} rounded-sm transition-colors hover:bg-muted/50`}>
      {body}
    </a>
  ) : (
    <div className={look}>{body}</div>
  );
}

/** Where the privacy policy, the terms and the account deletion stand, outside the app. */
export function LegalLinksCard() {
  return (
    <Card>
      <CardHeader>
        <CardTitle>Legal & privacy</CardTitle>
      </CardHeader>
      <CardContent>
        <ul className="divide-y divide-border">
          {legalAndPrivacyLinks.map((link) => (
            <li key={link.label}>
              <Row link={link} />
            </li>
          ))}
        </ul>
      </CardContent>
    </Card>
  );
}
