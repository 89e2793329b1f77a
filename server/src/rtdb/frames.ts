import type { WebSocket } from 'ws';

/**
 * The socket's framing: a message longer than one frame goes as a frame with the count of its
 * pieces, then the pieces.
 */
export const FRAME_SIZE = 16384;

/** Sends one message, in pieces when long; drops a socket whose unsent bytes pass the cap. */
export function sendText(socket: WebSocket, text: string, unsentBytes: number): void {
  if (socket.readyState !== socket.OPEN) return;
  if (text.length <= FRAME_SIZE) {
    socket.send(text);
  } else {
    const pieces = Math.ceil(text.length / FRAME_SIZE);
    socket.send(String(pieces));
    for (let i = 0; i < pieces; i++) socket.send(text.slice(i * FRAME_SIZE, (i + 1) * FRAME_SIZE));
  }
  // A client that does not read would otherwise hold the server's memory.
  if (socket.bufferedAmount > unsentBytes) socket.terminate();
}

/** Joins the frames a client sends into messages, refusing any past `messageBytes`. */
export class FrameJoiner {
  private expected = 0;
  private pieces: string[] = [];
  private gathered = 0;
  private readonly maxFrames: number;

  constructor(
    private readonly messageBytes: number,
    private readonly deliver: (message: string) => void,
    private readonly tooLarge: () => void,
  ) {
    this.maxFrames = Math.ceil(messageBytes / FRAME_SIZE);
  }

  receive(text: string): void {
    if (this.expected > 0) {
      this.gathered += text.length;
      if (this.gathered > this.messageBytes) return this.tooLarge();
      this.pieces.push(text);
      if (this.pieces.length === this.expected) {
        const whole = this.pieces.join('');
        this.expected = 0;
        this.pieces = [];
        this.gathered = 0;
        this.deliver(whole);
      }
      return;
    }
    if (text.length <= 6 && /^\d+$/.test(text)) {
      const count = Number(text);
      if (count === 0) return; // keep-alive
      if (count > this.maxFrames) return this.tooLarge();
      this.expected = count;
      return;
    }
    if (text.length > this.messageBytes) return this.tooLarge();
    this.deliver(text);
  }
}
