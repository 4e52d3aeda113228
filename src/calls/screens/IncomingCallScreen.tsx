/*
 * Draws the ringing call and lets the user accept it, decline it, or decline it with a message.
 * The outer component runs the ringtone and the keep-awake with or without a call, while the inner
 * one lives as long as one room rings and holds the panel's state, the draft and the presets. The
 * presets are fetched when a teacher first opens the panel for a student's or a parent's call;
 * otherwise the panel offers quick replies and free text without a request.
 */
import { MessageSquareText, Phone, PhoneOff, Video } from "lucide-react";
import { useState } from "react";
import { useAuth } from "../../core/AuthProvider";
import { chatRoleLabel } from "../../core/chatParticipants";
import { chatApi } from "../../core/services/chatApi";
import { messageTemplatesApi, templateList, type TemplateAudience } from "../../core/services/messageTemplatesApi";
import { useCall, type IncomingCall } from "../CallProvider";
import { useKeepAwake } from "../useKeepAwake";
import { callScreenClasses } from "./callScreenLook";
import { DeclineMessagePanel, type DeclineMessage, type TemplatesState } from "./DeclineMessagePanel";
import { PulsingPicture } from "./PulsingPicture";
import { RoundCallButton } from "./RoundCallButton";
import { ringtonePath, useCallTone } from "./useCallTone";

/** A teacher may send a student or a parent only the academy's preset texts, also when declining. */
function templateAudience(role: string | undefined, callerType: string): TemplateAudience | null {
  // Null means free text is allowed and no presets are fetched. A missing user has no role and
  // ends here too.
  if (role !== "teacher") return null;
  return callerType === "student" || callerType === "parent" ? callerType : null;
}

/** The whole window while a call rings on this device. */
export function IncomingCallScreen() {
  const { incomingCall } = useCall();
  // Both start when the screen mounts, before any call rings, so the first ring is not late.
  useCallTone(ringtonePath, incomingCall?.roomName ?? null, "Ringtone");
  useKeepAwake(incomingCall !== null);
  // Stays below the hooks, since React needs the same hooks to run on each render, with or without
  // a call.
  if (!incomingCall) return null;
  // Keyed by the room: nothing typed or fetched for one ringing call carries over to the next.
  return <RingingCall key={incomingCall.roomName} call={incomingCall} />;
}

function RingingCall({ call }: { call: IncomingCall }) {
  const { acceptCall, rejectCall } = useCall();
  const { user } = useAuth();
  const audience = templateAudience(user?.role, call.callerType);
  const [panelOpen, setPanelOpen] = useState(false);
  // Kept here and not in the panel, so closing and reopening it brings back the text field with
  // its draft.
  const [customMode, setCustomMode] = useState(false);
  const [customText, setCustomText] = useState("");
  // Null until the first fetch starts, which is how `toggleMessages` knows that it still has to
  // ask.
  const [templates, setTemplates] = useState<TemplatesState | null>(null);
  const video = call.callType === "video";

  const toggleMessages = () => {
    const opening = !panelOpen;
    setPanelOpen(opening);
    // "loading" and an empty list are not null either, so reopening sends no second request, and a
    // failed one is not repeated while this call rings.
    if (!opening || !audience || templates !== null) return;
    setTemplates("loading");
    messageTemplatesApi.list(audience).then(
      (answer) => {
        setTemplates(templateList(answer));
      },
      () => {
        // A failure counts as no presets; otherwise the panel would stay on its loading line.
        setTemplates([]);
      },
    );
  };

  const send = (body: DeclineMessage) => {
    const { conversationId } = call;
    // Comes before the request, so a slow answer cannot keep the call ringing.
    rejectCall();
    // The call is declined whatever becomes of the message; the chat shows it if it arrived.
    chatApi.sendMessageHttp({ conversationId, ...body }).catch(() => undefined);
  };

  return (
    <div role="dialog" aria-modal="true" aria-label={call.callerName} className={callScreenClasses}>
      <PulsingPicture name={call.callerName} picture={call.callerAvatar} />
      <div className="space-y-1">
        <h2 className="text-2xl font-semibold break-words">{call.callerName}</h2>
        <p className="text-sm text-white/70">{chatRoleLabel(call.callerType)}</p>
      </div>
      <p className="flex items-center gap-2 text-white/80">
        {video ? <Video aria-hidden className="size-5" /> : <Phone aria-hidden className="size-5" />}
        {video ? "Incoming video call..." : "Incoming audio call..."}
      </p>
      <div className="flex items-start justify-center gap-8">
        <RoundCallButton label="Decline" caption="Decline" tone="decline" onClick={rejectCall}>
          <PhoneOff />
        </RoundCallButton>
        <RoundCallButton label="Accept" caption="Accept" tone="accept" onClick={acceptCall}>
          {video ? <Video /> : <Phone />}
        </RoundCallButton>
        <RoundCallButton label="Decline and send a message" caption="Message" tone="neutral" pressed={panelOpen} onClick={toggleMessages}>
          <MessageSquareText />
        </RoundCallButton>
      </div>
      {panelOpen ? (
        <DeclineMessagePanel
          templates={audience ? (templates ?? "loading") : null}
          customMode={customMode}
          customText={customText}
          onCustomMode={() => {
            setCustomMode(true);
          }}
          onCustomText={setCustomText}
          onSend={send}
        />
      ) : null}
    </div>
  );
}
