import { stringifyJson } from '@/platform/real';

/** The longest line printed at once; longer texts go out in lines of this size. */
const LINE = 600;

/**
 * Debug output, silent in release builds. It prints what it is given: host messages,
 * identity values and the user's record must never be handed to it.
 */
export class PrintUtils {
  /** True in a release build; taken from the build at the first print. */
  static _release: boolean | undefined;

  private static released(): boolean {
    if (PrintUtils._release === undefined) PrintUtils._release = import.meta.env.PROD;
    return PrintUtils._release;
  }

  /** Prints the text in lines of at most 600 characters. */
  static p(text: string): void {
    if (PrintUtils.released()) return;
    const s = typeof text === 'string' ? text : String(text);
    let i = 0;
    for (; s.length - i > LINE; i += LINE) console.log(s.slice(i, i + LINE));
    console.log(i === 0 ? s : s.slice(i));
  }

  static printE(text: string): void {
    PrintUtils.p(text);
  }

  /** Prints "tag: value", a value that is not text written as JSON. */
  static print1(tag: string, value: unknown): void {
    if (PrintUtils.released()) return;
    let text: string;
    try {
      text = typeof value === 'string' ? value : stringifyJson(value);
    } catch (e) {
      PrintUtils.p(`${tag}${String(e)}`);
      return;
    }
    PrintUtils.p(`${tag.trim()}: ${text}`);
  }
}
