import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type Glyph = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The icon names the panel uses, mapped to Material Icons glyphs. The glyph font has no
 * separate outlined set: an outlined name maps to its outline glyph where the font has one,
 * else to the filled glyph.
 */
export const iconGlyphs = {
  add: 'add',
  arrow_back: 'arrow-back',
  article_outlined: 'article',
  book_outlined: 'book',
  broken_image: 'broken-image',
  broken_image_outlined: 'broken-image',
  calendar_month_outlined: 'calendar-month',
  calendar_today: 'calendar-today',
  category_outlined: 'category',
  check: 'check',
  check_circle: 'check-circle',
  check_circle_outline: 'check-circle-outline',
  chevron_left: 'chevron-left',
  chevron_right: 'chevron-right',
  close: 'close',
  dashboard_outlined: 'dashboard',
  delete: 'delete',
  delete_outline: 'delete-outline',
  edit: 'edit',
  edit_note_outlined: 'edit-note',
  edit_outlined: 'edit',
  error_outline: 'error-outline',
  event_available_outlined: 'event-available',
  event_busy: 'event-busy',
  expand_less: 'expand-less',
  expand_more: 'expand-more',
  fingerprint: 'fingerprint',
  fingerprint_outlined: 'fingerprint',
  folder_special_outlined: 'folder-special',
  image: 'image',
  image_not_supported_outlined: 'image-not-supported',
  image_outlined: 'image',
  info_outline: 'info-outline',
  list_alt_outlined: 'list-alt',
  location_on: 'location-on',
  lock: 'lock',
  lock_outline: 'lock-outline',
  lock_reset: 'lock-reset',
  logout: 'logout',
  message_outlined: 'message',
  person: 'person',
  phone_android: 'phone-android',
  phonelink_off: 'phonelink-off',
  photo_library_outlined: 'photo-library',
  psychology_outlined: 'psychology',
  reviews_outlined: 'reviews',
  save: 'save',
  schedule: 'schedule',
  security: 'security',
  settings_outlined: 'settings',
  shield: 'shield',
  star: 'star',
  star_outline: 'star-outline',
  upload: 'upload',
  verified_user_outlined: 'verified-user',
  visibility: 'visibility',
  visibility_off: 'visibility-off',
  visibility_outlined: 'visibility',
  work_outline: 'work-outline',
} as const satisfies Record<string, Glyph>;

export type IconName = keyof typeof iconGlyphs;

export function Icon({
  name,
  size = 24,
  color,
  testID,
}: {
  name: IconName;
  size?: number;
  color?: string;
  testID?: string;
}) {
  return <MaterialIcons name={iconGlyphs[name]} size={size} color={color} testID={testID} />;
}
