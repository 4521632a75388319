import { act, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { glob, type OwnVideoItem } from '../../global';
import { createFakeRandom, setRandom } from '../../platform/device/random';
import { settings } from '../../settings';
import { api, mswServer } from '../../testing/msw';
import { renderScreen } from '../../testing/renderScreen';
import { advanceWithTurns } from '../../testing/until';
import { VideoUploadFormScreen } from './video_upload_form';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));

const server = mswServer();
const OEMBED = 'https://oembed.test/oembed';
const LINK = 'https://www.youtube.com/watch?v=M7lc1UVf-VE';

let oembed: () => Response;
let saveReply: () => Response;
let offerReply: () => Response;
let lookups: { url: URL; auth: string | null }[];
let saves: string[];
let offers: string[];

const cost = (pairs: [number, string][]) => Object.fromEntries(pairs.map(([s, p]) => [`coin_add_video_${s}`, p]));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  settings.oembedUrl = `${OEMBED}?url=`;
  glob.userData_glob = { id: 101, success: { token: 'tok' } };
  glob.config_glob = { ...cost([[30, '10'], [45, '15.5'], [60, '20']]), coin_advertiser_video: '50' };
  glob.mycurrentcoin_glob = 300;
  lookups = [];
  saves = [];
  offers = [];
  oembed = () => HttpResponse.json({ title: 'Embedded Web Player' });
  saveReply = () => HttpResponse.json({ error: false, message: 'success' });
  offerReply = () => HttpResponse.json({ result: true, error: false, show: true });
  server.use(
    http.get(OEMBED, ({ request }) => {
      lookups.push({ url: new URL(request.url), auth: request.headers.get('authorization') });
      return oembed();
    }),
    http.post(api('api/add-video'), async ({ request }) => {
      saves.push(await request.text());
      return saveReply();
    }),
    http.get(api('api/get-watch-ads'), ({ request }) => {
      offers.push(new URL(request.url).search);
      return offerReply();
    }),
  );
});

afterEach(() => {
  setRandom(null);
});

/** Lets requests answer while app time passes in steps of 10 ms. */
const settle = (ms = 40) => advanceWithTurns(ms);

async function openForm(video: Partial<OwnVideoItem> | null = null) {
  glob.selectedVideo_glob = video as OwnVideoItem | null;
  const view = renderScreen(VideoUploadFormScreen, 'toVideoUploadForm', { below: 'toVideoUpload' });
  await settle(20);
  return view;
}

const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
const slider = () => screen.getByRole<HTMLInputElement>('slider');
const total = () => (screen.getByTestId('total-coin') as HTMLInputElement).value;
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const moveSlider = (p: number) => fireEvent.change(slider(), { target: { value: String(p) } });
const hasButton = (name: string) => screen.queryByRole('button', { name }) !== null;
const sent = (i = 0) => [...new URLSearchParams(saves[i])];

async function save() {
  tap('SAVE VIDEOS');
  await settle();
}

async function closeDialog() {
  fireEvent.click(within(screen.getAllByRole('dialog').at(-1)!).getByRole('button', { name: 'Close' }));
  await settle();
}

