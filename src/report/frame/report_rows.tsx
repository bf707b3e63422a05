/*
 * Draws one row of a statistics, goods, ranking or goods-detail report from its raw JSON object.
 * The family supplies labels and field keys, so the same component serves different operations,
 * and positional switches decide which optional lines appear. Field values pass through cellText,
 * so a missing field leaves its label with nothing behind it. In a statistics row the photo text
 * becomes a filtered path list, and a tap on a thumbnail hands that list and an index to onPhoto,
 * while a click elsewhere on the row reaches onOpen.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { storedImageUrl } from '@/common/view/ImageView';
import type { JsonObject } from '@/platform/real';
import { goodsQtyLabel, statisticsWords, type DetailFamily, type FilteredFamily, type RankFamily } from './report_families';
import { cellText, isFinished, scenePaths } from './report_values';

/**
 * These three are relative addresses, resolved against the page and not against the image host.
 */
const ARROW = 'assets/icon/arrow_right_gray.png';
const PLACEHOLDER = 'assets/images/placeholder.png';
const ERROR = 'assets/images/error.png';

/** A grey 12-point row text: a label followed by its value (nothing for an absent value). */
export function textWigetForSize12(text: string): ReactNode {
  return <span className="rp-t12">{text}</span>;
}

function Title({ text }: { text: string }) {
  return (
    <div className="rp-title">
      <span className="rp-title-text">{text}</span>
      <img className="rp-arrow" src={ARROW} alt="" />
    </div>
  );
}

/**
 * One photo thumbnail: it asks the image host only once it comes into view, shows the
 * placeholder meanwhile and the error picture when the photo cannot be had. An address
 * that would leave the image host shows the error picture without a request.
 */
export function Thumbnail({ path, onTap }: { path: string; onTap: () => void }) {
  // The button is what gets observed, since the photo element does not exist until the thumbnail
  // has been seen.
  const ref = useRef<HTMLButtonElement>(null);
  // Without an observer to tell when it comes into view, the photo loads at once.
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  // Moved on by the photo's own load and error events. It is not reset for a new path;
  // StatisticsRow puts the path into the key, so a changed path mounts a fresh thumbnail.
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  const url = storedImageUrl(path);
  useEffect(() => {
    const el = ref.current;
    // Where IntersectionObserver does not exist, seen starts as true, so this return also keeps
    // the constructor below from being reached.
    if (!el || seen || !url) return;
    const io = new IntersectionObserver((entries) => {
      // An observer also reports an element that is still out of view, so a callback alone does
      // not mean the photo is visible.
      if (entries.some((e) => e.isIntersecting)) {
        // Seen goes from false to true and not back, so a photo scrolled away again stays mounted.
        setSeen(true);
        io.disconnect();
      }
    });
    io.observe(el);
    // Covers a thumbnail that is unmounted before it was ever seen; a second disconnect after the
    // one above does no harm.
    return () => io.disconnect();
  }, [seen, url]);
  // A missing address counts as failed from the first render, without waiting for an error event.
  const failed = !url || state === 'failed';
  // Once seen, the photo is mounted fully transparent beside the placeholder, because its load
  // event is what ends the loading state. Mounting it after loading would leave it waiting for an
  // event that could not come.
  return (
    <button
      ref={ref}
      type="button"
      className="rp-thumb"
      data-testid="thumbnail"
      data-path={path}
      aria-label="现场照片"
      onClick={(e) => {
        // A photo opens the browser, never also the row's bill.
        e.stopPropagation();
        onTap();
      }}
    >
      {failed ? <img src={ERROR} alt="" /> : null}
      {!failed && state === 'loading' ? <img src={PLACEHOLDER} alt="" /> : null}
      {!failed && seen ? (
        <img
          src={url}
          alt=""
          style={state === 'done' ? undefined : { opacity: 0 }}
          onLoad={() => setState('done')}
          onError={() => setState('failed')}
        />
      ) : null}
    </button>
  );
}

