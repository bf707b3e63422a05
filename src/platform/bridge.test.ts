/*
 * Drives a real `HostBridge` by dispatching message events on the window and recording what it
 * posts to fake native handlers. The cases cover holding messages before a handler exists,
 * refusing senders, matching replies by id and sending with no host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL, HostBridge } from './bridge';

/**
 * Imitates a native host, which posts into the page itself: the source is the window and the
 * origin the page's own. Dispatch is synchronous, so the bridge has handled the event on return.
 */
function deliver(text: string, id = 'h1') {
  window.dispatchEvent(new MessageEvent('message', { data: { channel: CHANNEL, type: 'message', id, text }, origin: window.location.origin, source: window }));
}

/**
 * A timer runs after the queued promise callbacks, which lets both the handler and the reply that
 * follows it finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('host bridge', () => {
  let bridge: HostBridge | undefined;
  afterEach(() => {
    // The listener sits on the shared window, so a bridge left in place would also receive the
    // next test's messages. A leftover Android handler would also win over the iOS one, because
    // the bridge looks for it first.
    bridge?.dispose();
    delete window.VelMainChannelNative;
    delete window.webkit;
  });

  it('holds only the newest message until a handler is set; the older one gets an empty reply', async () => {
    const posted: string[] = [];
    window.VelMainChannelNative = { postMessage: (json) => posted.push(json) };
    bridge = new HostBridge({ hostOrigins: [window.location.origin] });
    deliver('first', 'a');
    deliver('second', 'b');
    // No flush is needed: the empty reply to `a` is posted directly while `b` arrives and takes
    // its place.
    expect(posted.map((p) => JSON.parse(p))).toEqual([{ channel: CHANNEL, type: 'reply', id: 'a', text: null }]);
    const handler = vi.fn(async (t: string | null) => `got ${t}`);
    bridge.setHandler(handler);
    await flush();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(JSON.parse(posted[1])).toEqual({ channel: CHANNEL, type: 'reply', id: 'b', text: 'got second' });
  });

  it('ignores messages from an origin it does not list', async () => {
    const posted: string[] = [];
    window.VelMainChannelNative = { postMessage: (json) => posted.push(json) };
    bridge = new HostBridge({ hostOrigins: ['https://host.example'] });
    const handler = vi.fn(async () => 'x');
    bridge.setHandler(handler);
    deliver('hello');
    await flush();
    expect(handler).not.toHaveBeenCalled();
    // A refused message gets no reply at all, not even an empty one.
    expect(posted).toEqual([]);
  });

  it('ignores a message without a sender window, even from a listed origin', async () => {
    bridge = new HostBridge({ hostOrigins: [window.location.origin] });
    const handler = vi.fn(async () => 'x');
    bridge.setHandler(handler);
    // The origin is listed here, so the null source alone must cause the refusal.
    window.dispatchEvent(new MessageEvent('message', { data: { channel: CHANNEL, type: 'message', id: 'z', text: 'hi' }, origin: window.location.origin, source: null }));
    await flush();
    expect(handler).not.toHaveBeenCalled();
  });

  it('uses the iOS handler with the object itself and resolves replies by id', async () => {
    const posted: Array<{ id: string; type: string; text: string }> = [];
    window.webkit = { messageHandlers: { VelMainChannel: { postMessage: (m) => posted.push(m as never) } } };
    bridge = new HostBridge({ hostOrigins: [window.location.origin] });
    const reply = bridge.send('{"Key":"startQrCodeScan","Value":"startQrCodeScan"}');
    expect(posted[0]).toMatchObject({ channel: CHANNEL, type: 'message' });
    // The id is generated from the clock and a counter, so it is taken from the posted message; a
    // reply with another id would find no waiting request.
    window.dispatchEvent(new MessageEvent('message', { data: { channel: CHANNEL, type: 'reply', id: posted[0].id, text: '6901234567892' }, origin: window.location.origin, source: window }));
    expect(await reply).toBe('6901234567892');
    bridge.close(true);
    expect(posted[1]).toEqual({ channel: CHANNEL, type: 'close', animated: true });
  });
});

describe('host bridge without a host', () => {
  it('answers a request with nothing when no host channel is present', async () => {
    // A page at the top level with neither native handler: nobody could ever reply.
    const bridge = new HostBridge({ hostOrigins: [window.location.origin] });
    try {
      // The 50 ms rival turns a reply that never comes into a failed comparison instead of a test
      // timeout.
      const reply = await Promise.race([bridge.send('{"Key":"startQrCodeScan","Value":"startQrCodeScan"}'), new Promise((ok) => setTimeout(() => ok('still waiting'), 50))]);
      expect(reply).toBeNull();
    } finally {
      bridge.dispose();
    }
  });
});
