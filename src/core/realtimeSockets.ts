import { SocketChannel } from "./socketChannel";

/** The backend's notices for the signed-in user; the server puts the socket in its rooms by the token. */
export const notificationSocket = new SocketChannel("/", {
  connected: "✅ [notificationSocket] Connected successfully!",
  disconnected: "❌ [notificationSocket] Disconnected. Reason:",
  error: "❌ [notificationSocket] Connection Error:",
});

export const chatSocket = new SocketChannel("/chat", {
  connected: "✅ [ChatSocket] Connected",
  disconnected: "❌ [ChatSocket] Disconnected:",
  error: "❌ [ChatSocket] Error:",
});

export const callSocket = new SocketChannel("/call", {
  connected: "✅ [CallSocket] Connected",
  disconnected: "❌ [CallSocket] Disconnected:",
  error: "❌ [CallSocket] Error:",
});
