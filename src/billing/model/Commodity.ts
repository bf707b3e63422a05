import type { BillingEntity, ValueMap } from './BillingEntity';
import type { OwningBill } from './OwningBill';

/**
 * An ordered list of bill fields: the bill head, one bill line or the line template.
 * Fields are found by key in any letter case.
 */
export class Commodity {
  /** The fields in the server's order. */
  fields: BillingEntity[];
  /** The line status, the server's "FStatus" (the stock count reads 2 as counted). */
  status?: number;
  /** The bill this head or line belongs to; set by the bill controller that made it. */
  bill?: OwningBill;
  private keyIndex?: Map<string, BillingEntity>;
  /** The field list and length the index was built from. */
  private indexed?: { fields: BillingEntity[]; length: number };
  /**
   * Upper-cased key to position, shared by the lines copied from one template (their fields
   * have the template's keys in the template's order), with the field list and length it
   * holds for: a line found by key this way needs no index of its own.
   */
  private shared?: { positions: ReadonlyMap<string, number>; fields: BillingEntity[]; length: number };
  private ownPositions?: { positions: ReadonlyMap<string, number>; fields: BillingEntity[]; length: number };

  constructor(fields: BillingEntity[] = [], status?: number) {
    this.fields = fields;
    this.status = status;
  }

  /**
   * Upper-cased key to field, built on first use and built again once the field list has
   * been replaced or has grown or shrunk; of two keys equal apart from letter case the
   * later field is found.
   */
  toMap(): Map<string, BillingEntity> {
    const fields = this.fields;
    if (!this.keyIndex || this.indexed?.fields !== fields || this.indexed.length !== fields.length) {
      const m = new Map<string, BillingEntity>();
      for (const f of fields) m.set(f.keyUpper, f);
      this.keyIndex = m;
      this.indexed = { fields, length: fields.length };
    }
    return this.keyIndex;
  }

  /** The field with that key in any letter case. */
  getMap(key: string | null | undefined): BillingEntity | undefined {
    if (key === null || key === undefined) return undefined;
    const upper = key.toUpperCase();
    const shared = this.shared;
    if (shared && !this.keyIndex && shared.fields === this.fields && shared.length === this.fields.length) {
      const at = shared.positions.get(upper);
      if (at === undefined) return undefined;
      const f = this.fields[at];
      // A field put in another's place is found through the line's own index.
      if (f.keyUpper === upper) return f;
    }
    return this.toMap().get(upper);
  }

  /** Upper-cased key to position of this list's fields (of two equal keys the later). */
  keyPositions(): ReadonlyMap<string, number> {
    const fields = this.fields;
    const own = this.ownPositions;
    if (own && own.fields === fields && own.length === fields.length) return own.positions;
    const positions = new Map<string, number>();
    for (let i = 0; i < fields.length; i++) positions.set(fields[i].keyUpper, i);
    this.ownPositions = { positions, fields, length: fields.length };
    return positions;
  }

  /** Finds fields by `template`'s key positions: this list's fields are copies of the template's, in order. */
  sharePositions(template: Commodity): void {
    this.shared = { positions: template.keyPositions(), fields: this.fields, length: this.fields.length };
  }

  /** Value of the "FBarCode" field. */
  getBarCode(): string | undefined {
    return this.getMap('FBarCode')?.value;
  }

  /** The quantity field "FShowQty". */
  getNumWidget(): BillingEntity | undefined {
    return this.getMap('FShowQty');
  }

  /** The quantity ("FShowQty"'s value), "" without that field. */
  getNum(): string {
    return this.getNumWidget()?.value ?? '';
  }

  /** The goods field "FItemID". */
  get ItemEntity(): BillingEntity | undefined {
    return this.getMap('FItemID');
  }

  /** Loads every field from the map (or its default), in order. */
  settingValue(map: ValueMap): void {
    for (const f of this.fields) f.inflateDefaultData(map, this.bill);
  }

  /**
   * Sets the quantity and runs the quantity field's formulas in a scope for this line;
   * completes when they have run. Fails when the line belongs to no bill.
   */
  async setNum(text: string): Promise<void> {
    const field = this.getNumWidget();
    if (!field) return;
    field.Value = text;
    const bill = this.bill;
    if (!bill) throw new Error('the line belongs to no open bill');
    await bill.formulasFor(this).action({ model: field });
  }
}
