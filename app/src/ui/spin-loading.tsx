import type { CSSProperties } from 'react';
import './spin-loading.css';

export interface SpinLoadingProps {
  /** Diameter in design points. */
  size?: number;
  color?: string;
  className?: string;
}

/**
 * A turning ring drawn by CSS alone, so a list's loading indicator costs no animation library. It is
 * decoration: the text beside it (or the surrounding status) says that something loads.
 */
export function SpinLoading({ size = 16, color = '#4C9EEB', className }: SpinLoadingProps) {
  const style = { '--spin-size': `calc(${size} * var(--pt))`, color } as CSSProperties;
  return (
    <span
      className={className ? `spin-loading ${className}` : 'spin-loading'}
      style={style}
      aria-hidden
    />
  );
}
