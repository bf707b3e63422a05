/*
 * Exercises the text box, the hook that turns its reports into commits, and its keyboard
 * detection, by rendering them and driving them with simulated typing, clicks and focus changes.
 * The keyboard is simulated at two levels: FakeMetrics supplies an inset directly, while
 * PhoneWindow supplies window sizes from which the real VisualViewportMetrics works one out. The
 * metrics source is module state that a box picks up when it mounts, so a test installs its own
 * before rendering. A box acts on a metrics signal a frame later, so tests let a frame pass before
 * relying on what it saw.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { acceptsNumberText, KeyboardTextFiled, setWindowMetrics, useEditCommits, VisualViewportMetrics, type ViewportWindow, type WindowMetrics } from './KeyboardTextFiled';

/** Window metrics a test drives: the keyboard goes up and down on command. */
class FakeMetrics implements WindowMetrics {
  inset = 0;
  private listeners = new Set<() => void>();
  bottomInset() {
    return this.inset;
  }
  subscribe(l: () => void) {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }
  set(inset: number) {
    // The inset changes before the listeners run, so whoever reads it in response gets the new
    // value.
    this.inset = inset;
    act(() => {
      // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
      // not alter the loop.
      for (const l of [...this.listeners]) l();
    });
  }
}

// The source is shared by the whole module; without this reset a fake installed by one test would
// still feed the boxes of the next.
afterEach(() => setWindowMetrics());

function nextFrame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => r()));
}

/**
 * Finds the textarea by its aria-label. The query runs anew on each call and throws unless exactly
 * one box has that name, so tests that render two boxes give them different labels.
 */
function box(name = 'qty') {
  return screen.getByRole('textbox', { name }) as HTMLTextAreaElement;
}

describe('number filter', () => {
  it.each([
    [undefined, '0', true],
    [undefined, '0.5', true],
    [undefined, '12', true],
    [undefined, '12.', true],
    [undefined, '12.34', true],
    [undefined, '12.345', false],
    [undefined, '00', false],
    [undefined, '.5', false],
    [undefined, '-1', false],
    [undefined, '1e5', false],
    [undefined, '', true],
    ['0', '12', true],
    ['0', '12.', true],
    ['0', '12.5', false],
    ['3', '1.234', true],
    // A point that is not a count of digits means 2 and never reaches the pattern.
    ['2})|(.*', 'abc', false],
    ['x', '1.23', true],
    ['x', '1.234', false],
  ])('point %s: %s accepted = %s', (point, text, ok) => {
    // With point '0' the quantifier becomes {0,0}: the dot itself still matches, so '12.' passes,
    // but nothing can match the 5 of '12.5'.
    expect(acceptsNumberText(text, point)).toBe(ok);
  });

  it('refuses a keystroke that breaks the pattern and keeps the typed text', async () => {
    const onChanged = vi.fn();
    // The value prop stays empty throughout: the box holds the typed text itself and does not need
    // the caller to echo it.
    render(<KeyboardTextFiled label="qty" value="" onChanged={onChanged} onFocusChange={() => {}} />);
    const user = userEvent.setup();
    await user.click(box());
    await user.keyboard('12.345');
    expect(box().value).toBe('12.34');
    // Six keys give five reports, because the refused 5 returns before onChanged is called.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['1', '12', '12.', '12.3', '12.34']);
    // The deletions go through '12.3' and '12.' to '12', each acceptable on its own; the minus
    // would then make '12-' and is refused.
    await user.keyboard('{Backspace}{Backspace}{Backspace}-');
    expect(box().value).toBe('12');
  });

  it('leaves text free when it is not a number box', async () => {
    render(<KeyboardTextFiled label="qty" isNumber={false} value="" onChanged={() => {}} onFocusChange={() => {}} />);
    const user = userEvent.setup();
    await user.click(box());
    await user.keyboard('-00.5 备注');
    expect(box().value).toBe('-00.5 备注');
  });
});

