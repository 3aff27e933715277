import { LOGO } from './logoDrawing';

/** The service's logo (logoDrawing.ts), drawn by the browser itself. */
export function Logo({ size = 140 }: { size?: number }) {
  const { disc, book, spine, name } = LOGO;
  return (
    <svg width={size} height={size * LOGO.ratio} viewBox={LOGO.viewBox} role="img" aria-label={LOGO.label} data-testid="login-logo">
      <circle {...disc} />
      <path {...book} />
      <path d={spine.d} stroke={spine.stroke} strokeWidth={spine.strokeWidth} />
      <text {...name}>{LOGO.label}</text>
    </svg>
  );
}
