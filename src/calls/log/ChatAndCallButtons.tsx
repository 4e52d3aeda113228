import { useNavigate } from "react-router";
import { MessageSquare, Phone } from "lucide-react";
import { Button } from "../../ui/Button";

/** A call row's way back to the other person: their conversation, or a new call. */
export function ChatAndCallButtons({ chatPath, onCall }: { chatPath: string; onCall: () => void }) {
  const navigate = useNavigate();
  return (
    <>
      <Button
        type="button"
        variant="ghost"
        size="sm"
        onClick={() => {
          void navigate(chatPath);
        }}
      >
        <MessageSquare aria-hidden />
        Open Chat
      </Button>
      <Button type="button" variant="ghost" size="sm" onClick={onCall}>
        <Phone aria-hidden />
        Call
      </Button>
    </>
  );
}
