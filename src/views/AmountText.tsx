import { useLayoutEffect, useRef, useState } from 'react';

const UNITS = [
  { size: 1e8, name: '亿' },
  { size: 1e4, name: '万' },
] as const;

/**
 * An amount in the short form people read: 123456 as "12.3万", 123456789 as "1.2亿", rounded down
 * (a balance never reads more than it is); below 10000 as it is.
 */
export function abbreviatedAmount(value: number): string {
  const unit = UNITS.find(({ size }) => Math.abs(value) >= size);
  if (!unit) return String(value);
  const tenths = Math.trunc((value / unit.size) * 10) / 10;
  return `${tenths}${unit.name}`;
}

export interface AmountTextProps {
  readonly value: number;
  readonly className?: string;
  readonly testId?: string;
}

/** An amount shown whole, or abbreviated ("12.3万") when the whole number does not fit its box. */
export function AmountText({ value, className, testId }: AmountTextProps) {
  const ref = useRef<HTMLElement>(null);
  // The value that did not fit whole; a new value is tried whole again.
  const [shortFor, setShortFor] = useState<number | undefined>(undefined);
  const abbreviate = shortFor === value;
  useLayoutEffect(() => {
    const element = ref.current;
    if (element && !abbreviate && element.scrollWidth > element.clientWidth) setShortFor(value);
  }, [value, abbreviate]);
  return (
    <strong ref={ref} className={className} data-testid={testId}>
      {abbreviate ? abbreviatedAmount(value) : String(value)}
    </strong>
  );
}