describe('the cost rule', () => {
  it('starts a new campaign at the shortest duration with ten views', async () => {
    await openForm();
    expect(field('View Duration').value).toBe('30');
    expect(screen.getByTestId('slider-label')).toHaveTextContent('30.0');
    expect(screen.getByText(' seconds | 10 coins', { normalizer: (s) => s })).toBeInTheDocument();
    expect([slider().min, slider().max, slider().value]).toEqual(['1', '3', '1']);
    expect(field('Views Count').value).toBe('10');
    expect(total()).toBe('100');
    expect((screen.getByTestId('available-coin') as HTMLInputElement).value).toBe('300');
    expect(hasButton('Cancel') && hasButton('SAVE VIDEOS') && hasButton('VIDEO PROMOTE RULES')).toBe(true);
  });

  it('prices the slider position, rounded halves up, and hides the buttons when the total is above the balance', async () => {
    await openForm();
    moveSlider(2);
    expect(field('View Duration').value).toBe('45');
    expect(screen.getByTestId('slider-label')).toHaveTextContent('45.0');
    expect(total()).toBe('160');
    type('Views Count', '20');
    expect(total()).toBe('320');
    expect(screen.getByText('Insufficient Coin!')).toBeInTheDocument();
    expect(hasButton('Cancel') || hasButton('SAVE VIDEOS')).toBe(false);
    expect(hasButton('VIDEO PROMOTE RULES')).toBe(true);
  });

  it('follows the coin balance as it changes', async () => {
    await openForm();
    act(() => {
      glob.mycurrentcoin_glob = 99;
    });
    expect(screen.getByText('Insufficient Coin!')).toBeInTheDocument();
    act(() => {
      glob.mycurrentcoin_glob = 100;
    });
    expect(hasButton('SAVE VIDEOS')).toBe(true);
  });

  it.each([
    ['a priced duration', { times: 60, maximum_watch: 15 }, '3', '60', '60.0', '300', true],
    ['a duration the table lacks', { times: '50', maximum_watch: '10' }, '1', '50', '50.0', '100', true],
    ['more views than the balance covers', { times: '45', maximum_watch: '50' }, '2', '45', '45.0', '800', false],
  ])('re-promotes %s', async (_, video, position, duration, label, sum, buttons) => {
    await openForm({ id: 7, link: LINK, views: 3, is_natural_view: '1', cond: '1', ...video });
    expect(field('Video Link').value).toBe(LINK);
    expect(slider().value).toBe(position);
    expect(field('View Duration').value).toBe(duration);
    expect(screen.getByTestId('slider-label')).toHaveTextContent(label);
    expect(total()).toBe(sum);
    expect(hasButton('SAVE VIDEOS')).toBe(buttons);
    // A natural-views campaign comes back as a plain one.
    expect(screen.queryByTestId('natural-plan')).toBeNull();
  });

  it('keeps the last total while the views are not a whole number, and says so under the field', async () => {
    await openForm();
    type('Views Count', '12.5');
    expect(total()).toBe('100');
    expect(screen.getByText('minimum allowed view is 10')).toBeInTheDocument();
    type('Views Count', '12');
    expect(total()).toBe('120');
    expect(screen.queryByText('minimum allowed view is 10')).toBeNull();
  });

  it('keeps the configuration order on the slider and starts on the shortest duration with its own price', async () => {
    glob.config_glob = cost([[60, '20'], [30, '10'], [45, '15']]);
    await openForm();
    expect([slider().value, field('View Duration').value, total()]).toEqual(['2', '30', '100']);
    expect(screen.getByTestId('slider-label')).toHaveTextContent('30.0');
    moveSlider(1);
    expect([field('View Duration').value, total()]).toEqual(['60', '200']);
    moveSlider(3);
    expect([field('View Duration').value, total()]).toEqual(['45', '150']);
  });

  it('offers no save without a priced duration in the configuration', async () => {
    glob.config_glob = {};
    await openForm();
    expect(screen.queryByRole('slider')).toBeNull();
    expect(hasButton('SAVE VIDEOS')).toBe(false);
    expect(hasButton('Cancel')).toBe(true);
  });
});

