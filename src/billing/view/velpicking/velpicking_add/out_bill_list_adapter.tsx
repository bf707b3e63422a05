import { showDialog } from '@/platform/navigator';
import { numText } from '@/platform/real';
import { useController } from '@/platform/registry';
import { h, sp, w } from '@/platform/scale';
import { DeleteConfirm, SlidingPanelHeader, usePress } from '@/billing/view/open_billing/entry_list_adapter';
import type { OutBill, VelpickingAddLogic } from './velpicking_add_logic';

/** Height of the panel's header and of one out-bill card, in design points. */
export const PANEL_ROW = 55;

/** The panel's height in design points: one row per out-bill and one for the header, at most 80 % of the screen. */
export function outBillPanelHeight(count: number, screenHeightPx: number, scalePx: number): number {
  return Math.min(0.8 * screenHeightPx, (count + 1) * PANEL_ROW * scalePx);
}

function OutBillCard({ bill, index, logic }: { bill: OutBill; index: number; logic: VelpickingAddLogic }) {
  // The dialog removes the out-bill pressed here, whatever stands at this position by then.
  const press = usePress(
    () => {},
    () => void showDialog(<DeleteConfirm onConfirm={() => logic.removeBill(bill)} />, { name: 'delete-out-bill' }),
  );
  return (
    <div
      className="pa-bill"
      role="listitem"
      data-testid="out-bill-card"
      data-bill={numText(bill.FBillNo ?? '')}
      {...press}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        minHeight: h(PANEL_ROW),
        padding: `0 ${w(12)}`,
        borderBottom: '1px solid var(--line)',
        fontSize: sp(13),
        color: '#333',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        touchAction: 'pan-y',
        boxSizing: 'border-box',
      }}
    >
      <span className="pa-bill-no-index" style={{ width: w(24), textAlign: 'center', color: '#999' }}>
        {index + 1}
      </span>
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', fontSize: sp(14) }}>{numText(bill.FBillNo ?? '')}</span>
      <span style={{ color: '#666' }}>{numText(bill.FDate ?? '')}</span>
      <span style={{ color: '#666' }}>{numText(bill.FTranTypeName ?? '')}</span>
    </div>
  );
}

/** The out-bill panel of a new picking list: a header that folds the panel, and a long press deletes a card. */
export function EntryListAdapter({ logic, onHeaderTap }: { logic: VelpickingAddLogic; onHeaderTap: (text: string) => void }) {
  useController(logic);
  return (
    <div className="pa-panel" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <SlidingPanelHeader className="pa-panel-header" height={50} text={'    单据列表（长按删除）'} onTap={() => onHeaderTap('')} />
      <div className="pa-bills" role="list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {logic.selectList.map((bill, i) => (
          <OutBillCard key={`${numText(bill.FInterID ?? '')}#${i}`} bill={bill} index={i} logic={logic} />
        ))}
      </div>
    </div>
  );
}
