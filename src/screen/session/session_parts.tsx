// What the session screens (login, registration, password reset) draw alike: the page with its
// title picture and heading, the back arrow, and the main button that gives way to a spinner
// while its request runs.

import type { MouseEvent, ReactNode } from 'react';
import { mdiArrowLeft } from '@mdi/js';
import { Icon, MyButtonRound, MyTitle, Spinner } from '../../widget';
import './session_parts.css';

/** The title picture, 40 % of the screen width square. */
export function SessionTitle() {
  const width = window.innerWidth;
  return <MyTitle width={width * 0.4} height={width * 0.4} />;
}

export function SessionBackButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="session-back" aria-label="back" onClick={onTap}>
      <Icon path={mdiArrowLeft} />
    </button>
  );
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
  /** A tap on the page outside the column's fields (the screen hides the keyboard). */
  onTap: (e: MouseEvent) => void;
  back?: ReactNode;
  title: ReactNode;
  heading: string;
  children: ReactNode;
}

/** The white page with its centred column: title, a gap of 5 % of the width, the heading, then the screen's own rows. */
export function SessionPage({ onTap, back, title, heading, children }: SessionPageProps) {
  const width = window.innerWidth;
  return (
    <div className="session-page" onClick={onTap}>
      {back}
      <div className="session-column">
        {title}
        <div style={{ height: width * 0.05 }} />
        <div className="session-heading">{heading}</div>
        {children}
      </div>
    </div>
  );
}
