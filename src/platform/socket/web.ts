/*
 * Wraps the page's `WebSocket` in plain handlers. One `live` flag, shared by the callbacks, mutes
 * them after a local close or the first close event.
 */
import type { OpenSocket, SocketFacility, SocketHandlers } from './types';

/** Sockets of the page's own `WebSocket`. */
export class WebSockets implements SocketFacility {
  open(url: string, handlers: SocketHandlers): OpenSocket {
    const ws = new WebSocket(url);
    let live = true;
    ws.onopen = () => {
      if (live) handlers.onOpen();
    };
    ws.onmessage = (e: MessageEvent) => {
      if (live) handlers.onMessage(e.data);
    };
    ws.onerror = () => {
      if (live) handlers.onError();
    };
    ws.onclose = (e: CloseEvent) => {
      if (!live) return;
      live = false;
      handlers.onClose(e.code);
    };
    return {
      send: (text) => ws.send(text),
      close: () => {
        // Cleared before closing, so the close event that follows is not reported.
        live = false;
        ws.close();
      },
    };
  }
}
