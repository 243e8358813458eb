import type { ReactNode } from 'react';

export interface SpacedPairViewProps {
  readonly first: ReactNode;
  readonly second: ReactNode;
  readonly gap: number;
  /** A column instead of a row. */
  readonly vertical?: boolean;
}

/** Two views with a fixed gap, as narrow as their content; rows run left to right always. */
export function SpacedPairView({ first, second, gap, vertical = false }: SpacedPairViewProps) {
  return (
    <span
      className="app-spaced-pair"
      style={{
        display: 'inline-flex',
        flexDirection: vertical ? 'column' : 'row',
        direction: 'ltr',
        alignItems: 'center',
        gap,
      }}
    >
      {first}
      {second}
    </span>
  );
}
