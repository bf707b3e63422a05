import { isValidElement, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { OneAtATime } from '@/common/utils/OneAtATime';
import { HostChannel } from '@/HostChannel';
import { Navigator, useOptionalRoute } from '@/platform/navigator';
import { h, sp, w } from '@/platform/scale';
import {
  DropdownHeader,
  DropdownPanels,
  buildConditionListWidget,
  type DropDownMenuController,
  type DropdownPanel,
  type OnOptionSelected,
  type OptionList,
  type PanelEntry,
  type StackKey,
} from './DropdownMenu';
import { ImageBox, PhotoGrid, RawImage } from './ImageView';
import { BackIcon, QrScanIcon } from './icons';
import './CommonView.css';

export { DropDownMenuController, ensureSelectedIndex, type DropdownPanel, type OptionList, type PanelEntry, type StackKey } from './DropdownMenu';
export { imageSource, withImageHost } from './ImageView';

/** The filled buttons' blue. */
export const BUTTON_BLUE = '#007aff';

function AppBar({ title, actions, bottom }: { title: ReactNode; actions?: ReactNode; bottom?: ReactNode }) {
  const route = useOptionalRoute();
  return (
    <div className="cv-appbar-box">
      <div className="cv-appbar" style={{ height: h(48) }}>
        <button
          type="button"
          className="cv-appbar-back"
          aria-label="返回"
          style={{ width: w(48) }}
          onClick={() => {
            if (route) route.pop();
            else Navigator.pop();
          }}
        >
          <BackIcon size={sp(24)} />
        </button>
        <div className="cv-appbar-title" style={{ fontSize: sp(18) }}>
          {title}
        </div>
        {actions ? <div className="cv-appbar-actions">{actions}</div> : null}
      </div>
      {bottom}
    </div>
  );
}

function SearchBox({
  searchText,
  hint,
  onSearch,
  isQrCode,
}: {
  searchText: string | null | undefined;
  hint: string;
  onSearch: (text: string) => void;
  isQrCode: boolean;
}) {
  const input = useRef<HTMLInputElement>(null);
  // What the user typed; until the first edit the search text is the caller's current one.
  // The typed text outlives the caller's rebuilds, as the field keeps showing it.
  const edited = useRef<string | null>(null);
  const latest = useRef(onSearch);
  useLayoutEffect(() => {
    latest.current = onSearch;
  });
  const [scanning] = useState(() => new OneAtATime());

  const scan = () =>
    scanning.run(async () => {
      const code = await HostChannel.instance.startQrCodeScan();
      // A cancelled scan changes nothing: the caller's search stays as it is.
      if (code !== undefined && code !== null) latest.current(code);
    });

  return (
    <div className="cv-search" style={{ height: h(37), margin: `${h(10)} ${w(12)} 0` }}>
      <img className="cv-search-icon" src="assets/icon/icon_search.png" alt="" style={{ width: w(20), height: w(20) }} />
      <input
        ref={input}
        className="cv-search-input"
        type="text"
        placeholder={hint}
        style={{ fontSize: sp(14) }}
        onChange={(e) => {
          edited.current = e.target.value;
        }}
        onKeyDown={(e) => {
          // The keyboard's own submit key does not search.
          if (e.key === 'Enter') e.preventDefault();
        }}
      />
      <button
        type="button"
        className="cv-search-button"
        style={{ fontSize: sp(12) }}
        onClick={() => {
          input.current?.blur();
          onSearch(edited.current ?? searchText ?? '');
        }}
      >
        搜索
      </button>
      {isQrCode ? (
        <button type="button" className="cv-search-scan" aria-label="扫码" onClick={() => void scan()}>
          <QrScanIcon size={sp(20)} />
        </button>
      ) : null}
    </div>
  );
}

/** The build context that builders of other UI toolkits take first; unused by these views. */
export type BuildContext = unknown;

export interface AppBarOptions {
  /** Views at the right. */
  actions?: ReactNode;
  /** A bar below the title, such as a tab bar. */
  bottom?: ReactNode;
}

export interface SearchBoxOptions {
  /** Adds the scan button. */
  isQrCode?: boolean;
}

function isAppBarOptions(v: unknown): boolean {
  if (v === null || typeof v !== 'object' || Array.isArray(v) || isValidElement(v)) return false;
  return Object.keys(v).every((k) => k === 'actions' || k === 'bottom');
}

interface FlatButtonLook {
  backColor?: string;
  color?: string;
  w?: number;
}

function Button({ text, onPress, className, style }: { text: string | null | undefined; onPress?: (() => void) | null; className: string; style: CSSProperties }) {
  return (
    <button type="button" className={`cv-btn ${className}`} style={{ fontSize: sp(14), ...style }} onClick={() => onPress?.()}>
      {text ?? ''}
    </button>
  );
}

/**
 * Builders of the pieces most screens share. Each returns a view made from its arguments;
 * the calling screen keeps its options, texts and paths and rebuilds when they change.
 */
export class CommonView {
  /**
   * App bar: a blue back arrow that closes the current page, the title centred. The build
   * context of the other UI toolkits may be passed first; it is not needed here.
   */
  static appbar(title: ReactNode, opts?: AppBarOptions): ReactElement;
  static appbar(context: BuildContext, title: ReactNode, opts?: AppBarOptions): ReactElement;
  static appbar(a: unknown, b?: unknown, c?: unknown): ReactElement {
    const withContext = b !== undefined && !isAppBarOptions(b);
    const title = (withContext ? b : a) as ReactNode;
    const opts = ((withContext ? c : b) ?? {}) as AppBarOptions;
    return <AppBar title={title} actions={opts.actions} bottom={opts.bottom} />;
  }

  /**
   * Search box: "搜索" calls `onSearch` with the typed text (the caller's current text
   * before any edit); with `isQrCode` a scan button asks the host for a code and searches it.
   */
  static searchBox(searchText: string | null | undefined, hint: string, onSearch: (text: string) => void, opts?: SearchBoxOptions): ReactElement;
  static searchBox(context: BuildContext, searchText: string | null | undefined, hint: string, onSearch: (text: string) => void, opts?: SearchBoxOptions): ReactElement;
  static searchBox(...args: unknown[]): ReactElement {
    const a = typeof args[2] === 'function' ? args : args.slice(1);
    const [searchText, hint, onSearch, opts] = a as [string | null | undefined, string, (text: string) => void, SearchBoxOptions | undefined];
    return <SearchBox searchText={searchText} hint={hint} onSearch={onSearch} isQrCode={opts?.isQrCode === true} />;
  }

  /**
   * The filter header: one title per panel; a tap opens (or closes) that panel, then calls
   * `onTap`. The titles of the indices in `hidden` keep their place but are neither seen nor
   * tapped.
   */
  static downMenuView(
    titles: readonly string[],
    stackKey: StackKey,
    controller: DropDownMenuController,
    onTap?: (index: number) => void,
    opts?: { hidden?: readonly number[] },
  ): ReactElement {
    return <DropdownHeader titles={titles} stackKey={stackKey} controller={controller} onTap={onTap} hidden={opts?.hidden} />;
  }

  /** The drop-down panels, laid by the caller over its screen inside the stack named to the header. */
  static downMenuOpenView(panels: readonly PanelEntry[], controller: DropDownMenuController, onSelected?: OnOptionSelected): ReactElement {
    return <DropdownPanels panels={panels} controller={controller} onSelected={onSelected} />;
  }

  /** One panel of options; appends the selected index 0 to a list that lacks one. */
  static buildConditionListWidget(list: OptionList, panelIndex: number, onSelected?: OnOptionSelected): DropdownPanel {
    return buildConditionListWidget(list, panelIndex, onSelected);
  }

  /** Outlined button, 30 high, radius 3; white with black text and a light grey outline by default. */
  static ButtonFlat11(text: string | null | undefined, callback?: (() => void) | null, opts: FlatButtonLook = {}): ReactElement {
    const style: CSSProperties = {
      height: h(30),
      borderRadius: 3,
      background: opts.backColor ?? '#ffffff',
      color: opts.color ?? '#000000',
      borderColor: opts.color ?? '#d9d9d9',
      width: opts.w === undefined ? '100%' : w(opts.w),
    };
    return <Button text={text} onPress={callback} className="cv-btn-outline" style={style} />;
  }

  /** Pale blue button with a light blue outline and blue text, full width. */
  static ButtonFlat1(text: string | null | undefined, callback?: (() => void) | null): ReactElement {
    return <Button text={text} onPress={callback} className="cv-btn-outline cv-btn-pale" style={{ height: h(30), borderRadius: 20, width: '100%' }} />;
  }

  /** Filled blue button, full width, darker while pressed; 30 high unless `h` is given. */
  static ButtonFill1(text: string | null | undefined, callback?: (() => void) | null, opts: { h?: number } = {}): ReactElement {
    return <Button text={text} onPress={callback} className="cv-btn-fill" style={{ height: h(opts.h ?? 30), borderRadius: 20, width: '100%' }} />;
  }

  /** Filled blue button of exactly the given height and width. */
  static ButtonFill(text: string | null | undefined, callback: (() => void) | null | undefined, height: number, width: number): ReactElement {
    return <Button text={text} onPress={callback} className="cv-btn-fill" style={{ height: h(height), width: w(width), borderRadius: 20 }} />;
  }

  /** Image view for server paths, web addresses and local files, in a box of `w` x `h`. */
  static image(path: unknown, opts: { h?: number; w?: number } = {}): ReactElement {
    return <ImageBox path={path} width={opts.w} height={opts.h} />;
  }

  /** The picture of a path: a network image or a local file. */
  static _image(path: unknown): ReactElement {
    return <RawImage path={path} />;
  }

  /** Photo grid with an add tile; a tap on a photo opens the full-screen viewer. */
  static imgAddShow(paths: readonly string[], onAdd?: (index: number) => void, onDelete?: (index: number) => void): ReactElement {
    return <PhotoGrid paths={paths} onAdd={onAdd} onDelete={onDelete} />;
  }
}
