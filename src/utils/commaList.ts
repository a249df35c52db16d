// Stored selections are keys joined by ",". A key matches a whole entry only:
// "3" is in "3,13" but not in "13,31" or "31".

/**
 * The membership test of one comma-separated list: whether a key is one of its entries.
 * The list is wrapped once, so testing every item of a long list stays linear per item.
 */
export function commaListHas(list: string): (key: string) => boolean {
  const wrapped = ',' + list + ',';
  return (key) => wrapped.includes(',' + key + ',');
}
