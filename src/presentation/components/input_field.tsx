/*
 * Draws the text inputs of the forms and the padlock they share. Both fields are controlled: the
 * parent owns the text, gets each edit through `onChange` and must pass the new value back for it
 * to show. Checking the text is also left to the parent, which hands in a ready error message.
 */
import type { CSSProperties } from 'react';
import './input_field.css';
import { colors } from '@/theme/style';

/** The password field of the login page: white on the blue gradient, characters hidden. */
export function InputField({
  value,
  onChange,
  hintStyle,
  onSubmit,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hintStyle: CSSProperties;
  /**
   * Called on Enter; without it Enter does nothing here.
   */
  readonly onSubmit?: () => void;
}) {
  // The hint is a separate element because an inline style cannot reach a native placeholder. It
  // is hidden from screen readers, which get the same words from aria-label.
  return (
    <label className="input-field">
      <LockIcon />
      <input
        type="password"
        value={value}
        aria-label="Введите пароль"
        autoComplete="current-password"
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => event.key === 'Enter' && onSubmit?.()}
      />
      {value === '' && (
        <span className="input-field-hint" style={hintStyle} aria-hidden="true">
          Введите пароль
        </span>
      )}
    </label>
  );
}

/** An open padlock. */
export function LockIcon({ color = colors.white }: { readonly color?: string }) {
  return (
    <svg className="lock-icon" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M12 17a2 2 0 0 0 2-2 2 2 0 0 0-2-2 2 2 0 0 0-2 2 2 2 0 0 0 2 2m6-9a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V10a2 2 0 0 1 2-2h9V6a3 3 0 0 0-3-3 3 3 0 0 0-3 3H7a5 5 0 0 1 5-5 5 5 0 0 1 5 5v2h1m0 12V10H6v10h12z"
      />
    </svg>
  );
}

/**
 * Undefined means the text is valid. An empty string would still mark the field invalid, as the
 * field compares the error with undefined.
 */
export type Validator = (text: string) => string | undefined;

/** The bordered field of the forms; each form gives its own size, keyboard and text style. */
export function WhiteInputField({
  value,
  onChange,
  error,
  label,
  hint,
  numeric = false,
  maxLength,
  width,
  height,
  textStyle,
  icon,
  prefix,
  paddingLeft = 15,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The validator's text for the current value, if any. */
  readonly error?: string;
  readonly label: string;
  readonly hint?: string;
  /**
   * Only asks for a decimal on-screen keyboard; letters can still be entered, and `onChange` gets
   * a string.
   */
  readonly numeric?: boolean;
  /**
   * Limits what the user types, not a longer value set by the parent.
   */
  readonly maxLength?: number;
  readonly width?: number;
  readonly height?: number;
  /**
   * The `paddingLeft` prop is applied after this style and wins: a paddingLeft of 30 here still
   * gives 15 unless the prop is set.
   */
  readonly textStyle: CSSProperties;
  readonly icon?: boolean;
  /**
   * Drawn beside the input and not part of `value`, so the parent must add it where the full text
   * is needed.
   */
  readonly prefix?: { readonly text: string; readonly label: string };
  readonly paddingLeft?: number;
}) {
  return (
    <div className="white-input-field" style={{ width: width ?? '100%' }}>
      <div className="white-input-field-box" style={{ height }}>
        {icon && <LockIcon color={colors.blue} />}
        {prefix && (
          <span className="white-input-field-prefix" aria-hidden="true">
            {prefix.text}
            <small>{prefix.label}</small>
          </span>
        )}
        <input
          value={value}
          aria-label={label}
          aria-invalid={error !== undefined}
          placeholder={hint}
          inputMode={numeric ? 'decimal' : 'text'}
          maxLength={maxLength}
          onChange={(event) => onChange(event.target.value)}
          style={{ ...textStyle, paddingLeft }}
        />
      </div>
      {error !== undefined && (
        <span className="white-input-field-error" role="alert">
          {error}
        </span>
      )}
    </div>
  );
}
