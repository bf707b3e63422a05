/*
 * Shows the claimable bills of one operate type and lets the user tick and claim them. GoGet1Logic
 * holds the rows, the selection and the limits text; the page reads them on render and hands the
 * same logic to the cards, so a tap on a card goes back to it through toggle. Typed and scanned
 * searches both end in logic.search.
 */
import { memo, useState } from 'react';
import { OneAtATime } from '@/common/utils/OneAtATime';
import { HostChannel } from '@/HostChannel';
import { CommonView } from '@/common/view/CommonView';
import { QrScanIcon } from '@/common/view/icons';
import { LoadingView } from '@/common/view/LoadingView';
import { numText } from '@/platform/real';
import { usePutController } from '@/platform/registry';
import { sp } from '@/platform/scale';
import { GoGet1Logic, type ClaimRow } from './go_get1_logic';
import '@/billing/view/velpicking/velpicking/velpicking.css';

/** One claim tab: search, claimable cards, the selection count, the limits and "领取". */
export function GoGet1Page({ operateType }: { operateType: number }) {
  // operateType is set before the controller is handed over, so no load can start without it. The
  // operate type as text serves as the key: pages for 0 and 1 ask for "0" and "1" and do not share
  // rows or ticks.
  const logic = usePutController(() => {
    const l = new GoGet1Logic();
    l.operateType = operateType;
    return l;
  }, String(operateType));
  // A scanned search starts the box afresh, so "搜索" then searches the scanned text.
  const [searchGen, setSearchGen] = useState(0);
  // Kept in state so that each render uses the same instance; a fresh one would know nothing of a
  // scan already started.
  const [scanning] = useState(() => new OneAtATime());

  const scan = () =>
    scanning.run(async () => {
      const code = await HostChannel.instance.startQrCodeScan();
      // Without a code the search text and the rows stay as they were.
      if (code === undefined || code === null) return;
      logic.search(code);
      setSearchGen((n) => n + 1);
    });

  const rows = logic.rows;
  return (
    <div className="vp-body">
      <div key={searchGen}>{CommonView.searchBox(logic.searchText, '单据编号的模糊搜索', (text) => logic.search(text))}</div>
      <div className="vp-list">
        <LoadingView
          dataList={rows}
          showFooter
          rowHeight={70}
          rowBuilder={(i) => (rows?.[i] ? <ClaimCard row={rows[i]} logic={logic} checked={logic.isSelected(rows[i])} /> : null)}
          onLoad={logic.onLoad}
          onSuccess={logic.onSuccess}
        />
      </div>
      <div className="vp-totals" data-testid="claim-count">
        {`    合计： ${logic.selectedCount}单`}
      </div>
      <div className="gg-bottom">
        <span className="vp-grow" data-testid="claim-limits">
          {logic.limitsText}
        </span>
        <button type="button" className="gg-scan" aria-label="扫码" onClick={() => void scan()}>
          <QrScanIcon size={sp(22)} />
        </button>
        {CommonView.ButtonFill('领取', () => void logic.getReceivePickGoodsBill(), 32, 90)}
      </div>
    </div>
  );
}

/**
 * The logic is the same object on each render, so a tick alone would not get past memo. That is
 * why checked comes in as its own prop.
 */
const ClaimCard = memo(function ClaimCard({ row, logic, checked }: { row: ClaimRow; logic: GoGet1Logic; checked: boolean }) {
  return (
    <div className="vp-card" data-testid="claim-card" data-fid={numText(row.FID)} data-bill={numText(row.FBillNo)} onClick={() => logic.toggle(row)}>
      <div className="vp-line">
        <span role="checkbox" aria-checked={checked} aria-label={`选择${numText(row.FBillNo)}`} className="vp-check">
          {checked ? '✓' : ''}
        </span>
        <span className="vp-grow vp-billno">{numText(row.FBillNo)}</span>
        <span>{numText(row.FTranTypeName)}</span>
      </div>
      <div className="vp-line">
        <span className="vp-grow">{numText(row.FDate)}</span>
        <span>数量：{numText(row.FQty)}</span>
      </div>
    </div>
  );
});
