/*
 * Shows the form for a new picking list: a scrolling head, a panel of out-bills that slides over
 * it, a total bar and the scan and select buttons. The data lives in a VelpickingAddLogic
 * controller, which this page creates, loads once and reads again on each render. Generating runs
 * through two dialogs: the first picks a mode for the controller's save, and the second is handed
 * to save as a callback for the server's question. When save reports success, the page closes
 * itself with 'success', which is what the opener's push resolves to.
 */
import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type MouseEvent } from 'react';
import { CommonView } from '@/common/view/CommonView';
import { DovDialog } from '@/common/view/DovDialog';
import { Navigator, showDialog, useRoute } from '@/platform/navigator';
import { usePutController } from '@/platform/registry';
import { h, px, sp, w } from '@/platform/scale';
import { PlusIcon, ScanIcon } from '@/billing/view/open_billing/open_billing_icons';
import { VelpickingSelectPage } from '@/billing/view/velpicking/velpicking_select/velpicking_select_view';
import { CustomWidgetAdapter } from './custom_widget_adapter';
import { EntryListAdapter, outBillPanelHeight } from './out_bill_list_adapter';
import { CREATE_MODES, VelpickingAddLogic, type ConfirmAnswer } from './velpicking_add_logic';
import { dropFocus } from '@/common/utils/focus';

/** Time the out-bill panel takes to slide. */
const SLIDE_MS = 200;

/**
 * Kept outside the component so that its identity is stable; a new function on each render would
 * make useSyncExternalStore unsubscribe and subscribe again every time.
 */
function subscribeResize(l: () => void): () => void {
  window.addEventListener('resize', l);
  return () => window.removeEventListener('resize', l);
}

function useWindowHeight(): number {
  return useSyncExternalStore(subscribeResize, () => window.innerHeight);
}

/** The "生成" dialog: one line per option; a tap beside it does not close it. */
function GenerateDialog({ options, onChoose }: { options: string[]; onChoose: (option: string) => void }) {
  const route = useRoute();
  return (
    <div role="dialog" aria-label="生成" style={{ background: '#fff', borderRadius: w(8), width: w(280), overflow: 'hidden' }}>
      <div style={{ padding: `${h(16)} ${w(20)} ${h(8)}`, fontSize: sp(17), fontWeight: 500, textAlign: 'center' }}>生成</div>
      {options.map((o) => (
        <button
          key={o}
          type="button"
          onClick={() => {
            // The dialog closes before the choice is passed on, so a question raised by the save
            // does not open on top of it.
            route.pop();
            onChoose(o);
          }}
          style={{ display: 'block', width: '100%', height: h(46), border: 'none', borderTop: '1px solid var(--line)', background: 'transparent', fontSize: sp(15), color: '#333', cursor: 'pointer' }}
        >
          {o}
        </button>
      ))}
    </div>
  );
}

/** Asks the server's question; resolves with the dialog's closer on "确定", with null when it was left. */
function askConfirmation(message: string): Promise<ConfirmAnswer> {
  // Two events can settle this promise, the tap on "确定" and the closing of the dialog. The
  // answered flag lets the first one win.
  return new Promise((resolve) => {
    let answered = false;
    // The promise of showDialog settles on any closing, including the one made by the closer after
    // "确定". In that case answered is already true and null is not reported.
    void showDialog(
      (route) =>
        DovDialog.commonDialog(null, message, () => {
          // The button stays tappable until the resend is answered, so a second tap has to end
          // here.
          if (answered) return;
          answered = true;
          // The dialog stays open (under the loading overlay) until the resend is answered.
          resolve(() => route.pop());
        }),
      { name: 'pick-confirm' },
    ).then(() => {
      if (answered) return;
      answered = true;
      resolve(null);
    });
  });
}

const barHalf: CSSProperties = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: '1px solid var(--line)',
  background: '#fff',
  fontSize: sp(15),
  color: '#333',
};

