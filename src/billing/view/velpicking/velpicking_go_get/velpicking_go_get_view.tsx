/*
 * Lays out the claim tabs whose system switch is on and moves between them by a tap on a title or
 * a sideways swipe. The list of stages is fixed when the page mounts, and the tab state is an
 * index into that list. The stages' pages are rendered together, so a change of tab does not
 * unmount the one that was left.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { App } from '@/App';
import { CommonView } from '@/common/view/CommonView';
import { usePutController } from '@/platform/registry';
import { h, sp } from '@/platform/scale';
import { GoGet1Page } from './go_get1/go_get1_view';
import { velpicking_go_getLogic } from './velpicking_go_get_logic';
import '@/billing/view/velpicking/velpicking/velpicking.css';

/** The stages that can be claimed, in tab order, each with the switch that enables it. */
const STAGES = [
  { title: '拣货待领', operateType: 0, switch: 'IsUseProcess_Pick' },
  { title: '验货待领', operateType: 1, switch: 'IsUseProcess_Inspection' },
  { title: '配送待领', operateType: 2, switch: 'IsUseProcess_Delivery' },
] as const;

/** The workers' claim screen: one tab per enabled stage. */
export function VelpickingGoGetPage() {
  usePutController(() => new velpicking_go_getLogic());
  // The filtered position is not the operate type: with inspection off, tab 1 is delivery, whose
  // operateType is 2.
  const [stages] = useState(() => STAGES.filter((s) => App.isSystemConfig(s.switch)));
  const [tab, setTab] = useState(0);
  const swipe = useRef<{ x: number; y: number } | null>(null);

  const onPointerDown = (e: PointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent) => {
    const s = swipe.current;
    // Cleared before any return, so a second release without a new press does nothing.
    swipe.current = null;
    if (!s) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    // A clear sideways swipe turns the page; a scroll or a tap does not.
    if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // A move of dx -80, dy 30 goes one tab on; with dy 50 it is ignored, as 80 is less than 100.
    // The clamp stops at both ends and gives 0 when no stage is enabled.
    setTab((t) => Math.max(0, Math.min(stages.length - 1, t + (dx < 0 ? 1 : -1))));
  };

  const tabBar = (
    <div className="gg-tabs" role="tablist" style={{ height: h(40) }}>
      {stages.map((s, i) => (
        <button key={s.operateType} type="button" role="tab" className="gg-tab" aria-selected={tab === i} style={{ fontSize: sp(15) }} onClick={() => setTab(i)}>
          {s.title}
        </button>
      ))}
    </div>
  );

  return (
    <div className="page">
      {CommonView.appbar('待领清单', { bottom: tabBar })}
      <div className="gg-pages" onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
        {stages.map((s, i) => (
          <div key={s.operateType} className="gg-page" role="tabpanel" aria-label={s.title} aria-hidden={tab !== i || undefined}>
            <GoGet1Page operateType={s.operateType} />
          </div>
        ))}
      </div>
    </div>
  );
}
