import { CommonView } from './CommonView';
import { numText } from '@/platform/real';
import { w } from '@/platform/scale';

/**
 * Stands for a screen that is not in this build yet: it shows the screen's title and the
 * arguments it was opened with, and closes without a result.
 */
export function PendingPage({ title, args }: { title: string; args: Record<string, unknown> }) {
  return (
    <div className="page">
      {CommonView.appbar(title)}
      <div className="page-body" style={{ padding: w(16) }}>
        <p>此功能尚未开放</p>
        <dl data-testid="page-args">
          {Object.entries(args).map(([k, v]) => (
            <div key={k}>
              <dt>{k}</dt>
              <dd data-arg={k}>{describe(v)}</dd>
            </div>
          ))}
        </dl>
      </div>
    </div>
  );
}

function describe(v: unknown): string {
  if (v === undefined) return '(无)';
  if (v && typeof v === 'object' && 'toJson' in v && typeof (v as { toJson: unknown }).toJson === 'function') {
    return JSON.stringify((v as { toJson: () => unknown }).toJson());
  }
  if (typeof v === 'function') return '(函数)';
  if (v && typeof v === 'object') return JSON.stringify(v);
  return numText(v);
}
