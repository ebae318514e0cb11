/** The handset's screen reader honours the hidden marks itself; see hiddenContent.web.ts. */
export function keepHiddenContentInert(): () => void {
  return () => undefined;
}
