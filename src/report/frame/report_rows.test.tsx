/*
 * Renders single report rows from JSON text and checks their labels, optional lines, photo strip,
 * position and metrics. The row texts go through the platform's JSON reader, so a number keeps the
 * way it was written until the component formats it. Families come from the real tables, which
 * means a changed label or field key there shows up here as a differing text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettingsForTests } from '@/platform/settings';
import { parseJson, type JsonObject } from '@/platform/real';
import { GOODS, RANKS, STATISTICS } from './report_families';
import { GoodsRow, RankRow, StatisticsRow } from './report_rows';

// Thumbnails resolve their stored paths against this host, so it has to be set before a row is
// rendered.
beforeEach(() => {
  setSettingsForTests({ imageHost: 'https://img.example.com' });
});

/**
 * JSON text is used rather than an object literal because JavaScript would turn 12.0 into 12, and
 * the person line expects "12.0". The cast is unchecked, so the text must hold an object.
 */
const row = (json: string) => parseJson(json) as JsonObject;
/**
 * Slots as the statistics row reads them: 0 photos, 2 time, 3 customer; slot 1 has no effect on
 * it.
 */
const ON = [true, true, true, true];

describe('statistics rows', () => {
  // The last column is the whole text of the time line, or null where the line must be missing.
  // The status 2.0 counts as finished because it equals the number 2, while the text "2" fails the
  // type check.
  it.each([
    ['unfinished: no time line', STATISTICS.pick, '{"FBillNo":"B1","FStatus":1,"FStartTime":"08:00","FEndTime":"09:00"}', ON, null],
    ['finished without an end', STATISTICS.pick, '{"FBillNo":"B1","FStatus":2,"FStartTime":"08:00"}', ON, '拣货时间：08:00 至 '],
    ['finished, written as a real', STATISTICS.inspection, '{"FBillNo":"B1","FStatus":2.0,"FStartTime":"a","FEndTime":"b"}', ON, '验货时间：a 至 b'],
    ['time switched off', STATISTICS.pick, '{"FBillNo":"B1","FStatus":2,"FStartTime":"a","FEndTime":"b"}', [true, true, false], null],
    ['a status text "2" is not finished', STATISTICS.pick, '{"FBillNo":"B1","FStatus":"2","FStartTime":"a"}', ON, null],
    ['delivery time', STATISTICS.delivery, '{"FBillNo":"B1","FStatus":2,"FDeliveryTime":"15:00"}', ON, '配送时间：15:00'],
  ])('%s', (_n, family, json, switches, time) => {
    render(<StatisticsRow family={family} row={row(json)} switches={switches} onOpen={() => {}} onPhoto={() => {}} />);
    // The query form gives null for a missing line instead of throwing, and the fallback below
    // turns the undefined text of a missing line into the null used in the table.
    const line = screen.queryByTestId('time-line');
    expect(line?.textContent ?? null).toBe(time);
  });

  it('person line: values in their kind, absent as nothing', () => {
    // The picker's field is left out, so its label stands alone; 12.0 and 7 keep their own forms.
    // The spans are joined without a separator in the text content.
    render(<StatisticsRow family={STATISTICS.pick} row={row('{"FBillQty":12.0,"FQty":7}')} switches={ON} onOpen={() => {}} onPhoto={() => {}} />);
    expect(screen.getByTestId('person-line').textContent).toBe('拣货员：数量：12.0拣货数：7');
  });

  it('delivery: the customer block, a hairline when switched off', () => {
    // Address and quantity are absent and leave bare labels. Delivery has no second quantity
    // label, so its person line ends after the first one.
    const r = row('{"FCustomer":"华联","Contact":"王","ContactMobile":"138","FDeliveryUser":"李"}');
    const { rerender } = render(<StatisticsRow family={STATISTICS.delivery} row={r} switches={ON} onOpen={() => {}} onPhoto={() => {}} />);
    expect(screen.getByTestId('customer').textContent).toBe('客户名称：华联联系人：王电话：138地址：');
    expect(screen.getByTestId('person-line').textContent).toBe('配送员：李数量：');
    // Just slot 3 differs from the first render, so the missing block is due to the customer
    // switch.
    rerender(<StatisticsRow family={STATISTICS.delivery} row={r} switches={[true, true, true, false]} onOpen={() => {}} onPhoto={() => {}} />);
    expect(screen.queryByTestId('customer')).toBeNull();
  });

  it('photos: empty pieces dropped, the browser gets the filtered list, a tap opens only the browser', () => {
    const onOpen = vi.fn();
    const onPhoto = vi.fn();
    // This text splits into five pieces, three of them empty. The second photo is therefore
    // reported as index 1 of the filtered list, not as piece 3 of the split.
    render(<StatisticsRow family={STATISTICS.pick} row={row('{"SceneImage":",/Image/a.png,,/Image/b.png,"}')} switches={ON} onOpen={onOpen} onPhoto={onPhoto} />);
    const thumbs = screen.getAllByTestId('thumbnail');
    expect(thumbs.map((t) => t.dataset.path)).toEqual(['/Image/a.png', '/Image/b.png']);
    // The click would bubble to the row and open the bill if the thumbnail did not stop it.
    fireEvent.click(thumbs[1]);
    expect(onPhoto).toHaveBeenCalledWith(['/Image/a.png', '/Image/b.png'], 1);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('a path that would leave the image host shows the error picture and asks for nothing', () => {
    // Appended to the host, a leading "@" would turn the host name into user info and make
    // evil.example the real host.
    render(<StatisticsRow family={STATISTICS.pick} row={row('{"SceneImage":"@evil.example/x.png"}')} switches={ON} onOpen={() => {}} onPhoto={() => {}} />);
    const imgs = screen.getByTestId('thumbnail').querySelectorAll('img');
    // Comparing the full list of sources also rules out a placeholder or a second image next to
    // the error picture.
    expect([...imgs].map((i) => i.getAttribute('src'))).toEqual(['assets/images/error.png']);
  });

  it('photos switched off, or no photos: no strip', () => {
    const { rerender } = render(<StatisticsRow family={STATISTICS.pick} row={row('{"SceneImage":"/Image/a.png"}')} switches={[false, true, true]} onOpen={() => {}} onPhoto={() => {}} />);
    expect(screen.queryByTestId('photos')).toBeNull();
    // A lone comma gives two empty pieces, so the strip is missing here although its switch is on.
    rerender(<StatisticsRow family={STATISTICS.pick} row={row('{"SceneImage":","}')} switches={ON} onOpen={() => {}} onPhoto={() => {}} />);
    expect(screen.queryByTestId('photos')).toBeNull();
  });
});

describe('goods and ranking rows', () => {
  // The goods switches are code and bar code, in that order. A switched-on line with no value
  // still shows its label, and a quantity that is a list, such as [5], shows as nothing.
  it.each([
    ['a real quantity', '{"FName":"水","FBillQty":10,"FQty":5.0}', [true, true], ['代码：', '条码：'], '数量：10拣货数：5.0'],
    ['a text quantity', '{"FName":"水","FNumber":"1.01","FQty":"5"}', [true, false], ['代码：1.01'], '数量：拣货数：5'],
    ['a quantity of another kind', '{"FName":"水","FQty":[5]}', [false, false], [], '数量：拣货数：'],
  ])('%s', (_n, json, switches, lines, qty) => {
    const { container } = render(<GoodsRow family={GOODS.pick} row={row(json)} switches={switches} onOpen={() => {}} />);
    // The quantity line carries a test id, so this selector leaves just the code and bar code
    // lines.
    const texts = [...container.querySelectorAll('.rp-line:not([data-testid])')].map((e) => e.textContent);
    expect(texts).toEqual(lines);
    expect(screen.getByTestId('qty-line').textContent).toBe(qty);
  });

  it('a rank row shows its metrics in index order, absent values as nothing, no unit', () => {
    // Index 3 is position 4, the first one past the highlighted three, so the plain colour is
    // expected; the DOM reports #070707 as rgb(7, 7, 7).
    const r = row('{"FUserName":"赵敏","FBillNum":12,"FAllTimeLen":1.5}');
    const { container } = render(<RankRow family={RANKS.pick} row={r} index={3} metrics={[0, 1, 3, 5]} />);
    expect(screen.getByTestId('position').textContent).toBe('4  ');
    expect(screen.getByTestId('position').style.color).toBe('rgb(7, 7, 7)');
    expect([...container.querySelectorAll('[data-metric]')].map((e) => e.textContent)).toEqual(['拣货数：', '单量：12', '时长：1.5', '单数：']);
  });
});
