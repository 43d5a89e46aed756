// Shared pieces of the benchmarks: alternating runs of a measured case and its floor, medians, and
// one line of output per ratio. A benchmark measures speed; it never fails a build.

/** The median of a list of numbers. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The median of each figure of a list of results of the same shape (`{ p99, throughput }`, say). */
function medianOf(results) {
  if (typeof results[0] === 'number') return median(results);
  return Object.fromEntries(Object.keys(results[0]).map((key) => [key, median(results.map((r) => r[key]))]));
}

/**
 * Runs `measured` and `floor` alternately `rounds` times (after `warmup` unrecorded rounds of each)
 * and gives the median of what each returned. Each function resolves to one number (a duration in
 * milliseconds, a size in bytes, ...) or to an object of numbers, whose figures get a median each.
 */
export async function alternate({ measured, floor, rounds = 5, warmup = 1 }) {
  const results = { measured: [], floor: [] };
  for (let round = 0; round < warmup + rounds; round += 1) {
    // Swap the order every round so that neither side always runs on a warmer machine.
    const order = round % 2 === 0 ? ['measured', 'floor'] : ['floor', 'measured'];
    for (const side of order) {
      const value = await (side === 'measured' ? measured : floor)();
      if (round >= warmup) results[side].push(value);
    }
  }
  return { measured: medianOf(results.measured), floor: medianOf(results.floor), samples: results };
}

/**
 * Prints one result line: the name, both figures, the ratio and, when a target is given, whether the
 * ratio meets it. `higherIsBetter` flips the comparison (throughput).
 */
export function report(name, { measured, floor }, { unit = 'ms', target, higherIsBetter = false } = {}) {
  const ratio = measured / floor;
  let verdict = '';
  if (target !== undefined) {
    const met = higherIsBetter ? ratio >= target : ratio <= target;
    verdict = `  target ${higherIsBetter ? '≥' : '≤'} ${Number(target.toFixed(2))}: ${met ? 'met' : 'MISSED'}`;
  }
  const figure = (value) => `${Number(value.toFixed(2))} ${unit}`;
  console.log(
    `${name}: ${figure(measured)} against a floor of ${figure(floor)}, ratio ${ratio.toFixed(2)}${verdict}`,
  );
  return ratio;
}
