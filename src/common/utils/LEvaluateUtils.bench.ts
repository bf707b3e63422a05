/*
 * Times the formula evaluator against the same arithmetic in plain JavaScript, and two StringUtils
 * tests on mixed values. Formula texts and a flat number table are built from the same source
 * numbers, and a mismatch between their results throws before anything is timed. Each timed body
 * then picks its input by masking the call index and feeds a shared sink, and the median rates
 * become the returned figures.
 */
import { Real } from '@/platform/real';
import { LEvaluateUtils } from './LEvaluateUtils';
import { StringUtils } from './StringUtils';

export interface Figure {
  name: string;
  value: number;
  unit: string;
  note?: string;
}

const WARM_UP_MS = 300;
/**
 * An odd count, so that index 7 >> 1 = 3 of the sorted rates has three rates on either side.
 */
const ROUNDS = 7;
const ROUND_MS = 100;

/** Keeps results alive so that no work is optimised away. */
let sink = 0;

/** Calls per second of `body(i)`: a warm-up that also sizes the rounds, then the median round. */
function measure(body: (i: number) => void): number {
  let calls = 0;
  const warmEnd = performance.now() + WARM_UP_MS;
  while (performance.now() < warmEnd) {
    for (let k = 0; k < 1000; k++) body(calls++);
  }
  // With 600000 warm-up calls this is 600000 / 300 * 100 = 200000 calls a round; a slow body still
  // gets 1000.
  const perRound = Math.max(1000, Math.round((calls / WARM_UP_MS) * ROUND_MS));
  const rates: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    for (let i = 0; i < perRound; i++) body(i);
    const ms = performance.now() - t0;
    rates.push(perRound / (ms / 1000));
  }
  rates.sort((a, b) => a - b);
  return rates[ROUNDS >> 1];
}

/**
 * Must stay a power of two, because i & (VARIANTS - 1) stands in for the remainder.
 */
const VARIANTS = 64;

/**
 * A line formula of 30 tokens: quantity, price, tax, discounts, a negative amount and a
 * remainder, with the numbers of one line each time so that nothing repeats.
 */
function formulaNumbers(i: number): number[] {
  return [12.5 + i * 0.25, 3 + (i % 7), 1.25, 1, (130 + i) / 1000, 2, 8.4, (250 + i) / 100, 100 + i, 7, 3.75, 1.2];
}

function formulaText(n: number[]): string {
  return `(${n[0]}*${n[1]}-${n[2]})*(${n[3]}+${n[4]})/${n[5]}+${n[6]}*-${n[7]}-${n[8]}%${n[9]}+(${n[10]}-${n[11]})`;
}

/** The same arithmetic written in JavaScript. */
function formulaPlain(n: Float64Array, o: number): number {
  return (
    ((n[o] * n[o + 1] - n[o + 2]) * (n[o + 3] + n[o + 4])) / n[o + 5] +
    n[o + 6] * -n[o + 7] -
    (n[o + 8] % n[o + 9]) +
    (n[o + 10] - n[o + 11])
  );
}

export async function run(): Promise<Figure[]> {
  const texts: string[] = [];
  const numbers = new Float64Array(VARIANTS * 12);
  for (let i = 0; i < VARIANTS; i++) {
    const n = formulaNumbers(i);
    texts.push(formulaText(n));
    numbers.set(n, i * 12);
  }
  // The two must agree before their speeds mean anything.
  for (let i = 0; i < VARIANTS; i++) {
    // JavaScript's % can match the evaluator's never-negative remainder here because its operands,
    // 100 + i and 7, are positive. For i = 0 the sum is 20.48125 - 21 - 2 + 2.55 = 0.03125.
    const want = formulaPlain(numbers, i * 12);
    const got = Number(LEvaluateUtils.evaluate(texts[i]));
    // The evaluator's text is rounded to 10 decimals, an error of up to 0.5e-10, so equality would
    // be too strict.
    if (Math.abs(got - want) > 1e-9 * Math.max(1, Math.abs(want))) {
      throw new Error(`benchmark formula disagrees: ${texts[i]} gives ${got}, JavaScript ${want}`);
    }
  }

  const evaluator = measure((i) => {
    sink += LEvaluateUtils.evaluate(texts[i & (VARIANTS - 1)]).length;
  });
  const plain = measure((i) => {
    sink += formulaPlain(numbers, (i & (VARIANTS - 1)) * 12);
  });

  const values: unknown[] = ['12.5', ' 12 ', 'abc', '1e5', '', 'NaN', 'Infinity', '0.0001', '数量', '-3', 7, new Real(2.5), null, 'null', '100.00', '1.2.3'];
  // One less than the 16 values above; it must change with the list, whose length must remain a
  // power of two.
  const mask = 15;
  const isDouble = measure((i) => {
    if (StringUtils.isDouble(values[i & mask])) sink++;
  });
  const isEmpty = measure((i) => {
    if (StringUtils.isEmpty(values[i & mask])) sink++;
  });

  const note = `formula like ${texts[0]}`;
  const figures: Figure[] = [
    { name: 'LEvaluateUtils.evaluate, 30-token formula', value: Math.round(evaluator), unit: 'evals/s', note: `${note}; reads the text, computes, writes the decimal` },
    { name: 'plain JavaScript function, same arithmetic', value: Math.round(plain), unit: 'evals/s', note: 'numbers already parsed, result left as a double' },
    { name: 'plain function / evaluator', value: Math.round((plain / evaluator) * 10) / 10, unit: 'x', note: 'how many times faster the plain function is' },
    { name: 'StringUtils.isDouble', value: Math.round(isDouble), unit: 'tests/s', note: 'mixed texts, numbers, reals and no value' },
    { name: 'StringUtils.isEmpty', value: Math.round(isEmpty), unit: 'tests/s', note: 'same mix' },
  ];
  if (sink === -1) figures.push({ name: 'sink', value: sink, unit: '' });
  return figures;
}