describe('saving a campaign', () => {
  it('checks the link with YouTube without the token, then sends the fields in order', async () => {
    glob.mycurrentcoin_glob = 1000;
    await openForm();
    type('Video Link', LINK);
    moveSlider(2);
    type('Views Count', '20');
    await save();
    expect(lookups).toHaveLength(1);
    expect(lookups[0].url.searchParams.get('url')).toBe(LINK);
    expect(lookups[0].url.searchParams.get('format')).toBe('json');
    expect(lookups[0].auth).toBeNull();
    expect(sent()).toEqual([
      ['user_id', '101'],
      ['link', LINK],
      ['time', '45'],
      ['maximum_watch', '20'],
      ['coin_get', '16'],
      ['description', 'add video campaign '],
    ]);
  });

  it.each([
    ['a refusal with "Unauthorized"', true, () => new HttpResponse('Unauthorized', { status: 401 })],
    ['a title', true, () => HttpResponse.json({ title: 'Sintel' })],
    ['an empty title', false, () => HttpResponse.json({ title: '' })],
    ['no title', false, () => HttpResponse.json({ author_name: 'x' })],
    ['a page that is not JSON', false, () => new HttpResponse('<html>')],
    ['Not Found', false, () => new HttpResponse('Not Found', { status: 404 })],
    ['no answer', false, () => HttpResponse.error()],
  ])('takes a link answered with %s as valid: %s', async (_, valid, reply) => {
    oembed = reply;
    await openForm();
    type('Video Link', LINK);
    await save();
    expect(saves.length === 1).toBe(valid);
    if (!valid) {
      expect(screen.getByText('link is not valid youtube video, please recheck your link.')).toBeInTheDocument();
      await closeDialog();
      expect(hasButton('SAVE VIDEOS')).toBe(true);
      expect(field('Video Link').value).toBe(LINK);
    }
  });

  it('refuses fewer than ten views after the link check and sends nothing', async () => {
    await openForm();
    type('Video Link', LINK);
    type('Views Count', '9');
    expect(screen.getByText('minimum allowed view is 10')).toBeInTheDocument();
    await save();
    expect(lookups).toHaveLength(1);
    expect(saves).toEqual([]);
    expect(within(screen.getByRole('dialog')).getByText('minimum allowed view is 10')).toBeInTheDocument();
  });

  it('shows a spinner in place of every button while the save runs', async () => {
    let answer!: () => void;
    server.use(http.get(OEMBED, () => new Promise<Response>((r) => (answer = () => r(HttpResponse.json({ title: 't' }))))));
    await openForm();
    tap('SAVE VIDEOS');
    await settle(10);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(hasButton('Cancel') || hasButton('SAVE VIDEOS') || hasButton('VIDEO PROMOTE RULES')).toBe(false);
    answer();
    await settle();
    expect(saves).toHaveLength(1);
  });

  it('sends no campaign when the member leaves while the link is checked', async () => {
    let answer!: () => void;
    server.use(http.get(OEMBED, () => new Promise<Response>((r) => (answer = () => r(HttpResponse.json({ title: 't' }))))));
    const view = await openForm();
    tap('SAVE VIDEOS');
    await settle(10);
    tap('back');
    answer();
    await settle();
    expect(view.nav.names).toEqual(['toVideoUpload']);
    expect(saves).toEqual([]);
  });

  it.each([
    ['a refusal without a message', { error: true }, 'cannot promote video, please try again later.'],
    ['a refusal with an empty message', { error: true, message: '' }, 'cannot promote video, please try again later.'],
    ['a refusal with a blank message', { error: true, message: '  ' }, 'cannot promote video, please try again later.'],
    ['a refusal with a message', { error: true, message: 'Your coins are not enough' }, 'Your coins are not enough'],
  ])('shows %s in the error dialog and keeps the entries', async (_, reply, text) => {
    saveReply = () => HttpResponse.json(reply);
    const view = await openForm();
    type('Video Link', LINK);
    await save();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText(text)).toBeInTheDocument();
    // A tap beside the dialog leaves it open.
    fireEvent.click(dialog.parentElement!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await closeDialog();
    expect(hasButton('SAVE VIDEOS')).toBe(true);
    expect(view.popped()).toBe('not popped');
  });

  it.each([
    ['a reply that is not JSON', () => new HttpResponse('<html>oops</html>', { status: 500 })],
    ['a list', () => HttpResponse.json([1])],
    ['a refusal whose message is not text', () => HttpResponse.json({ error: true, message: { text: 'x' } })],
    ['no answer', () => HttpResponse.error()],
  ])('ends silently on %s, ready to save again', async (_, reply) => {
    saveReply = reply;
    await openForm();
    type('Video Link', LINK);
    await save();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(field('Video Link').value).toBe(LINK);
    await save();
    expect(saves).toHaveLength(2);
  });

  it('counts an error given as the text "true" as a success', async () => {
    saveReply = () => HttpResponse.json({ error: 'true' });
    await openForm();
    type('Video Link', LINK);
    await save();
    expect(screen.getByText('Video successfully added')).toBeInTheDocument();
  });

  it('tells the member, then closes with SAVE and leaves the bonus offer open on the screen below', async () => {
    const view = await openForm();
    type('Video Link', LINK);
    await save();
    expect(screen.getByText('Video successfully added')).toBeInTheDocument();
    expect(offers).toEqual([]);
    await closeDialog();
    await settle();
    expect(offers).toEqual(['?ads_type=advertiservideo&user_id=101']);
    expect(view.popped()).toBe('SAVE');
    expect(view.nav.names).toEqual(['toVideoUpload']);
    expect(view.nav.top!.dialogs).toHaveLength(1);
    expect(screen.getByText('50 coins')).toBeInTheDocument();
  });

  it('still closes with SAVE when the offer lookup fails', async () => {
    offerReply = () => new HttpResponse('down', { status: 502 });
    const view = await openForm();
    type('Video Link', LINK);
    await save();
    await closeDialog();
    await settle();
    expect(view.popped()).toBe('SAVE');
    expect(view.nav.top!.dialogs).toHaveLength(0);
  });
});

