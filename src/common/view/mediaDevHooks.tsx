import { createElement } from 'react';
import { FileStore } from '../../platform/files';
import { Navigator } from '../../platform/navigator';

declare global {
  interface VelTestHooks {
    /** Opens the photo and signature demo page. */
    openMediaDemo(): Promise<void>;
    /** What the file store holds under a local path (the host stand-in's "openFile" looks here). */
    localFile(path: string): { name: string; size: number; type: string; url: string } | null;
  }
}

/** Dev host hooks of the photo and signature views (loaded only with the settings' devHooks). */
export function mediaDevHooks(): Pick<VelTestHooks, 'openMediaDemo' | 'localFile'> {
  return {
    async openMediaDemo() {
      const { MediaDemoPage } = await import('./MediaDemoPage');
      void Navigator.push(createElement(MediaDemoPage), { name: 'media-demo' });
    },
    localFile(path: string) {
      const f = FileStore.get(path);
      return f ? { name: f.name, size: f.blob.size, type: f.blob.type, url: f.url } : null;
    },
  };
}
