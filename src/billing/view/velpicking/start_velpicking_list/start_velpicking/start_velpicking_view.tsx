/*
 * Shows one picking or inspection run on two tabs and drives its save. The controller holds the
 * entries and talks to the server; the page keeps only the selected tab, a saving flag and the
 * start of a touch. Opening it loads the entries. A save's outcome then leads to the completion
 * page, to a toast of the server's message, or to nothing more.
 */
import { useEffect, useRef, useState, type TouchEvent } from 'react';
import { CommonView } from '@/common/view/CommonView';
import { NumberUtils } from '@/common/utils/NumberUtils';
import { PrintUtils } from '@/common/utils/PrintUtils';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { isJsonObject } from '@/platform/real';
import { usePutController } from '@/platform/registry';
import { h, sp } from '@/platform/scale';
import { BodyPage } from './body_view';
import { openPickComplete } from './complete_page';
import { FINISH_CODE, StartVelpickingLogic } from './start_velpicking_logic';
import './start_velpicking.css';

/**
 * Keyed by operation type, to-do label first; a type other than 0 or 1 falls back to the labels of
 * 0.
 */
const TABS: Record<number, [string, string]> = { 0: ['待拣商品', '已拣商品'], 1: ['待验商品', '已验商品'] };

function logFailure(what: string, e: unknown): void {
  PrintUtils.printE(`${what}: ${e instanceof Error ? e.message : String(e)}`);
}

/** The run of one picking list: the entries to pick (or inspect) and those done, on two tabs. */
export function StartVelpickingPage({ fid, type }: { fid: number; type: number }) {
  const logic = usePutController(() => new StartVelpickingLogic(fid, type));
  const [tab, setTab] = useState(0);
  const [saving, setSaving] = useState(false);
  const touch = useRef<{ x: number; y: number } | null>(null);
  const labels = TABS[type] ?? TABS[0];

  // A failed request is already turned into the failed state by the controller, so this catch sees
  // only errors thrown outside that handling.
  useEffect(() => {
    logic.getData().catch((e) => logFailure('loading the run', e));
  }, [logic]);

  const save = async () => {
    // The flag changes with the next render; a second tap before that is stopped by the
    // controller's own sending check.
    if (saving) return;
    setSaving(true);
    let outcome;
    try {
      outcome = await logic.saveOutcome();
    } finally {
      // Released before the completion page opens, so the flag covers the request alone.
      setSaving(false);
    }
    // Null means nothing was sent, and where there was something to tell the user the controller
    // has already toasted it.
    if (!outcome) return;
    const data = outcome.data;
    if (isJsonObject(data) && NumberUtils.isOne(data.IsFinish)) {
      const result = await openPickComplete('完成验货', { data, finisher: logic });
      // Reloading replaces the local lists and edits with the server's state; any other result
      // leaves the run as it was.
      if (result === 'success') await logic.getData();
      return;
    }
    // The server has more to say but asks for no completion: its words are shown.
    if (outcome.code >= FINISH_CODE && outcome.message) ToastUtils.toast(outcome.message);
  };

  const tabBar = (
    <div className="svp-tabs" role="tablist" style={{ height: h(40) }}>
      {labels.map((label, i) => (
        <button key={label} type="button" role="tab" className="svp-tab" aria-selected={tab === i} style={{ fontSize: sp(tab === i ? 16 : 14) }} onClick={() => setTab(i)}>
          {label}
        </button>
      ))}
    </div>
  );

  const actions = (
    <button
      type="button"
      className="svp-scan"
      aria-label="保存"
      style={{ fontSize: sp(15), color: 'var(--primary)', padding: `0 ${h(10)}` }}
      onClick={() => {
        save().catch((e) => logFailure('saving the run', e));
      }}
    >
      <SaveIcon size={sp(22)} />
    </button>
  );

  return (
    <div className="page svp-screen">
      {CommonView.appbar(type === 1 ? '我的验货' : '我的拣货', { actions, bottom: tabBar })}
      <div
        className="svp-pages"
        onTouchStart={(e: TouchEvent) => {
          const t = e.touches[0];
          touch.current = t ? { x: t.clientX, y: t.clientY } : null;
        }}
        onTouchEnd={(e: TouchEvent) => {
          const start = touch.current;
          const t = e.changedTouches[0];
          // Cleared on every touch end, so a later one cannot be measured from an old start.
          touch.current = null;
          if (!start || !t) return;
          const dx = t.clientX - start.x;
          const dy = t.clientY - start.y;
          // A clear sideways swipe changes the tab; scrolling the list does not.
          if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(dy) * 2) return;
          // Moving left (dx below 0) goes to the done tab, right to the to-do tab, clamped to 0
          // and 1. With dx -80 and dy 30 the tab changes; with dy 50 it does not, as 80 is less
          // than 100.
          setTab((i) => (dx < 0 ? Math.min(i + 1, 1) : Math.max(i - 1, 0)));
        }}
      >
        {labels.map((label, i) => (
          <div key={label} className="svp-page" role="tabpanel" aria-label={label} aria-hidden={tab !== i || undefined}>
            <BodyPage logic={logic} tab={i} />
          </div>
        ))}
      </div>
    </div>
  );
}

function SaveIcon({ size }: { size: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinejoin="round" aria-hidden="true">
      <path d="M4 4h12l4 4v12H4z" />
      <path d="M8 4v5h7V4M8 20v-6h8v6" />
    </svg>
  );
}
