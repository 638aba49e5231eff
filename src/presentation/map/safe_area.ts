/** The system bars' share of the screen at one edge (the status bar at the top, gestures at the foot). */
export function safeAreaInset(edge: 'top' | 'bottom'): number {
  const probe = document.createElement('div');
  probe.style.cssText = `position:absolute;visibility:hidden;height:env(safe-area-inset-${edge}, 0px)`;
  document.body.appendChild(probe);
  const height = probe.offsetHeight;
  probe.remove();
  return height;
}
