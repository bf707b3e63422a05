/*
 * Turns menu choices and search text into request parameters for a PagedList. Every filter change
 * writes the parameters first and then calls startOver, so the reload uses the new values; list
 * updates are passed on through update().
 */
import { numText, type JsonObject } from '@/platform/real';
import { Controller } from '@/platform/registry';
import type { OptionList } from '@/common/view/DropdownMenu';
import { PagedList } from '@/common/view/PagedList';

export const STATUS_OPTIONS = ['全部', '在售', '停售', '缺货'];
export const CATEGORY_OPTIONS = ['全部分类', '饮料', '零食', '日化', '粮油'];
const TITLES = ['状态', '分类', '更多'];

/** The dev host's list demo: a paged, filtered, searchable goods list from the stand-in. */
export class ListDemoLogic extends Controller {
  readonly list = new PagedList<JsonObject>({
    action: 'DEV_GetDemoGoods',
    filters: { FStatus: 999, FCategory: '', FKeyWord: '' },
    onUpdate: () => this.update(),
  });
  titles = [...TITLES];
  /**
   * The last element is a number and not an option; resetFilters sets it back to 0.
   */
  statusList: OptionList = [...STATUS_OPTIONS, 0];
  categoryList: OptionList = [...CATEGORY_OPTIONS, 0];

  setStatus(index: number): void {
    // Menu positions are one ahead of the status codes: index 2, "停售", sends 1, and index 0 sends
    // 999, the initial value.
    this.list.params.FStatus = index === 0 ? 999 : index - 1;
    this.titles[0] = index === 0 ? TITLES[0] : numText(this.statusList[index]);
    this.list.startOver();
  }

  setCategory(index: number): void {
    this.list.params.FCategory = index === 0 ? '' : numText(this.categoryList[index]);
    this.titles[1] = index === 0 ? TITLES[1] : numText(this.categoryList[index]);
    this.list.startOver();
  }

  search(text: string): void {
    this.list.params.FKeyWord = text;
    this.list.startOver();
  }

  resetFilters(): void {
    // A fresh copy is needed because the setters write into titles in place.
    this.titles = [...TITLES];
    this.statusList[this.statusList.length - 1] = 0;
    this.categoryList[this.categoryList.length - 1] = 0;
    Object.assign(this.list.params, { FStatus: 999, FCategory: '', FKeyWord: '' });
    this.list.startOver();
  }
}
