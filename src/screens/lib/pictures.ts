/** Address of a stored picture (products, customers, suppliers) on the screens' origin. */
export function posImgUrl(fileName: string): string {
  return `/pos-img/${encodeURIComponent(fileName)}`;
}

/** Address of a customer display media file on the screens' origin. */
export function posMediaUrl(fileName: string): string {
  return `/pos-media/${encodeURIComponent(fileName)}`;
}
