/*
 * Puts load on the server's realtime sockets, with large writes, many listeners, floods and
 * clients that stop reading, and checks that each limit refuses just what goes over it. Requests
 * carry a number and reply waits for the answer with that number, so the numbers on one socket
 * must not repeat within a test. A refusal is a status in the answer, such as permission_denied,
 * too_big or unavailable; a socket that lets too much data pile up is closed instead. Tests of a
 * rate hold the server's clock still and move it by hand, which makes their counts exact.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';
import { BENGALURU, connect, put, reply, request, type Socket } from './rtdb-socket';

// How fast the server answers meanwhile is measured in bench/rtdb-p99.mjs, not here.

async function withServer(
  rtdb: Parameters<typeof startTestServer>[0],
  run: (t: TestServer) => Promise<void>,
): Promise<void> {
  // The argument is the whole set of options for the server, not only its rtdb part. That is why
  // some callers nest an rtdb object and others pass just a clock.
  const t = await startTestServer(rtdb);
  try {
    await run(t);
  } finally {
    await t.close();
  }
}

/** Resolves once the socket has received everything the server sent it before now. */
async function caughtUp(socket: Socket, r: number): Promise<void> {
  // Stats: answered in turn, after every push already sent.
  socket.ws.send(request(r, 's', { c: {} }));
  // A WebSocket delivers messages in order, so once this answer is in, the pushes sent before it
  // are in too. The callers pass 1000, which is above the numbers they use elsewhere on these
  // sockets.
  await reply(socket, r);
}

/** The server still answers a plain HTTP request. */
async function answers(t: TestServer): Promise<void> {
  expect((await t.get('get-delivery-version')).code).toBe(200);
}

/** A new socket that sends 20 updates of 300 positions to "/", each answered ok; gives it. */
async function bigUpdates(t: TestServer): Promise<Socket> {
  const writer = await connect(t);
  const changes: Record<string, unknown> = {};
  for (let id = 1000; id < 1300; id++) changes[`delivery/${id}`] = BENGALURU;
  // Each answer is awaited before the next update goes out, so when the function returns the
  // server has accepted all 20 updates, 6,000 positions in total.
  for (let i = 0; i < 20; i++) {
    writer.ws.send(request(i + 1, 'm', { p: '/', d: changes }));
    expect((await reply(writer, i + 1)).s).toBe('ok');
  }
  return writer;
}

/** Asks for `count` listeners on "/", tagged 1..count; gives the replies' statuses. */
async function listen(socket: Socket, count: number, firstRequest = 1): Promise<string[]> {
  // The query and the tag both change with i, so no two requests ask for the same listener. All
  // are sent before the first answer is read.
  for (let i = 0; i < count; i++) {
    socket.ws.send(request(firstRequest + i, 'q', { p: '/', q: { sp: i }, t: i + 1, h: '' }));
  }
  const statuses: string[] = [];
  for (let i = 0; i < count; i++) statuses.push((await reply(socket, firstRequest + i)).s);
  return statuses;
}

