import { useEffect, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { dropFocus } from '@/common/utils/focus';
import { CommonView } from '@/common/view/CommonView';
import { DrawView } from '@/common/view/DrawView';
import { Navigator, showDialog, useOptionalRoute, type RouteHandle } from '@/platform/navigator';
import { useController } from '@/platform/registry';
import { h, sp, w } from '@/platform/scale';
import { MAX_PHOTOS, type CompleteFormLogic } from './complete_form_logic';

const PAD_WIDTH = 690;
const PAD_HEIGHT = 400;

/** The pad at its design size, scaled down as a whole (buttons too) to the form's width. */
function FittedPad({ children }: { children: ReactNode }) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [scale, setScale] = useState(0);
  useLayoutEffect(() => {
    if (!box) return;
    const inner = box.firstElementChild as HTMLElement | null;
    const read = () => {
      const full = inner?.offsetWidth ?? 0;
      const k = full > 0 ? Math.min(1, box.clientWidth / full) : 1;
      setScale((old) => (Math.abs(old - k) < 1e-4 ? old : k));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(box);
    return () => ro.disconnect();
  }, [box]);
  return (
    <div ref={setBox} style={{ width: '100%', overflow: 'hidden', height: `calc(${h(PAD_HEIGHT)} * ${scale || 1})`, border: '1px solid #eeeeee', boxSizing: 'content-box' }}>
      <div style={{ width: w(PAD_WIDTH), height: h(PAD_HEIGHT), transform: `scale(${scale || 1})`, transformOrigin: '0 0', visibility: scale ? undefined : 'hidden' }}>{children}</div>
    </div>
  );
}

const caption: CSSProperties = { fontSize: sp(14), color: '#333333', lineHeight: h(20), margin: `${h(8)} 0` };

/** The turned full-screen pad on the same drawing; its zoom button closes it. */
function openZoomPad(logic: CompleteFormLogic): void {
  void showDialog(
    (route) => (
      <div data-testid="zoom-pad" style={{ position: 'fixed', inset: 0, background: '#ffffff' }}>
        <DrawView controller={logic.signature} onZoom={() => route.pop()} width={Infinity} height={Infinity} rotated />
      </div>
    ),
    { name: 'signature-zoom' },
  );
}

/**
 * The one design of both completion forms: the scene photos, the signature pad, "取消" and
 * the confirm button. While a finish runs every other action of the form is ignored and its
 * dialog refuses the back action and taps outside; an accepted finish closes the dialog the
 * form stands in with "success", once.
 */
export function CompleteForm({ logic, confirmText }: { logic: CompleteFormLogic; confirmText: string }) {
  useController(logic);
  const route = useOptionalRoute();

  useEffect(() => logic.attach(), [logic]);

  const confirm = async () => {
    if (logic.busy) return;
    if (route) Navigator.setPopBlocked(route.id, true);
    let result: string | undefined;
    try {
      result = await logic.finish();
    } finally {
      if (route) Navigator.setPopBlocked(route.id, false);
    }
    if (result === 'success') {
      dropFocus();
      // Closes only its own dialog, and only while it is open.
      route?.pop('success');
    }
  };

  const cancel = () => {
    if (logic.busy) return;
    dropFocus();
    route?.pop();
  };

  return (
    <div data-testid="complete-form" aria-busy={logic.busy || undefined} style={{ background: '#ffffff', borderRadius: w(10), padding: `${h(10)} ${w(12)}`, display: 'flex', flexDirection: 'column' }}>
      <div style={caption} data-testid="photo-count">
        现场拍照{logic.photos.length}/{MAX_PHOTOS}
      </div>
      {CommonView.imgAddShow(
        logic.photos,
        () => void logic.addPhotos(),
        (i) => logic.removePhoto(i),
      )}
      <div style={caption}>签名拍照</div>
      <FittedPad>
        <DrawView
          controller={logic.signature}
          onZoom={() => {
            if (!logic.busy) openZoomPad(logic);
          }}
          width={PAD_WIDTH}
          height={PAD_HEIGHT}
        />
      </FittedPad>
      <div style={{ display: 'flex', gap: w(15), marginTop: h(15) }}>
        <div style={{ flex: 1 }}>{CommonView.ButtonFlat1('取消', cancel)}</div>
        <div style={{ flex: 1 }}>{CommonView.ButtonFill1(confirmText, () => void confirm())}</div>
      </div>
    </div>
  );
}

/** A completion dialog: the title over the form; resolves with "success" after an accepted finish. */
export function openCompleteDialog(title: string, name: string, content: (route: RouteHandle) => ReactNode): Promise<string | undefined> {
  return Navigator.push<string>(
    (route) => (
      <div role="dialog" aria-label={title} style={{ width: `min(90vw, ${w(380)})`, maxHeight: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div style={{ background: '#ffffff', borderRadius: `${w(10)} ${w(10)} 0 0`, textAlign: 'center', fontSize: sp(16), padding: `${h(12)} 0 0`, color: '#000000' }}>{title}</div>
        {content(route)}
      </div>
    ),
    { kind: 'dialog', name },
  ).then((v) => (v === 'success' ? 'success' : undefined));
}

/** Keeps one form state for as long as the form stands. */
export function useCompleteForm(make: () => CompleteFormLogic): CompleteFormLogic {
  const [logic] = useState(make);
  return logic;
}
