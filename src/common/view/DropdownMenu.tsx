import { useLayoutEffect, useReducer, useRef, type ReactNode, type RefObject } from 'react';
import { numText } from '@/platform/real';
import { Controller, useController } from '@/platform/registry';
import { h, sp } from '@/platform/scale';
import { CheckIcon, DropIcon } from './icons';

/**
 * An option list of the filter header: the option texts in display order, then one
 * integer, the index of the selected option. The caller owns it; a tap changes it in place.
 */
export type OptionList = Array<string | number>;

/** A panel that the caller built itself, with its height in design points. */
export interface DropdownPanel {
  panel: ReactNode;
  height: number;
}

/**
 * Names the screen's stack over which the panels are laid: a ref to it, or a key text that
 * the stack element carries as its `data-stack` attribute.
 */
export type StackKey = RefObject<HTMLElement | null> | string | null | undefined;

function stackElement(header: HTMLElement, key: StackKey): HTMLElement | null {
  if (!key) return null;
  if (typeof key !== 'string') return key.current;
  let el: HTMLElement | null = header.parentElement;
  while (el && el.dataset.stack !== key) el = el.parentElement;
  return el;
}

/** One entry of the panel list: an option list, or a ready-made panel. */
export type PanelEntry = OptionList | DropdownPanel;

export type OnOptionSelected = (panelIndex: number, optionIndex: number) => void;

/**
 * The menu controller shared by a screen's filter header and its panels: it opens the
 * panel of an index and hides the open one.
 */
export class DropDownMenuController extends Controller {
  /** A panel is open. */
  isShow = false;
  /** The index of the open panel (or of the one open last). */
  menuIndex = 0;
  /** Where the panels begin inside the screen's stack: the header's bottom, in CSS pixels. */
  dropDownMenuTop = 0;

  show(index: number): void {
    this.isShow = true;
    this.menuIndex = index;
    this.update();
  }

  /** Where the header measured the panels' top. */
  setTop(top: number): void {
    this.dropDownMenuTop = top;
  }

  hide(): void {
    if (!this.isShow) return;
    this.isShow = false;
    this.update();
  }
}

function isOptionList(entry: PanelEntry): entry is OptionList {
  return Array.isArray(entry);
}

/** The index stored as the last element; undefined when the last element is no integer. */
function selectedIndex(list: OptionList): number | undefined {
  const last = list[list.length - 1];
  return typeof last === 'number' && Number.isInteger(last) ? last : undefined;
}

/** The option texts of a list: all but its trailing selected index. */
function optionsOf(list: OptionList): OptionList {
  return selectedIndex(list) === undefined ? list : list.slice(0, -1);
}

/**
 * Makes sure an option list ends with its selected index: a list that is empty or whose
 * last element is not an integer gets the integer 0 (the first option), once.
 */
export function ensureSelectedIndex(list: OptionList): OptionList {
  if (selectedIndex(list) === undefined) list.push(0);
  return list;
}

/**
 * The header of the drop-down filter bar. A title whose index is in `hidden` keeps its share
 * of the row but is neither seen nor tapped: a screen that lays its own controls over such
 * slots leaves no strip beside them that would open an empty panel.
 */
export function DropdownHeader({
  titles,
  stackKey,
  controller,
  onTap,
  hidden,
}: {
  titles: readonly string[];
  stackKey?: StackKey;
  controller: DropDownMenuController;
  onTap?: (index: number) => void;
  hidden?: readonly number[];
}) {
  useController(controller);
  const ref = useRef<HTMLDivElement>(null);

  const measure = () => {
    const el = ref.current;
    if (!el) return;
    const stack = stackElement(el, stackKey);
    controller.setTop(stack ? el.getBoundingClientRect().bottom - stack.getBoundingClientRect().top : el.offsetTop + el.offsetHeight);
  };

  return (
    <div ref={ref} className="cv-dd-header" style={{ height: h(40) }} role="tablist">
      {titles.map((t, i) => {
        if (hidden?.includes(i)) {
          return (
            <div key={i} className="cv-dd-title cv-dd-title-hidden" aria-hidden style={{ fontSize: sp(13) }}>
              <span className="cv-dd-title-text">{t}</span>
              <DropIcon size={sp(14)} up={false} />
            </div>
          );
        }
        const open = controller.isShow && controller.menuIndex === i;
        return (
          <div
            key={i}
            role="tab"
            aria-selected={open}
            className={open ? 'cv-dd-title cv-dd-title-open' : 'cv-dd-title'}
            style={{ fontSize: sp(13) }}
            onClick={() => {
              measure();
              if (open) controller.hide();
              else controller.show(i);
              onTap?.(i);
            }}
          >
            <span className="cv-dd-title-text">{t}</span>
            <DropIcon size={sp(14)} up={open} />
          </div>
        );
      })}
    </div>
  );
}

