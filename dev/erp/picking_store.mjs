// The picking lists every picking action shares: the management list, allocation, claiming,
// the new picking list's creations, the user's runs and deliveries read and change one set.
// Action files initialise their own parts of `ctx.store`; the lists live here so that a
// list created by one action shows in the next answer of another.

/** The picking-list rows, loaded from the fixture on first use. */
export function pickLists(ctx) {
  ctx.store.pickLists ??= ctx.fixture('picking/pick_lists');
  return ctx.store.pickLists;
}

/** Adds a created list (a row shaped as "PG_GetPickGoodsList" returns it) at the top. */
export function addPickList(ctx, row) {
  pickLists(ctx).unshift(row);
  return row;
}

/** The next free "FID". */
export function nextPickId(ctx) {
  return 1 + Math.max(1000, ...pickLists(ctx).map((r) => Number(r.FID) || 0));
}
