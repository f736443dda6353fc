import type { CSSProperties } from 'react';
import './gradient_button.css';

export interface GradientButtonProps {
  text: string;
  onClick: () => void;
  disabled?: boolean;
  /** A request of the button's form is on its way: the button is disabled and marked busy. */
  busy?: boolean;
  /** Layout tweaks of the calling screen (width, margin, height, corner radius). */
  style?: CSSProperties;
  className?: string;
}

/** The app's main action button: white text on a rounded orange gradient. */
export function GradientButton({ text, onClick, disabled, busy, style, className }: GradientButtonProps) {
  const off = disabled || busy;
  return (
    <button
      type="button"
      className={className ? `gradient-button ${className}` : 'gradient-button'}
      style={style}
      disabled={off}
      aria-busy={busy || undefined}
      onClick={() => {
        if (!off) onClick();
      }}
    >
      {text}
    </button>
  );
}
