/*
 * Shows what was recorded for one stage of a picking list: scene photos, the signature, and either
 * a location or the times. The page sets the stage and list on its logic, waits for getData and
 * then raises a counter to draw again, because the answer lies in logic.detail and not in React
 * state. Until an answer has come, or when it was no object, the body under the app bar stays
 * empty. Both photo sections use the same thumbnail row, whose taps open the image browser with
 * that section's paths.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { CommonView } from '@/common/view/CommonView';
import { storedImageUrl } from '@/common/view/ImageView';
import { PrintUtils } from '@/common/utils/PrintUtils';
import { Navigator } from '@/platform/navigator';
import { stringifyJson } from '@/platform/real';
import { usePutController } from '@/platform/registry';
import { h, sp, w } from '@/platform/scale';
import { openImageBrowser } from '@/report/image_browser_view';
import { detailText, scenePaths, signaturePaths, stageWord, StartVelpickingDetailLogic } from './start_velpicking_detail_logic';

export interface VelPickingDetailProps {
  /** The stage: 0 picking, 1 inspection, 2 delivery. */
  type: number;
  /** The picking list's "FID", sent as "FPickID". */
  fid: number;
}

const IMG_PLACEHOLDER = 'assets/images/placeholder.png';
const IMG_ERROR = 'assets/images/error.png';

/**
 * A heading has a fixed height, while the lines below it have only a minimum one, so a long
 * delivery address can wrap and grow.
 */
const label: CSSProperties = { color: '#999999', fontSize: sp(14), lineHeight: h(20), height: h(20) };
const line: CSSProperties = { color: '#333333', fontSize: sp(14), lineHeight: h(20), minHeight: h(20) };

/** One thumbnail: the placeholder while it loads, the error picture when it fails. */
function Thumb({ path, onTap }: { path: string; onTap: () => void }) {
  const url = storedImageUrl(path);
  // Each Thumb starts at "loading". The key in ImagesWrap contains the path, so a changed path
  // mounts a new Thumb and starts over. With an empty url nothing is loaded, the phase never
  // changes and the placeholder stays.
  const [phase, setPhase] = useState<'loading' | 'done' | 'failed'>('loading');
  // Both pictures fill the same square. The real one is mounted at opacity 0 while it loads, since
  // its load and error events are what move the phase on.
  const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' };
  return (
    <button
      type="button"
      data-testid="detail-thumb"
      data-path={path}
      onClick={onTap}
      style={{ position: 'relative', width: w(50), height: w(50), padding: 0, border: 'none', background: '#eeeeee', flex: 'none', overflow: 'hidden' }}
    >
      {phase !== 'done' ? <img alt="" src={url && phase === 'failed' ? IMG_ERROR : IMG_PLACEHOLDER} style={fill} /> : null}
      {url && phase !== 'failed' ? (
        <img alt="" src={url} style={{ ...fill, opacity: phase === 'done' ? 1 : 0 }} onLoad={() => setPhase('done')} onError={() => setPhase('failed')} />
      ) : null}
    </button>
  );
}

/** The thumbnails of one section, left to right and wrapping; a tap opens the browser on the section. */
function ImagesWrap({ paths }: { paths: string[] }) {
  if (!paths.length) return <div style={{ height: h(10) }} />;
  // The index in the key keeps two equal paths apart, as in "0:/Image/a.png" and "1:/Image/a.png".
  // The same index tells the browser which picture was tapped.
  return (
    <div style={{ minHeight: h(70), display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: w(10) }}>
      {paths.map((p, i) => (
        <Thumb key={`${i}:${p}`} path={p} onTap={() => void openImageBrowser(paths, i)} />
      ))}
    </div>
  );
}

/** How one stage of a picking list was carried out. */
export function VelPickingDetailPage({ type, fid }: VelPickingDetailProps) {
  const logic = usePutController(() => new StartVelpickingDetailLogic());
  const [yhstr] = useState(() => stageWord(type));
  // Only the setter matters: raising the number forces a new render, which reads logic.detail
  // again.
  const [, setLoaded] = useState(0);

  // openFor must come before getData, which takes the stage and "FPickID" from the logic. A new
  // type or fid runs both again.
  useEffect(() => {
    logic.openFor(type, fid);
    // Cleared by the cleanup, so an answer that comes after the page closed, or after its props
    // changed, triggers no render from this run. A failed request also arrives here, as null.
    let live = true;
    void logic.getData().then((d) => {
      PrintUtils.printE(`拣货详情数据:${stringifyJson(d)}`);
      if (live) setLoaded((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [logic, type, fid]);

  const detail = logic.detail;
  return (
    <div className="page" data-testid="velpicking-detail">
      {CommonView.appbar(`${yhstr}详情`)}
      <div className="page-body" style={{ background: '#ffffff' }}>
        {detail ? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', padding: `${h(10)} ${w(15)}` }}>
            <div style={label}>现场拍照：</div>
            <div data-testid="detail-scene" style={{ alignSelf: 'stretch' }}>
              <ImagesWrap paths={scenePaths(detail)} />
            </div>
            <div style={label}>签名拍照：</div>
            <div data-testid="detail-signature" style={{ alignSelf: 'stretch' }}>
              <ImagesWrap paths={signaturePaths(detail)} />
            </div>
            {type === 2 ? (
              <>
                <div style={line}>定位地址：{detailText(detail, 'FDeliveryAddress')}</div>
                <div style={line}>定位时间：{detailText(detail, 'FDeliveryTime')}</div>
                <div style={{ height: h(10) }} />
              </>
            ) : (
              <>
                <div style={line}>开始时间：{detailText(detail, 'StartTime')}</div>
                <div style={line}>完成时间：{detailText(detail, 'EndTime')}</div>
                <div style={line}>时长：{detailText(detail, 'TimeLength')}</div>
              </>
            )}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** Pushes the detail page; resolves when it closes (no result). */
export function openVelPickingDetail(type: number, fid: number): Promise<void> {
  // The result of the route is dropped, so callers learn only that the page has closed.
  return Navigator.push(<VelPickingDetailPage type={type} fid={fid} />, { name: 'velpicking-detail' }).then(() => undefined);
}