describe('focus and reports', () => {
  it('shows the value with separators unfocused, without them and all selected when focused', async () => {
    const reports: Array<[boolean, string]> = [];
    render(<KeyboardTextFiled label="qty" value="1,234.50" onChanged={() => {}} onFocusChange={(f, t) => reports.push([f, t])} />);
    expect(box().value).toBe('1,234.50');
    // act flushes the state update made by the focus handler, so the stripped text is in the box
    // when it is checked.
    act(() => box().focus());
    expect(box().value).toBe('1234.50');
    expect([box().selectionStart, box().selectionEnd]).toEqual([0, 7]);
    act(() => box().blur());
    expect(box().value).toBe('1,234.50');
    // Gaining the focus reports nothing. The blur reports the stored value, which keeps its comma
    // because stripping only touches the shown text.
    expect(reports).toEqual([[true, '1,234.50']]);
  });

  it('reports the typed text once when the keyboard closes while the box keeps the focus', async () => {
    const m = new FakeMetrics();
    setWindowMetrics(m);
    const reports: Array<[boolean, string]> = [];
    const changed: string[] = [];
    render(
      <KeyboardTextFiled
        label="qty"
        value="3"
        onChanged={(t) => changed.push(t)}
        onFocusChange={(f, t) => reports.push([f, t])}
      />,
    );
    const user = userEvent.setup();
    await user.click(box());
    m.set(280);
    // The box reads the inset once the next frame is drawn: let it see the keyboard up.
    await nextFrame();
    // Focusing selected the 3, so the 4 replaces it: the edits are '4' and '45', not '34' and
    // '345'.
    await user.keyboard('45');
    m.set(0);
    await waitFor(() => expect(reports).toEqual([[false, '45']]));
    // More metric changes without a keyboard are not another closing.
    m.set(0);
    m.set(0);
    // Gives the frames scheduled by the extra signals time to run, so that a second report would
    // show up in the next check.
    await new Promise((r) => setTimeout(r, 40));
    expect(reports).toEqual([[false, '45']]);
    expect(changed).toEqual(['4', '45']);
    expect(document.activeElement).toBe(box());
  });

  it('moving to another box while the keyboard stays up reports (true, value) only', async () => {
    const m = new FakeMetrics();
    setWindowMetrics(m);
    const first: Array<[boolean, string]> = [];
    render(
      <>
        <KeyboardTextFiled label="qty" value="" onChanged={() => {}} onFocusChange={(f, t) => first.push([f, t])} />
        <KeyboardTextFiled label="price" value="" onChanged={() => {}} onFocusChange={() => {}} />
      </>,
    );
    const user = userEvent.setup();
    await user.click(box());
    m.set(280);
    await user.keyboard('7');
    await user.click(box('price'));
    // A changed but still positive inset signals the boxes without being a closing; the one report
    // comes from the blur.
    m.set(281);
    await new Promise((r) => setTimeout(r, 40));
    expect(first).toEqual([[true, '7']]);
  });

  it('a tap on the frame reports first and then toggles the focus', async () => {
    const reports: Array<[boolean, string]> = [];
    const { container } = render(<KeyboardTextFiled label="qty" value="8" onChanged={() => {}} onFocusChange={(f, t) => reports.push([f, t])} />);
    const frame = container.querySelector('.keyboard-text-field') as HTMLElement;
    const user = userEvent.setup();
    await user.click(frame);
    expect(document.activeElement).toBe(box());
    expect(reports).toEqual([[true, '8']]);
    // The frame's mouse-down handler prevents the default loss of focus. Otherwise the box would
    // already be blurred when the click arrives, and the toggle would focus it again.
    await user.click(frame);
    expect(document.activeElement).not.toBe(box());
    // The tap's own report, then the loss of focus.
    expect(reports).toEqual([[true, '8'], [true, '8'], [true, '8']]);
  });

  it('a new value from the caller replaces the text, also while editing; a rebuild with the same value does not', async () => {
    let setOuter: (v: string) => void = () => {};
    let rerender: () => void = () => {};
    function Host() {
      const [v, setV] = useState('1');
      const [, tick] = useState(0);
      // Hands the state setters out of the component, so the test can act as the caller: one
      // changes the value, the other only forces a rebuild.
      setOuter = setV;
      rerender = () => tick((n) => n + 1);
      return <KeyboardTextFiled label="qty" value={v} onChanged={() => {}} onFocusChange={() => {}} />;
    }
    render(<Host />);
    const user = userEvent.setup();
    await user.click(box());
    await user.keyboard('25');
    act(() => rerender());
    expect(box().value).toBe('25');
    // The box is focused, so the new value is shown without its comma; the value as given is kept
    // and comes back on blur.
    act(() => setOuter('3,000.5'));
    expect(box().value).toBe('3000.5');
    act(() => box().blur());
    expect(box().value).toBe('3,000.5');
  });
});

