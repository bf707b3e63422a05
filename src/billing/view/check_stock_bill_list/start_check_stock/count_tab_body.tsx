import { memo, startTransition, useEffect, useReducer } from 'react';
import { BodyPage } from './body_page';
import type { StartCheckStockLogic } from './start_check_stock_logic';

interface CountTabBodyProps {
  logic: StartCheckStockLogic;
  tabIndex: number;
  /** Whether this tab is on screen. */
  shown: boolean;
  /** Changes when the screen is drawn again for a reason other than the controller (the display settings). */
  redraws: number;
}

/** Runs `work` in a task after the next frame is painted; returns what cancels it. */
function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  // Without frames (tests) a short timer stands in for the frame.
  if (typeof requestAnimationFrame !== 'function') timer = setTimeout(work, 16);
  else
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(work, 0);
    });
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * One tab of the counting screen. The tab on screen is drawn again with every update of the
 * controller, in the same pass; the tab behind it catches up in a pass of its own after the
 * frame, so that a scan or a confirm does not wait for the rows of a list nobody sees.
 */
export const CountTabBody = memo(
  function CountTabBody({ logic, tabIndex, shown }: CountTabBodyProps) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      if (shown) return logic.subscribe(redraw);
      // The tab behind waits for the next frame to be painted, then draws once for all the
      // updates since, in a pass that gives way to the browser.
      let cancel: (() => void) | undefined;
      const unsubscribe = logic.subscribe(() => {
        cancel ??= afterNextFrame(() => {
          cancel = undefined;
          startTransition(redraw);
        });
      });
      return () => {
        unsubscribe();
        cancel?.();
      };
    }, [logic, shown]);
    return <BodyPage tabIndex={tabIndex} logic={logic} />;
  },
  (a, b) => a.logic === b.logic && a.tabIndex === b.tabIndex && a.shown === b.shown && a.redraws === b.redraws,
);
