export function median(values: number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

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
