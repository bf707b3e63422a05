import type { JsonObject } from '@/platform/real';
import { Controller } from '@/platform/registry';

/** The display settings page's controller: the switches' map while the page is open. */
export class SettingCheckStockLogic extends Controller {
  /** Empty until the stored map has been read. */
  setting: JsonObject = {};
  /** Whether a switch was made on this page. */
  private switched = false;

  /** The stored map, once read: a switch made before it came back is not undone by it. */
  loaded(stored: JsonObject): void {
    if (this.switched) return;
    this.setting = stored;
    this.update();
  }

  /** A switch made on the page; the map it leaves. */
  switchTo(key: 'daima' | 'tiaoma', value: boolean): JsonObject {
    this.switched = true;
    this.setting[key] = value;
    this.update();
    return this.setting;
  }
}
