export interface PickFilesOptions {
  /** The input's accept list ("image/*"); any type of file when absent. */
  accept?: string;
  multiple?: boolean;
  /** Asks the device to take the picture with this camera instead of choosing a file. */
  capture?: 'environment' | 'user';
}

/** The picker still open, if any; a newer one takes its place. */
let open: { input: HTMLInputElement; finish: (files: File[] | undefined) => void } | null = null;

/**
 * Opens the device's file chooser through a file input. A web page may open it only in
 * answer to the user's tap, so call this synchronously from the tap's handler.
 * Resolves with the chosen files, or undefined when the user left the chooser without any.
 *
 * Some web views never tell a page that the chooser was cancelled; such a pick stays
 * pending until the next pick replaces it (it then resolves undefined).
 */
export function pickFiles(opts: PickFilesOptions = {}): Promise<File[] | undefined> {
  open?.finish(undefined);
  const input = document.createElement('input');
  input.type = 'file';
  if (opts.accept) input.accept = opts.accept;
  input.multiple = opts.multiple === true;
  if (opts.capture) input.setAttribute('capture', opts.capture);
  input.setAttribute('aria-hidden', 'true');
  input.tabIndex = -1;
  input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0;';
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const entry = {
      input,
      finish(files: File[] | undefined) {
        if (open === entry) open = null;
        input.remove();
        resolve(files && files.length ? files : undefined);
      },
    };
    open = entry;
    input.addEventListener('change', () => entry.finish(input.files ? Array.from(input.files) : undefined), { once: true });
    input.addEventListener('cancel', () => entry.finish(undefined), { once: true });
    input.click();
  });
}
