import { colors } from '@/theme/style';
import type { Ref } from 'react';
import './search_field.css';

/**
 * The search over the vehicles: a back arrow that closes it, the text, and a cross that clears
 * it. It takes the focus when it opens; Escape closes it, Enter chooses (where `onEnter` is given).
 */
export function SearchField({
  value,
  onChange,
  onClose,
  onEnter,
  onFocus,
  inputRef,
  className = '',
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onClose: () => void;
  readonly onEnter?: () => void;
  readonly onFocus?: () => void;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly className?: string;
}) {
  return (
    <div className={`search-field ${className}`} role="search">
      <button type="button" className="search-field-button" aria-label="Закрыть поиск" onClick={onClose}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path fill={colors.blueOnWhite} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
        </svg>
      </button>
      <input
        ref={inputRef}
        type="search"
        className="search-field-input"
        aria-label="Поиск объектов"
        placeholder="Название, номер или IMEI"
        autoComplete="off"
        enterKeyHint="search"
        // Opened by a tap on purpose: it is there to be typed in.
        autoFocus
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onFocus={onFocus}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onClose();
          if (event.key === 'Enter') onEnter?.();
        }}
      />
      {value !== '' && (
        <button
          type="button"
          className="search-field-button"
          aria-label="Очистить"
          onClick={() => onChange('')}
        >
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="#757575"
              d="M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
            />
          </svg>
        </button>
      )}
    </div>
  );
}

/** The magnifier of the search buttons. */
export function SearchIcon({ color, size = 24 }: { readonly color: string; readonly size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
      />
    </svg>
  );
}
