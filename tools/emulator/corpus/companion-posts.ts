/**
 * Post ids of the six sermons the companion path was reviewed against, by word id. The demo blog
 * publishes them at the catalogue's addresses and "updated" times; the app's catalogue copies
 * these ids.
 */
export const companionPostIds = Object.freeze({
  waiting_1: '4127730918264550181',
  waiting_2: '6650918273649105527',
  waiting_3: '2983306617452290943',
  waiting_4: '8801447265093318862',
  waiting_5: '1579024836610294475',
  waiting_6: '5346681190275512630',
} as const)

export type CompanionWordId = keyof typeof companionPostIds
