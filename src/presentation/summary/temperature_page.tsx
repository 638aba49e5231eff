/*
 * Shows the temperature report and lets the user ask for it again with other thresholds.
 * TemperaturePage makes the first request with the initial thresholds and keeps the last ones
 * sent; TemperaturePage2 holds the texts being edited, checks them and adds a new TemperatureFetch
 * to the SummaryBloc. The threshold lines and the exported tables are labelled with the sent
 * values, not with the text in the fields, so unfinished typing does not rename the figures.
 */
import { SummaryBloc } from '@/bloc/summary/summary_bloc';
import { TemperatureFetch } from '@/bloc/summary/summary_event';
import { TemperatureLoaded } from '@/bloc/summary/summary_state';
import { showBothDates } from '@/domain/helpers/report_period';
import type { TemperatureSummaryModel } from '@/domain/models/summary_models';
import { useProvided } from '@/lib/provider';
import { WhiteInputField } from '@/presentation/components/input_field';
import { RoundButton } from '@/presentation/components/rounded_button';
import { UnfocusArea } from '@/presentation/components/unfocus_area';
import { useState } from 'react';
import type { ReportArgs } from './report_args';
import { ReportPage, reportDocument } from './report_page';
import { AddressLink, Cell, ReportTable, Row } from './report_rows';
import { temperatureCaption, temperatureRow, temperatureTables, thresholdLines } from './report_tables';

/**
 * Used three times: as the page title, as the name in the exported document and as the label of
 * the table.
 */
const title = 'Отчет по температуре';

/**
 * Whole numbers; send lets a new pair through only if tmin is not above tmax.
 */
export interface Thresholds {
  readonly tmin: number;
  readonly tmax: number;
}

/**
 * Both the first request and the initial sent state take these values, so the labels fit the first
 * figures. Changing them here changes both at once.
 */
const firstThresholds: Thresholds = { tmin: 5, tmax: 100 };

/** The service's temperature table for two thresholds the user may change and send again. */
export function TemperaturePage(args: ReportArgs) {
  // The thresholds of the last request: the figures shown were computed for them.
  const [sent, setSent] = useState(firstThresholds);
  return (
    <ReportPage
      title={title}
      request={() =>
        new TemperatureFetch(
          args.imei,
          args.dateFrom,
          args.dateTo,
          firstThresholds.tmin,
          firstThresholds.tmax,
        )
      }
      loaded={TemperatureLoaded}
      toDocument={({ model }) =>
        reportDocument(title, args.name, args, temperatureTables(model, sent.tmin, sent.tmax))
      }
    >
      {({ model }) =>
        model.t_columns ? (
          <TemperaturePage2 model={model} args={args} sent={sent} onSend={setSent} />
        ) : (
          <p className="report-empty">Нет данных по объекту за выбранный период</p>
        )
      }
    </ReportPage>
  );
}

const emptyField = 'Поле не может быть пустым';

/** The message under a threshold field, if its text is no whole number. */
function thresholdError(text: string): string | undefined {
  // Only a truly empty text gets this message. Blanks alone go on to wholeNumber, which trims them
  // to nothing and refuses them as no whole number.
  if (text === '') return emptyField;
  return wholeNumber(text) === undefined ? 'Введите целое число' : undefined;
}

/** Freezers run below zero: a minus sign (also the typographic one) is part of the number. */
function wholeNumber(text: string): number | undefined {
  const normal = text.trim().replace('\u2212', '-');
  // One to four digits, so the range is -9999 to 9999. '+5', '1.5' and a lone '-' give undefined
  // instead of NaN, and callers test for that.
  return /^-?\d{1,4}$/.test(normal) ? Number(normal) : undefined;
}