describe('edits taken as commits', () => {
  function CommittingBox({ label, commits }: { label: string; commits: string[] }) {
    // The arrow function is new on each render, but the hook returns the same handlers and has
    // them call the latest one.
    const reports = useEditCommits((t) => commits.push(t));
    return <KeyboardTextFiled label={label} value="" onChanged={reports.onChanged} onFocusChange={reports.onFocusChange} />;
  }

  it('commits at the closing, or at the loss of focus after an edit no closing took; each edit once', async () => {
    const m = new FakeMetrics();
    setWindowMetrics(m);
    const commits: string[] = [];
    const other: string[] = [];
    render(
      <>
        <CommittingBox label="qty" commits={commits} />
        <CommittingBox label="price" commits={other} />
      </>,
    );
    const user = userEvent.setup();
    await user.click(box());
    m.set(300);
    // Both boxes watch the metrics from mounting on, so this frame lets the second one also record
    // the keyboard as up; it needs that to recognise the closing later.
    await nextFrame();
    // On to the next box with the keyboard up: the first box's edit is taken as it leaves.
    await user.keyboard('12');
    await user.click(box('price'));
    expect(commits).toEqual(['12']);
    await user.keyboard('5');
    // Both watches see the inset drop to 0, but only the focused box reports it, so the first
    // box's commits stay as they are.
    m.set(0);
    await waitFor(() => expect(other).toEqual(['5']));
    // Leaving after the closing took the edit commits nothing more; so does a visit without an edit.
    await user.click(box());
    await user.click(box('price'));
    expect([commits, other]).toEqual([['12'], ['5']]);
  });
});

/** A phone's window as a WebView shows it: its size, and the visual viewport the keyboard leaves. */
class PhoneWindow implements ViewportWindow {
  innerWidth = 414;
  innerHeight = 736;
  /**
   * One set serves the window and its visual viewport, whatever the event type. A listener
   * registered on both is held once and so runs once per change.
   */
  private readonly listeners = new Set<() => void>();
  readonly visualViewport = {
    height: 736,
    offsetTop: 0,
    // Arrow functions keep `this` on the PhoneWindow; ordinary methods would look for the
    // listeners on the inner viewport object.
    addEventListener: (_t: string, l: () => void) => this.listeners.add(l),
    removeEventListener: (_t: string, l: () => void) => this.listeners.delete(l),
  };
  addEventListener(_t: string, l: () => void) {
    this.listeners.add(l);
  }
  removeEventListener(_t: string, l: () => void) {
    this.listeners.delete(l);
  }
  /**
   * Applies all four measures before signalling, so no reader meets a new width together with an
   * old height.
   */
  show(v: Screen) {
    this.innerWidth = v.width;
    this.innerHeight = v.layout;
    this.visualViewport.height = v.visible;
    this.visualViewport.offsetTop = v.pan;
    act(() => {
      for (const l of [...this.listeners]) l();
    });
  }
}

/**
 * `layout` becomes the window's inner height, `visible` the visual viewport's height and `pan` its
 * top offset. Being local to this module, the name hides the DOM's own Screen type.
 */
interface Screen {
  width: number;
  layout: number;
  visible: number;
  pan: number;
}

// A WebView that shrinks the window for the keyboard, and one that lays the keyboard over it
// (its visual viewport may be panned up to show the box).
const UPRIGHT = { width: 414, height: 736 };
const TURNED = { width: 736, height: 414 };
/**
 * With UPRIGHT and a 300 px keyboard, layout and visible height are both 436, so comparing the two
 * reveals no keyboard; only the earlier 736 does.
 */
const shrinking = (s: { width: number; height: number }, keyboard: number): Screen => ({ width: s.width, layout: s.height - keyboard, visible: s.height - keyboard, pan: 0 });
/**
 * With the same keyboard the layout stays 736 and only the visible height drops to 436.
 */
const overlaying = (s: { width: number; height: number }, keyboard: number, pan = 0): Screen => ({ width: s.width, layout: s.height, visible: s.height - keyboard, pan });

