/*
 * Draws the fields of the bill head or of one bill line as rows and carries the user's edits back
 * into the field objects. BillingAdapterView takes the list's controller from the surrounding bill
 * screen, classifies each field with rowKind and picks a row component for it. Text, date and
 * lookup edits follow one order: the value goes into the field, then its formulas run, then bill
 * and list are redrawn. The field objects are the shared state, so a written value needs a redraw
 * to show. Lookup rows go through toBaseDataSelect, which works out the picker's filter before
 * opening it.
 */
import type { ReactNode } from 'react';
import { BaseInfoPage } from '@/common/base/base_info/base_info_view';
import type { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { KeyboardTextFiled, useEditCommits } from '@/common/view/KeyboardTextFiled';
import { Navigator } from '@/platform/navigator';
import type { JsonObject } from '@/platform/real';
import { useController, usePutController } from '@/platform/registry';
import { h, sp, w } from '@/platform/scale';
import { CTL_SOURCE_BILLS, type BillingEntity } from '@/billing/model/BillingEntity';
import type { Commodity } from '@/billing/model/Commodity';
import type { FormulaManagerImpl } from '@/billing/support/FormulaManager';
import { OpenBillingLogic } from './open_billing_logic';
import { dropFocus } from '@/common/utils/focus';
import { pickDate } from '@/common/view/DateSheet';
import { rowKey } from '@/common/utils/rowKey';
import { baseDataQuery } from './base_data_query';
import { BillingAdapterLogic, billingAdapterTag } from './billing_adapter_logic';
import { useBillScreen } from './bill_screen';
import { Chevron, LockMark } from './open_billing_icons';

const LABEL_COLOR = '#999999';

/** The row a field gets, by its control type and lookup members. */
export type RowKind = 'none' | 'sourceBills' | 'text' | 'number' | 'date' | 'lookup';

/**
 * The first matching test decides, so the order matters: a hidden field gets no row whatever its
 * control type, and the last return gives any other unmatched field a text row.
 */
export function rowKind(f: BillingEntity): RowKind {
  if (!f.Show) return 'none';
  const ctl = f.FCtlType;
  const type = f.FLookUpType;
  const cls = f.FLookUpClassID;
  // A missing lookup member counts as not 0.
  const bothZero = type === 0 && cls === 0;
  // Not the opposite of bothZero: type 6 with class 0 sets neither flag, so control type 1 then
  // falls through to 'text'. With both members missing this flag is true, and control type 1
  // becomes 'lookup'.
  const bothNotZero = type !== 0 && cls !== 0;
  if (ctl === CTL_SOURCE_BILLS) return 'sourceBills';
  if (ctl === 1 && bothZero) return 'text';
  if (ctl === 2) return 'number';
  if (ctl === 3 && bothZero) return 'number';
  if (ctl === 0 && bothZero) return 'date';
  if (ctl === 1 && bothNotZero) return 'lookup';
  // Control type 8 is a lookup whatever its lookup members hold, unlike control type 1 above.
  if (ctl === 8) return 'lookup';
  return 'text';
}

function caption(f: BillingEntity): string {
  return f._FCaption_CHS ?? '';
}

/** The frame of a text, number, date or lookup row: required mark, label, content. */
function RowFrame({ field, children, onTap }: { field: BillingEntity; children: ReactNode; onTap?: () => void }) {
  // Only the exact number 1 marks a field as required. The asterisk is laid out in either case and
  // merely made transparent, so the labels stay aligned.
  const required = field.FMustInput === 1;
  return (
    <div
      className="billing-row"
      data-key={field._FKey}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: h(50),
        padding: `0 ${w(10)} 0 ${w(4)}`,
        background: '#fff',
        borderBottom: '1px solid var(--line)',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <img
        src="assets/icon/asterisk.png"
        alt={required ? '必填' : ''}
        aria-hidden={!required || undefined}
        style={{ width: w(15), height: w(15), flex: 'none', opacity: required ? 1 : 0, transition: 'opacity 100ms' }}
      />
      <div className="billing-row-label" style={{ width: w(100), flex: 'none', color: LABEL_COLOR, fontSize: sp(14) }}>
        {caption(field)}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>{children}</div>
    </div>
  );
}

interface RowProps {
  field: BillingEntity;
  commodity: Commodity;
  logic: BillingAdapterLogic;
  bill: OpenBillingLogic;
}

/**
 * Notifies both controllers, because a changed field may be drawn by parts that follow the bill as
 * well as by this list.
 */
function redraw(bill: OpenBillingLogic, logic: BillingAdapterLogic): void {
  bill.update();
  logic.update();
}

/**
 * Returns before the formulas have ended; the redraw follows their completion. A caller that wants
 * its own value visible sooner must redraw itself, as DateRow does.
 */
function runFormulas({ field, commodity, logic, bill }: RowProps): void {
  void bill.runFormulas(commodity, field).then(() => redraw(bill, logic));
}

/** Writes what the user entered into the field (from an event, never while drawing). */
function writeValue(field: BillingEntity, text: string): void {
  field.Value = text;
}

function TextRow(props: RowProps) {
  const { field, logic } = props;
  // The keyboard's closing, or the box losing the focus after a change, runs the formulas, once per change.
  const reports = useEditCommits(() => runFormulas(props));
  const content = field.EnableEdit ? (
    <KeyboardTextFiled
      label={caption(field)}
      value={field.value}
      isNumber={field.kind === 'number'}
      onChanged={reports.onChanged}
      onFocusChange={(flag, text) => {
        // An editable field keeps its text box in 'look' mode, so this guard is what keeps the
        // text out of the field and the formulas from being reported.
        if (logic.openBillingState.mode === 'look') return;
        // Written before the report below, since that report can start the formulas, which work on
        // the field's current value.
        writeValue(field, text);
        reports.onFocusChange(flag, text);
      }}
    />
  ) : (
    <span className="billing-row-value" style={{ fontSize: sp(14), color: '#333', wordBreak: 'break-all' }}>
      {field.value}
    </span>
  );
  return <RowFrame field={field}>{content}</RowFrame>;
}

function ValueWithMark({ text, editable }: { text: string; editable: boolean }) {
  return (
    <>
      <span className="billing-row-value" style={{ flex: 1, minWidth: 0, fontSize: sp(14), color: '#333', wordBreak: 'break-all' }}>
        {text}
      </span>
      {editable ? <Chevron /> : <LockMark />}
    </>
  );
}

function DateRow(props: RowProps) {
  const { field, logic, bill } = props;
  const editable = field.EnableEdit;
  const onTap = async () => {
    // Reads EnableEdit at the moment of the tap instead of the value captured at the last drawing,
    // which may be outdated by then.
    if (!field.EnableEdit || logic.openBillingState.mode === 'look') return;
    const picked = await pickDate(caption(field));
    // No date was picked: the old value stays and no formula runs.
    if (picked === undefined) return;
    writeValue(field, picked);
    dropFocus();
    runFormulas(props);
    // Shows the picked date at once; runFormulas redraws again when the formulas have ended.
    redraw(bill, logic);
  };
  return (
    <RowFrame field={field} onTap={() => void onTap()}>
      <ValueWithMark text={field.showValue} editable={editable} />
    </RowFrame>
  );
}

function LookupRow(props: RowProps) {
  const { field, commodity, logic, bill } = props;
  const editable = field.EnableEdit;
  const onTap = () => {
    if (!field.EnableEdit || logic.openBillingState.mode === 'look') return;
    const st = logic.openBillingState;
    // The redraw is handed over as the callback, so it happens once for the chosen record and once
    // more for the formula results.
    BillingAdapterView.toBaseDataSelect(null, field, commodity, st.formulaManager, st.formTypeEntity.FSysTable, () => redraw(bill, logic));
  };
  return (
    <RowFrame field={field} onTap={onTap}>
      <ValueWithMark text={field.ShowValue} editable={editable} />
    </RowFrame>
  );
}

function SourceBillsRow({ field }: { field: BillingEntity }) {
  // Anything but an array counts as no source bills, which leaves the caption with an empty list.
  const bills = Array.isArray(field.otherData) ? field.otherData : [];
  return (
    <div className="billing-row billing-source" data-key={field._FKey} style={{ padding: `${h(8)} ${w(10)} ${h(8)} ${w(19)}`, background: '#fff', borderBottom: '1px solid var(--line)' }}>
      <div style={{ color: LABEL_COLOR, fontSize: sp(14), marginBottom: h(4) }}>{caption(field)}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: `${h(4)} ${w(12)}`, fontSize: sp(14), color: '#333' }}>
        {bills.map((b, i) => {
          // An entry that is not a plain object, or has no FOutBillNo, still yields an empty span.
          const no = b && typeof b === 'object' && !Array.isArray(b) ? (b as JsonObject).FOutBillNo : undefined;
          return <span key={i}>{no === undefined || no === null ? '' : String(no)}</span>;
        })}
      </div>
    </div>
  );
}

