/*
 * Draws a labelled text field as either an input or a textarea, with its validation error below.
 * The text lives in the caller's controller: typing writes to it, and the field draws what it
 * reads back from it. Only the focus flag is kept here, and it helps decide where the label sits.
 */
import { useId, useState, type ReactNode } from 'react';
import { useControllerText, useFieldValidation, type AutovalidateMode, type TextController, type Validator } from '../toolkit';
import './fields.css';

export type KeyboardType = 'text' | 'email' | 'number' | 'phone' | 'multiline' | 'url';
export type FloatingLabelBehavior = 'auto' | 'always' | 'never';

export interface MyTextFormFieldProps {
  controller: TextController;
  label: string;
  prefixIcon?: ReactNode;
  suffix?: ReactNode;
  textAlign?: 'left' | 'center' | 'right';
  floatingLabelBehavior?: FloatingLabelBehavior;
  validator?: Validator;
  keyboardType?: KeyboardType;
  minLines?: number;
  maxLines?: number;
  autovalidateMode?: AutovalidateMode;
  onChanged?: (text: string) => void;
  /**
   * Called on Enter in the single-line input only; in a textarea Enter starts a new line.
   */
  onFieldSubmitted?: (text: string) => void;
  focusNode?: React.RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  readOnly?: boolean;
  /** Hides the text (password fields). */
  obscureText?: boolean;
  /** What the browser may fill in ("new-password" on registration). */
  autoComplete?: string;
}

/**
 * Chooses the on-screen keyboard and rejects nothing: a 'number' field still accepts letters. The
 * textarea doesn't use it.
 */
const inputMode: Record<KeyboardType, React.HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  email: 'email',
  number: 'numeric',
  phone: 'tel',
  multiline: 'text',
  url: 'url',
};

// The input's own top and bottom padding (fields.css) around its lines of text.
const linesHeight = (lines: number) => `calc(${lines}lh + 24px)`;

/** The white rounded text field with a floating label. */
export function MyTextFormField(props: MyTextFormFieldProps) {
  const {
    controller,
    label,
    prefixIcon,
    suffix,
    textAlign = 'left',
    floatingLabelBehavior = 'auto',
    validator,
    keyboardType = 'text',
    minLines = 1,
    maxLines,
    autovalidateMode = 'disabled',
    onChanged,
    onFieldSubmitted,
    focusNode,
    readOnly = false,
    obscureText = false,
    autoComplete,
  } = props;
  const id = useId();
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const { error, onEdit } = useFieldValidation(controller, validator, autovalidateMode);
  // Either bound above 1 picks the textarea, so minLines 3 without maxLines gives one that grows
  // without limit. With neither set it is 1 > 1, false, and the input is drawn.
  const multiline = (maxLines ?? 1) > 1 || minLines > 1;
  // Under 'auto' an empty field's label drops back on blur, while text set through the controller
  // lifts it without focus. 'never' fails both tests.
  const floated = floatingLabelBehavior === 'always' || (floatingLabelBehavior === 'auto' && (focused || text !== ''));
  // Under 'never' the floated class is missing even with text, so has-text is what still marks a
  // filled field.
  const cls = [
    'my-field',
    floated ? 'floated' : '',
    prefixIcon ? 'has-prefix' : '',
    floatingLabelBehavior === 'never' ? 'no-label-float' : '',
    text !== '' ? 'has-text' : '',
  ].join(' ');
  // Spread first in both elements, so later props win. The textarea's own style replaces this one
  // whole, which is why it repeats textAlign.
  const common = {
    id,
    className: 'my-field-input',
    value: text,
    readOnly,
    style: { textAlign },
    'aria-invalid': error ? true : undefined,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  const change = (v: string) => {
    // Stored before the two calls below: onEdit is given no text, and a caller's onChanged may
    // read the controller.
    controller.text = v;
    onEdit();
    onChanged?.(v);
  };
  return (
    <div className={maxLines !== undefined ? 'my-field-box multiline' : 'my-field-box'}>
      <div className={cls}>
        {prefixIcon && <span className="my-field-prefix">{prefixIcon}</span>}
        <label htmlFor={id} className="my-field-label">
          {label}
        </label>
        {multiline ? (
          <textarea
            {...common}
            ref={focusNode as React.RefObject<HTMLTextAreaElement>}
            rows={minLines}
            // Grows with its text from minLines up to maxLines, then scrolls.
            style={{ textAlign, fieldSizing: 'content', minHeight: linesHeight(minLines), maxHeight: maxLines === undefined ? undefined : linesHeight(maxLines) }}
            onChange={(e) => change(e.target.value)}
          />
        ) : (
          <input
            {...common}
            ref={focusNode as React.RefObject<HTMLInputElement>}
            // A plain text input even for e-mail: the browser's e-mail input trims what was typed.
            type={obscureText ? 'password' : 'text'}
            inputMode={inputMode[keyboardType]}
            autoComplete={autoComplete ?? (obscureText ? 'current-password' : undefined)}
            onChange={(e) => change(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Stops the browser from submitting a surrounding form on Enter, even when no
                // submit handler was given.
                e.preventDefault();
                onFieldSubmitted?.(controller.text);
              }
            }}
          />
        )}
        {suffix && <span className="my-field-suffix">{suffix}</span>}
      </div>
      {error && <div className="my-field-error">{error}</div>}
    </div>
  );
}
