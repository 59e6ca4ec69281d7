import type { CSSProperties } from 'react';
import './circular-progress.css';

export interface CircularProgressProps {
  /** 0..1 draws that share of the ring; absent spins an indeterminate arc. */
  value?: number;
  strokeWidth?: number;
  /** Outer diameter in pixels. */
  size?: number;
  color?: string;
  /** The accessible name. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

// The ring is drawn in a fixed 44-unit box so the indeterminate keyframes (in those units) fit any size.
const BOX = 44;

/** A ring progress indicator: determinate when given a value, a spinner otherwise. */
export function CircularProgress({
  value,
  strokeWidth = 4,
  size = 36,
  color = 'currentColor',
  label = 'Loading',
  className,
  style,
}: CircularProgressProps) {
  const stroke = (strokeWidth * BOX) / size;
  const radius = (BOX - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const determinate = value !== undefined;
  const fraction = determinate ? Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0)) : 0;

  return (
    <span
      role="progressbar"
      aria-label={label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
      className={[
        'ui-circular-progress',
        determinate ? '' : 'ui-circular-progress-indeterminate',
        className ?? '',
      ]
        .filter(Boolean)
        .join(' ')}
      style={{ width: size, height: size, color, ...style }}
    >
      <svg
        className="ui-circular-progress-svg"
        viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}
        aria-hidden="true"
      >
        <circle
          className="ui-circular-progress-arc"
          cx={BOX}
          cy={BOX}
          r={radius}
          fill="none"
          stroke="currentColor"
          strokeWidth={stroke}
          style={
            determinate
              ? { strokeDasharray: circumference, strokeDashoffset: circumference * (1 - fraction) }
              : undefined
          }
        />
      </svg>
    </span>
  );
}
