// One module per mark, so the bundle carries these eight paths and not the whole brand collection.
import { faFacebook } from "@fortawesome/free-brands-svg-icons/faFacebook";
import { faInstagram } from "@fortawesome/free-brands-svg-icons/faInstagram";
import { faLinkedin } from "@fortawesome/free-brands-svg-icons/faLinkedin";
import { faTelegram } from "@fortawesome/free-brands-svg-icons/faTelegram";
import { faTiktok } from "@fortawesome/free-brands-svg-icons/faTiktok";
import { faWhatsapp } from "@fortawesome/free-brands-svg-icons/faWhatsapp";
import { faXTwitter } from "@fortawesome/free-brands-svg-icons/faXTwitter";
import { faYoutube } from "@fortawesome/free-brands-svg-icons/faYoutube";

/** A brand icon: one path in a box of its own width and height. */
export type BrandMark = typeof faFacebook;

export interface SocialPlatform {
  label: string;
  /** The brand colour the mark is filled with. */
  color: string;
  mark: BrandMark;
}

export type SocialPlatformKey = "facebook" | "instagram" | "youtube" | "x" | "tiktok" | "linkedin" | "telegram" | "whatsapp";

export const socialPlatforms: Readonly<Record<SocialPlatformKey, SocialPlatform>> = {
  facebook: { label: "Facebook", color: "#1877F2", mark: faFacebook },
  instagram: { label: "Instagram", color: "#E4405F", mark: faInstagram },
  youtube: { label: "YouTube", color: "#FF0000", mark: faYoutube },
  x: { label: "X", color: "#000000", mark: faXTwitter },
  tiktok: { label: "TikTok", color: "#000000", mark: faTiktok },
  linkedin: { label: "LinkedIn", color: "#0A66C2", mark: faLinkedin },
  telegram: { label: "Telegram", color: "#26A5E4", mark: faTelegram },
  whatsapp: { label: "WhatsApp", color: "#25D366", mark: faWhatsapp },
};

/** The platform behind a key from the backend; own keys only, so "constructor" is no platform. */
export function socialPlatformOf(key: string): SocialPlatform | undefined {
  return Object.hasOwn(socialPlatforms, key) ? socialPlatforms[key as SocialPlatformKey] : undefined;
}

export function socialPlatformLabel(key: string): string {
  return socialPlatformOf(key)?.label ?? key;
}
