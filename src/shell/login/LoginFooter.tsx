/*
 * Draws the block under the sign-in card: a maker's line, the legal links, the version and a
 * status link. The outside links written here pass their address through `safeExternalHref` and
 * spread `newTabLink`. `LegalLinks` and `versionLine` are exported and hold no state, so they can
 * be used without the footer.
 */
import { Heart } from "lucide-react";
import { appVersion, buildCommit } from "../../core/buildInfo";
import { makerSiteUrl, productSiteUrl } from "../../core/config";
import { newTabLink, safeExternalHref } from "../../core/externalLinks";
import { useTranslate } from "../../i18n/translator";
import { withClassName } from "../../ui/cn";
import { SystemStatusLink } from "../widgets/SystemStatusLink";

function OutsideLink({ href, children }: { href: string; children: string }) {
  return (
    <a href={safeExternalHref(href)} {...newTabLink} className="underline">
      {children}
    </a>
  );
}

/**
 * `className` adds to the classes here; the footer passes none.
 */
export function LegalLinks({ className }: { className?: string }) {
  return (
    <p className={withClassName("flex flex-wrap items-center justify-center gap-x-2 gap-y-1 text-[11px]", className)}>
      <OutsideLink href={`${productSiteUrl}/privacy/`}>Privacy Policy</OutsideLink>
      <span aria-hidden>·</span>
      <OutsideLink href={`${productSiteUrl}/terms/`}>Terms</OutsideLink>
      <span aria-hidden>·</span>
      <OutsideLink href={`${productSiteUrl}/delete-account/`}>Delete account</OutsideLink>
    </p>
  );
}

/** "v1.0.25 · build 25 (6a8bf5f)". */
export function versionLine(version: string = appVersion, commit: string = buildCommit): string {
  // The build number is the third dot-separated part of the version. A version without one, such
  // as "2.1", leaves the build empty rather than printing "undefined".
  return `v${version} · build ${version.split(".")[2] ?? ""} (${commit})`;
}

export function LoginFooter() {
  const { translate } = useTranslate();
  return (
    <footer className="flex flex-col items-center gap-2 text-center text-xs text-muted-foreground">
      <p className="flex items-center gap-1">
        {translate("auth.madeWith")}
        <Heart aria-hidden className="size-3 fill-red-500 text-red-500" />
        {translate("auth.by")}
        <a href={safeExternalHref(makerSiteUrl)} {...newTabLink} className="font-medium hover:underline">
          Norvane
        </a>
      </p>
      <LegalLinks />
      <p className="select-text">{versionLine()}</p>
      <div className="flex justify-center">
        <SystemStatusLink />
      </div>
    </footer>
  );
}