/** A document row of a statistics report. */
export function StatisticsRow({
  family,
  row,
  switches,
  onOpen,
  onPhoto,
}: {
  family: FilteredFamily;
  row: JsonObject;
  /**
   * Read by position: 0 photos, 2 time, 3 customer block; slot 1 is skipped.
   */
  switches: readonly boolean[];
  onOpen: () => void;
  /**
   * The list is the filtered one and the index counts within it, so both must be used together.
   */
  onPhoto: (paths: string[], index: number) => void;
}) {
  // An empty or missing qtyLabel drops the FQty text from the person line.
  const words = statisticsWords(family.op);
  // Delivery adds the customer block and shows one FDeliveryTime; other operations show a start
  // and an end.
  const delivery = family.op === 'delivery';
  // A slot beyond the end of the array reads as undefined and counts as off, so three switches are
  // enough for a row without a customer block.
  const [showPhoto, , showTime, showCustomer] = switches;
  const paths = scenePaths(row.SceneImage);
  const t = (k: string) => cellText(row[k]);
  // The time line needs both its switch and a finished status, otherwise a hairline takes its
  // place. A finished row without an end keeps the separator, as in "08:00 至 ". Thumbnail keys
  // include the index because a path may occur twice: "a,a" gives "0:a" and "1:a".
  return (
    <div className="rp-row" data-testid="report-row" data-bill={t('FBillNo')} onClick={onOpen}>
      <Title text={t('FBillNo')} />
      <div className="rp-line">{textWigetForSize12(t('FDate'))}</div>
      {delivery ? (
        showCustomer ? (
          <div data-testid="customer">
            <div className="rp-line">{textWigetForSize12(`客户名称：${t('FCustomer')}`)}</div>
            <div className="rp-line">
              {textWigetForSize12(`联系人：${t('Contact')}`)}
              {textWigetForSize12(`电话：${t('ContactMobile')}`)}
            </div>
            <div className="rp-line">{textWigetForSize12(`地址：${t('FAddress')}`)}</div>
          </div>
        ) : (
          <div className="rp-hairline" />
        )
      ) : null}
      <div className="rp-line" data-testid="person-line">
        {textWigetForSize12(`${words.personLabel}${t(words.personKey)}`)}
        {textWigetForSize12(`数量：${t('FBillQty')}`)}
        {words.qtyLabel ? textWigetForSize12(`${words.qtyLabel}${t('FQty')}`) : null}
      </div>
      {showTime && isFinished(row.FStatus) ? (
        <div className="rp-line" data-testid="time-line">
          {delivery ? (
            textWigetForSize12(`${words.timeLabel}${t('FDeliveryTime')}`)
          ) : (
            <span className="rp-t12" style={{ flex: 'none' }}>
              {words.timeLabel}
              {t('FStartTime')}
              {' 至 '}
              {t('FEndTime')}
            </span>
          )}
        </div>
      ) : (
        <div className="rp-hairline" />
      )}
      {showPhoto && paths.length > 0 ? (
        <div className="rp-photos" data-testid="photos">
          {paths.map((p, i) => (
            <Thumbnail key={`${i}:${p}`} path={p} onTap={() => onPhoto(paths, i)} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** A goods row of a goods report. */
export function GoodsRow({ family, row, switches, onOpen }: { family: FilteredFamily; row: JsonObject; switches: readonly boolean[]; onOpen: () => void }) {
  // The slots mean something else here than in StatisticsRow: 0 is the code and 1 the bar code.
  const [showCode, showBarCode] = switches;
  const t = (k: string) => cellText(row[k]);
  return (
    <div className="rp-row" data-testid="report-row" data-item={t('FItemID')} onClick={onOpen}>
      <Title text={t('FName')} />
      {showCode ? <div className="rp-line">{textWigetForSize12(`代码：${t('FNumber')}`)}</div> : null}
      {showBarCode ? <div className="rp-line">{textWigetForSize12(`条码：${t('FBarCode')}`)}</div> : null}
      <div className="rp-line" data-testid="qty-line">
        {textWigetForSize12(`数量：${t('FBillQty')}`)}
        {textWigetForSize12(`${goodsQtyLabel(family.op)}${t('FQty')}`)}
      </div>
    </div>
  );
}

/** A ranking row: the position (running on across pages), the name and the shown metrics. */
export function RankRow({ family, row, index, metrics }: { family: RankFamily; row: JsonObject; index: number; metrics: readonly number[] }) {
  // The index starts at 0, so 0, 1 and 2 get the highlight colour and appear as positions 1, 2 and
  // 3.
  return (
    <div className="rp-row rp-row-thin" data-testid="rank-row" data-position={index + 1} style={{ cursor: 'default' }}>
      <div className="rp-rank-first">
        <span data-testid="position" style={{ color: index < 3 ? '#ff7100' : '#070707' }}>{`${index + 1}  `}</span>
        <span>{cellText(row.FUserName)}</span>
      </div>
      <div className="rp-metrics">
        {metrics.map((m) => {
          // Each number must be a valid position in this family's metrics, since one outside it
          // gives undefined and reading its label throws. The order shown is that of the caller's
          // list.
          const metric = family.metrics[m];
          return (
            <div key={m} className="rp-metric" data-metric={m}>
              {textWigetForSize12(`${metric.label}${cellText(row[metric.key])}`)}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** A document row of a goods-detail report. */
export function DetailRow({ family, row, onOpen }: { family: DetailFamily; row: JsonObject; onOpen: () => void }) {
  const t = (k: string) => cellText(row[k]);
  // Unlike StatisticsRow, the time line here depends on neither a switch nor the status. With both
  // times absent, the label and the " 至 " separator still appear.
  return (
    <div className="rp-row rp-row-thin" data-testid="report-row" data-bill={t('FBillNo')} onClick={onOpen}>
      <Title text={t('FBillNo')} />
      <div className="rp-line">{textWigetForSize12(t('FDate'))}</div>
      <div className="rp-line">
        {textWigetForSize12(`${family.personLabel}${t(family.personKey)}`)}
        {textWigetForSize12(`数量：${t('FBillQty')}`)}
        {textWigetForSize12(`${family.qtyLabel}${t('FQty')}`)}
      </div>
      <div className="rp-line">
        <span className="rp-t12" style={{ flex: 'none' }}>
          {family.timeLabel}
          {t('FStartTime')}
          {' 至 '}
          {t('FEndTime')}
        </span>
      </div>
    </div>
  );
}
