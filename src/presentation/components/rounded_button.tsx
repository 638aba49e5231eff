import type { CSSProperties } from 'react';
import { colors } from '@/theme/style';
import './rounded_button.css';

export interface RoundedButtonProps {
  readonly color: string;
  readonly text: string;
  readonly onTap: () => void;
  /** 0: no border at all; otherwise a program-blue border this wide. */
  readonly borderWidth: number;
  readonly bottomMargin: number;
  readonly height: number;
  /** Unset: the full available width. */
  readonly width?: number | string;
  readonly style?: CSSProperties;
}

// A shade darker than the program blue, so the label on white stays readable (4.6:1).
const defaultLabel: CSSProperties = { color: colors.blueOnWhite, fontSize: 18, fontWeight: 400 };

/** The rounded button every other button of the app is made from. */
export function RoundedButton({
  color,
  text,
  onTap,
  borderWidth,
  bottomMargin,
  height,
  width,
  style,
}: RoundedButtonProps) {
  return (
    <button
      type="button"
      className="rounded-button"
      onClick={onTap}
      style={{
        ...defaultLabel,
        ...style,
        background: color,
        border: borderWidth > 0 ? `${borderWidth}px solid ${colors.blue}` : 'none',
        marginBottom: bottomMargin,
        height,
        width: width ?? '100%',
      }}
    >
      {text}
    </button>
  );
}

const whiteLabel: CSSProperties = { color: colors.white, fontSize: 18, fontWeight: 400 };

/** The filled blue button of forms and dialogs; each screen gives its own label and spacing. */
export function RoundButton({
  text,
  onTap,
  bottomMargin,
  height = 43,
  width,
}: {
  readonly text: string;
  readonly onTap: () => void;
  readonly bottomMargin: number;
  readonly height?: number;
  readonly width?: number;
}) {
  return (
    <RoundedButton
      color={colors.blue}
      text={text}
      onTap={onTap}
      borderWidth={0}
      bottomMargin={bottomMargin}
      height={height}
      width={width}
      style={whiteLabel}
    />
  );
}

/** "Отмена": white with a blue border. */
export function WhiteRoundButton({
  text = 'Отмена',
  onTap,
}: {
  readonly text?: string;
  readonly onTap: () => void;
}) {
  return (
    <RoundedButton
      color={colors.white}
      text={text}
      onTap={onTap}
      borderWidth={2}
      bottomMargin={10}
      height={43}
    />
  );
}

/** The small outlined button of the date bar and the reports. */
export function SmallRoundButton({
  text,
  onTap,
  color = colors.white,
  width,
  style,
}: {
  readonly text: string;
  readonly onTap: () => void;
  readonly color?: string;
  readonly width: number | string;
  readonly style: CSSProperties;
}) {
  return (
    <RoundedButton
      color={color}
      text={text}
      onTap={onTap}
      borderWidth={0.5}
      bottomMargin={10}
      height={20}
      width={width}
      style={style}
    />
  );
}
