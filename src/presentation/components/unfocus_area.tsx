import type { PointerEvent, ReactNode } from 'react';

const controls = 'input, textarea, select, button, a, [role="button"], [contenteditable="true"], label';

/** A tap outside any control takes the focus from the field, which hides the phone's keyboard. */
export function UnfocusArea({
  children,
  className,
}: {
  readonly children: ReactNode;
  readonly className?: string;
}) {
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if ((event.target as Element).closest(controls)) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  };
  return (
    <div className={className} onPointerDown={onPointerDown}>
      {children}
    </div>
  );
}
