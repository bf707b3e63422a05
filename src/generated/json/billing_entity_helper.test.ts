/*
 * Checks the bill field helper with records filled from JSON built out of its own key table, so a
 * key added to `BILLING_ENTITY_KEYS` is covered without touching the test. The direct copy is held
 * against the slower route through JSON, first with every key set and then with none.
 */
import { describe, expect, it } from 'vitest';
import { BillingEntity } from '@/billing/model/BillingEntity';
import { Real, type JsonObject } from '@/platform/real';
import { BILLING_ENTITY_KEYS, billingEntityCopy, billingEntityFromJson, billingEntityToJson } from './billing_entity_helper';

describe('copy of a bill field', () => {
  it('carries every one of the keys, lists deep, as reading its JSON back would', () => {
    const json: JsonObject = {};
    BILLING_ENTITY_KEYS.forEach(([k, kind], i) => {
      json[k] = kind === 'bool' ? i % 2 === 0 : kind === 'list' ? [{ n: new Real(i) }] : kind === 'any' ? { deep: [i] } : kind === 'text' ? `t${i}` : i + 1;
    });
    const from = billingEntityFromJson(new BillingEntity(), json);
    const copy = billingEntityCopy(from, new BillingEntity());
    expect(billingEntityToJson(copy)).toEqual(billingEntityToJson(billingEntityFromJson(new BillingEntity(), billingEntityToJson(from))));
    expect(billingEntityToJson(copy)).toEqual(json);
    expect(copy.FActionVariable).not.toBe(from.FActionVariable);
    expect(copy.otherData).not.toBe(from.otherData);
    // `FKey` stands at index 16, so its text is `t16` and the copy must answer `T16`.
    expect(copy.keyUpper).toBe(`T${BILLING_ENTITY_KEYS.findIndex(([k]) => k === 'FKey')}`);
  });

  it('keeps the defaults of members left unset, and the unset required members unset', () => {
    const copy = billingEntityCopy(new BillingEntity(), new BillingEntity());
    expect(billingEntityToJson(copy)).toEqual(billingEntityToJson(new BillingEntity()));
    expect(copy._FKey).toBeUndefined();
    // The order of names counts too: copying an unset key must not add a `keyUpperCache` property.
    expect(Object.keys(copy)).toEqual(Object.keys(new BillingEntity()));
  });
});
