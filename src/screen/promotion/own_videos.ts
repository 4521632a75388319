// What the promotion screens share about a member's own videos: the YouTube title lookup,
// the thumbnail address and how a campaign's flags read.

import { ApiProvider, type Status } from '../../apiconnector/apiProvider';
import type { ApiContext } from '../../apiconnector/context';
import type { OwnVideoItem } from '../../global';
import { textOf } from '../../lib/format';
import { decodeObject } from '../../lib/json';
import { extractVideoId } from '../../platform/youtubePlayer';
import { settings } from '../../settings';

/** The oEmbed lookup of a link: a whole address, sent without the member's token. */
export function oembedStatus(link: string, context?: ApiContext): Promise<Status> {
  const address = `${settings.oembedUrl}${encodeURIComponent(link)}&format=json`;
  return new ApiProvider().callApi(address, true, { mode: 'GET', fullUrl: true, context });
}

/** The decoded lookup when it is a JSON object; null otherwise (private video, failure text, ...). */
export function oembedAnswer(status: Status): Record<string, unknown> | null {
  return decodeObject(status.data);
}

/** The thumbnail of a link, or null when the link names no video. */
export function thumbnailAddress(link: unknown): string | null {
  const id = typeof link === 'string' ? extractVideoId(link) : null;
  return id === null ? null : `${settings.thumbnailUrl}${id}/0.jpg`;
}

export const isNaturalView = (row: OwnVideoItem): boolean => textOf(row.is_natural_view) === '1';

/** The service says it cannot play the video. */
export const cannotPlay = (row: OwnVideoItem): boolean => textOf(row.cond) === '2';
