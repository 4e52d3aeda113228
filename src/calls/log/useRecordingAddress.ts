import { useEffect, useState } from "react";
import { callsApi } from "../../core/services/callsApi";

export interface RecordingAddress {
  url: string | null;
  failed: boolean;
  retry: () => void;
}

interface Loaded {
  key: string;
  url: string | null;
  failed: boolean;
}

/**
 * The object address of a call's recording while it is wanted. A download that lands after the
 * dialog closed or moved to another call is revoked at once, and every address is revoked as soon
 * as it is no longer shown, so no recording outlives its dialog in memory.
 */
export function useRecordingAddress(callId: number | null, recordingUrl: string | null | undefined, wanted: boolean): RecordingAddress {
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const active = wanted && callId !== null && Boolean(recordingUrl);
  const key = `${String(callId)}|${recordingUrl ?? ""}|${String(attempt)}`;

  useEffect(() => {
    if (!active) return;
    let current = true;
    let address: string | null = null;
    callsApi.getAudioBlobUrl(callId).then(
      (url) => {
        if (!current) {
          URL.revokeObjectURL(url);
          return;
        }
        address = url;
        setLoaded({ key, url, failed: false });
      },
      () => {
        if (current) setLoaded({ key, url: null, failed: true });
      },
    );
    return () => {
      current = false;
      if (address) URL.revokeObjectURL(address);
    };
  }, [active, callId, key]);

  const mine = active && loaded?.key === key ? loaded : null;
  return {
    url: mine?.url ?? null,
    failed: mine?.failed ?? false,
    retry: () => {
      setAttempt((count) => count + 1);
    },
  };
}