/**
 * The fields of one part of the bill, one row per field: the head (index -1) or the line
 * at `index`. Edits are written into the fields and run their formulas.
 */
export function BillingAdapterView({ index }: { index: number }) {
  const tag = billingAdapterTag(index);
  const screen = useBillScreen();
  // The list's controller is its screen's; the registry lists it while it is shown.
  const logic = usePutController(() => screen.fieldList(index), tag);
  const bill = useController(screen.bill);
  // Looked up by index on each drawing, not remembered: with three lines, removing the first makes
  // the list for index 1 show the former third line.
  const commodity = logic.commodity;
  if (!commodity) return <div className="billing-adapter" data-tag={tag} />;
  const rows: ReactNode[] = [];
  for (let i = 0; i < logic.getItemCount(); i++) {
    const field = logic.getItem(i);
    const props = { field, commodity, logic, bill };
    switch (rowKind(field)) {
      case 'none':
        break;
      case 'sourceBills':
        rows.push(<SourceBillsRow key={rowKey(field, i)} field={field} />);
        break;
      case 'text':
      // Both kinds share TextRow, which sets the box's isNumber from field.kind and not from this
      // row kind.
      case 'number':
        rows.push(<TextRow key={rowKey(field, i)} {...props} />);
        break;
      case 'date':
        rows.push(<DateRow key={rowKey(field, i)} {...props} />);
        break;
      case 'lookup':
        rows.push(<LookupRow key={rowKey(field, i)} {...props} />);
        break;
    }
  }
  return (
    <div className="billing-adapter" data-tag={tag} style={{ display: 'flex', flexDirection: 'column' }}>
      {rows}
    </div>
  );
}

