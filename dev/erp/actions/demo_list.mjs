import { num } from '../json.mjs';

// The goods list of the dev host's list demo: paged, filtered by status and category,
// searched by name, number, model or barcode. Test infrastructure only.
export function register(erp) {
  erp.action('DEV_GetDemoGoods', (params, ctx) => {
    const all = (ctx.store.demoGoods ??= ctx.fixture('demo_goods'));
    const status = params.FStatus === undefined || params.FStatus === null ? 999 : num(params.FStatus);
    const category = typeof params.FCategory === 'string' ? params.FCategory : '';
    const key = typeof params.FKeyWord === 'string' ? params.FKeyWord.trim() : '';
    const rows = all.filter(
      (r) =>
        (status === 999 || num(r.FStatus) === status) &&
        (!category || r.FCategory === category) &&
        (!key || [r.FName, r.FNumber, r.FModel, r.FBarCode].some((v) => String(v).includes(key))),
    );
    return { data: ctx.page(rows, params), dataEx: { FTotal: rows.length } };
  });
}
