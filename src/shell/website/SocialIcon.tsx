import { socialPlatformOf } from "./socialPlatforms";

export interface SocialIconProps {
  platform: string;
  size?: number;
  /** The brand colour; otherwise the surrounding text colour. */
  colored?: boolean;
  className?: string;
}

/** A platform's brand mark, scaled into a square without stretching; decoration only. */
export function SocialIcon({ platform, size = 22, colored = true, className }: SocialIconProps) {
  const entry = socialPlatformOf(platform);
  if (!entry) return null;
  const [width, height, , , path] = entry.mark.icon;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox={`0 0 ${String(width)} ${String(height)}`}
      fill={colored ? entry.color : "currentColor"}
      aria-hidden="true"
      focusable="false"
      className={className}
    >
      <path d={typeof path === "string" ? path : path.join(" ")} />
    </svg>
  );
}
