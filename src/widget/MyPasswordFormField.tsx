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
}

/** A password field with a show/hide eye; it has no validator, so a form never rejects it. */
export function MyPasswordFormField({ label, prefixIcon, controller, onSubmitted, focusNode }: MyPasswordFormFieldProps) {
  const [shown, setShown] = useState(false);
  // The submit action and focus handle are the ones given when the field first appeared.
  const [initial] = useState(() => ({ onSubmitted, focusNode }));
  return (
    <MyTextFormField
      controller={controller}
      label={label}
      prefixIcon={prefixIcon}
      obscureText={!shown}
      focusNode={initial.focusNode}
      onFieldSubmitted={initial.onSubmitted}
      suffix={
        <button type="button" aria-label={shown ? 'hide password' : 'show password'} onClick={() => setShown((s) => !s)}>
          <Icon path={shown ? mdiEye : mdiEyeOff} size={22} />
        </button>
      }
    />
  );
}
