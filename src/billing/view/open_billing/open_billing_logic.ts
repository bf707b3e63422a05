import { Controller } from '../../../platform/registry';
import { OpenBillingState } from './open_billing_state';

/**
 * The controller of one open bill. It is registered by type without a tag: the bill
 * model and the formula engine find the open bill through it.
 */
export class OpenBillingLogic extends Controller {
  // ---- engine-facing members ----

  /** Given when the controller is made, never replaced. */
  readonly state: OpenBillingState;

  // ---- end of engine-facing members ----

  constructor(state: OpenBillingState = new OpenBillingState()) {
    super();
    this.state = state;
  }
}
