import { colors } from './colors.ts';

interface CircularProgressIndicatorProps {
  strokeWidth?: number;
  size?: number;
  color?: string;
}

/** An indeterminate spinning ring. */
export function CircularProgressIndicator({
  strokeWidth = 4,
  size = 36,
  color = colors.primary,
}: CircularProgressIndicatorProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      role="progressbar"
      aria-label="Loading"
      className="circular-progress"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
        strokeLinecap="square"
      />
    </svg>
  );
}