describe('listeners', () => {
  it('are refused to clients: a filled store and 300 listeners cost the server nothing', async () => {
    await withServer({}, async (t) => {
      const big = { latitude: 1, longitude: 2, note: 'x'.repeat(250 * 1024) };
      // Two sockets, each within its write budget.
      for (const filler of await Promise.all([0, 1].map(() => connect(t)))) {
        // Fifteen writes stay under the 20 a socket may send at once, and 15 of 250 KB are 3,750
        // KB of the 4,096 KB it may hold. The refusals therefore come from the rules for the data
        // and not from a budget.
        for (let i = 0; i < 15; i++) filler.ws.send(put(i + 1, `delivery/${100 + i}`, big));
        for (let i = 0; i < 15; i++) {
          expect((await reply(filler, i + 1)).s).toBe('permission_denied');
        }
        filler.ws.close();
      }
      const filler = await connect(t);
      const sockets = await Promise.all([0, 1, 2].map(() => connect(t)));
      for (const s of sockets)
        expect(new Set(await listen(s, 100))).toEqual(new Set(['permission_denied']));
      for (let i = 0; i < 5; i++) {
        filler.ws.send(put(100 + i, 'delivery/7', { latitude: 12 + i / 10, longitude: 77 }));
        expect((await reply(filler, 100 + i)).s).toBe('ok');
      }
      await answers(t);
      // Needed before the check for no pushes: without it an empty list could just mean that a
      // push was still on its way.
      for (const s of sockets) await caughtUp(s, 1000);
      for (const s of sockets) expect(s.pushes).toEqual([]);
      for (const s of [filler, ...sockets]) s.ws.close();
    });
  });

  it('of an operator are capped and told only the changed node', async () => {
    await withServer({ rtdb: { operatorRead: true, totalListens: 250 } }, async (t) => {
      const sockets = await Promise.all([0, 1, 2].map(() => connect(t)));
      // One more than a socket may have: the first 100 are accepted and the last gets too_big.
      const first = await listen(sockets[0] as Socket, 101);
      expect(first.filter((s) => s === 'ok')).toHaveLength(100);
      expect(first[100]).toBe('too_big');
      expect(await listen(sockets[1] as Socket, 100)).toEqual(Array(100).fill('ok'));
      // The first two sockets hold 200 of the 250 listeners allowed in total, so only 50 of these
      // 100 find room.
      const third = await listen(sockets[2] as Socket, 100);
      expect(third.filter((s) => s === 'ok')).toHaveLength(50);

      const writer = await connect(t);
      // Drops what arrived before the writes, so the counts below cover the five writes alone.
      // Setting the length empties the array in place and keeps the same object.
      for (const s of sockets) s.pushes.length = 0;
      for (let i = 0; i < 5; i++) {
        writer.ws.send(put(i + 1, 'delivery/7', { latitude: 12 + i / 10, longitude: 77 }));
        expect((await reply(writer, i + 1)).s).toBe('ok');
      }
      for (const s of sockets) await caughtUp(s, 1000);
      // One push per write and listener, each the rider node alone.
      expect(sockets.map((s) => s.pushes.length)).toEqual([500, 500, 250]);
      // The last push is that of the fifth write, with latitude 12 + 4 / 10 = 12.4, to the
      // listener with the highest tag. That tag is 100, because the 101st listener was refused.
      const last = JSON.parse(sockets[0]?.pushes.at(-1) ?? '{}') as { d: { b: unknown } };
      expect(last.d.b).toEqual({ p: 'delivery/7', d: { latitude: 12.4, longitude: 77 }, t: 100 });
      await answers(t);
      for (const s of [writer, ...sockets]) s.ws.close();
    });
  });

  it('of a socket that does not read end with the socket', async () => {
    // The writes are allowed at a high rate, so that the 64 KB of unsent data is the limit that
    // gets reached and not the write budget.
    const rtdb = { operatorRead: true, unsentBytes: 64 * 1024, writesPerSecond: 10_000 };
    await withServer({ rtdb }, async (t) => {
      const slow = await connect(t);
      expect(new Set(await listen(slow, 100))).toEqual(new Set(['ok']));
      // Stops reading on the client's side, so data backs up at the server. Buffers of the
      // operating system take in a part first, which is why the test sends far more than 64 KB:
      // about 1.5 MB for each update.
      slow.ws.pause();
      // Each update is some 15 KB to each of the slow socket's 100 listeners.
      const writer = await bigUpdates(t);
      // The client has to read again to notice that the connection has ended. Code 1006 stands for
      // an end without a close message, so the server cut the socket off and did not say goodbye.
      slow.ws.resume();
      expect(await slow.closed).toBe(1006);
      await answers(t);
      writer.ws.close();
    });
  });
});

