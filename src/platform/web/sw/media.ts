/**
 * Files the service worker keeps once fetched rather than with every build: the programme's
 * clips, animations, covers and videos, and the food pictures. The page fills the same cache
 * ahead of use (src/platform/web/updates.ts), so a tab opened once works without network.
 */
export const MEDIA_CACHE = 'quorvel-media'
export const MEDIA_PATH = /^\/static\/(diet\/TwentyOne(Gif|Cover|Video|Title|Tip)|food)\//