/** "新增拣货清单": the head, the out-bills gathered by scanning or selecting, the stock check and the generation. */
export function VelpickingAddPage() {
  const route = useRoute();
  // The stages are trimmed before the controller is handed over, so the first render already shows
  // the trimmed head.
  const logic = usePutController(() => {
    const l = new VelpickingAddLogic();
    l.trimStages();
    return l;
  });
  // React's strict mode runs effects twice in development. The ref survives that and keeps the
  // initial request to one per mounted page.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void logic.getInitData();
  }, [logic]);
  const panel = logic.panel;
  // The transition end handler settles the panel at this rendered value. Both transform and
  // visibility have a transition, so settle can run twice for one slide and must accept the same
  // value again. Visibility shares the slide's duration, which keeps the panel visible until it
  // has moved out.
  const expanded = panel.isExpanded;
  const screenHeight = useWindowHeight();

  // Shared by the total bar and the panel's header. toggle() changes only this controller's panel,
  // so another picking list on the stack keeps its own position; update() then brings the change
  // to the screen.
  const switchanimation = () => {
    panel.toggle();
    logic.update();
  };

  const generate = () => {
    void showDialog(
      <GenerateDialog
        options={[...logic.generateOptions]}
        onChoose={(option) => {
          const mode = CREATE_MODES[option];
          // "取消", or a tap while a generation still runs, sends nothing.
          if (mode === undefined || logic.saving) return;
          // save() uses askConfirmation when the server answers with a question. A closer as the
          // result means resend and then close that dialog; null means that the user left it.
          void logic.save(mode, askConfirmation).then((ok) => {
            // Only this page closes, and only while it is still open.
            if (ok) route.pop('success');
          });
        }}
      />,
      { name: 'generate', barrierDismissible: false },
    );
  };

  const choose = async () => {
    // The select page receives the controller's own list. Its result is passed on as it is, so
    // selected() also has to cope with undefined, which a page popped without a value gives.
    const result = await Navigator.push(<VelpickingSelectPage selectList={logic.selectList} />, { name: 'velpicking-select' });
    logic.selected(result);
  };

  const onBodyTap = (e: MouseEvent) => {
    const t = e.target as HTMLElement;
    // closest() climbs from the tapped element, so a tap on an icon inside a button counts as a
    // tap on the button and leaves the focus alone.
    if (!t.closest('input, textarea, button, [role="button"]')) dropFocus();
  };

  const count = logic.selectList.length;
  // The height follows the number of out-bills up to a share of the window: at scale 1 and a
  // height of 736, 3 out-bills give 220 and 20 give 588.8.
  const panelHeight = outBillPanelHeight(count, screenHeight, px(1));

  return (
    <div className="page velpicking-add">
      {CommonView.appbar('新增拣货清单', {
        actions: (
          <button type="button" onClick={generate} style={{ border: 'none', background: 'transparent', color: 'var(--primary)', fontSize: sp(16), padding: `0 ${w(12)}`, height: '100%', cursor: 'pointer' }}>
            生成
          </button>
        ),
      })}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#eff0f4' }} onClick={onBodyTap}>
        <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
          <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
            <CustomWidgetAdapter list={logic.headList} />
          </div>
          <div
            className="pa-slide"
            data-testid="out-bill-panel"
            data-expanded={expanded}
            onTransitionEnd={() => {
              // The slide's end confirms where the panel is.
              panel.settle(expanded);
            }}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: `${panelHeight}px`,
              transform: expanded ? 'translateY(0)' : 'translateY(100%)',
              visibility: expanded ? 'visible' : 'hidden',
              transition: `transform ${SLIDE_MS}ms ease-out, visibility ${SLIDE_MS}ms`,
            }}
          >
            <EntryListAdapter
              logic={logic}
              onHeaderTap={() => {
                // Needed besides onBodyTap, which skips taps that land on a button or a field.
                dropFocus();
                switchanimation();
              }}
            />
          </div>
        </div>
        <div
          className="pa-total"
          data-testid="pick-add-total"
          onClick={switchanimation}
          style={{ height: h(45), flex: 'none', display: 'flex', alignItems: 'center', background: '#fff', borderTop: '1px solid var(--line)', fontSize: sp(15), whiteSpace: 'pre', cursor: 'pointer' }}
        >
          <span>{'   合计'}</span>
          <span style={{ color: 'var(--primary)' }}>{`  ${count}单`}</span>
          <span style={{ flex: 1 }} />
          {logic.showStockCheck ? (
            <span
              role="button"
              style={{ color: 'var(--primary)' }}
              onClick={(e) => {
                // The label sits inside the total bar, whose own click slides the panel. Without
                // this, each stock check would also open or close it.
                e.stopPropagation();
                void logic.kcjc();
              }}
            >
              {'库存检测       '}
            </span>
          ) : null}
        </div>
        <div style={{ height: h(45), flex: 'none', display: 'flex' }}>
          <div style={barHalf}>
            <span role="button" aria-label="扫码" onClick={() => void logic.scan()} style={{ display: 'inline-flex', alignItems: 'center', gap: w(6), cursor: 'pointer' }}>
              <ScanIcon />
              扫码
            </span>
          </div>
          <div role="button" aria-label="选单" style={{ ...barHalf, gap: w(6), cursor: 'pointer' }} onClick={() => void choose()}>
            <PlusIcon />
            选单
          </div>
        </div>
      </div>
    </div>
  );
}
