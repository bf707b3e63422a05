import { memo, startTransition, useEffect, useReducer } from 'react';
import { afterPaint } from '@/common/utils/frames';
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
        cancel ??= afterPaint(() => {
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
