import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { CommonView } from '@/common/view/CommonView';
import { HostChannel } from '@/HostChannel';
import { showDialog, useRoute } from '@/platform/navigator';
import { usePutController } from '@/platform/registry';
import { h, px, sp, w } from '@/platform/scale';
import { BillingAdapterView } from './billing_adapter_view';
import { EntryListAdapter } from './entry_list_adapter';
import { OpenBillingLogic } from './open_billing_logic';
import { OpenBillingState } from './open_billing_state';
import { PlusIcon, PrintIcon, ScanIcon } from './open_billing_icons';
import { BillScreen, BillScreenContext } from './bill_screen';

export type BillMode = 'add' | 'edit' | 'look';

/** Time the line panel takes to slide in or out. */
const SLIDE_MS = 200;

/**
 * The line panel's height in CSS pixels: room for the lines (120 design points each and 55
 * pixels more), at least 250 design points and at most 80 % of the screen height.
 */
export function linePanelHeight(lineCount: number, screenHeight: number, scale = px(1)): number {
  return Math.max(250 * scale, Math.min(0.8 * screenHeight, lineCount * 120 * scale + 55));
}

function subscribeResize(l: () => void): () => void {
  window.addEventListener('resize', l);
  return () => window.removeEventListener('resize', l);
}

/** The window's size as one text, so a turned or resized screen lays the panel out again. */
function useWindowSize(): string {
  return useSyncExternalStore(subscribeResize, () => `${window.innerWidth}x${window.innerHeight}`);
}

function PrintDialog({ logic }: { logic: OpenBillingLogic }) {
  const route = useRoute();
  const st = logic.state;
  const ft = st.formTypeEntity;
  const rows: Array<[string, () => void]> = [
    [
      '蓝牙打印',
      () => {
        const head = logic.head;
        if (head) HostChannel.instance.startBillingPrint(head, logic.lines, ft);
      },
    ],
    ['云打印', () => HostChannel.instance.toCloudPrint(ft.FClassTypeID, st.interID)],
    [
      '表格分享',
      () => {
        const head = logic.head;
        if (head) HostChannel.instance.toExcel(HostChannel.instance.getValue111(head, logic.lines, ft), `100001${ft.FFuncName ?? ''}`);
      },
    ],
    ['取消', () => {}],
  ];
  return (
    <div role="dialog" aria-label="打印" style={{ background: '#fff', height: h(250), width: w(300), display: 'flex', flexDirection: 'column', borderRadius: w(4) }}>
      {rows.map(([text, act]) => (
        <button
          key={text}
          type="button"
          onClick={() => {
            // The dialog closes first; the host message follows.
            route.pop();
            act();
          }}
          style={{ flex: 1, border: 'none', borderBottom: '1px solid var(--line)', background: 'transparent', fontSize: sp(16), color: '#333', cursor: 'pointer' }}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

const barButton: CSSProperties = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: w(6),
  border: '1px solid var(--line)',
  background: '#fff',
  fontSize: sp(15),
  color: '#333',
  cursor: 'pointer',
};

/** The total bar: the number of lines; a tap shows or hides the line panel. */
function bottomAddTotal(count: number, onTap: () => void) {
  return (
    <div className="bill-total" role="button" onClick={onTap} style={{ height: h(35), flex: 'none', display: 'flex', alignItems: 'center', background: '#fff', borderTop: '1px solid var(--line)', fontSize: sp(14), whiteSpace: 'pre', cursor: 'pointer' }}>
      <span>{'   合计'}</span>
      <span style={{ color: 'var(--primary)' }}>{`  ${count}单`}</span>
    </div>
  );
}

/** The add bar: "扫码" and "添加". */
function bottomAddView(onAdd: () => void) {
  return (
    <div className="bill-add" style={{ height: h(45), flex: 'none', display: 'flex' }}>
      {/* What scanning on the bill screen is to do is not settled: the button does nothing. */}
      <button type="button" style={barButton}>
        <ScanIcon />
        扫码
      </button>
      <button type="button" style={barButton} onClick={onAdd}>
        <PlusIcon />
        添加
      </button>
    </div>
  );
}

/**
 * The bill screen: the head's fields, a sliding panel with the lines, the total bar and
 * the add bar; saving, and printing and sharing through the host. Pops with "success"
 * after a save.
 */
export function OpenBillingView({ formType, interID, mode }: { formType: FormTypeEntity; interID?: number; mode: BillMode }) {
  const route = useRoute();
  // The screen's own bill and parts; the registry lists the bill while the screen is open.
  const logic = usePutController(() => {
    const state = new OpenBillingState();
    state.formTypeEntity = formType;
    if (interID !== undefined && interID !== null) state.interID = interID;
    state.mode = mode;
    return new OpenBillingLogic(state);
  });
  const [screen] = useState(() => new BillScreen(logic));
  const panel = screen.panel;
  const loaded = useRef(false);
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void logic.getBill({ isopenbill: true });
  }, [logic]);

  const switchanimation = () => {
    panel.toggle();
    logic.update();
  };

  const save = () => {
    void logic.save((result) => {
      if (result === 'success') route.pop('success');
    });
  };

  const actions = (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
      {mode === 'look' ? (
        <span style={{ width: w(40) }} />
      ) : (
        <button type="button" className="bill-save" onClick={save} style={{ border: 'none', background: 'transparent', color: 'var(--primary)', fontSize: sp(16), padding: `0 ${w(8)}`, height: '100%', cursor: 'pointer' }}>
          保存
        </button>
      )}
      {logic.isPrint() ? (
        <button
          type="button"
          aria-label="打印"
          onClick={() => void showDialog(<PrintDialog logic={logic} />, { name: 'print' })}
          style={{ border: 'none', background: 'transparent', color: '#333', padding: `0 ${w(6)}`, height: '100%', display: 'flex', alignItems: 'center', cursor: 'pointer' }}
        >
          <PrintIcon />
        </button>
      ) : (
        <span />
      )}
      <span style={{ width: w(12) }} />
    </div>
  );

  useWindowSize();
  const count = logic.lines.length;
  const expanded = panel.isExpanded;
  const panelHeight = `${linePanelHeight(count, window.innerHeight)}px`;

  return (
    <BillScreenContext value={screen}>
      <div className="page open-billing" data-mode={mode}>
        {CommonView.appbar(formType.FFuncName ?? '', { actions })}
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
            <div className="bill-head" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
              <BillingAdapterView index={-1} />
            </div>
            {logic.isBody() ? (
              <div
                className="bill-lines"
                data-expanded={expanded}
                aria-hidden={!expanded || undefined}
                onTransitionEnd={() => {
                  // The slide's end confirms where the panel is.
                  panel.settle(expanded);
                }}
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  height: panelHeight,
                  background: '#fff',
                  transform: expanded ? 'translateY(0)' : 'translateY(100%)',
                  // Hidden at the end of the slide, so nothing under the panel's place is covered.
                  visibility: expanded ? 'visible' : 'hidden',
                  transition: `transform ${SLIDE_MS}ms ease-out, visibility ${SLIDE_MS}ms`,
                }}
              >
                <EntryListAdapter onHeaderTap={() => switchanimation()} />
              </div>
            ) : null}
          </div>
          {logic.isBottomTotal() ? bottomAddTotal(count, switchanimation) : null}
          {logic.isBottomAdd() ? bottomAddView(() => logic.addLine()) : null}
        </div>
      </div>
    </BillScreenContext>
  );
}