describe('the natural-views plan on the form', () => {
  const table5 = cost([[15, '5'], [30, '10'], [45, '15'], [60, '20'], [90, '30']]);

  beforeEach(() => {
    glob.config_glob = table5;
    glob.mycurrentcoin_glob = 5000;
    setRandom(createFakeRandom([0]));
  });

  async function planFor(position: number, views: string) {
    await openForm();
    type('Video Link', LINK);
    moveSlider(position);
    type('Views Count', views);
    tap('Create Natural Views');
  }

  it('shows the plan with grouped figures and its total, and sends it with the slider price', async () => {
    await planFor(4, '100');
    const rows = within(screen.getByTestId('natural-plan')).getAllByRole('row').map((r) => r.textContent);
    expect(rows).toEqual(['Time Views coinsSubtotal', '15425210', '302810280', '451515225', '601520300']);
    expect(total()).toBe('1015');
    expect(field('View Duration').value).toBe('60');
    await save();
    expect(sent()).toEqual([
      ['user_id', '101'],
      ['link', LINK],
      ['time', '{"15":42,"30":28,"45":15,"60":15}'],
      ['maximum_watch', '100'],
      ['coin_get', '20'],
      ['description', 'add video campaign '],
      ['is_natural_view', '1'],
    ]);
  });

  it('groups large figures with ","', async () => {
    await planFor(5, '10000');
    const first = within(screen.getByTestId('natural-plan')).getAllByRole('row')[1];
    expect([...first.querySelectorAll('td')].map((c) => c.textContent)).toEqual(['15', '3,250', '5', '16,250']);
    expect(total()).toBe('123750');
  });

  it.each([
    ['a slider move', () => moveSlider(2), '1000'],
    ['a change of the views', () => type('Views Count', '10'), '200'],
    ['the clear button', () => tap('clear natural views'), '2000'],
  ])('ends with %s: the table goes and the total is price × views again', async (_, end, sum) => {
    await planFor(4, '100');
    end();
    expect(screen.queryByTestId('natural-plan')).toBeNull();
    expect(total()).toBe(sum);
    await save();
    expect(new URLSearchParams(saves[0]).has('is_natural_view')).toBe(false);
  });

  it('tests the balance against the plan total', async () => {
    glob.mycurrentcoin_glob = 1000;
    await planFor(4, '100');
    expect(screen.getByText('Insufficient Coin!')).toBeInTheDocument();
  });

  it('makes no plan when no priced duration lies at or below the chosen one', async () => {
    await openForm({ id: 1, link: LINK, times: '10', maximum_watch: '20', views: 0 });
    tap('Create Natural Views');
    expect(screen.queryByTestId('natural-plan')).toBeNull();
    expect(total()).toBe('100');
  });
});

describe('leaving the form and its rules', () => {
  it.each([
    ['Cancel', 'CANCEL'],
    ['back', undefined],
  ])('%s closes the form with %s', async (button, value) => {
    const view = await openForm();
    tap(button);
    await settle(20);
    expect(view.popped()).toBe(value);
    expect(view.nav.names).toEqual(['toVideoUpload']);
  });

  it('the back key closes the form with no value after its fade', async () => {
    const view = await openForm();
    view.back();
    expect(view.nav.names).toHaveLength(2);
    await settle(10);
    expect(view.popped()).toBeUndefined();
    expect(view.nav.names).toEqual(['toVideoUpload']);
  });

  it.each([
    ['two rules with an empty part and a final ";"', 'Public videos only;;No adult content;', ['Public videos only', 'No adult content']],
    ['no rules configured', undefined, []],
  ])('shows %s', async (_, rule, lines) => {
    if (rule !== undefined) glob.config_glob = { ...glob.config_glob, video_upload_rule: rule };
    await openForm();
    tap('VIDEO PROMOTE RULES');
    const dialog = screen.getByRole('dialog');
    expect([...dialog.querySelectorAll('.vuf-rule')].map((l) => l.textContent)).toEqual(lines);
    await closeDialog();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
