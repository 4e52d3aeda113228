import type { DisplayMediaRequestHandlerHandlerRequest, SourcesOptions, Streams } from "electron";
import type { ScreenSource } from "../src/core/desktopBridge";

interface ImageLike {
  isEmpty(): boolean;
  toDataURL(): string;
}

/** The part of a capture source the host reads (Electron's `DesktopCapturerSource`). */
export interface CaptureSource {
  id: string;
  name: string;
  thumbnail: ImageLike;
  appIcon: ImageLike | null;
}

export interface Capturer {
  getSources(options: SourcesOptions): Promise<CaptureSource[]>;
}

export type DisplayMediaCallback = (streams: Streams | null) => void;

function dataUrlOf(image: ImageLike | null): string | null {
  return image === null || image.isEmpty() ? null : image.toDataURL();
}

/**
 * The page's own screen-share picker and the display-capture requests that follow it.
 * `pendingScreenShareSourceId` is the picker's choice, used by the next request only.
 */
export function createScreenShare(options: { desktopCapturer: Capturer; isOurPage: (address: unknown) => boolean }) {
  const { desktopCapturer, isOurPage } = options;
  let pendingScreenShareSourceId: string | undefined;

  return {
    get pendingScreenShareSourceId(): string | undefined {
      return pendingScreenShareSourceId;
    },

    select(sourceId: unknown): void {
      pendingScreenShareSourceId = typeof sourceId === "string" && sourceId !== "" ? sourceId : undefined;
    },

    async listSources(): Promise<ScreenSource[]> {
      const sources = await desktopCapturer.getSources({
        types: ["screen", "window"],
        thumbnailSize: { width: 300, height: 200 },
        fetchWindowIcons: true,
      });
      return sources.map((source) => ({
        id: source.id,
        name: source.name,
        thumbnail: dataUrlOf(source.thumbnail),
        appIcon: source.id.startsWith("screen:") ? null : dataUrlOf(source.appIcon),
      }));
    },

    /**
     * Always answers: the page's capture request must fail rather than hang
     * when there is nothing to share or the sources cannot be read.
     */
    handleDisplayMediaRequest(request: DisplayMediaRequestHandlerHandlerRequest, callback: DisplayMediaCallback): void {
      if (!isOurPage(request.securityOrigin || request.frame?.url)) {
        callback(null);
        return;
      }
      const wanted = pendingScreenShareSourceId;
      pendingScreenShareSourceId = undefined;
      // No thumbnails: the choice was made in the page's picker.
      desktopCapturer.getSources({ types: ["screen", "window"], thumbnailSize: { width: 0, height: 0 } }).then(
        (sources) => {
          const chosen = sources.find((source) => source.id === wanted) ?? sources[0];
          callback(chosen ? { video: { id: chosen.id, name: chosen.name } } : null);
        },
        (error: unknown) => {
          console.error("[desktop] Screen sources unavailable:", error);
          callback(null);
        },
      );
    },
  };
}

export type ScreenShare = ReturnType<typeof createScreenShare>;