function TemperaturePage2({
  model,
  args,
  sent,
  onSend,
}: {
  readonly model: TemperatureSummaryModel;
  readonly args: ReportArgs;
  readonly sent: Thresholds;
  readonly onSend: (thresholds: Thresholds) => void;
}) {
  const summaryBloc = useProvided(SummaryBloc);
  // The initial value counts only when the component is mounted; later changes of sent do not
  // overwrite what is typed. Since sent lives in the parent, a newly mounted form starts from the
  // last thresholds sent.
  const [lower, setLower] = useState(String(sent.tmin));
  const [upper, setUpper] = useState(String(sent.tmax));
  const [lowerError, setLowerError] = useState<string>();
  const [upperError, setUpperError] = useState<string>();

  // Both the form's submit event and the OK button end up here. Both messages are set before the
  // early return, so a user with two bad fields sees both at once.
  const send = () => {
    const tmin = wholeNumber(lower);
    const tmax = wholeNumber(upper);
    let lowerMessage = thresholdError(lower);
    // Compared only when both texts are numbers, so no message about a malformed lower field is
    // overwritten. With 10 and 5 the message goes under the lower field; equal thresholds pass.
    if (tmin !== undefined && tmax !== undefined && tmin > tmax) lowerMessage = 'Нижний порог выше верхнего';
    setLowerError(lowerMessage);
    setUpperError(thresholdError(upper));
    // The upper message needs no test of its own: whenever there is one, tmax is undefined. The
    // checks for undefined also narrow both values to numbers for the lines below.
    if (lowerMessage !== undefined || tmin === undefined || tmax === undefined) return;
    onSend({ tmin, tmax });
    void summaryBloc.add(new TemperatureFetch(args.imei, args.dateFrom, args.dateTo, tmin, tmax));
  };

  // The parent mounts this component only if the model has captions; the fallback is there for the
  // type.
  const columns = model.t_columns ?? [];
  const rows = model.е_data ?? [];
  return (
    <UnfocusArea>
      <div className="report-header temperature-header">
        <p className="report-name">{args.name}</p>
        <p className="report-period">{showBothDates(args)}</p>
      </div>
      <form
        className="temperature-form"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page, so that Enter in
          // a field does the same as the OK button.
          event.preventDefault();
          send();
        }}
      >
        <ThresholdField
          label="min"
          value={lower}
          error={lowerError}
          onChange={(text) => {
            // Typing removes only this field's message; the new text is not checked until it is
            // sent.
            setLower(text);
            setLowerError(undefined);
          }}
        />
        <ThresholdField
          label="max"
          value={upper}
          error={upperError}
          onChange={(text) => {
            setUpper(text);
            setUpperError(undefined);
          }}
        />
        <RoundButton text="OK" width={60} height={30} bottomMargin={0} onTap={send} />
      </form>
      <ReportTable
        label={title}
        count={rows.length}
        header={columns.map((caption, index) => (
          <Cell key={index} header>
            {temperatureCaption(caption)}
          </Cell>
        ))}
        row={(index) => {
          // The count comes from the same list, so the guard matters only for an index outside it,
          // which draws nothing.
          const row = rows[index];
          if (!row) return null;
          const texts = temperatureRow(row);
          return (
            <Row index={index}>
              <Cell>{texts.time}</Cell>
              <Cell>{texts.sensor}</Cell>
              <Cell>{texts.duration}</Cell>
              <Cell>
                <AddressLink point={texts.point} spacer={false} />
              </Cell>
            </Row>
          );
        }}
      />
      <ul className="threshold-lines">
        {thresholdLines(model, sent.tmin, sent.tmax).map(([label, value]) => (
          <li key={label}>
            <span>{label}</span>
            <span>{value}</span>
          </li>
        ))}
      </ul>
    </UnfocusArea>
  );
}

const fieldText = { color: '#1B5E20', fontSize: 14, fontWeight: 300, lineHeight: 1.7 } as const;

/**
 * The parent owns the text and the message, and this component keeps no state.
 */
function ThresholdField({
  label,
  value,
  error,
  onChange,
}: {
  /**
   * Used both for the field's label, 'Tmin' or 'Tmax', and for the prefix drawn as 'T' with this
   * word.
   */
  readonly label: 'min' | 'max';
  readonly value: string;
  readonly error: string | undefined;
  /**
   * Gets the text as typed, not a number, so a lone minus can stand in the field on the way to
   * '-5'.
   */
  readonly onChange: (text: string) => void;
}) {
  return (
    <WhiteInputField
      label={`T${label}`}
      value={value}
      error={error}
      onChange={onChange}
      // A text keyboard: the phones' number pads often have no minus sign.
      numeric={false}
      maxLength={4}
      width={100}
      height={30}
      textStyle={fieldText}
      prefix={{ text: 'T', label }}
      paddingLeft={2}
    />
  );
}
