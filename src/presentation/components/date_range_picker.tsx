/*
 * Opens a modal calendar over the current page and hands the chosen span of days back through a
 * promise. The caller's dates become calendar dates for the widget, are held in state as a range,
 * and are turned back into local days on each render. Those days feed the shown text, the refusal
 * check and the final result, so the three agree. Leaving by the scrim, Escape or "Отмена" removes
 * the page without a result.
 */
import { CalendarDate } from '@internationalized/date';
import { useEffect, useRef, useState } from 'react';
import {
  Button,
  CalendarCell,
  CalendarGrid,
  CalendarGridBody,
  CalendarGridHeader,
  CalendarHeaderCell,
  Heading,
  I18nProvider,
  RangeCalendar,
  type RangeValue,
} from 'react-aria-components';
import { localDay, type ReportPeriod, showDates } from '@/domain/helpers/report_period';
import type { Navigator } from '@/lib/navigator';
import { useNavigator, usePage } from '@/lib/navigator_view';
import './dialog.css';
import './date_range_picker.css';

/**
 * Both ends are days inside the range, so a single chosen day gives two equal values. Code that
 * needs the whole last day must reach past `to` itself.
 */
export interface DateRange {
  readonly from: Date;
  readonly to: Date;
}

export interface DateRangePickerOptions {
  readonly initial: DateRange;
  /** The first and last days that can be chosen. */
  readonly first: Date;
  readonly last: Date;
  /** Why a range cannot be taken, if it cannot; "Готово" takes none such. */
  readonly refusal?: (range: ReportPeriod) => string | undefined;
}

/**
 * A calendar to choose a range of days. Resolves with the first and last day chosen (local
 * midnights) on "Готово", with nothing when it is dismissed.
 */
export function showDateRangePicker(
  navigator: Navigator,
  options: DateRangePickerOptions,
): Promise<DateRange | undefined> {
  return navigator.pushOverlay<DateRange>(() => <DateRangePickerDialog {...options} />);
}

/**
 * Date counts months from 0 and CalendarDate from 1, hence the + 1: 5 March has getMonth() 2 and
 * becomes month 3. The local getters are used and the time of day is dropped.
 */
const calendarDate = (date: Date) =>
  new CalendarDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
const dayOf = (date: CalendarDate) => localDay(date.year, date.month, date.day);

function DateRangePickerDialog({ initial, first, last, refusal }: DateRangePickerOptions) {
  const navigator = useNavigator();
  const page = usePage();
  const card = useRef<HTMLDivElement>(null);
  // The calendar reports a change once both ends are picked, so until the second day is chosen the
  // text and the refusal still describe the previous range.
  const [range, setRange] = useState<RangeValue<CalendarDate>>({
    start: calendarDate(initial.from),
    end: calendarDate(initial.to),
  });
  const close = (result?: DateRange) => navigator.remove(page, result);
  const chosen = { dateFrom: dayOf(range.start), dateTo: dayOf(range.end) };
  // Undefined means the range is allowed, also when no `refusal` was given. An empty string would
  // still count as a refusal, because the checks compare with undefined.
  const refused = refusal?.(chosen);
  const done = () => refused === undefined && close({ from: chosen.dateFrom, to: chosen.dateTo });

  // The empty dependency list runs this after the first render only, so picking days later does
  // not move the focus.
  useEffect(() => {
    card.current?.querySelector<HTMLElement>('[aria-selected="true"] [role="button"], button')?.focus();
  }, []);

  // The target check lets only a click on the scrim itself close the dialog, since clicks inside
  // the card bubble up here too. Escape has no such check, so it works from whatever has the focus
  // within the card.
  return (
    <div
      className="range-picker-scrim"
      onClick={(event) => event.target === event.currentTarget && close()}
      onKeyDown={(event) => event.key === 'Escape' && close()}
    >
      <div ref={card} className="range-picker" role="dialog" aria-modal="true" aria-label="Выбор периода">
        <p className="range-picker-range" aria-live="polite">
          {showDates(chosen)}
        </p>
        {refused !== undefined && (
          <p className="range-picker-refusal" role="alert">
            {refused}
          </p>
        )}
        <I18nProvider locale="ru-RU">
          <RangeCalendar
            aria-label="Период"
            className="range-calendar"
            value={range}
            onChange={setRange}
            minValue={calendarDate(first)}
            maxValue={calendarDate(last)}
            firstDayOfWeek="mon"
          >
            <header className="range-calendar-header">
              <Button slot="previous" className="range-calendar-step">
                ‹
              </Button>
              <Heading className="range-calendar-heading" />
              <Button slot="next" className="range-calendar-step">
                ›
              </Button>
            </header>
            <CalendarGrid className="range-calendar-grid" weekdayStyle="short">
              <CalendarGridHeader>
                {(day) => <CalendarHeaderCell className="range-calendar-weekday">{day}</CalendarHeaderCell>}
              </CalendarGridHeader>
              <CalendarGridBody>
                {(date) => <CalendarCell date={date} className="range-calendar-cell" />}
              </CalendarGridBody>
            </CalendarGrid>
          </RangeCalendar>
        </I18nProvider>
        <div className="range-picker-actions dialog-actions">
          <button type="button" onClick={() => close()}>
            Отмена
          </button>
          <button type="button" onClick={done} disabled={refused !== undefined}>
            Готово
          </button>
        </div>
      </div>
    </div>
  );
}
