/*
 * Opens the four overlays of the picking lists: the allocation dialog, the priority sheet, the
 * sheet of stage details and the delete question. The exported functions hand showDialog or
 * showSheet a builder, and the route passed to that builder is what closes the overlay again.
 * Changes to the lists go through the VelpickingLogic that the caller supplies, so the only state
 * kept here is what one open allocation dialog has collected.
 */
import { useState } from 'react';
import { App } from '@/App';
import type { Params } from '@/common/http/HttpRequest';
import { CommonSettingView } from '@/common/view/CommonSettingView';
import { CommonView } from '@/common/view/CommonView';
import { DovDialog } from '@/common/view/DovDialog';
import { openVelPickingDetail } from '@/billing/view/velpicking/start_velpicking_list/start_velpicking_detail/start_velpicking_detail_view';
import { showDialog, showSheet, type RouteHandle } from '@/platform/navigator';
import { NumberUtils } from '@/common/utils/NumberUtils';
import { numText, type JsonObject, type JsonValue } from '@/platform/real';
import { h, sp, w } from '@/platform/scale';
import { ALLOCATION, PRIORITY_LEVELS, type AllocationMode, type PickRow, type VelpickingLogic } from './velpicking_logic';
import './velpicking.css';

/** The person rows of the allocation dialog, each shown while its stage is switched on. */
const ALLOCATION_ROWS = [
  { label: '拣货人', switch: 'IsUseProcess_Pick', id: 'FPickUserID', name: 'FPickUserName' },
  { label: '验货人', switch: 'IsUseProcess_Inspection', id: 'FInspectionUserID', name: 'FInspectionUserName' },
  { label: '配送员', switch: 'IsUseProcess_Delivery', id: 'FDeliveryUserID', name: 'FDeliveryUserName' },
] as const;

function AllocationDialog({ route, logic, mode }: { route: RouteHandle; logic: VelpickingLogic; mode: AllocationMode }) {
  // One map per dialog: what the rows chose goes out with "确认".
  const [map] = useState<Params>(() => ({}));
  const [, setShown] = useState(0);
  // Mode 0 has no rows, so its "确认" hands save an empty map. In mode 1 with only
  // "IsUseProcess_Pick" on, the single row left is "拣货人".
  const rows = mode === 1 ? ALLOCATION_ROWS.filter((r) => App.isSystemConfig(r.switch)) : [];
  return (
    <div role="dialog" aria-label={ALLOCATION[mode].title} className="vp-dialog" style={{ width: w(320) }}>
      <div className="vp-dialog-title" style={{ fontSize: sp(17), padding: `${h(16)} ${w(16)} ${h(10)}` }}>
        {ALLOCATION[mode].title}
      </div>
      <div className="vp-dialog-rows">
        {rows.map((r) => (
          <div key={r.id}>
            {CommonSettingView.BaseSelect(
              r.label,
              (records: JsonObject[]) => {
                // An empty answer keeps the person chosen before, since neither map entry is
                // touched.
                const rec = records[0];
                if (!rec) return;
                map[r.id] = numText(rec.FItemID);
                map[r.name] = numText(rec.FName);
                // The map is changed in place, which React cannot notice. Raising the counter
                // forces the redraw that lets the row show its new name.
                setShown((n) => n + 1);
              },
              99,
              map[r.name] ?? '',
              { context: true },
            )}
          </div>
        ))}
      </div>
      <div className="vp-dialog-buttons" style={{ padding: `${h(12)} ${w(16)}`, gap: w(12) }}>
        <div className="vp-half">{CommonView.ButtonFlat11('取消', () => route.pop())}</div>
        <div className="vp-half">
          {CommonView.ButtonFill1('确认', () => {
            // The dialog closes before the save starts and nothing waits for the result, so a
            // failed save cannot be retried from this dialog.
            route.pop();
            void logic.save(mode, map);
          })}
        </div>
      </div>
    </div>
  );
}

/** The allocation (mode 1) or cancellation (mode 0) dialog, after the rights check. */
export function openAllocationDialog(logic: VelpickingLogic, mode: AllocationMode): void {
  if (!logic.mayAllocate(mode)) return;
  void showDialog((route) => <AllocationDialog route={route} logic={logic} mode={mode} />, { name: 'allocation' });
}

/**
 * The entry text serves as React key and as the value given to onTap, so the texts of one sheet
 * must differ.
 */
function SheetEntries({ entries, onTap }: { entries: string[]; onTap: (entry: string) => void }) {
  return (
    <div className="vp-sheet" role="menu">
      {entries.map((e) => (
        <button key={e} type="button" role="menuitem" className="vp-sheet-action" style={{ height: h(50), fontSize: sp(16) }} onClick={() => onTap(e)}>
          {e}
        </button>
      ))}
    </div>
  );
}

/** The card's priority sheet: "加急", "紧急", "撤销" and "取消". */
export function openPrioritySheet(logic: VelpickingLogic, row: PickRow): void {
  void showSheet(
    (route) => (
      <SheetEntries
        entries={[...PRIORITY_LEVELS.map((p) => p.entry), '取消']}
        onTap={(entry) => {
          // "取消" matches no level, so it takes the branch below and closes the sheet without a
          // request.
          const p = PRIORITY_LEVELS.find((x) => x.entry === entry);
          if (!p) {
            route.pop();
            return;
          }
          // While its request runs the sheet takes no second level.
          if (logic.priorityBusy) return;
          // The sheet stays open until the update answers. Only a true result closes it; after a
          // false one it remains for another tap.
          void logic.updatePriorityLevel(row, p.level).then((ok) => {
            if (ok) route.pop();
          });
        }}
      />
    ),
    { name: 'priority-sheet' },
  );
}

/**
 * The position is the type number given to the detail page: "拣货详情" is 0, "验货详情" 1, "配送详情" 2.
 * Reordering these texts would open the wrong stage.
 */
const DETAILS = ['拣货详情', '验货详情', '配送详情'];

/** The card's "更多" sheet: the detail page of each stage, whatever stages are switched on. */
export function openMoreSheet(row: PickRow): void {
  void showSheet(
    (route) => (
      <SheetEntries
        entries={[...DETAILS, '取消']}
        onTap={(entry) => {
          // The sheet goes first, whatever was tapped. "取消" then yields -1 from indexOf and opens
          // nothing, as does a row whose "FID" gives no integer.
          route.pop();
          const type = DETAILS.indexOf(entry);
          const fid = NumberUtils.intOf(row.FID);
          if (type >= 0 && fid !== undefined) void openVelPickingDetail(type, fid);
        }}
      />
    ),
    { name: 'more-sheet' },
  );
}

/** "删除": the rights check, the question, then the deletion of that "FID". */
export function confirmDelete(logic: VelpickingLogic, fid: JsonValue | undefined): void {
  if (!logic.mayDelete()) return;
  if (fid === undefined) return;
  void showDialog(
    (route) =>
      DovDialog.commonDialog(null, '是否删除！', () => {
        // Closing waits for the deletion to settle, and finally runs it after success and failure
        // alike.
        void logic.deletePickGoodsBill(fid).finally(() => route.pop());
      }),
    { name: 'delete-dialog' },
  );
}
