// The member's conversation with the administrators: every load marks the unread items read and
// clears the support badge; a new message is sent from the bar at the foot of the page.

import { mdiSend } from '@mdi/js';
import { useReducer, useRef, useState, type ChangeEvent } from 'react';
import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { glob, type AdminMessage } from '../../global';
import { showSnackBarMessage } from '../../global/dialogs';
import { textOf } from '../../lib/format';
import { decodeJson, isObject } from '../../lib/json';
import { quietly } from '../../lib/quietly';
import { lang } from '../../global/lang';
import { setPref } from '../../provider/appSettingProvider';
import { useScreen, useScreenTimers, type AppLifecycleState } from '../../toolkit';
import { Icon, RowSlices, ScreenFrame, Spinner } from '../../widget';
import './messages.css';

export const START_DELAY_MS = 10;
export const MAX_MESSAGE_LENGTH = 240;
const MAX_LINES = 5;

/** "2024-01-31 08:05:59" → "2024-01-31 08:05". */
export function chatTime(created: string): string {
  return `${created.slice(0, 10)} ${created.slice(11, 16)}`;
}

/** A send the service took: answered, and not refused in its answer. */
function accepted(status: string, data: string): boolean {
  if (status !== '1') return false;
  // An answer that is not JSON carries no refusal.
  const d = decodeJson(data);
  return !d.ok || !(isObject(d.value) && d.value.error === true);
}

export function MessagesScreen() {
  const screen = useScreen();
  const timers = useScreenTimers();
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const rebuild = () => {
    if (screen.mounted) tick();
  };

  const chatRows = useRef<unknown>(null);
  const isLoaded = useRef(false);
  const sending = useRef(false);
  const [input, setInput] = useState('');
  const inputRef = useRef('');
  const fieldRef = useRef<HTMLTextAreaElement>(null);

  function setInputText(text: string) {
    inputRef.current = text;
    setInput(text);
    if (text === '' && fieldRef.current) fieldRef.current.style.height = '';
  }

  async function _setMessageRead(id: string): Promise<void> {
    await new ApiProvider().callApi('api/set-read-admin-message', false, { body: { id }, context: apiContext(screen), mode: 'POST' });
    rebuild();
  }

  async function loadData(): Promise<void> {
    isLoaded.current = false;
    rebuild();
    const res = await new ApiProvider().callApi('api/get-all-chat-admin', false, { body: {}, context: apiContext(screen), mode: 'GET' });
    if (!screen.mounted) return;
    try {
      chatRows.current = JSON.parse(res.data);
    } catch {
      // No answer: the conversation shown stays, nothing is marked read.
      isLoaded.current = true;
      rebuild();
      return;
    }
    const rows = chatRows.current;
    if (Array.isArray(rows)) {
      glob.ctrMessageAdmin_glob = 0;
      for (const item of rows) {
        if (isObject(item) && textOf(item.is_read) === '0') quietly(_setMessageRead(textOf(item.id)));
      }
      quietly(setPref('ctrMessageAdmin_glob', '0'));
    }
    isLoaded.current = true;
    rebuild();
  }

  async function _sendMessage(): Promise<void> {
    const message = inputRef.current;
    if (message.trim() === '') return;
    setInputText('');
    const res = await new ApiProvider().callApi('api/send-admin-message', false, { body: { message }, context: apiContext(screen) });
    if (!screen.mounted || accepted(res.status, res.data)) return;
    // Not sent: the member gets the text back to try again, unless a new one is being typed.
    if (inputRef.current === '') setInputText(message);
    showSnackBarMessage(screen, lang().somethingWrong);
  }

  const _reloadMessage = () => loadData();

  async function onTapSend() {
    if (sending.current) return;
    sending.current = true;
    rebuild();
    try {
      await _sendMessage();
      await _reloadMessage();
    } finally {
      sending.current = false;
      rebuild();
    }
  }

  function onShown() {
    timers.after(START_DELAY_MS, () => quietly(loadData()));
  }

  function onLifecycle(state: AppLifecycleState) {
    if (state === 'resumed') quietly(loadData());
  }

  function onChange(e: ChangeEvent<HTMLTextAreaElement>) {
    setInputText(e.target.value.slice(0, MAX_MESSAGE_LENGTH));
    // Grows with its text up to five lines, then scrolls.
    const field = e.target;
    field.style.height = 'auto';
    const line = parseFloat(getComputedStyle(field).lineHeight) || 20;
    field.style.height = `${Math.min(field.scrollHeight, line * MAX_LINES + 16)}px`;
  }

  const t = lang();
  const name = textOf(glob.userData_glob?.name);

  const bubble = (item: unknown, i: number) => {
    const m = (isObject(item) ? item : {}) as Partial<AdminMessage>;
    const admin = m.is_admin === 1;
    return (
      <div key={i} className={admin ? 'chat-bubble admin' : 'chat-bubble user'} data-testid={admin ? 'chat-admin' : 'chat-user'}>
        <div className="chat-name">{admin ? t.customerSupport : name}</div>
        <div className="chat-message">{textOf(m.message)}</div>
        <div className="chat-time">{chatTime(textOf(m.created))}</div>
      </div>
    );
  };

  const rows = chatRows.current;
  const _content = () => {
    if (!isLoaded.current && !Array.isArray(rows))
      return (
        <div className="chat-state">
          <Spinner />
        </div>
      );
    if (!Array.isArray(rows) || rows.length === 0) return <div className="chat-state chat-empty">{t.noMessages}</div>;
    if (!isLoaded.current) return null;
    // A long conversation is drawn a slice per frame, from its oldest item at the top.
    return <RowSlices rows={rows} row={bubble} />;
  };

  const _inputChat = (
    <div className="chat-input-bar">
      <textarea
        ref={fieldRef}
        className="chat-input"
        aria-label="message"
        rows={1}
        maxLength={MAX_MESSAGE_LENGTH}
        value={input}
        onChange={onChange}
      />
      {sending.current ? (
        <div className="chat-sending">
          <Spinner size={30} />
        </div>
      ) : (
        <button type="button" className="chat-send" aria-label="send" onClick={() => quietly(onTapSend())}>
          <Icon path={mdiSend} color="#fff" />
        </button>
      )}
    </div>
  );

  return (
    <ScreenFrame
      title={t.customerSupport}
      heroTag="titleMessages"
      // The input bar sits on the accent colour down to the bottom edge.
      blockHeight="full"
      onBackArrow={() => screen.pop()}
      onShown={onShown}
      onLifecycle={onLifecycle}
      bodyPadding={[0, 0, 0, 0]}
    >
      <div className="chat-page">
        <div className="chat-list">{_content()}</div>
        {_inputChat}
      </div>
    </ScreenFrame>
  );
}
