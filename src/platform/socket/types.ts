/** A text socket to a server: the only way the app speaks WebSocket. */

/** What a socket tells its owner, once each for open and close. */
export interface SocketHandlers {
  /** The handshake completed. */
  onOpen(): void;
  /** A frame arrived: text, or something else (binary) that text readers drop. */
  onMessage(data: unknown): void;
  /** The connection ended (also after a refused handshake), with the close code. */
  onClose(code: number): void;
  /** The connection failed; a close follows. */
  onError(): void;
}

export interface OpenSocket {
  /** Sends a text frame; throws when the socket is not open. */
  send(text: string): void;
  /** Ends the connection; no handler runs after it. */
  close(): void;
}

export interface SocketFacility {
  /** Starts a connection; throws when the address cannot be opened here. */
  open(url: string, handlers: SocketHandlers): OpenSocket;
}
