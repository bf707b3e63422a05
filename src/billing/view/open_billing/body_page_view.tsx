import { useLayoutEffect, useRef, useState } from 'react';
import { useKeyboardInset } from '@/common/view/KeyboardTextFiled';
import { showDialog, useRoute } from '@/platform/navigator';
import { Controller, usePutController } from '@/platform/registry';
import { h, sp, w } from '@/platform/scale';
import { BillingAdapterView } from './billing_adapter_view';
import { BillScreenContext, useBillScreen, type BillScreen } from './bill_screen';

/** The line editor's controller: it holds nothing; the editor's view builds on it. */
export class BodyPageLogic extends Controller {}

/** Cards this far from the one in view are built; the others wait as empty places. */
const BUILT_AROUND = 2;

function LineCard({ index, count, onClose }: { index: number; count: number; onClose: () => void }) {
  return (
    <div
      className="body-page-card"
      data-line={index}
      onClick={(e) => e.stopPropagation()}
      style={{
        margin: w(8),
        height: `calc(100% - ${w(16)})`,
        background: '#fff',
        borderRadius: w(6),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'relative', height: h(40), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', borderBottom: '1px solid var(--line)' }}>
        <span style={{ fontSize: sp(15), color: '#333' }}>{`${index + 1}/${count}`}</span>
        <span style={{ position: 'absolute', top: h(4), right: w(8), fontSize: sp(12), color: '#999' }} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <BillingAdapterView key={index} index={index} />
      </div>
      <div style={{ height: h(40), flex: 'none', display: 'flex', borderTop: '1px solid var(--line)' }}>
        <div style={{ width: w(2), background: 'var(--line)' }} />
        <button
          type="button"
          onClick={onClose}
          style={{ flex: 1, border: 'none', background: 'transparent', color: 'var(--primary)', fontSize: sp(16), cursor: 'pointer' }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * The line editor: one card per line of the open bill, paged sideways, starting at
 * `lineIndex`. Every change is made in the line itself, so closing it in any way keeps it.
 */
export function BodyPageView({ lineIndex }: { lineIndex: number }) {
  usePutController(() => new BodyPageLogic());
  const route = useRoute();
  const bill = useBillScreen().bill;
  const count = bill.state.formulaManager.Commoditys.length;
  const inset = useKeyboardInset(100);
  const pager = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(lineIndex);

  useLayoutEffect(() => {
    const el = pager.current;
    const page = el?.children[lineIndex] as HTMLElement | undefined;
    if (!el || !page) return;
    el.scrollLeft = page.offsetLeft - (el.clientWidth - page.clientWidth) / 2;
    // Only where the editor opens; later the user pages.
  }, [lineIndex]);

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.children.length === 0) return;
    const pageWidth = (el.children[0] as HTMLElement).offsetWidth || 1;
    const i = Math.round(el.scrollLeft / pageWidth);
    setCurrent(Math.max(0, Math.min(count - 1, i)));
  };

  const close = () => route.pop();
  return (
    <div
      className="body-page"
      data-testid="body-page"
      onClick={close}
      style={{ position: 'fixed', left: 0, right: 0, top: 0, bottom: inset, transition: 'bottom 100ms', display: 'flex', alignItems: 'center', background: 'transparent' }}
    >
      <div
        ref={pager}
        onScroll={onScroll}
        style={{
          width: '100%',
          height: '85vh',
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          padding: '0 5%',
          boxSizing: 'border-box',
          scrollbarWidth: 'none',
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <div key={i} style={{ flex: '0 0 90%', height: '100%', scrollSnapAlign: 'center' }}>
            {Math.abs(i - current) <= BUILT_AROUND || i === lineIndex ? <LineCard index={i} count={count} onClose={close} /> : null}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Opens the line editor of a bill screen's bill on a line, as a dismissible dialog;
 * resolves when it closes.
 */
export function openBodyPage(lineIndex: number, screen: BillScreen): Promise<unknown> {
  return showDialog(
    () => (
      <BillScreenContext value={screen}>
        <BodyPageView lineIndex={lineIndex} />
      </BillScreenContext>
    ),
    { barrierDismissible: true, name: 'line-editor' },
  );
}
