import type { WebSocket } from 'ws';
import type { MessageBudget } from './budget';

/**
 * The socket's framing: a message longer than one frame goes as a frame with the count of its
 * pieces, then the pieces.
 */
export const FRAME_SIZE = 16384;

/**
 * The bytes queued for all sockets together and not yet sent. Kept up to date as each socket is
 * sent to, and counted afresh when it seems past the cap (other sockets may have drained since).
 */
export class Backlog {
  private readonly queued = new Map<WebSocket, number>();
  private total = 0;

  constructor(private readonly cap: number) {}

  /** After a send to `socket`: false when it holds unsent bytes and all together pass the cap. */
  fits(socket: WebSocket): boolean {
    this.note(socket);
    if (this.total <= this.cap || !this.queued.has(socket)) return true;
    for (const other of [...this.queued.keys()]) this.note(other);
    return this.total <= this.cap;
  }

  forget(socket: WebSocket): void {
    this.total -= this.queued.get(socket) ?? 0;
    this.queued.delete(socket);
  }

  private note(socket: WebSocket): void {
    const now = socket.readyState === socket.OPEN ? socket.bufferedAmount : 0;
    this.total += now - (this.queued.get(socket) ?? 0);
    if (now > 0) this.queued.set(socket, now);
    else this.queued.delete(socket);
  }
}

/**
 * Sends one message, in pieces when long; drops a socket whose unsent bytes pass its cap, or
 * that adds to a backlog of all sockets past theirs.
 */
export function sendText(
  socket: WebSocket,
  text: string,
  unsentBytes: number,
  backlog: Backlog,
): void {
  if (socket.readyState !== socket.OPEN) return;
  if (text.length <= FRAME_SIZE) {
    socket.send(text);
  } else {
    const pieces = Math.ceil(text.length / FRAME_SIZE);
    socket.send(String(pieces));
    for (let i = 0; i < pieces; i++) socket.send(text.slice(i * FRAME_SIZE, (i + 1) * FRAME_SIZE));
  }
  // A client that does not read would otherwise hold the server's memory.
  if (socket.bufferedAmount > unsentBytes || !backlog.fits(socket)) {
    backlog.forget(socket);
    socket.terminate();
  }
}

/** What a frame received came to. */
export interface FrameSink {
  deliver(message: string): void;
  tooLarge(): void;
  /** A message over the socket's budget, not read: its first frame, or none when in pieces. */
  refused(frame: Buffer | undefined): void;
}

/**
 * Joins the frames a client sends into messages, refusing any past `messageBytes`, and lets each
 * message in against the socket's budget before any of it is read.
 */
export class FrameJoiner {
  private expected = 0;
  private pieces: string[] = [];
  private gathered = 0;
  /** Frames still to come of a message refused by the budget. */
  private skipping = 0;
  private readonly maxFrames: number;

  constructor(
    private readonly messageBytes: number,
    private readonly budget: MessageBudget,
    private readonly sink: FrameSink,
  ) {
    this.maxFrames = Math.ceil(messageBytes / FRAME_SIZE);
  }

  receive(frame: Buffer): void {
    const bytes = frame.length;
    if (this.skipping > 0) {
      this.skipping -= 1;
      this.budget.owe(bytes);
      return;
    }
    if (this.expected > 0) {
      this.budget.owe(bytes);
      this.gathered += bytes;
      if (this.gathered > this.messageBytes) return this.sink.tooLarge();
      this.pieces.push(frame.toString('utf8'));
      if (this.pieces.length === this.expected) {
        const whole = this.pieces.join('');
        this.expected = 0;
        this.pieces = [];
        this.gathered = 0;
        this.sink.deliver(whole);
      }
      return;
    }
    if (bytes > this.messageBytes) return this.sink.tooLarge();
    const admitted = this.budget.admit(bytes);
    if (bytes <= 6 && /^\d+$/.test(frame.toString('latin1'))) {
      const count = Number(frame.toString('latin1'));
      if (count === 0) return; // keep-alive
      if (count > this.maxFrames) return this.sink.tooLarge();
      if (admitted) this.expected = count;
      else {
        this.skipping = count;
        this.sink.refused(undefined);
      }
      return;
    }
    if (admitted) this.sink.deliver(frame.toString('utf8'));
    else this.sink.refused(frame);
  }
}