describe('the write budget of a socket', () => {
  // The server's clock stands still unless the test moves it.
  let clock = Date.now();
  const stillClock = { now: () => clock };

  /** Sends `count` position writes numbered from `first`; gives how many were accepted. */
  async function writes(socket: Socket, first: number, count: number): Promise<number> {
    // Sends everything before reading an answer, so the writes arrive as one burst. The remainder
    // by 90 keeps the latitude between 0 and 89.
    for (let i = 0; i < count; i++) {
      socket.ws.send(put(first + i, 'delivery/7', { latitude: i % 90, longitude: 77 }));
    }
    const statuses: string[] = [];
    for (let i = 0; i < count; i++) statuses.push((await reply(socket, first + i)).s);
    const accepted = statuses.filter((s) => s === 'ok').length;
    // A write that is not accepted must be refused as unavailable. Any other status fails here and
    // is not taken for a refusal by the budget.
    expect(statuses.filter((s) => s === 'unavailable')).toHaveLength(count - accepted);
    return accepted;
  }

  it('is exactly 20 writes a second: the 21st is refused, and it refills at that rate', async () => {
    await withServer(stillClock, async (t) => {
      const socket = await connect(t);
      expect(await writes(socket, 1, 21)).toBe(20);
      // At 20 writes a second one write comes back every 50 ms. After 49 ms there is none yet, and
      // 1 ms later exactly one of two is accepted, so the refused try in between did not set the
      // refill back.
      clock += 49;
      expect(await writes(socket, 100, 1)).toBe(0);
      clock += 1;
      expect(await writes(socket, 200, 2)).toBe(1);
      clock += 1000;
      expect(await writes(socket, 300, 21)).toBe(20);
      // It holds one second's worth, however long the socket was quiet.
      clock += 10_000;
      expect(await writes(socket, 400, 21)).toBe(20);
      socket.ws.close();
    });
  });

  it('holds a flood of 5,000 writes to 20, and the server goes on answering', async () => {
    await withServer(stillClock, async (t) => {
      const socket = await connect(t);
      const count = 5000;
      // Starts sending at once, but is not awaited yet, so the plain HTTP request below runs while
      // the flood is under way.
      const sending = (async () => {
        for (let i = 0; i < count; i++) {
          socket.ws.send(put(i + 1, 'delivery/7', { latitude: i % 90, longitude: 77 }));
          // Gives the event loop a turn after every 500 writes. Without it the loop would send all
          // 5,000 in one go, and nothing else in this process could run meanwhile.
          if (i % 500 === 499) await new Promise((resolve) => setImmediate(resolve));
        }
      })();
      await answers(t);
      await sending;
      // Waiting for the last answer is enough, as the answers to one socket come in order; the two
      // counts below add up to all 5,000.
      await reply(socket, count);
      const statuses = socket.replies.map((r) => r.b?.s);
      expect(statuses.filter((s) => s === 'ok')).toHaveLength(20);
      expect(statuses.filter((s) => s === 'unavailable')).toHaveLength(count - 20);

      // Another socket has a budget of its own.
      const other = await connect(t);
      other.ws.send(put(1, 'delivery/8', BENGALURU));
      expect((await reply(other, 1)).s).toBe('ok');
      for (const s of [socket, other]) s.ws.close();
    });
  });
});

