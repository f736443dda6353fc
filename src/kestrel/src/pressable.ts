import type { KeyboardEvent } from 'react';

/**
 * Makes an element that is not a native button (a card row, a text inside a line) act as one: it is
 * announced as a button, takes the keyboard focus, and Enter or Space presses it as a tap does.
 */
export function pressable(onPress: () => void) {
  return {
    role: 'button' as const,
    tabIndex: 0,
    onClick: onPress,
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      if (e.target !== e.currentTarget) return;
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onPress();
      }
    },
  };
}
