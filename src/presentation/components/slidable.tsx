import { createContext, type ReactNode, type Ref, useContext, useEffect, useRef, useState } from 'react';
import './slidable.css';

/** Rows of one list: opening a row closes the others, scrolling the list closes them all. */
class SlidableGroup {
  private readonly _closers = new Set<() => void>();
  register(close: () => void): () => void {
    this._closers.add(close);
    return () => this._closers.delete(close);
  }
  closeAll(except?: () => void): void {
    for (const close of this._closers) if (close !== except) close();
  }
}

const GroupContext = createContext<SlidableGroup | null>(null);

export function SlidableList({
  children,
  className,
  scrollRef,
  main = false,
}: {
  readonly children: ReactNode;
  readonly className?: string;
  readonly scrollRef?: Ref<HTMLElement>;
  /** The list is the screen's main content. */
  readonly main?: boolean;
}) {
  const [group] = useState(() => new SlidableGroup());
  const Element = main ? 'main' : 'div';
  return (
    <GroupContext.Provider value={group}>
      <Element ref={scrollRef as Ref<HTMLDivElement>} className={className} onScroll={() => group.closeAll()}>
        {children}
      </Element>
    </GroupContext.Provider>
  );
}

const dragStartPx = 8;

/**
 * A row that slides left to uncover an action pane under its trailing side. The pane's buttons
 * stay in the focus order: focusing one opens the row, so keyboards and screen readers reach it.
 */
export function Slidable({
  children,
  actions,
  paneWidth,
  enabled = true,
}: {
  readonly children: ReactNode;
  readonly actions: ReactNode;
  /** Width of the uncovered pane, in pixels or as a share of the row ("50%"). */
  readonly paneWidth: string;
  readonly enabled?: boolean;
}) {
  const group = useContext(GroupContext);
  const row = useRef<HTMLDivElement>(null);
  const pane = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ startX: number; startY: number; base: number; moved: boolean } | null>(null);
  const closeRef = useRef(() => setOffset(0));
  const justDragged = useRef(false); // the click that ends a drag is not a tap

  useEffect(() => group?.register(closeRef.current), [group]);

  const paneSize = () => pane.current?.offsetWidth ?? 0;
  const open = () => {
    group?.closeAll(closeRef.current);
    setOffset(-paneSize());
  };

  if (!enabled) return <div className="slidable">{children}</div>;

  return (
    <div className="slidable">
      <div
        ref={pane}
        className="slidable-pane"
        // Only the part the row has uncovered shows; the buttons stay focusable all the same.
        style={{ width: paneWidth, clipPath: `inset(0 0 0 calc(100% - ${-offset}px))` }}
        onFocus={open}
        onBlur={(event) => !event.currentTarget.contains(event.relatedTarget) && setOffset(0)}
      >
        {actions}
      </div>
      <div
        ref={row}
        className={dragging ? 'slidable-row dragging' : 'slidable-row'}
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={(event) => {
          justDragged.current = false;
          drag.current = { startX: event.clientX, startY: event.clientY, base: offset, moved: false };
        }}
        onPointerMove={(event) => {
          const current = drag.current;
          if (!current) return;
          const dx = event.clientX - current.startX;
          if (!current.moved) {
            if (Math.abs(event.clientY - current.startY) > dragStartPx) return void (drag.current = null);
            if (Math.abs(dx) < dragStartPx) return;
            current.moved = true;
            setDragging(true);
            row.current?.setPointerCapture(event.pointerId);
          }
          setOffset(Math.min(0, Math.max(-paneSize(), current.base + dx)));
        }}
        onPointerUp={() => {
          const current = drag.current;
          drag.current = null;
          if (!current?.moved) return;
          justDragged.current = true;
          setDragging(false);
          // Snap: past a third of the pane it opens, otherwise it closes.
          if (offset < -paneSize() / 3) open();
          else setOffset(0);
        }}
        onPointerCancel={() => {
          drag.current = null;
          setDragging(false);
          setOffset(0);
        }}
        onClickCapture={(event) => {
          // The click that ends a drag does nothing; a tap on an open row only closes it.
          if (!justDragged.current && offset === 0) return;
          event.stopPropagation();
          event.preventDefault();
          if (justDragged.current) justDragged.current = false;
          else setOffset(0);
        }}
      >
        {children}
      </div>
    </div>
  );
}
