/** The q-quantile (0..1) of the values, interpolated between the two nearest samples. */
export function quantile(values: number[], q: number): number {
  if (values.length === 0) throw new Error('quantile of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export const median = (values: number[]) => quantile(values, 0.5);

export interface Target {
  label: string;
  /** Measured value for the app and for the reference it is compared with. */
  value: number;
  reference: number;
  /** The highest ratio value / reference that passes. */
  maxRatio: number;
}

export interface Verdict extends Target {
  ratio: number;
  pass: boolean;
}

export function judge(target: Target): Verdict {
  if (!(target.reference > 0)) throw new Error(`${target.label}: the reference figure is ${target.reference}`);
  const ratio = target.value / target.reference;
  return { ...target, ratio, pass: ratio <= target.maxRatio };
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (millis: number) => `${millis.toFixed(0)} ms`;
export const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
export const times = (ratio: number) => `${ratio.toFixed(2)}×`;
