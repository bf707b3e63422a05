import { App } from '@/App';
import { HostChannel } from '@/HostChannel';
import { getPage } from '@/routes';
import type { HostBridge } from '@/platform/bridge';

/** Stands for the host's message channel: records what the module sends and closes. */
export class FakeBridge {
  sent: string[] = [];
  closed: boolean[] = [];
  /** Replies the host gives to awaited messages, in order; none gives an empty reply. */
  replies: Array<string | null> = [];
  setHandler() {}
  dispose() {}
  sendOnly(text: string) {
    this.sent.push(text);
  }
  async send(text: string) {
    this.sent.push(text);
    return this.replies.shift() ?? null;
  }
  close(animated: boolean) {
    this.closed.push(animated);
  }
}

/** A fresh host channel over a fake bridge. */
export function channelForTests(): { ch: HostChannel; bridge: FakeBridge } {
  HostChannel.resetForTests();
  const bridge = new FakeBridge();
  const ch = HostChannel._getInstance(bridge as unknown as HostBridge);
  // The routing the module hands over at start-up.
  App.init(getPage);
  return { ch, bridge };
}
