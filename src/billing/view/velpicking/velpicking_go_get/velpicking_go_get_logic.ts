import { Controller } from '@/platform/registry';

/** The claim screen's own controller; the tabs keep their data in their own controllers. */
export class velpicking_go_getLogic extends Controller {}
