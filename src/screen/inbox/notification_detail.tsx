// A notification opened from the inbox: marked viewed in the cache and read at the service, then
// shown in a full-screen sheet with its picture and its HTML content.

import { mdiAlertCircleOutline } from '@mdi/js';
import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { glob } from '../../global';
import { textOf } from '../../lib/format';
import { decodeObject } from '../../lib/json';
import { lang } from '../../global/lang';
import { followNotificationLink } from '../../global/push';
import { HtmlView } from '../../platform/html';
import { isWebAddress } from '../../lib/address';
import { AppSettingProvider, type NotificationRow } from '../../provider/appSettingProvider';
import type { ScreenHandle } from '../../toolkit';
import { Icon, MyButtonRound, NetworkImage } from '../../widget';
import { quietly } from '../../lib/quietly';

/** What the sheet shows of a cached row. */
export interface NotificationDetail {
  type: string | null;
  /** The picture's address; shown only when it is longer than 8 characters. */
  picture: string;
  content: string;
}

/** The row's data object (",}" accepted before the closing brace); an empty or unreadable one has no keys. */
function dataObject(data: string): Record<string, unknown> {
  return decodeObject(data.replaceAll(',}', '}')) ?? {};
}

/**
 * The sheet's values: an Updates notification shows its picture; the data's `content` replaces
 * the body when there is a picture address of more than 8 characters or the type is "2".
 */
export function notificationDetail(row: Pick<NotificationRow, 'body' | 'data'>): NotificationDetail {
  const data = dataObject(textOf(row.data));
  const type = data.type === undefined || data.type === null ? null : textOf(data.type);
  const urlImage = textOf(data.url_image);
  const picture = type === '2' ? urlImage : '';
  const hasContent = data.content !== undefined && data.content !== null;
  const content = hasContent && (urlImage.length > 8 || type === '2') ? textOf(data.content) : textOf(row.body);
  return { type, picture, content };
}

export interface DetailContext {
  /** The inbox, whose page holds the sheet and whose navigator opens the winners screen. */
  screen: ScreenHandle;
  /** Starts an inbox load. */
  reload: () => void;
  /** Runs when the winners screen opened from a link has closed. */
  onWinnersClosed: () => void;
}

/** Tells the service the notification was read, then reloads the inbox whatever the outcome. */
export async function _setMessageRead(id: string, ctx: DetailContext): Promise<void> {
  await new ApiProvider().callApi('api/set-read-notification', false, { body: { id }, context: apiContext(ctx.screen), mode: 'POST' });
  if (ctx.screen.mounted) ctx.reload();
}

function ownerCode(): string | null {
  const code = glob.userData_glob?.referral_code;
  return code === undefined || code === null ? null : textOf(code);
}

/** Opens one cached notification; resolves when its sheet has closed. */
export async function _showMessageContent(row: NotificationRow, ctx: DetailContext): Promise<void> {
  try {
    await new AppSettingProvider().saveNotification({
      id: textOf(row.id),
      title: textOf(row.title),
      body: textOf(row.body),
      url: textOf(row.url),
      is_delete: textOf(row.is_delete),
      data: textOf(row.data),
      created_at: textOf(row.created_at),
      mode: ownerCode(),
      type: row.type,
      viewed: '1',
    });
  } catch {
    // The viewed mark is only the cache's; the notification is still shown and marked at the service.
  }
  quietly(_setMessageRead(textOf(row.id), ctx));
  const detail = notificationDetail(row);
  const onLink = (href: string) => quietly(followNotificationLink(href, ctx.screen.navigator, ctx.onWinnersClosed));
  await ctx.screen.showDialog<void>((close) => <DetailSheet title={textOf(row.title)} detail={detail} onLink={onLink} onClose={() => close()} />, {
    barrierDismissible: false,
  });
}

function DetailPicture({ src }: { src: string }) {
  // Only web pictures are loaded; anything else shows the error icon.
  return (
    <NetworkImage
      src={isWebAddress(src) ? src : null}
      fit="natural"
      className="notif-picture"
      fallback={<Icon path={mdiAlertCircleOutline} size={36} color="#9e9e9e" label="picture failed to load" />}
    />
  );
}

function DetailSheet({ title, detail, onLink, onClose }: { title: string; detail: NotificationDetail; onLink: (href: string) => void; onClose: () => void }) {
  return (
    <div className="notif-sheet" aria-label={title}>
      <div className="notif-sheet-title">{title}</div>
      <div className="notif-sheet-divider" role="separator" />
      {detail.picture.length > 8 ? <DetailPicture src={detail.picture} /> : null}
      <HtmlView html={detail.content} fontSize={18} onLink={onLink} />
      <MyButtonRound label={lang().close} onTap={onClose} />
    </div>
  );
}
