import type { CSSProperties, ReactNode } from 'react';
import { MyButtonRound } from './MyButtonRound';
import { Spinner } from './Spinner';

export interface ActionRowProps {
  cancelLabel: ReactNode;
  /** The submit button's label; no submit button without `onSubmit`. */
  submitLabel?: ReactNode;
  onCancel: () => void;
  onSubmit?: () => void;
  /** A spinner in place of the row while the form sends. */
  busy?: boolean;
  /** The class of the spinner's box while busy; a centred box with a margin of 16 unless given. */
  busyClassName?: string;
  /** The row's class (its stylesheet lays the buttons out). */
  className: string;
  /** The Cancel button's box; without it the button sits in the row itself. */
  cancelClassName?: string;
  /** The submit button's box, which fills the rest of the row. */
  submitClassName?: string;
  submitStyle?: CSSProperties;
  /** Cancel's text colour on its white button. */
  cancelColor?: string;
  elevation?: number;
  /** Both buttons' outer padding (left, top, right, bottom); none by default. */
  padding?: [number, number, number, number] | 'default';
}

/** A form's action row: a white Cancel button and the submit button beside it, or a spinner while it sends. */
export function ActionRow({
  cancelLabel,
  submitLabel,
  onCancel,
  onSubmit,
  busy = false,
  busyClassName,
  className,
  cancelClassName,
  submitClassName,
  submitStyle,
  cancelColor = 'var(--accent)',
  elevation,
  padding = [0, 0, 0, 0],
}: ActionRowProps) {
  if (busy)
    return (
      <div className={busyClassName} style={busyClassName === undefined ? { margin: 16, display: 'flex', justifyContent: 'center' } : undefined}>
        <Spinner />
      </div>
    );
  const pad = padding === 'default' ? undefined : padding;
  const cancel = <MyButtonRound label={cancelLabel} background="#ffffff" color={cancelColor} elevation={elevation} padding={pad} onTap={onCancel} />;
  return (
    <div className={className}>
      {cancelClassName === undefined ? cancel : <div className={cancelClassName}>{cancel}</div>}
      {onSubmit !== undefined && (
        <div className={submitClassName} style={submitStyle}>
          <MyButtonRound label={submitLabel} elevation={elevation} padding={pad} onTap={onSubmit} />
        </div>
      )}
    </div>
  );
}