describe('the message budget of a socket', () => {
  // The server's clock stands still unless the test moves it.
  let clock = Date.now();
  const stillClock = { now: () => clock };
  // Clients may not read, so a request that gets past the budget is answered with
  // permission_denied. In this block that status means "let through", and unavailable means "over
  // the budget".
  const read = (r: number) => request(r, 'g', { p: '/delivery/7' });

  async function statuses(socket: Socket, first: number, count: number): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < count; i++) out.push((await reply(socket, first + i)).s);
    return out;
  }

  it('counts reads too: 20 messages a second, holding 10 seconds’ worth, and refuses before parsing', async () => {
    await withServer(stillClock, async (t) => {
      const socket = await connect(t);
      // The budget holds 20 × 10 = 200 messages, so the 201st is the first one over it while the
      // clock stands still.
      for (let i = 0; i < 201; i++) socket.ws.send(read(i + 1));
      const first = await statuses(socket, 1, 201);
      expect(first.slice(0, 200)).toEqual(Array(200).fill('permission_denied'));
      expect(first[200]).toBe('unavailable');
      // Over the budget a message is not even read: this one would close the socket if it were.
      socket.ws.send('{"t":');
      // The broken message gets no answer that could be awaited. This read after it shows that the
      // socket is still open and still over its budget.
      socket.ws.send(read(299));
      expect(await statuses(socket, 299, 1)).toEqual(['unavailable']);
      clock += 49;
      socket.ws.send(read(300));
      expect(await statuses(socket, 300, 1)).toEqual(['unavailable']);
      clock += 1;
      socket.ws.send(read(301));
      expect(await statuses(socket, 301, 1)).toEqual(['permission_denied']);
      expect(socket.ws.readyState).toBe(socket.ws.OPEN);
      socket.ws.close();
    });
  });

  it('counts bytes: 256 KB a second, holding 16 seconds’ worth', async () => {
    await withServer(stillClock, async (t) => {
      const socket = await connect(t);
      const big = { latitude: 1, longitude: 2, note: 'x'.repeat(250 * 1024) };
      // Seventeen messages are below both the 20 writes and the 200 messages a socket may send at
      // once, so only the count of bytes can refuse the last one.
      for (let i = 0; i < 17; i++) socket.ws.send(put(i + 1, `delivery/${100 + i}`, big));
      const replies = await statuses(socket, 1, 17);
      // 16 of 250 KB are 4,000 KB of the 4,096; the 17th is over.
      expect(replies.slice(0, 16)).toEqual(Array(16).fill('permission_denied'));
      expect(replies[16]).toBe('unavailable');
      // One second adds 256 KB, far more than this small write needs, so a socket that went over
      // its bytes can be used again.
      clock += 1000;
      socket.ws.send(put(20, 'delivery/7', BENGALURU));
      expect(await statuses(socket, 20, 1)).toEqual(['ok']);
      socket.ws.close();
    });
  });
});

describe('unsent bytes of all sockets together', () => {
  it('are capped: past 256 KB a socket that adds to them is dropped, one that reads is not', async () => {
    // Each socket may hold 64 MB, while the 20 updates come to about 30 MB for each. Only the
    // shared cap of 256 KB can therefore be what drops the slow ones.
    const rtdb = {
      operatorRead: true,
      unsentBytes: 64 * 1024 * 1024,
      totalUnsentBytes: 256 * 1024,
      writesPerSecond: 10_000,
    };
    await withServer({ rtdb }, async (t) => {
      const slow = [await connect(t), await connect(t)];
      const reader = await connect(t);
      for (const s of [...slow, reader])
        expect(new Set(await listen(s, 100))).toEqual(new Set(['ok']));
      // Paused only now, because listen waits for answers that a paused socket would not receive.
      for (const s of slow) s.ws.pause();
      // Each update is some 15 KB to each listener: 1.5 MB a socket, far under its own cap.
      const writer = await bigUpdates(t);
      for (const s of slow) s.ws.resume();
      expect(await Promise.all(slow.map((s) => s.closed))).toEqual([1006, 1006]);
      // The reader had the same listeners and the same updates as the dropped sockets. Its answer
      // here shows that it outlived them because it kept its own unsent data low.
      await caughtUp(reader, 1000);
      expect(reader.ws.readyState).toBe(reader.ws.OPEN);
      expect(reader.pushes.length).toBeGreaterThan(0);
      await answers(t);
      for (const s of [writer, reader]) s.ws.close();
    });
  });
});
