import { useEffect, useState } from 'react';
import { pickFiles } from '@/common/utils/FilePicker';
import { CommonView } from '@/common/view/CommonView';
import { useRoute } from '@/platform/navigator';
import { usePutController } from '@/platform/registry';
import { h, sp, w } from '@/platform/scale';
import { AccessoryLogic, ProgressStatus, Status } from './accessory_logic';
import { AccessoryState, buttonLabel, type AccessoryServices } from './accessory_state';
import './accessory.css';

const VIDEO_EXTENSIONS = new Set(['3gp', 'mp4', 'avi', 'dat', 'mkv', 'flv', 'vob']);
const LIGHT_BLUE = '#64b5f6';

function VideoIcon() {
  return (
    <svg width="100%" height="100%" viewBox="0 0 24 24" fill={LIGHT_BLUE} aria-label="视频" role="img">
      <path d="M4 6.5A1.5 1.5 0 0 1 5.5 5h9A1.5 1.5 0 0 1 16 6.5v11a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 4 17.5zM17 10l4-2.5v9L17 14z" />
    </svg>
  );
}

function FileIcon() {
  return (
    <svg width="100%" height="100%" viewBox="0 0 24 24" fill={LIGHT_BLUE} aria-label="文件" role="img">
      <path d="M6 2.5h8l5 5V20a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 20V4a1.5 1.5 0 0 1 1-1.5zM13.5 3.5V8h4.5z" />
    </svg>
  );
}

/**
 * A row's thumbnail by the path's extension (the text after its last "."): "jpg" and "png",
 * exactly so, show the picture; video extensions a video icon; anything else a file icon.
 */
export function getShow(path: string) {
  const ext = path.slice(path.lastIndexOf('.') + 1);
  if (ext === 'jpg' || ext === 'png') return CommonView.image(path, { w: 50, h: 50 });
  return <div style={{ width: w(50), height: w(50) }}>{VIDEO_EXTENSIONS.has(ext) ? <VideoIcon /> : <FileIcon />}</div>;
}

const rowKeys = new WeakMap<ProgressStatus, number>();
let nextRowKey = 1;

function rowKey(row: ProgressStatus): number {
  let k = rowKeys.get(row);
  if (k === undefined) rowKeys.set(row, (k = nextRowKey++));
  return k;
}

/** The transfer's bar: a value when one is known, a running bar without one otherwise. */
function ProgressBar({ progress }: { progress: number | undefined }) {
  const known = progress !== undefined && Number.isFinite(progress);
  return (
    <div
      className={`accessory-progress${known ? '' : ' accessory-progress-unknown'}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={known ? Math.round(progress * 100) : undefined}
    >
      <div className="accessory-progress-fill" style={known ? { width: `${progress * 100}%` } : undefined} />
    </div>
  );
}

function Row({ row, state }: { row: ProgressStatus; state: AccessoryState }) {
  return (
    <div className="accessory-row" data-testid="accessory-row" data-status={row.status}>
      <div className="accessory-row-line">
        <div style={{ width: w(50), height: w(50), flex: 'none', overflow: 'hidden' }}>{getShow(row.localPath ? row.localPath : (row.remotePath ?? ''))}</div>
        <div className="accessory-row-name" style={{ fontSize: sp(14) }}>
          {`\u00a0\u00a0\u00a0${row.Name1}`}
        </div>
        <div style={{ flex: 'none' }}>{CommonView.ButtonFill(buttonLabel(row.status), () => state.press(row), 30, 70)}</div>
        <div style={{ width: w(10), flex: 'none' }} />
        <div style={{ flex: 'none' }}>{CommonView.ButtonFlat11('删除', () => state.remove(row), { w: 40 })}</div>
      </div>
      {row.status !== Status.STORED && (
        <div style={{ marginTop: h(5) }}>
          <ProgressBar progress={row.progress} />
        </div>
      )}
    </div>
  );
}

/**
 * The attachments of a bill: stored files are downloaded and opened through the host, added
 * files are uploaded, and "保存" closes the page with the JSON list of the stored paths.
 * `readOnly` hides "添加" and "保存".
 */
export function AccessoryPage({ paths, readOnly, services }: { paths: string[]; readOnly?: boolean; services?: AccessoryServices }) {
  const route = useRoute();
  const logic = usePutController(() => new AccessoryLogic());
  const [state] = useState(() => new AccessoryState(paths, logic, services));
  useEffect(() => () => state.dispose(), [state]);

  const add = () => {
    // Opened inside the tap: a web page may open a file chooser only then.
    void pickFiles({ multiple: true }).then((files) => {
      if (files) state.add(files);
    });
  };
  const save = () => {
    const result = state.save();
    if (result !== undefined) route.pop(result);
  };

  return (
    <div className="page accessory-page">
      {CommonView.appbar('附件')}
      <div className="page-body">
        {state.progressList.map((row) => (
          <Row key={rowKey(row)} row={row} state={state} />
        ))}
      </div>
      {readOnly !== true && (
        <div className="accessory-bar" style={{ padding: w(12), gap: w(12) }}>
          <div style={{ flex: 2 }}>{CommonView.ButtonFlat1('添加', add)}</div>
          <div style={{ flex: 1 }}>{CommonView.ButtonFill1('保存', save)}</div>
        </div>
      )}
    </div>
  );
}
