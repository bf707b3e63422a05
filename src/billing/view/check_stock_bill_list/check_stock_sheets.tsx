import { showDialog, showSheet } from '@/platform/navigator';
import { h, sp, w } from '@/platform/scale';
import type { ConfirmChoice } from './check_stock_bill_list_logic';
import './check_stock.css';

/**
 * An action sheet of the stock-count screens: the actions, then "取消". Resolves with the
 * chosen action's text; "取消", a tap on the mask or the host's back give nothing.
 */
export async function showActionSheet(actions: string[]): Promise<string | undefined> {
  const picked = await showSheet<string>(
    (route) => (
      <div className="cs-sheet" role="menu">
        <div className="cs-sheet-group">
          {actions.map((a) => (
            <button key={a} type="button" role="menuitem" className="cs-sheet-action" onClick={() => route.pop(a)}>
              {a}
            </button>
          ))}
        </div>
        <button type="button" className="cs-sheet-action cs-sheet-cancel" onClick={() => route.pop()}>
          取消
        </button>
      </div>
    ),
    { name: 'action-sheet' },
  );
  return typeof picked === 'string' ? picked : undefined;
}

/**
 * The question the server asks before it submits count bills: "取消" or "继续". On iOS it
 * is an alert with "取消" marked destructive that only its buttons close; elsewhere a
 * material dialog that a tap outside also closes.
 */
export async function showSubmitMoreDialog(message: string, ios: boolean): Promise<ConfirmChoice> {
  const choice = await showDialog<ConfirmChoice>(
    (route) => (
      <div
        role="alertdialog"
        aria-label="提示"
        className={ios ? 'cs-alert cs-alert-ios' : 'cs-alert cs-alert-material'}
        style={{ width: w(ios ? 270 : 300) }}
      >
        <div className="cs-alert-title" style={{ fontSize: sp(ios ? 17 : 18), padding: `${h(18)} ${w(20)} ${h(6)}` }}>
          提示
        </div>
        <div className="cs-alert-content" style={{ fontSize: sp(ios ? 13 : 15), padding: `0 ${w(20)} ${h(16)}` }}>
          {message}
        </div>
        <div className="cs-alert-actions">
          <button type="button" className={ios ? 'cs-alert-action cs-destructive' : 'cs-alert-action'} onClick={() => route.pop('cancel')}>
            取消
          </button>
          <button type="button" className="cs-alert-action" onClick={() => route.pop('continue')}>
            继续
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: !ios, name: 'submit-more' },
  );
  return choice === 'continue' || choice === 'cancel' ? choice : 'dismissed';
}
