// Coins for a discount voucher of the partner TV service: the exchange (500 coins either
// voucher), the member's vouchers with their codes to copy, and the exchange terms, a page
// the service serves as HTML.

import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { mdiContentCopy } from '@mdi/js';
import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { glob } from '../../global';
import { copyToClipboard, showNotification } from '../../global/dialogs';
import { textOf } from '../../lib/format';
import { decodeJson, isObject } from '../../lib/json';
import { lang } from '../../global/lang';
import { callMoneyApi } from '../../global/money';
import { HtmlView } from '../../platform/html';
import { settings } from '../../settings';
import { Form, useFormState, useScreen, useTextController } from '../../toolkit';
import { FRAME_FADE_MS, Icon, MyButtonRound, MyTextFormField, ScreenFrame, Spinner, useFadeClose } from '../../widget';
import { BodyFade, CoinRow, messageOr, PARTNER_PRICE, PartnerAction, partnerReply } from '../shared/coin_forms';
import './lumora_voucher_form.css';

export type VoucherChoice = '10' | '30';

/** The exchange's `type` for a choice: the 30 % voucher is the "100k" one. */
export function voucherType(choice: VoucherChoice): string {
  return choice === '10' ? '10k-quenby' : '100k-quenby';
}

/** The type line of a voucher, or null for a type the app does not know. */
export function voucherTypeLine(type: unknown): string | null {
  const t = textOf(type);
  if (t === '10k-quenby') return '10 % Disc Voucher';
  if (t === '100k-quenby') return '30 % Disc Voucher';
  return null;
}

const field = (item: unknown, key: string): string => {
  const v = isObject(item) ? item[key] : undefined;
  return v === undefined || v === null ? '' : textOf(v);
};

/** The terms page as it last arrived; the open terms dialog follows it. */
class RulesText {
  private value: string | null = null;
  private listeners = new Set<() => void>();
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  get = () => this.value;
  set(v: string) {
    this.value = v;
    for (const l of [...this.listeners]) l();
  }
}

function RulesDialog({ rules, onClose }: { rules: RulesText; onClose: () => void }) {
  const html = useSyncExternalStore(rules.subscribe, rules.get, rules.get);
  return (
    <div className="dialog-panel lv-rules" role="document">
      {/* The terms' links lead nowhere from here. */}
      <HtmlView html={html ?? ''} onLink={() => {}} />
      <MyButtonRound label={lang().close} background="#ffffff" color="var(--accent)" onTap={onClose} />
    </div>
  );
}

