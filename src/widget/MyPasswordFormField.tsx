import { useState, type ReactNode } from 'react';
import { mdiEye, mdiEyeOff } from '@mdi/js';
import type { TextController } from '../toolkit';
import { Icon } from './Icon';
import { MyTextFormField } from './MyTextFormField';

export interface MyPasswordFormFieldProps {
  label: string;
  prefixIcon: ReactNode;
  controller: TextController;
  onSubmitted?: (text: string) => void;
  focusNode?: React.RefObject<HTMLInputElement | null>;
  /** "new-password" where the member chooses one. */
  autoComplete?: string;
}

/** A password field with a show/hide eye; it has no validator, so a form never rejects it. */
export function MyPasswordFormField({ label, prefixIcon, controller, onSubmitted, focusNode, autoComplete }: MyPasswordFormFieldProps) {
  const [shown, setShown] = useState(false);
  // The submit action and focus handle are the ones given when the field first appeared.
  const [initial] = useState(() => ({ onSubmitted, focusNode }));
  return (
    <MyTextFormField
      controller={controller}
      label={label}
      prefixIcon={prefixIcon}
      obscureText={!shown}
      autoComplete={autoComplete}
      focusNode={initial.focusNode}
      onFieldSubmitted={initial.onSubmitted}
      suffix={
        <button
          type="button"
          aria-label={shown ? 'hide password' : 'show password'}
          // Keeps the focus (and the phone keyboard) in the field while the eye is tapped.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => setShown((s) => !s)}
        >
          <Icon path={shown ? mdiEye : mdiEyeOff} size={22} />
        </button>
      }
    />
  );
}
