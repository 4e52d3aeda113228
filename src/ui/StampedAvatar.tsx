import { useState } from "react";
import { absoluteUrl } from "../core/backendUrl";
import { withClassName } from "./cn";

const initialLook = "flex size-8 shrink-0 items-center justify-center rounded-full bg-primary text-sm font-semibold text-primary-foreground";
const pictureLook = "size-8 shrink-0 rounded-full object-cover";

/** The letter that stands for a person without a picture; "?" for one without a name. */
export function avatarInitial(name: string | null | undefined): string {
  return name ? name.charAt(0).toUpperCase() : "?";
}

export function AvatarInitial({ name, className }: { name: string | null | undefined; className?: string }) {
  return (
    <span aria-hidden data-slot="avatar-initial" className={withClassName(initialLook, className)}>
      {avatarInitial(name)}
    </span>
  );
}

function withStamp(address: string, stamp: number): string {
  return `${address}${address.includes("?") ? "&" : "?"}t=${String(stamp)}`;
}

export interface StampedAvatarProps {
  name: string | null | undefined;
  /** The picture's path below the backend's base address (or a full address); empty for none. */
  avatar: string | null | undefined;
  className?: string;
}

/**
 * A person's picture asked for with "t" set to when it was first drawn, so a photo uploaded
 * again under the same path shows up. The stamp is taken once per mount: later draws keep the
 * address and the browser keeps the picture it has. A caller that must see a new photo of
 * the same person mounts a new avatar (a key with the person and the path).
 */
export function StampedAvatar({ name, avatar, className }: StampedAvatarProps) {
  const [stamp] = useState(() => Date.now());
  const address = absoluteUrl(avatar);
  if (!address) return <AvatarInitial name={name} className={className} />;
  // A picture that fails stays a broken picture: the letter would hide that the upload is gone.
  return <img src={withStamp(address, stamp)} alt={name || "Avatar"} className={withClassName(pictureLook, className)} />;
}
