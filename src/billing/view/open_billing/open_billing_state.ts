import type { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { FormulaManagerImpl } from '@/billing/support/FormulaManager';

/** The data holder of one open bill. */
export class OpenBillingState {
  // ---- engine-facing members (the formula engine and the bill model read these) ----

  /**
   * The bill's document scope: the head (`head`), the line template (`rawbodydData`), the
   * lines (`Commoditys`) and the layout's list controls (`billListCtl`).
   */
  formulaManager: FormulaManagerImpl = FormulaManagerImpl.document();

  // ---- end of engine-facing members ----

  /** "add", "edit" or "look". */
  mode: 'add' | 'edit' | 'look' = 'edit';
  /** The bill's "FInterID"; 0 for a bill not saved yet. */
  interID = 0;
  private _formTypeEntity?: FormTypeEntity;

  /** The document type; must be set before the bill is loaded or saved. */
  get formTypeEntity(): FormTypeEntity {
    if (!this._formTypeEntity) throw new Error('the bill has no document type');
    return this._formTypeEntity;
  }
  set formTypeEntity(f: FormTypeEntity) {
    this._formTypeEntity = f;
  }
}
