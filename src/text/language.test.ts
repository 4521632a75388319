import { describe, expect, it } from 'vitest';
import { applySettings } from '../settings';
import { LANG_EN, LANG_ID, Lang, type LangKey } from './language';

const keys = Object.keys(LANG_EN) as LangKey[];

describe('screen text tables', () => {
  it('hold the same 232 keys in both languages, in the same order', () => {
    expect(keys).toHaveLength(232);
    expect(Object.keys(LANG_ID)).toEqual(keys);
  });

  it.each([
    ['English', LANG_EN],
    ['Indonesian', LANG_ID],
  ])('give every key a non-empty plain ASCII text in %s', (_name, table) => {
    const bad = keys.filter((key) => !/^[\x20-\x7e\n]+$/.test(table[key]));
    expect(bad).toEqual([]);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(LANG_EN)).toBe(true);
    expect(Object.isFrozen(LANG_ID)).toBe(true);
  });

  // Texts whose blanks, line breaks, quote marks and typos the screens rely on, typed out by hand.
  it.each<[LangKey, string, string]>([
    ['coins', ' coins', ' koin'],
    ['day', 'DAY ', 'HARI '],
    ['coinAdded', ' coin has been added!', ' koin telah ditambahkan!'],
    ['fieldCannotEmpty', 'Field  cannot be empty', 'Field tidak boleh kosong'],
    ['noMessages', '- no messages  -', '- tidak ada pesan  -'],
    ['noNotif', '- no notification  -', '- tidak ada pemberitahuan  -'],
    ['referralCodeNotValid', 'Referral code not valid .', 'Kode referal tidak valid .'],
    ['thankyouAccountNumberSubmitted', 'Thankyou! your account number has been submitted!', 'Terima kasih! nomor akun Anda telah dikirimk!'],
    ['codeAccepted', 'Success! Invitation code accepted! ', 'Suksesan! Kode undangan diterima! '],
    ['confirmationLogout', 'Are you sure want to logout?', 'Apakah Anda yakin ingin keluar??'],
    ['getStarted', "'Let's Get Started !'", "'Mulai !'"],
    [
      'pleaseConfirmLink',
      ' \n \n \n Please confirm by clicking on the link provided in the  email and re-login',
      ' \n \n \n Konfirmasi dengan klik tautan yang disediakan di email dan masuk kembali',
    ],
    [
      'prizeTransInfo',
      '- Prize transferred via DANA (3-5 working days)\n- Get additional 100,000 coins by post your winning\n  in Youtube/Tiktok and submit your link post to this ',
      '- Hadiah ditransfer melalui DANA (3-5 hari kerja)\n- Dapatkan tambahan 100.000 koin dengan posting kemenangan Anda\n di Youtube/Tiktok dan kirimkan tautan ke',
    ],
    ['watch10video', "Watch 10 videos today \n to redeem today's coin", 'Tonton 10 video hari ini \n untuk menukarkan koin hari ini'],
    ['zorbelRank', 'ZORBEL RANK', 'PERINGKAT ZORBEL'],
    ['appName', 'Zorbel', 'Zorbel'],
    ['registrationSuccess', 'Registration Success, please login to continue !', 'Registration Success, please login to continue !'],
    ['inputInvitationCode', 'Input Invitation Code', 'Input Invitation Code'],
    ['noVideo', '- you have no video yet -', '- kamu belum punya video -'],
    ['close', 'Close', 'Tutup'],
  ])('%s reads exactly as written', (key, english, indonesian) => {
    expect(LANG_EN[key]).toBe(english);
    expect(LANG_ID[key]).toBe(indonesian);
  });

  it('ends both transfer warnings with a full stop and two blanks', () => {
    expect(LANG_EN.coinTransferWarning.endsWith('by user.  ')).toBe(true);
    expect(LANG_ID.coinTransferWarning.endsWith('oleh pengguna.  ')).toBe(true);
  });
});

describe('Lang', () => {

  it.each([
    ['EN', 'Close', 'Insufficient Coin!'],
    ['ID', 'Tutup', 'Koin tidak mencukupi!'],
  ])('built for %s gives that language', (code, close, insuffCoin) => {
    const lang = new Lang(code);
    expect(lang.close).toBe(close);
    expect(lang.insuffCoin).toBe(insuffCoin);
    expect({ ...lang }).toEqual(code === 'EN' ? { ...LANG_EN } : { ...LANG_ID });
  });

  it.each(['en', 'id', '', 'FR', ' EN'])('built for the unknown code %j gives an empty text for every key', (code) => {
    const lang = new Lang(code);
    expect(Object.keys(lang)).toEqual(keys);
    expect(keys.filter((key) => lang[key] !== '')).toEqual([]);
  });

  it('keeps the texts it was built with when another language is chosen later', () => {
    const before = new Lang('EN');
    const after = new Lang('ID');
    expect(before.close).toBe('Close');
    expect(after.close).toBe('Tutup');
  });

  it('ends the prize invitation with the download page as configured when built', () => {
    applySettings({ appStoreUrl: 'https://store.example/zorbel' });
    expect(new Lang('EN').coinPrizeLinkDownload).toBe(' coins prize. Download zorbels click https://store.example/zorbel');
    expect(new Lang('ID').coinPrizeLinkDownload).toBe(' hadiah koin. Download zorbels klik https://store.example/zorbel');
  });
});
