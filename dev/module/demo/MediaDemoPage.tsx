/*
 * Lets photos be picked, shown full screen and a signature be drawn and exported. Picked files
 * travel as path strings: the page appends them to its state, and the thumbnails look the file up
 * in FileStore at render time. One SignatureController is shared by the inline pad, the
 * full-screen pad and the export, so what gets exported comes from the same controller whichever
 * pad was used.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { FileStore } from '@/platform/files';
import { Navigator, showDialog, useRoute } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { px, w } from '@/platform/scale';
import { ImageUtils } from '@/common/utils/ImageUtils';
import { DrawView } from '@/common/view/DrawView';
import { PwPhotoAllScreenShow } from '@/common/view/PwPhotoAllScreenShow';
import { SignatureController } from '@/common/view/SignatureController';

/** Shows its child of `width` x `height` design units scaled down to the width it is given. */
function FitWidth({ width, height, children }: { width: number; height: number; children: ReactNode }) {
  // The outer div supplies the available width, the inner one is laid out at the full design width
  // and then shrunk by a CSS transform.
  const ref = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so the child does not flash at the initial
  // scale of 1.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The cap at 1 means a child is shrunk but never enlarged. If px(width) is 690 and the frame
    // is 345 wide, the scale is 0.5; in a frame 800 wide it stays 1.
    const read = () => setScale(Math.min(1, el.clientWidth / px(width)));
    read();
    // Later width changes, such as a window resize, are measured again; the cleanup disconnects
    // the observer when the width changes or the component goes away.
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [width]);
  // A transform does not change the space an element takes in layout, so the outer height is
  // multiplied by the scale here. Without that, a child at 0.5 would leave an empty band as tall
  // as itself below it.
  return (
    <div ref={ref} style={{ width: '100%', height: px(height) * scale, overflow: 'hidden' }}>
      <div style={{ width: w(width), transform: `scale(${scale})`, transformOrigin: 'top left' }}>{children}</div>
    </div>
  );
}

function PhotoInfo({ path, paths, index }: { path: string; paths: string[]; index: number }) {
  // The size text stays empty until the image has loaded, then holds its natural pixel dimensions,
  // for example "800x600". It is also exposed as data-size.
  const f = FileStore.get(path);
  const [size, setSize] = useState('');
  // This return has to stay after useState, because React needs the same hooks in the same order
  // on every render.
  if (!f) return null;
  return (
    <figure data-testid="demo-photo" data-size={size} style={{ margin: 0, width: w(90) }}>
      <img
        src={f.url}
        alt={f.name}
        style={{ width: w(90), height: w(90), objectFit: 'cover', display: 'block' }}
        onLoad={(e) => setSize(`${e.currentTarget.naturalWidth}x${e.currentTarget.naturalHeight}`)}
        onClick={() => void Navigator.push(<PwPhotoAllScreenShow paths={paths} index={index} />, { name: 'photo-viewer' })}
      />
      <figcaption style={{ fontSize: 11, wordBreak: 'break-all' }}>
        {f.name} {size} {f.blob.size}B
      </figcaption>
    </figure>
  );
}

/**
 * A page of the dev host for trying the photo source sheet, the photo viewer and the
 * signature pad; not part of the module's screens.
 */
export function MediaDemoPage() {
  const route = useRoute();
  const [paths, setPaths] = useState<string[]>([]);
  // The initializer function runs for the first state only, so re-renders keep the same controller
  // and the drawing attached to it.
  const [controller] = useState(() => new SignatureController());
  const [exported, setExported] = useState<{ path: string; text: string } | null>(null);

  // Both branches end in an array of paths or undefined. The single pick is wrapped in an array
  // and an empty result is filtered out, so picking nothing gives a length of 0 and leads to the
  // toast.
  const pick = async (several: boolean) => {
    try {
      const got = several ? (await ImageUtils.getFileImagePaths())?.map((f) => f.path) : [await ImageUtils.getFileImagePath()].filter((p): p is string => !!p);
      // The updater form appends to the current paths, which may have changed while the picker was
      // awaited.
      if (got && got.length) setPaths((ps) => [...ps, ...got]);
      else showToast('未选择照片');
    } catch (e) {
      showToast(e instanceof Error ? e.message : String(e));
    }
  };

  // The dialog's pad gets the same controller as the inline one. Its own zoom button pops the
  // dialog, and tapping the barrier is turned off.
  const zoom = () =>
    void showDialog(
      (r) => (
        <div data-testid="signature-zoom" style={{ position: 'fixed', inset: 0, background: '#ffffff' }}>
          <DrawView controller={controller} onZoom={() => r.pop()} width={Infinity} height={Infinity} rotated />
        </div>
      ),
      { name: 'signature-zoom', barrierDismissible: false },
    );

  const exportSignature = async () => {
    const f = await controller.toFile('signature.png');
    // With no file to show, the previous export is cleared too, so an old picture does not stay
    // next to the message about an empty signature.
    if (!f) {
      setExported(null);
      showToast('签名为空');
      return;
    }
    setExported({ path: f.path, text: `${f.name} ${f.blob.type} ${f.blob.size}B` });
  };

  return (
    <div className="page">
      <div className="appbar">
        <button type="button" className="appbar-back" aria-label="返回" onClick={() => route.pop()}>
          ‹
        </button>
        <div className="appbar-title">照片与签名</div>
      </div>
      <div className="page-body" style={{ padding: w(12), display: 'flex', flexDirection: 'column', gap: w(12) }}>
        <div style={{ display: 'flex', gap: w(8) }}>
          <button type="button" onClick={() => void pick(false)}>
            选一张照片
          </button>
          <button type="button" onClick={() => void pick(true)}>
            选多张照片
          </button>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
          {paths.map((p, i) => (
            <PhotoInfo key={p} path={p} paths={paths} index={i} />
          ))}
        </div>
        <div>签名</div>
        <div data-testid="signature-inline">
          <FitWidth width={690} height={400}>
            <DrawView controller={controller} onZoom={zoom} width={690} height={400} />
          </FitWidth>
        </div>
        <button type="button" onClick={() => void exportSignature()}>
          导出签名
        </button>
        {exported && (
          <figure data-testid="signature-export" style={{ margin: 0 }}>
            <img src={FileStore.get(exported.path)?.url} alt="签名图片" style={{ width: '100%', border: '1px solid #ddd' }} />
            <figcaption>{exported.text}</figcaption>
          </figure>
        )}
      </div>
    </div>
  );
}
