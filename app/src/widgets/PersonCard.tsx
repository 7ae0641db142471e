import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, shapes, textFont, withOpacity } from '@/theme';

/** First letter of a name, upper-cased; "?" for an empty name. */
function initialOf(name: string): string {
  return name === '' ? '?' : name.charAt(0).toUpperCase();
}

/**
 * The white card of a booking or an appointment request: a round avatar with the person's
 * initial, the name with the service under it, the state badge on the right, then the
 * caller's rows below.
 */
export function PersonCard({
  name,
  subtitle,
  badge,
  avatar,
  boldName = false,
  pillBadge = false,
  testID,
  children,
}: {
  name: string;
  subtitle: string;
  badge: { text: string; color: string };
  /** The avatar's fill and initial colour, and its diameter. */
  avatar: { fill: string; text: string; size: number };
  boldName?: boolean;
  /** A fully rounded badge; otherwise slightly rounded corners. */
  pillBadge?: boolean;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.top}>
        <View
          style={[
            styles.avatar,
            {
              width: avatar.size,
              height: avatar.size,
              borderRadius: avatar.size / 2,
              backgroundColor: avatar.fill,
            },
          ]}
        >
          <Text style={[styles.avatarText, { color: avatar.text, fontSize: avatar.size * 0.42 }]}>
            {initialOf(name)}
          </Text>
        </View>
        <View style={styles.who}>
          <Text style={[styles.name, boldName && styles.bold]} numberOfLines={1}>
            {name}
          </Text>
          {subtitle !== '' && (
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          )}
        </View>
        <View
          style={[styles.badge, pillBadge && styles.pill, { backgroundColor: withOpacity(badge.color, 0.1) }]}
        >
          <Text style={[styles.badgeText, { color: badge.color }]}>{badge.text}</Text>
        </View>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: shapes.cardRadius,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    padding: 14,
    gap: 12,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  avatarText: { ...textFont('700') },
  who: { flex: 1 },
  name: { ...textFont('600'), fontSize: 15, color: colors.ink },
  subtitle: { ...textFont(), fontSize: 12, color: colors.muted, marginTop: 2 },
  bold: { ...textFont('700') },
  badge: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  pill: { borderRadius: 12 },
  badgeText: { ...textFont('600'), fontSize: 11 },
});
