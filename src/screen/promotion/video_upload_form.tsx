// The campaign form: a member orders views of one of their YouTube videos, at a duration and
// price per view taken from the service configuration, optionally spread over several
// durations (the natural-views plan). A saved campaign is followed by the bonus-coin offer.

import { mdiClose, mdiPineTree } from '@mdi/js';
import { useId, useReducer, useRef, useState } from 'react';
import { apiContext } from '../../apiconnector/screenContext';
import { glob, useGlob, type OwnVideoItem } from '../../global';
import { showNotification } from '../../global/dialogs';
import { textOf, wholeNumber } from '../../lib/format';
import { lang } from '../../global/lang';
import { callMoneyApi } from '../../global/money';
import { random } from '../../platform/device/random';
import { Form, screenHandle, useControllerText, useFormState, useScreen, useTextController, type ScreenHandle } from '../../toolkit';
import { ActionRow, assetUrl, Icon, MyButtonRound, MyTextFormField, ScreenFrame, Spinner, useFadeClose } from '../../widget';
import {
  buildCostTable,
  formatGrouped0,
  makePlan,
  planText,
  planTotal,
  roundHalfAwayFromZero,
  sliderPositionFor,
  startPosition,
  type CostEntry,
  type PlanRow,
} from './natural_views';
import { messageOr } from '../shared/coin_forms';
import { oembedAnswer, oembedStatus } from './own_videos';
import { WatchAdsOffer } from '../shared/watch_ads';
import './video_upload_form.css';

const FADE_MS = 10;
const DESCRIPTION = 'add video campaign ';
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

interface Priced {
  price: string;
  total: string;
}

/** The price rule: the slider's price per view, and price × views while the views are whole. */
function priceRule(table: readonly CostEntry[], position: number, viewsText: string, lastTotal: string): Priced {
  const entry = table[position - 1];
  if (!entry) return { price: '', total: lastTotal };
  const views = wholeNumber(viewsText);
  return { price: String(entry.price), total: views === null ? lastTotal : String(entry.price * views) };
}

interface Start {
  link: string;
  duration: string;
  views: string;
  price: string;
  total: string;
  position: number;
  chosen: number;
}

/**
 * The opening entries: a new campaign at the shortest duration, or the chosen campaign again.
 * The slider starts on the shortest duration's entry, so duration and price always agree.
 */
function startValues(table: readonly CostEntry[], video: OwnVideoItem | null): Start {
  const position = startPosition(table);
  const chosen = roundHalfAwayFromZero(table[position - 1]?.seconds ?? 0);
  const fresh = { link: '', duration: String(chosen), views: '10', position, chosen };
  const s: Start = { ...fresh, ...priceRule(table, position, fresh.views, '') };
  if (!video) return s;
  s.link = textOf(video.link);
  s.duration = textOf(video.times);
  if (DECIMAL.test(s.duration)) s.chosen = Number(s.duration);
  s.views = textOf(video.maximum_watch);
  s.position = sliderPositionFor(table, s.chosen);
  return { ...s, ...priceRule(table, s.position, s.views, s.total) };
}

/** The screen below this one, where the bonus offer stays once the form has closed. */
function screenBelow(screen: ScreenHandle): ScreenHandle {
  const nav = screen.navigator;
  const stack = nav.getSnapshot().filter((e) => nav.isOnStack(e));
  const below = stack[stack.indexOf(screen.entry) - 1];
  return below ? screenHandle(nav, below) : screen;
}

