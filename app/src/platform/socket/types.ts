/** How the tracking screen opens its connection. */
export interface SocketOptions {
  transports: string[];
  /** Sent with the handshake (e.g. { orderId: "42" }). */
  query: Record<string, string>;
  /** Sent with the handshake's body (e.g. { token }), never in the address. */
  auth?: Record<string, string>;
  /** Automatic reconnection is on; at most this many attempts after a drop. */
  reconnectionAttempts: number;
}

/** One socket.io client connection; it starts connecting as soon as it is made. */
export interface SocketConnection {
  /** The connection id while connected (a new one after each reconnection). */
  readonly id: string | undefined;
  on(event: string, listener: (payload: unknown) => void): void;
  /** Closes the connection for good and forgets its listeners. */
  disconnect(): void;
}

/** Makes socket.io connections. */
export interface SocketFactory {
  connect(url: string, options: SocketOptions): SocketConnection;
}
