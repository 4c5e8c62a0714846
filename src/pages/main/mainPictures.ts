// The pictures the main page shows when it opens. The splash fetches them during its own wait, so
// the main page's first frame has every one of them and nothing pops in after it.
const MAIN = '/assets/images/main/';

export const MAIN_PAGE_PICTURES = [
  ...[
    'photo_cover_default.webp',
    'mirror.png',
    'ic_rich.svg',
    'ic_pr.svg',
    'ic_pr_word.svg',
    'ic_sponsor_crown.svg',
    'ic_gps_located.svg',
    'ic_gps_unknown.svg',
    'ic_medal.svg',
    'ic_task.svg',
    'ic_flag.svg',
    'bg_winwin.svg',
    'bg_alert_times.svg',
    'bg_live_days.svg',
    'ic_share_two.svg',
    'ic_sponsor_half.svg',
  ].map((name) => MAIN + name),
  '/assets/images/photo_user_heart.png',
] as const;
