/** Every line icon that AppIcon can draw. */
export const APP_ICON_NAMES = [
  'back',
  'arrow-right',
  'arrow-down',
  'time',
  'eye',
  'eye-filled',
  'eye-off',
  'location',
  'like',
  'like-filled',
  'star',
  'star-filled',
  'share',
  'person',
  'message',
  'search',
  'triangle-down',
  'plus',
  'close',
  'check',
  'checkbox',
  'checkbox-checked',
  'edit',
  'link',
  'trophy',
  'phone',
  'lock',
  'shield',
  'trash',
  'comment',
  'camera',
  'image',
  // also used by the shared chrome and the settings rows
  'home',
  'notice',
  'rank',
  'right',
  'warning',
  'file',
  'info',
  'user',
  'play',
  // an organisation (the branch map, my branch)
  'flag',
  // read-aloud, the reading credit's sync state, large-text mode
  'volume',
  'pause',
  'sync',
  'text-size',
] as const;

export type AppIconName = (typeof APP_ICON_NAMES)[number];

export function isAppIconName(value: string): value is AppIconName {
  return (APP_ICON_NAMES as readonly string[]).includes(value);
}
