import { GeodataPage } from '@/presentation/geodata/geodata_page';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Fragment, memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Dialog, Popover } from 'react-aria-components';
import type { Point } from './report_tables';

const rowHeight = 40;
/** Up to this many rows a table is built whole: a short one is cheaper without the bookkeeping. */
const directRows = 60;

/** A table of equal columns: the caption row, then its rows (long ones built as they scroll in). */
export function ReportTable({
  label,
  header,
  count,
  row,
}: {
  readonly label: string;
  /** The caption row's cells, if it has one. */
  readonly header?: ReactNode;
  readonly count: number;
  readonly row: (index: number) => ReactNode;
}) {
  return (
    <div className="report-table" role="table" aria-label={label} aria-rowcount={count + (header ? 1 : 0)}>
      {header && (
        <div className="report-table-header" role="row" aria-rowindex={1}>
          {header}
        </div>
      )}
      {count <= directRows ? (
        Array.from({ length: count }, (_, index) => <Fragment key={index}>{row(index)}</Fragment>)
      ) : (
        <VirtualRows count={count} row={row} />
      )}
    </div>
  );
}

/** A cell; `split` puts its two parts at its two ends. */
export function Cell({
  children,
  kind,
  header = false,
}: {
  readonly children?: ReactNode;
  readonly kind?: 'split' | 'centred';
  readonly header?: boolean;
}) {
  return (
    <div className={kind ? `report-cell ${kind}` : 'report-cell'} role={header ? 'columnheader' : 'cell'}>
      {children}
    </div>
  );
}

export function Row({
  index,
  total = false,
  children,
}: {
  readonly index: number;
  readonly total?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <div className={total ? 'report-row total' : 'report-row'} role="row" aria-rowindex={index + 2}>
      {children}
    </div>
  );
}

/** Only the rows near the view exist: a report of 2,000 intervals scrolls like a short one. */
function VirtualRows({ count, row }: { readonly count: number; readonly row: (index: number) => ReactNode }) {
  const list = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // The report's scrolled body, found in the page: it is there before this list's effects run.
  const scroller = () => list.current?.closest<HTMLElement>('.report-body') ?? null;
  // Where the rows start inside the scrolled content, below the header and earlier blocks.
  useLayoutEffect(() => {
    const element = list.current;
    const body = element?.closest<HTMLElement>('.report-body');
    if (!element || !body) return;
    setOffset(
      Math.round(element.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop),
    );
  }, [count]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: scroller,
    estimateSize: () => rowHeight,
    overscan: 10,
    scrollMargin: offset,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  return (
    <div ref={list} className="report-rows" role="rowgroup" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          className="report-row-place"
          style={{ transform: `translateY(${item.start - offset}px)` }}
        >
          <PlacedRow index={item.index} row={row} />
        </div>
      ))}
    </div>
  );
}

// A row already in view is not built again while the table scrolls.
const PlacedRow = memo(function PlacedRow({
  index,
  row,
}: {
  readonly index: number;
  readonly row: (index: number) => ReactNode;
}) {
  return row(index);
});

/**
 * "адрес ": opens a small menu that looks the point's address up. Every page but the temperature
 * page puts an empty entry under it. A row without a readable point has no link. The menu is
 * made only when opened: a table has a link in every row.
 */
export function AddressLink({
  point,
  spacer = true,
}: {
  readonly point: Point | undefined;
  readonly spacer?: boolean;
}) {
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  if (!point) return null;
  return (
    <>
      <button
        ref={button}
        type="button"
        className="address-link"
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        адрес{' '}
      </button>
      {open && (
        <Popover
          className="address-menu"
          triggerRef={button}
          isOpen
          onOpenChange={setOpen}
          placement="bottom end"
          offset={4}
        >
          <Dialog className="address-menu-dialog" aria-label="Адрес">
            <div className="address-menu-entry">
              <GeodataPage point={point} />
            </div>
            {spacer && <div className="address-menu-spacer" />}
          </Dialog>
        </Popover>
      )}
    </>
  );
}

/** A line break for every blank, so a date and its time stand on two lines. */
export const atBlanks = (text: string) => text.replaceAll(' ', '\n');

/** A blue band with a white caption between the blocks of the fuel report. */
export function SectionBand({ text }: { readonly text: string }) {
  return <h3 className="report-band">{text}</h3>;
}
