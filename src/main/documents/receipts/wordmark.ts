import { WORDMARK_JPEG_BASE64 } from './wordmarkData';

/** The product wordmark at the foot of the cash cut and the sales report. */
export const VELKARO_POS_WORDMARK_DATA_URL = `data:image/jpeg;base64,${WORDMARK_JPEG_BASE64}`;

export function wordmarkImage(): string {
  return `<div class="wordmark"><img src="${VELKARO_POS_WORDMARK_DATA_URL}" alt="Velkaro POS"></div>`;
}

/** Centred, 9 px high, at half opacity. */
export const WORDMARK_CSS = `.wordmark { text-align: center; margin-top: 8px; }
.wordmark img { height: 9px; width: auto; opacity: 0.5; }`;
