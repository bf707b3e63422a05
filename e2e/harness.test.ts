/*
 * Exercises the tap rules of the harness on buttons laid over the module's screen. Each test first
 * calls layControls, which reopens the host on a new page, so tap counts and the list's scroll
 * start from zero. Results are read back from the page itself: a button's data-taps and the list's
 * scrollTop show whether a tap landed or moved anything.
 */
import { describe, expect, it } from 'vitest';
import { harnessForThisFile, swipeTo } from './harness';

/**
 * The harness starts in a beforeAll hook and reading it earlier throws, so it is touched only
 * inside functions here.
 */
const h = harnessForThisFile();

/**
 * Lays test controls over the module's screen: one on the screen, one beside it, one under a
 * cover, and one on the screen but below the visible part of its list. Each counts its taps.
 */
async function layControls(): Promise<void> {
  await h.openHost();
  await h.moduleFrame().evaluate(() => {
    const box = document.createElement('div');
    box.id = 'tap-fixture';
    // Pinned to the viewport, so the offsets below are screen coordinates: "beside" starts at x
    // 420, past the 414 px width.
    box.style.cssText = 'position:fixed;inset:0;z-index:99999;background:#fff';
    box.innerHTML = `
      <button id="on" style="position:absolute;left:20px;top:20px;width:100px;height:40px">on</button>
      <button id="beside" style="position:absolute;left:420px;top:20px;width:100px;height:40px">beside</button>
      <button id="under" style="position:absolute;left:20px;top:80px;width:100px;height:40px">under</button>
      <div style="position:absolute;left:10px;top:70px;width:200px;height:60px;background:rgba(0,0,0,.5)"></div>
      <div id="list" style="position:absolute;left:20px;top:200px;width:200px;height:200px;overflow-y:auto">
        <div style="height:300px"></div>
        <button id="far" style="width:100px;height:40px">far</button>
      </div>`;
    document.body.appendChild(box);
    // The attribute is missing until the first tap, which readers must take as 0.
    for (const b of box.querySelectorAll('button')) b.addEventListener('click', () => (b.dataset.taps = String(Number(b.dataset.taps ?? 0) + 1)));
  });
}

const control = (id: string) => h.ui.locator(`#tap-fixture #${id}`);
const taps = async (id: string) => Number((await control(id).getAttribute('data-taps')) ?? 0);
const listTop = () => h.ui.locator('#tap-fixture #list').evaluate((e) => e.scrollTop);

describe('taps in the browser tests land only where a finger can', () => {
  // "far" has its centre near y 520, on the screen but below the list's end at 400, so the hit
  // there is the fixture's own div.
  it.each([
    ['beside the screen', 'beside', /lies outside the 414 x 736 screen/],
    ['under a cover', 'under', /the topmost element is <div>, which covers it/],
    ['in a list, scrolled away', 'far', /the topmost element is <div>, which covers it/],
  ])('a tap on a control %s fails and scrolls nothing', async (_where, id, message) => {
    await layControls();
    // A refused tap is retried until its timeout, so a short one spares the 15 s default.
    await expect(control(id).click({ timeout: 300 })).rejects.toThrow(message);
    expect(await taps(id)).toBe(0);
    expect(await listTop()).toBe(0);
  });

  it('a control on the screen takes one tap, or two for a double tap; a forced tap is refused', async () => {
    await layControls();
    await control('on').click();
    expect(await taps('on')).toBe(1);
    await control('on').dblclick();
    expect(await taps('on')).toBe(3);
    // Unknown options are rejected before the element is looked up, so this needs no timeout.
    await expect(control('under').click({ force: true })).rejects.toThrow(/takes no force/);
    expect(await taps('under')).toBe(0);
  });

  it('clicks that go around a locator are refused', async () => {
    await layControls();
    await expect(h.page.click('#module')).rejects.toThrow(/goes around the finger rule/);
    await expect(h.moduleFrame().click('#tap-fixture #on')).rejects.toThrow(/goes around the finger rule/);
    const handle = await control('on').elementHandle();
    await expect(handle!.click()).rejects.toThrow(/goes around the finger rule/);
    expect(await taps('on')).toBe(0);
  });

  it('a swipe brings the control of a list on screen, where the tap then lands', async () => {
    await layControls();
    // The button's bottom near 540 is past the list's at 400, so the wheel turns by about 140 + 8.
    await swipeTo(control('far'));
    expect(await listTop()).toBeGreaterThan(0);
    await control('far').click();
    expect(await taps('far')).toBe(1);
    // A swipe moves no list sideways: the control beside the screen stays out of reach.
    await swipeTo(control('beside'), { timeout: 300 });
    // The swipe above passes because it measures only vertical position; the tap also checks x.
    await expect(control('beside').click({ timeout: 300 })).rejects.toThrow(/lies outside/);
  });
});
