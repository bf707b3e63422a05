/**
 * The host's message channel as it reaches a web page: objects posted with postMessage,
 * either across a frame boundary (dev host, browser tests) or through the native
 * WebView's injected handlers. Message texts are never logged.
 */

export const CHANNEL = 'VelMainChannel';

export type IncomingHandler = (text: string | null) => Promise<string | null>;

interface WireMessage {
  channel: typeof CHANNEL;
  type: 'message' | 'reply' | 'close';
  id?: string;
  text?: string | null;
  animated?: boolean;
}

interface NativeAndroid {
  postMessage(json: string): void;
}
interface NativeIos {
  postMessage(message: unknown): void;
}

declare global {
  interface Window {
    VelMainChannelNative?: NativeAndroid;
    webkit?: { messageHandlers?: { VelMainChannel?: NativeIos } };
  }
}

export interface BridgeOptions {
  /** Origins whose messages are accepted; the first is the target before any message came. */
  hostOrigins: string[];
  win?: Window;
}

function isWire(d: unknown): d is WireMessage {
  return !!d && typeof d === 'object' && (d as WireMessage).channel === CHANNEL && typeof (d as WireMessage).type === 'string';
}

/** One end of the channel. Incoming messages go to the handler; replies go back by id. */
export class HostBridge {
  private readonly win: Window;
  private readonly origins: string[];
  private targetOrigin: string;
  private handler: IncomingHandler | null = null;
  /** The most recent message that came while no handler was set. */
  private held: { id: string; text: string | null } | null = null;
  private pending = new Map<string, (text: string | null) => void>();
  private seq = 0;
  private readonly listener = (ev: MessageEvent) => this.receive(ev);

  constructor(opts: BridgeOptions) {
    this.win = opts.win ?? window;
    this.origins = opts.hostOrigins;
    this.targetOrigin = opts.hostOrigins[0] ?? this.win.location.origin;
    this.win.addEventListener('message', this.listener);
  }

  dispose(): void {
    this.win.removeEventListener('message', this.listener);
  }

  /** Sets the receiver of incoming messages. */
  setHandler(handler: IncomingHandler | null): void {
    this.handler = handler;
    const held = this.held;
    if (handler && held) {
      this.held = null;
      this.dispatch(handler, held.id, held.text);
    }
  }

  /** Sends a message and resolves with the host's reply; absent when no host can hear it. */
  send(text: string | null): Promise<string | null> {
    const id = `m${Date.now().toString(36)}${(this.seq++).toString(36)}`;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      if (!this.post({ channel: CHANNEL, type: 'message', id, text })) {
        // No host channel at all: nobody will ever answer, so the caller is not left waiting.
        this.pending.delete(id);
        resolve(null);
      }
    });
  }

  /** Sends a message without waiting for its reply. */
  sendOnly(text: string | null): void {
    const id = `n${Date.now().toString(36)}${(this.seq++).toString(36)}`;
    this.post({ channel: CHANNEL, type: 'message', id, text });
  }

  /** Asks the host to dismiss the module. */
  close(animated: boolean): void {
    this.post({ channel: CHANNEL, type: 'close', animated });
  }

  /** Posts to whichever host channel is present; false when there is none. */
  private post(msg: WireMessage): boolean {
    const w = this.win;
    if (w.VelMainChannelNative) {
      w.VelMainChannelNative.postMessage(JSON.stringify(msg));
    } else if (w.webkit?.messageHandlers?.VelMainChannel) {
      w.webkit.messageHandlers.VelMainChannel.postMessage(msg);
    } else if (w.parent && w.parent !== w) {
      w.parent.postMessage(msg, this.targetOrigin);
    } else {
      return false;
    }
    return true;
  }

  private accepted(ev: MessageEvent): boolean {
    const fromParent = ev.source !== null && ev.source === this.win.parent && this.win.parent !== this.win;
    const fromSelf = ev.source === this.win;
    if (!fromParent && !fromSelf) return false;
    // Native hosts post into the page itself; such events carry the page's own origin.
    return this.origins.includes(ev.origin);
  }

  private receive(ev: MessageEvent): void {
    const d: unknown = ev.data;
    if (!isWire(d)) return;
    if (!this.accepted(ev)) return;
    if (ev.source === this.win.parent && this.win.parent !== this.win) this.targetOrigin = ev.origin;
    if (d.type === 'reply') {
      const id = String(d.id ?? '');
      const r = this.pending.get(id);
      if (r) {
        this.pending.delete(id);
        r(typeof d.text === 'string' ? d.text : null);
      }
      return;
    }
    if (d.type !== 'message') return;
    const id = String(d.id ?? '');
    const text = typeof d.text === 'string' ? d.text : null;
    const h = this.handler;
    if (!h) {
      // Before the handler is set only the newest message is kept; the one it displaces
      // gets an empty reply so the host is not left waiting.
      if (this.held) this.reply(this.held.id, null);
      this.held = { id, text };
      return;
    }
    this.dispatch(h, id, text);
  }

  private reply(id: string, text: string | null): void {
    this.post({ channel: CHANNEL, type: 'reply', id, text });
  }

  private dispatch(h: IncomingHandler, id: string, text: string | null): void {
    // The handler answers in a later turn, so a message never blocks the one after it.
    void Promise.resolve()
      .then(() => h(text))
      .then(
        (reply) => this.reply(id, reply),
        () => this.reply(id, null),
      );
  }
}
