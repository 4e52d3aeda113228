import { absoluteUrl } from "../../core/backendUrl";
import { Avatar, AvatarFallback, AvatarImage } from "../../ui/avatar";

export interface ChatAvatarProps {
  name: string | null | undefined;
  /** A path under the backend's base address, or empty. */
  avatar: string | null | undefined;
  /** A green dot at the end corner. */
  online?: boolean;
  className?: string;
}

/** A party's picture from the backend, else the first letter of the name. */
export function ChatAvatar({ name, avatar, online = false, className }: ChatAvatarProps) {
  const src = absoluteUrl(avatar);
  return (
    <span className="relative inline-flex shrink-0">
      <Avatar className={className}>
        {src ? <AvatarImage src={src} alt="" /> : null}
        <AvatarFallback className="font-medium">{(name ?? "").trim().charAt(0).toUpperCase()}</AvatarFallback>
      </Avatar>
      {online ? (
        <span
          aria-label="Online"
          role="img"
          className="absolute bottom-0 end-0 size-3 rounded-full border-2 border-background bg-green-500"
        />
      ) : null}
    </span>
  );
}
