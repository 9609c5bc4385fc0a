/** A length of the route tables ("160rpx", "39%", "0") as CSS; layout units follow --rpx. */
export function cssLength(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const m = /^(-?\d+(?:\.\d+)?)rpx$/.exec(value.trim());
  if (m) return `calc(${m[1]} * var(--rpx))`;
  return /^-?\d+(?:\.\d+)?$/.test(value.trim()) ? `${value.trim()}px` : value;
}
