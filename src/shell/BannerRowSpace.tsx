/**
 * The row below a page's header where a notice stands when it cannot float beside the header's
 * controls without covering one; it has no height otherwise. Each page with controls under the
 * banner's place draws one right after its header.
 */
export function BannerRowSpace() {
  return <div className="banner-row-space" data-banner-row aria-hidden="true" />;
}
