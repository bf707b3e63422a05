import { createElement } from 'react';
import { FileStore } from '@/platform/files';
import { Navigator } from '@/platform/navigator';

/** The photo and signature views' test hooks on `window.__velTest`. */
export interface MediaDevHooks {
  /** Opens the photo and signature demo page. */
  openMediaDemo(): Promise<void>;
  /** What the file store holds under a local path (the host stand-in's "openFile" looks here). */
  localFile(path: string): { name: string; size: number; type: string; url: string } | null;
}

/** Adds the photo and signature hooks to the dev host's test hooks. */
export function installMediaDevHooks(target: object): void {
  const hooks: MediaDevHooks = {
    async openMediaDemo() {
      const { MediaDemoPage } = await import('./demo/MediaDemoPage');
      void Navigator.push(createElement(MediaDemoPage), { name: 'media-demo' });
    },
    localFile(path: string) {
      const f = FileStore.get(path);
      return f ? { name: f.name, size: f.blob.size, type: f.blob.type, url: f.url } : null;
    },
  };
  Object.assign(target, hooks);
}
