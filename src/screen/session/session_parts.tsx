// What the session screens (login, registration, password reset) draw alike: the page with its
// title picture and heading, the back arrow, the e-mail field, and the main button that gives
// way to a spinner while its request runs.

import type { ReactNode } from 'react';
import { mdiArrowLeft, mdiEmailOutline } from '@mdi/js';
import { lang } from '../../global/lang';
import { Icon, MyButtonRound, MyTextFormField, MyTitle, Spinner, type MyTextFormFieldProps } from '../../widget';
import { closeKeyboard } from './session';
import './session_parts.css';

/** The title picture, 40 % of the screen width square. */
function SessionTitle() {
  const width = window.innerWidth;
  return <MyTitle width={width * 0.4} height={width * 0.4} />;
}

function SessionBackButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="session-back" aria-label="back" onClick={onTap}>
      <Icon path={mdiArrowLeft} />
    </button>
  );
}

/**
 * The member's e-mail address with its envelope icon. A plain text field: the browser's e-mail
 * input would trim what the member typed.
 */
export function SessionEmailField(props: Omit<MyTextFormFieldProps, 'label' | 'prefixIcon'>) {
  return <MyTextFormField {...props} label={lang().email} prefixIcon={<Icon path={mdiEmailOutline} />} />;
}

/** The screen's main action; while `waiting`, a spinner stands in its place. */
export function SessionButton({ label, onTap, waiting = false }: { label: string; onTap: () => void; waiting?: boolean }) {
  return waiting ? (
    <div className="session-spinner">
      <Spinner />
    </div>
  ) : (
    <div className="session-box">
      <MyButtonRound label={label} elevation={6} onTap={onTap} />
    </div>
  );
}

interface SessionPageProps {
  /** The back arrow's tap; without it the page has no back arrow. */
  onBack?: () => void;
  heading: string;
  children: ReactNode;
}

/**
 * The white page with its centred column: the title picture, a gap of 5 % of the width, the
 * heading, then the screen's own rows. A tap outside the fields hides the keyboard.
 */
export function SessionPage({ onBack, heading, children }: SessionPageProps) {
  const width = window.innerWidth;
  return (
    <div className="session-page" onClick={closeKeyboard}>
      {onBack && <SessionBackButton onTap={onBack} />}
      <div className="session-column">
        <SessionTitle />
        <div style={{ height: width * 0.05 }} />
        <div className="session-heading">{heading}</div>
        {children}
      </div>
    </div>
  );
}