// Turning a shrinking window with the keyboard up: 414 by 436 gives inset 300, then 736 by 214
// keeps that inset because the full height is unknown. Growing to 414 passes 214 + 60, so the
// keyboard counts as down and '12' is reported once.
describe('keyboard watch of the browser window', () => {
  // Each step shows the window as it is then, or types into the box; the box keeps the focus throughout.
  it.each<[string, Array<Screen | string>, string[]]>([
    ['shrinking, upright, closed twice', [shrinking(UPRIGHT, 300), '1', shrinking(UPRIGHT, 0), shrinking(UPRIGHT, 300), '2', shrinking(UPRIGHT, 0)], ['1', '12']],
    ['shrinking, turned with the keyboard up', [shrinking(UPRIGHT, 300), '1', shrinking(TURNED, 200), '2', shrinking(TURNED, 0)], ['12']],
    ['shrinking, turned before the keyboard opens', [shrinking(TURNED, 0), shrinking(TURNED, 200), '5', shrinking(TURNED, 0)], ['5']],
    ['shrinking, turned back and forth with the keyboard up', [shrinking(UPRIGHT, 300), '1', shrinking(TURNED, 200), shrinking(UPRIGHT, 300), '2', shrinking(UPRIGHT, 0)], ['12']],
    ['overlaying, upright', [overlaying(UPRIGHT, 300), '7', overlaying(UPRIGHT, 0)], ['7']],
    ['overlaying, panned up to show the box', [overlaying(UPRIGHT, 300), overlaying(UPRIGHT, 300, 250), '7', overlaying(UPRIGHT, 0)], ['7']],
    ['overlaying, turned with the keyboard up and panned', [overlaying(UPRIGHT, 300), '8', overlaying(TURNED, 200, 150), '9', overlaying(TURNED, 0)], ['89']],
    ['a resize without a keyboard is no closing', [shrinking(TURNED, 0), shrinking(UPRIGHT, 0), overlaying(UPRIGHT, 20)], []],
  ])('%s: reports each closing once', async (_name, steps, closings) => {
    const phone = new PhoneWindow();
    setWindowMetrics(new VisualViewportMetrics(phone));
    const reports: Array<[boolean, string]> = [];
    // Mounting reads the window while it is still 414 by 736, which records the full height.
    // Without that reading, a first step already shortened to 436 would pass for the full height
    // and show no keyboard.
    render(<KeyboardTextFiled label="qty" value="" onChanged={() => {}} onFocusChange={(f, t) => reports.push([f, t])} />);
    const user = userEvent.setup();
    await user.click(box());
    // Emptied in place, because the rendered callback pushes to this same array.
    reports.length = 0;
    for (const step of steps) {
      if (typeof step === 'string') {
        await user.keyboard(step);
        continue;
      }
      phone.show(step);
      // The box reads the window once the next frame is drawn.
      await act(() => nextFrame());
    }
    // Leaves time for a late or repeated report before the list is compared.
    await new Promise((r) => setTimeout(r, 40));
    expect(reports).toEqual(closings.map((t) => [false, t]));
    expect(document.activeElement).toBe(box());
  });

  it('the keyboard\'s height is what it covers of the window, whatever the pan', () => {
    const phone = new PhoneWindow();
    const m = new VisualViewportMetrics(phone);
    const seen = (s: Screen) => {
      phone.show(s);
      return m.bottomInset();
    };
    expect(seen(overlaying(UPRIGHT, 0))).toBe(0);
    // The visible height is 436 of 736, hence 300; subtracting the 250 pan as well would leave 50,
    // which is below the keyboard threshold.
    expect(seen(overlaying(UPRIGHT, 300, 250))).toBe(300);
    // Relies on the earlier steps: the same instance remembers 736 as the tallest height at this
    // width.
    expect(seen(shrinking(UPRIGHT, 300))).toBe(300);
    expect(seen(shrinking(UPRIGHT, 0))).toBe(0);
  });
});

describe('height fitting', () => {
  it('lays the page out only when the text changes, not on every rebuild', async () => {
    let rerender: () => void = () => {};
    function Host() {
      const [, tick] = useState(0);
      rerender = () => tick((n) => n + 1);
      return <KeyboardTextFiled label="qty" value="5" onChanged={() => {}} onFocusChange={() => {}} />;
    }
    // Reading the text's height is what lays the page out.
    const reads = vi.spyOn(Element.prototype, 'scrollHeight', 'get');
    try {
      render(<Host />);
      expect(reads).toHaveBeenCalledTimes(1);
      // A separate act for each call makes five real rebuilds; inside a single one the updates
      // would be batched together.
      for (let i = 0; i < 5; i++) act(() => rerender());
      expect(reads).toHaveBeenCalledTimes(1);
      const user = userEvent.setup();
      await user.click(box());
      await user.keyboard('7');
      expect(box().value).toBe('7');
      // Focusing showed the same text; the keystroke changed it: one more fit.
      expect(reads).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, since the patched prototype would otherwise stay in
      // place for later tests.
      reads.mockRestore();
    }
  });
});