export function VideoUploadFormScreen() {
  const screen = useScreen();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const formKey = useFormState();
  const [table] = useState(() => buildCostTable(glob.config_glob));
  const [start] = useState(() => startValues(table, glob.selectedVideo_glob));
  const linkField = useTextController(start.link);
  const durationField = useTextController(start.duration);
  const viewsField = useTextController(start.views);
  const totalField = useTextController(start.total);
  const priceField = useTextController(start.price);
  const duration = useControllerText(durationField);
  const price = useControllerText(priceField);
  const total = useControllerText(totalField);
  const balance = useGlob('mycurrentcoin_glob');
  // Read by the save after its awaits and by the fade, so kept in refs.
  const st = useRef({ position: start.position, chosen: start.chosen, natural: false, planRows: [] as PlanRow[] });
  const busyRef = useRef(false);
  const [busy, setBusyState] = useState(false);
  const exit = useFadeClose();
  const durationId = useId();
  const texts = lang();

  const setBusy = (b: boolean) => {
    busyRef.current = b;
    setBusyState(b);
  };

  function applyPriceRule(): void {
    const p = priceRule(table, st.current.position, viewsField.text, totalField.text);
    priceField.text = p.price;
    totalField.text = p.total;
  }

  function showChosenSeconds(): void {
    durationField.text = String(roundHalfAwayFromZero(st.current.chosen));
  }

  function onSlider(position: number): void {
    const s = st.current;
    s.position = position;
    s.natural = false;
    s.chosen = table[position - 1].seconds;
    showChosenSeconds();
    applyPriceRule();
    rebuild();
  }

  function onViewsChanged(): void {
    applyPriceRule();
    st.current.natural = false;
    st.current.planRows = [];
    rebuild();
  }

  function _generateNaturalView(): void {
    const plan = makePlan(table, st.current.chosen, wholeNumber(viewsField.text), random());
    // No priced duration at or below the chosen one, or no whole views count: nothing to spread.
    if (plan === null) return;
    st.current.natural = true;
    st.current.planRows = plan;
    totalField.text = String(planTotal(plan));
    rebuild();
  }

  function _clearNaturalView(): void {
    const s = st.current;
    s.natural = false;
    s.planRows = [];
    if (table.length > 0) s.chosen = table[s.position - 1].seconds;
    showChosenSeconds();
    applyPriceRule();
    rebuild();
  }

  /** Fades the body out (when it is shown) and closes the form with this value. */
  async function closeWith(value: string): Promise<void> {
    await exit.close(value, FADE_MS);
  }

  async function _showVideoPromoteRules(): Promise<void> {
    const rules = textOf(glob.config_glob?.video_upload_rule)
      .split(';')
      .filter((part) => part !== '');
    await screen.showDialog<void>(
      (close) => (
        <div className="dialog-panel vuf-dialog">
          <img src={assetUrl('assets/drawable/logo_wordmark.png')} alt="Zorbel" className="vuf-dialog-logo" />
          <b className="vuf-dialog-heading">{texts.videoPromoteRules}</b>
          {rules.map((rule, i) => (
            <div key={i} className="vuf-rule">
              {rule}
            </div>
          ))}
          <MyButtonRound label={texts.close} background="#ffffff" color="var(--accent)" onTap={() => close()} />
        </div>
      ),
      { barrierDismissible: false },
    );
  }

  async function _showErrorMessage(message: string): Promise<void> {
    await screen.showDialog<void>(
      (close) => (
        <div className="dialog-panel vuf-dialog">
          <img src={assetUrl('assets/drawable/logo_wordmark.png')} alt="Zorbel" className="vuf-dialog-logo" />
          <b className="vuf-dialog-heading">{message}</b>
          <MyButtonRound label={texts.close} background="#ffffff" color="var(--accent)" onTap={() => close()} />
        </div>
      ),
      { barrierDismissible: false },
    );
  }

  /** Whether YouTube knows the link: a title, or a refusal for a video it will not describe. */
  async function _isValidYoutubeVideo(link: string): Promise<boolean> {
    const status = await oembedStatus(link, apiContext(screen));
    if (status.data.toLowerCase().includes('unauthorized')) return true;
    const title = oembedAnswer(status)?.title;
    return title !== undefined && title !== null && title !== '';
  }

  async function refuse(message: string): Promise<void> {
    await showNotification(message, screen);
    setBusy(false);
  }

  async function _saveVideoData(): Promise<void> {
    if (busyRef.current) return;
    setBusy(true);
    // The campaign goes out as it stood at the tap, whatever is typed meanwhile.
    const s = st.current;
    const link = linkField.text;
    const viewsText = viewsField.text;
    const time = s.natural ? planText(s.planRows) : durationField.text;
    const natural = s.natural;
    const coinGet = priceField.text;

    const valid = await _isValidYoutubeVideo(link);
    // A member who left the form while the link was checked has not ordered anything.
    if (!screen.mounted) return;
    if (!valid) return refuse(texts.linkIsNotValid);
    const views = wholeNumber(viewsText);
    if (views === null || views < 10) return refuse(texts.min10view);
    if (!formKey.validate()) return refuse(texts.fillFormValidData);

    const body: Record<string, string> = {
      user_id: textOf(glob.userData_glob?.id),
      link,
      time,
      maximum_watch: viewsText,
      coin_get: coinGet,
      description: DESCRIPTION,
    };
    if (natural) body.is_natural_view = '1';
    const status = await callMoneyApi(screen, 'api/add-video', { body });

    let answer: unknown;
    try {
      answer = JSON.parse(status.data);
    } catch {
      answer = null;
    }
    // No usable answer: the entries stay, and the member may save again.
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return setBusy(false);
    const { error, message } = answer as { error?: unknown; message?: unknown };
    if (error === true) {
      if (message !== undefined && message !== null && typeof message !== 'string') return setBusy(false);
      // A blank reason would leave the dialog with nothing but its Close button.
      await _showErrorMessage(messageOr(answer as Record<string, unknown>, texts.cannotPromoteVideo));
      return setBusy(false);
    }

    await showNotification(texts.videoAddSuccess, screen);
    // The offer opens on the screen the member returns to, so it outlives this form.
    const host = screenBelow(screen);
    const offer = new WatchAdsOffer(host, { adsType: 'advertiservideo', configKey: 'coin_advertiser_video' });
    await offer._coinBonusCheck().catch(() => {});
    await closeWith('SAVE');
    setBusy(false);
  }

  const _cLink = <MyTextFormField controller={linkField} label={texts.videoLink} keyboardType="url" />;

  const n = table.length;
  const _cTime = (
    <div className="vuf-time">
      <div className="vuf-outlined">
        <label htmlFor={durationId}>{texts.viewDuration}</label>
        <input id={durationId} readOnly value={duration} />
        <span className="vuf-suffix">{texts.seconds + ' | ' + price + texts.coins}</span>
      </div>
      {n > 0 && (
        <div className="vuf-slider">
          <span className="vuf-slider-label" data-testid="slider-label" style={{ left: `calc(${n > 1 ? (st.current.position - 1) / (n - 1) : 0} * (100% - 24px) + 12px)` }}>
            {st.current.chosen.toFixed(1)}
          </span>
          <input
            type="range"
            aria-label={texts.viewDuration}
            min={1}
            max={n}
            step={1}
            value={st.current.position}
            onChange={(e) => onSlider(Number(e.target.value))}
          />
        </div>
      )}
    </div>
  );

  const _cWatch = (
    <MyTextFormField
      controller={viewsField}
      label={texts.viewsCount}
      suffix={' X ' + texts.views}
      keyboardType="number"
      textAlign="right"
      autovalidateMode="onUserInteraction"
      validator={(text) => {
        const views = wholeNumber(text);
        return views === null || views < 10 ? texts.min10view : null;
      }}
      onChanged={onViewsChanged}
    />
  );

  const natural = st.current.natural;
  const _cNaturalView = (
    <div className="vuf-natural">
      <div className="vuf-natural-buttons">
        <div style={{ flex: 1 }}>
          <MyButtonRound label={texts.createNaturalViews} child={<Icon path={mdiPineTree} color="#ffffff" size={18} />} padding={[0, 0, 0, 0]} onTap={_generateNaturalView} />
        </div>
        {natural && (
          <button type="button" className="vuf-clear" aria-label="clear natural views" onClick={_clearNaturalView}>
            <Icon path={mdiClose} />
          </button>
        )}
      </div>
      <div style={{ height: 20 }} />
      {natural && (
        <table className="vuf-plan" data-testid="natural-plan">
          <thead>
            <tr>
              <th>{texts.time}</th>
              <th>{texts.views}</th>
              <th>{texts.coins}</th>
              <th>{texts.subtotal}</th>
            </tr>
          </thead>
          <tbody>
            {st.current.planRows.map((r, i) => (
              <tr key={i}>
                <td>{String(r.time)}</td>
                <td>{formatGrouped0(r.views)}</td>
                <td className="vuf-right">{formatGrouped0(r.coin)}</td>
                <td>{formatGrouped0(r.subtotal)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <div style={{ height: 10 }} />
    </div>
  );

  const coinBox = (value: string, testId: string, label: string) => (
    <div className="vuf-coin-row">
      <span className="vuf-coin-label">{label}</span>
      <div className="vuf-coin-box">
        <input readOnly value={value} aria-label={label} data-testid={testId} />
        <img src={assetUrl('assets/drawable/coin.png')} alt="" width={20} height={20} />
      </div>
    </div>
  );
  const _cCoin = coinBox(total, 'total-coin', texts.totalCoin);
  const _cMyCoin = coinBox(String(balance), 'available-coin', texts.avail);

  const totalCoins = wholeNumber(total);
  const rulesButton = <MyButtonRound label={texts.videoPromoteRules} background="#ffffff" color="var(--accent)" onTap={() => void _showVideoPromoteRules()} />;
  const _cAction = busy ? (
    <div className="vuf-busy">
      <Spinner />
    </div>
  ) : (
    <div>
      {totalCoins !== null && totalCoins > balance ? (
        <div className="vuf-insufficient">{texts.insuffCoin}</div>
      ) : (
        <ActionRow
          className="vuf-buttons"
          cancelColor="var(--accent)"
          padding="default"
          submitStyle={{ flex: 1 }}
          cancelLabel={texts.cancel}
          submitLabel={texts.saveVideos}
          onCancel={() => void closeWith('CANCEL')}
          // Nothing can be priced without a duration in the configuration.
          onSubmit={n > 0 && totalCoins !== null ? () => void _saveVideoData() : undefined}
        />
      )}
      {rulesButton}
    </div>
  );

  const _content = (
    <div className="vuf-content" style={{ opacity: exit.leaving ? 0 : 1, transition: `opacity ${FADE_MS}ms linear` }}>
      <Form state={formKey}>
        {_cLink}
        {_cTime}
        {_cWatch}
        {_cNaturalView}
        {_cCoin}
        {_cMyCoin}
        {_cAction}
      </Form>
    </div>
  );

  return (
    <ScreenFrame
      title={texts.addNewVideo}
      heroTag="titleAddNewVideo"
      backKey="fadeWhileShown"
      onBackArrow={() => screen.pop()}
      // Nothing is reloaded on a return to the foreground; the form is only drawn again.
      onLifecycle={() => rebuild()}
      onShown={() => exit.setVisible(true)}
    >
      {_content}
    </ScreenFrame>
  );
}