/**
 * Opens the record picker for a lookup field and fills the field with the chosen record:
 * `scope` is the head or line holding the field, `formulaManager` the bill's document scope,
 * `fSysTable` the document type's system table. `done` is called after the field was filled
 * and again after its formulas ran. Returns at once.
 */
BillingAdapterView.toBaseDataSelect = function toBaseDataSelect(
  _context: unknown,
  field: BillingEntity,
  scope: Commodity,
  formulaManager: FormulaManagerImpl,
  fSysTable: FormTypeEntity['FSysTable'],
  done: () => void,
): void {
  // The bill whose document scope was handed in: its head filters, its runs are awaited by its save.
  const bill = formulaManager.bill instanceof OpenBillingLogic ? formulaManager.bill : undefined;
  // For example, the filter "FParent = GetFldValue(FCustID)" becomes "FParent = 12" when the
  // part's FCustID has the value id 12; while FCustID is empty, the result is a missing reference
  // carrying that field's caption.
  const query = baseDataQuery(field, scope, formulaManager.head);
  if ('missing' in query) {
    ToastUtils.toast(`请选择${query.missing}`);
    return;
  }
  const onSelect = (records: JsonObject[]) => {
    // An empty choice leaves the field and its formulas untouched; of several records only the
    // first is used.
    if (records.length === 0) return;
    dropFocus();
    // The record must be in the field before the action below starts, because the formulas are run
    // for this field as the model.
    field.setData(records[0]);
    done();
    const run = formulaManager.newBody(scope).action({ model: field });
    // Without a bill the catch turns a failed run into a completed one, so the second done() still
    // happens and no rejection is left unhandled.
    const tracked = bill ? bill.track(run) : run.catch(() => undefined);
    void tracked.then(() => done());
  };
  void Navigator.push(
    <BaseInfoPage
      title={caption(field)}
      onSelect={onSelect}
      clsid={field.FLookUpClassID ?? 0}
      uptype={field.FLookUpType}
      fSysTable={fSysTable}
      isBackEmpty={false}
      FFilter={query.FFilter}
      FDCStockID={query.FDCStockID}
      FEmpID={query.FEmpID}
    />,
    { name: 'baseinfo' },
  );
};
