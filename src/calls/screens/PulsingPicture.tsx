/*
 * Draws a round picture, or an initial when there is no address for one, over a ring that pulses
 * unless the user prefers reduced motion.
 */
import { absoluteUrl } from "../../core/backendUrl";
import { avatarInitial } from "../../ui/StampedAvatar";

/** The other party's picture, or the first letter of the name, with a ring pulsing around it. */
export function PulsingPicture({ name, picture }: { name: string; picture?: string | null }) {
  const address = absoluteUrl(picture);
  // The ring is absolutely positioned and comes first, so the picture or letter needs `relative`
  // to be painted over it.
  return (
    <div className="relative flex size-32 items-center justify-center">
      <span aria-hidden className="absolute inset-0 animate-ping rounded-full bg-white/20 motion-reduce:animate-none" />
      {address ? (
        <img src={address} alt="" className="relative size-32 rounded-full object-cover ring-4 ring-white/20" />
      ) : (
        <span aria-hidden data-slot="avatar-initial" className="relative flex size-32 items-center justify-center rounded-full bg-primary text-5xl font-semibold text-primary-foreground ring-4 ring-white/20">
          {avatarInitial(name)}
        </span>
      )}
    </div>
  );
}