/** The option panel of one option list (see `buildConditionListWidget`). */
function OptionPanel({ list, panelIndex, onSelected }: { list: OptionList; panelIndex: number; onSelected?: OnOptionSelected }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Drawing reads the list only: one without its index yet shows the first option chosen.
  const selected = selectedIndex(list) ?? 0;
  const options = optionsOf(list);
  return (
    <div className="cv-opt-list" role="listbox">
      {options.map((o, i) => (
        <div
          key={i}
          role="option"
          aria-selected={i === selected}
          className={i === selected ? 'cv-opt cv-opt-selected' : 'cv-opt'}
          style={{ height: h(40), fontSize: sp(14) }}
          onClick={() => {
            ensureSelectedIndex(list);
            list[list.length - 1] = i;
            redraw();
            onSelected?.(panelIndex, i);
          }}
        >
          <span className="cv-opt-text">{numText(o)}</span>
          {i === selected ? <CheckIcon size={sp(16)} /> : null}
        </div>
      ))}
    </div>
  );
}

/**
 * One panel of options: a row 40 high for each option, the selected one in red with a
 * check mark; the panel is 40 times the number of options high.
 */
export function buildConditionListWidget(list: OptionList, panelIndex: number, onSelected?: OnOptionSelected): DropdownPanel {
  ensureSelectedIndex(list);
  return conditionPanel(list, panelIndex, onSelected);
}

/** The panel of an option list, reading the list only (what the panel area draws with). */
function conditionPanel(list: OptionList, panelIndex: number, onSelected?: OnOptionSelected): DropdownPanel {
  return {
    panel: <OptionPanel list={list} panelIndex={panelIndex} onSelected={onSelected} />,
    height: 40 * optionsOf(list).length,
  };
}

/**
 * The panel area that the caller lays over its screen, inside the stack it named to the
 * header: the open panel below the header, over a half-transparent black mask. Panels open
 * and close in 300 ms; a tap on the mask closes them.
 */
export function DropdownPanels({
  panels,
  controller,
  onSelected,
}: {
  panels: readonly PanelEntry[];
  controller: DropDownMenuController;
  onSelected?: OnOptionSelected;
}) {
  useController(controller);
  const open = controller.isShow;
  const i = controller.menuIndex;
  // Every option list carries its selected index from the first build on, before any of
  // them has been opened (callers read the choice from there); written after the build,
  // never while drawing.
  useLayoutEffect(() => {
    for (const e of panels) if (isOptionList(e)) ensureSelectedIndex(e);
  }, [panels]);
  const entry = panels[i];
  const built = entry === undefined ? null : isOptionList(entry) ? conditionPanel(entry, i, onSelected) : entry;
  return (
    <div
      className={open ? 'cv-dd-overlay cv-dd-overlay-open' : 'cv-dd-overlay'}
      style={{ top: controller.dropDownMenuTop }}
      aria-hidden={!open || undefined}
      data-testid="dropdown-panels"
    >
      <div className="cv-dd-mask" data-testid="dropdown-mask" onClick={() => controller.hide()} />
      <div className="cv-dd-panel" style={{ height: open && built ? h(built.height) : 0 }} data-panel-index={i}>
        {built?.panel}
      </div>
    </div>
  );
}
