/**
 * The app's own pictures by name. Each is a file beside the app (public/assets/images), fetched by
 * the page that shows it, so none of them weighs on the first page's bundle.
 */
const stills = [
  'admin',
  'app_launcher',
  'card_alpha',
  'card_words',
  'customer_service',
  'default_avatar',
  'default_child_avatar',
  'empty_book',
  'entry_album',
  'entry_yuer',
  'globe',
  'icon_admin',
  'icon_bad_big',
  'icon_book_learn_days',
  'icon_book_leran_num',
  'icon_follow_sentence',
  'icon_good_big',
  'icon_great_big',
  'icon_learn_time',
  'icon_open_mouse',
  'my_music_cover',
  'my_quorbo',
  'quorbo',
  'quorbo_album',
  'quorbo_pause',
  'read',
  'search_empty',
  'send_quorbo',
  'splash_title',
] as const;

/** Pictures that move; each stops on its first frame when opened with "#still". */
const animated = ['anim_music_play', 'quorbo_play', 'splash_book'] as const;

export type AssetImageName = (typeof stills)[number] | (typeof animated)[number];

export const assetImageNames: readonly AssetImageName[] = [...stills, ...animated];

const animatedNames: ReadonlySet<string> = new Set(animated);

export function isAnimatedImage(name: AssetImageName): boolean {
  return animatedNames.has(name);
}

/** The address of a picture, relative to the app's base so it works on devices and in the browser. */
export function assetImage(name: AssetImageName): string {
  return `assets/images/${name}.svg`;
}

/** The same picture held on its first frame, for people who ask for reduced motion. */
export function stillImage(name: AssetImageName): string {
  return isAnimatedImage(name) ? `${assetImage(name)}#still` : assetImage(name);
}

/** The picture for a user or child without one of their own. */
export const defaultAvatar = assetImage('default_avatar');
export const defaultChildAvatar = assetImage('default_child_avatar');
