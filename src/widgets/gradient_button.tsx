import type { CSSProperties } from 'react';
import './gradient_button.css';

export interface GradientButtonProps {
  text: string;
  onClick: () => void;
  disabled?: boolean;
  /** Layout tweaks of the calling screen (width, margin, height, corner radius). */
  style?: CSSProperties;
  className?: string;
}

/** The app's main action button: white text on a rounded orange gradient. */
export function GradientButton({ text, onClick, disabled, style, className }: GradientButtonProps) {
  return (
    <button
      type="button"
      className={className ? `gradient-button ${className}` : 'gradient-button'}
      style={style}
      disabled={disabled}
      onClick={() => {
        if (!disabled) onClick();
      }}
    >
      {text}
    </button>
  );
}