export function LumoraVoucherFormScreen() {
  const screen = useScreen();
  const form = useFormState();
  const exit = useFadeClose();
  const [_isSubmitting, setSubmitting] = useState(false);
  const submitting = useRef(false);
  const [rules] = useState(() => new RulesText());
  const [vouchers, setVouchers] = useState<unknown[] | null>(null);
  const [loaded, setLoaded] = useState(false);
  const _nameController = useTextController(textOf(glob.userData_glob?.name));
  const _emailController = useTextController(textOf(glob.userData_glob?.email));
  const _priceController = useTextController(PARTNER_PRICE);
  const [choice, setChoice] = useState<VoucherChoice>('10');

  async function loadData() {
    const status = await new ApiProvider().callApi('api/get-listcoupon-quenby?num_of_row=100', true, { mode: 'GET', context: apiContext(screen) });
    const d = decodeJson(status.data);
    setVouchers(d.ok && Array.isArray(d.value) ? d.value : []);
    setLoaded(true);
  }

  async function loadRules() {
    // The whole address, sent without the member's token.
    const status = await new ApiProvider().callApi(`${settings.serviceBase}view-apps-lumora`, true, { fullUrl: true, mode: 'GET', context: apiContext(screen) });
    rules.set(status.data);
  }

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void loadData();
      void loadRules();
    });
    return () => cancelAnimationFrame(frame);
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function _submitRequest() {
    if (submitting.current) return;
    submitting.current = true;
    setSubmitting(true);
    try {
      const status = await callMoneyApi(screen, 'api/coin-to-coupon-quenby', { body: { type: voucherType(choice) }, refresh: loadData });
      if (!screen.mounted) return;
      const reply = partnerReply(status.data);
      if (!reply) return;
      if (reply.error === true) {
        await showNotification(messageOr(reply, 'Tukar Coin ke Voucher Gagal'), screen);
        return;
      }
      const coupon = reply.coupon;
      if (typeof coupon !== 'string' && typeof coupon !== 'number') return;
      await showNotification('Tukar Coin ke Voucher Berhasil\nKode Voucher : \n\n' + textOf(coupon), screen);
      if (!screen.mounted) return;
      await exit.close('SAVE', FRAME_FADE_MS, 'always');
    } finally {
      submitting.current = false;
      setSubmitting(false);
    }
  }

  async function _showRules() {
    await screen.showDialog<void>((close) => <RulesDialog rules={rules} onClose={() => close()} />, { barrierDismissible: false });
  }

  async function _onTapCopyVoucher(code: string) {
    await copyToClipboard(screen, code, 'kode voucher : ' + code + ' sudah di copy ke clipboard');
  }

  const texts = lang();
  const choiceButton = (value: VoucherChoice, label: string) => {
    const chosen = choice === value;
    return (
      <div className="lv-choice">
        <MyButtonRound
          label={<span className="lv-choice-label">{label}</span>}
          background={chosen ? '#4caf50' : 'rgba(0, 0, 0, 0.12)'}
          color={chosen ? '#ffffff' : '#000000'}
          height={44}
          padding={[0, 0, 0, 0]}
          onTap={() => setChoice(value)}
        />
      </div>
    );
  };
  const _cChooseVoucher = (
    <div className="lv-choices" role="group" aria-label="voucher">
      {choiceButton('10', 'Get Voucher 10%')}
      {choiceButton('30', 'Get Voucher 30%')}
    </div>
  );
  const _cRules = <MyButtonRound label="SYARAT TUKAR COIN" background="#ffffff" color="var(--accent)" padding={[0, 0, 0, 20]} onTap={() => void _showRules()} />;

  let list;
  if (!loaded)
    list = (
      <div className="lv-spinner">
        <Spinner />
      </div>
    );
  else if (!vouchers || vouchers.length === 0) list = <p className="lv-empty">{texts.noHistoryAvailable}</p>;
  else
    list = vouchers.map((v, i) => {
      const code = field(v, 'code');
      const typeLine = voucherTypeLine(isObject(v) ? v.type : undefined);
      return (
        <div className="lv-voucher" key={i}>
          <div className="lv-voucher-text">
            <div>
              {'Kode Voucher : '}
              <b>{code}</b>
            </div>
            {typeLine !== null && <div>{typeLine}</div>}
            <div>
              {'Expired on '}
              <b>{field(v, 'expired')}</b>
            </div>
          </div>
          <button type="button" className="lv-copy" aria-label={`copy ${code}`} onClick={() => void _onTapCopyVoucher(code)}>
            <Icon path={mdiContentCopy} size={30} />
          </button>
        </div>
      );
    });

  return (
    <ScreenFrame title="TUKAR COIN" heroTag="titleAddNewVideo" backKey="fadeWhileShown" onBackArrow={() => screen.pop()} onShown={() => exit.setVisible(true)} onLifecycle={() => {}}>
      <BodyFade hidden={exit.leaving}>
        <Form state={form}>
          <CoinRow />
          <hr className="cf-rule-accent" />
          <MyTextFormField controller={_nameController} label="Nama Akun" readOnly />
          <MyTextFormField controller={_emailController} label="Email" readOnly />
          {_cChooseVoucher}
          <PartnerAction
            price={_priceController.text}
            submitting={_isSubmitting}
            submitLabel="TUKAR COIN"
            onCancel={() => void exit.close('CANCEL')}
            onSubmit={() => void _submitRequest()}
          />
          {_cRules}
          <h2 className="lv-heading">Your Recent Voucher : </h2>
          <hr className="lv-rule" />
          <div className="lv-list" data-testid="voucher-list">
            {list}
          </div>
        </Form>
      </BodyFade>
    </ScreenFrame>
  );
}
