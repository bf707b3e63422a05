import { useRef, type ReactNode } from 'react';
import { useRoute } from '@/platform/navigator';
import { h, sp, w } from '@/platform/scale';

function CommonDialogView({ content, onConfirm }: { content: ReactNode; onConfirm: () => void }) {
  const route = useRoute();
  const confirmed = useRef(false);
  return (
    <div
      role="dialog"
      aria-label="标题"
      data-testid="common-dialog"
      style={{ background: '#ffffff', borderRadius: w(4), width: w(300), maxHeight: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <div style={{ padding: `${h(20)} ${w(24)} ${h(10)}`, fontSize: sp(18), fontWeight: 500, color: '#000000' }}>标题</div>
      <div data-testid="common-dialog-content" style={{ padding: `0 ${w(24)}`, overflowY: 'auto', flex: '1 1 auto', minHeight: 0, fontSize: sp(15), color: '#333333' }}>
        {typeof content === 'string' ? <span style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{content}</span> : content}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8), padding: `${h(8)} ${w(8)}` }}>
        <button type="button" className="dialog-action" style={actionStyle} onClick={() => route.pop()}>
          取消
        </button>
        <button
          type="button"
          className="dialog-action"
          style={actionStyle}
          onClick={() => {
            // One confirmation per dialog: a second press while the work runs would do it twice.
            if (confirmed.current) return;
            confirmed.current = true;
            onConfirm();
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

const actionStyle = {
  border: 'none',
  background: 'transparent',
  color: 'var(--primary)',
  fontSize: sp(15),
  padding: `${h(8)} ${w(12)}`,
  cursor: 'pointer',
} as const;

/** The confirmation dialog with "取消" and "确定". */
export class DovDialog {
  /**
   * The dialog for `content` (a text is shown as plain text); the caller shows it with
   * `showDialog`. "取消" closes it; "确定" calls `onConfirm` once and leaves the closing
   * to it (for example `Navigator.pop()` when its work is done).
   */
  static commonDialog(_context: unknown, content: ReactNode, onConfirm: () => void): ReactNode {
    return <CommonDialogView content={content} onConfirm={onConfirm} />;
  }
}
