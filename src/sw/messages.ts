/** The message a page sends a waiting service worker to let it take over at once. */
export const skipWaitingMessage = { type: 'skipWaiting' } as const
