import { absoluteUrl } from "../core/backendUrl";
import { Avatar, AvatarFallback, AvatarImage } from "./avatar";
import { cn } from "./cn";
import { avatarInitial } from "./StampedAvatar";

export interface InitialAvatarProps {
  name: string | null | undefined;
  /** The picture's path below the backend's base address; empty for none. */
  avatar?: string | null;
  /** Width and height in pixels. */
  size?: number;
  className?: string;
}

/**
 * A person's round picture on the portal pages. The kit's avatar only swaps the picture in once
 * it has loaded, so one that fails never shows as a broken picture: the letter stays.
 */
export function InitialAvatar({ name, avatar, size = 40, className }: InitialAvatarProps) {
  const address = absoluteUrl(avatar);
  // The letter keeps to about two fifths of the circle at every size the pages use.
  const fontSize = Math.max(10, Math.round(size * 0.4));
  return (
    <Avatar className={cn("shrink-0", className)} style={{ width: size, height: size }} data-slot="initial-avatar">
      {address ? <AvatarImage src={address} alt={name || "Avatar"} /> : null}
      <AvatarFallback data-slot="avatar-initial" className="bg-primary/10 font-semibold text-primary" style={{ fontSize }}>
        <span aria-hidden>{avatarInitial(name?.trim())}</span>
      </AvatarFallback>
    </Avatar>
  );
}
