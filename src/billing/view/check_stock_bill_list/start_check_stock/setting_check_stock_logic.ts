import { Controller } from '@/platform/registry';

/** The display settings page's controller: only its rebuild signal. */
export class SettingCheckStockLogic extends Controller {}
