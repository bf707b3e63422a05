import type { CSSProperties } from 'react';
import { h, sp, w } from '@/platform/scale';

/** The sheet's choices: no source (also "取消"), the camera, the album. */
export const SOURCE_NONE = -2;
export const SOURCE_CAMERA = 0;
export const SOURCE_ALBUM = 1;

const panel: CSSProperties = {
  margin: `0 ${w(10)} ${h(10)}`,
  background: '#ffffff',
  borderRadius: w(12),
  overflow: 'hidden',
};

const entry: CSSProperties = {
  display: 'block',
  width: '100%',
  height: h(50),
  border: 'none',
  background: 'transparent',
  fontSize: sp(18),
  color: '#333333',
  textAlign: 'center',
  padding: 0,
  cursor: 'pointer',
};

/**
 * The photo source sheet: "拍照" and "相册" on one rounded panel, "取消" on another, on a
 * transparent ground. `onChoose` runs inside the tap, so a picker may be opened from it.
 */
export function ImageSourceSheet({ onChoose }: { onChoose: (choice: number) => void }) {
  return (
    <div data-testid="image-source-sheet" style={{ width: '100%', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      <div style={panel}>
        <button type="button" style={entry} onClick={() => onChoose(SOURCE_CAMERA)}>
          拍照
        </button>
        <div style={{ height: 1, background: '#e5e5e5' }} />
        <button type="button" style={entry} onClick={() => onChoose(SOURCE_ALBUM)}>
          相册
        </button>
      </div>
      <div style={panel}>
        <button type="button" style={entry} onClick={() => onChoose(SOURCE_NONE)}>
          取消
        </button>
      </div>
    </div>
  );
}
