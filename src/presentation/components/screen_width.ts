import { useSyncExternalStore } from 'react';

// Read once and on resize only: reading innerWidth while rows are drawn forces a layout each time.
let width = typeof window === 'undefined' ? 390 : window.innerWidth;
const listeners = new Set<() => void>();
if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => {
    width = window.innerWidth;
    for (const listener of [...listeners]) listener();
  });
}

const subscribe = (onChange: () => void) => {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
};

/** The screen's width in logical pixels; narrow phones (320 or less) get smaller text. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, () => width);
}
