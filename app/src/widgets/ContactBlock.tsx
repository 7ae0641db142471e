/*
 * Turns a visitor's raw contact fields into a compact block of pressable links with the message
 * beneath. `contactLinks` decides which links exist and supplies each one's kind, text and
 * address; the kind then picks the icon, the spoken label and the test id. The component holds no
 * state, so its output follows from its props and that call.
 */
import { StyleSheet, Text, View } from 'react-native';
import { addressLinkProps } from '@/platform/addressLink';
import { type ContactLink, contactLinks } from '@/services/contactLinks';
import { colors, Icon, type IconName, textFont } from '@/theme';

/**
 * Keyed by every link kind, so a kind added to `ContactLink` fails the type check until it has an
 * icon here.
 */
const ICONS: Record<ContactLink['kind'], IconName> = {
  correo: 'mail_outline',
  telefono: 'phone',
  whatsapp: 'chat_outlined',
};

/**
 * Openings of the spoken labels; the address or number follows after a space, as in "Llamar a"
 * plus the link's text. WhatsApp is followed by the trimmed `telefono` instead of the link's own
 * text.
 */
const LABELS: Record<ContactLink['kind'], string> = {
  correo: 'Escribir a',
  telefono: 'Llamar a',
  whatsapp: 'WhatsApp a',
};

/**
 * How to reach a visitor, read only: e-mail, phone and WhatsApp as links, and the visitor's
 * message (cut to `messageLines` lines when given). Draws nothing when the visitor left none.
 */
export function ContactBlock({
  correo,
  telefono,
  mensaje,
  messageLines,
  testID = 'contacto',
}: {
  correo: string;
  telefono: string;
  mensaje: string;
  messageLines?: number;
  /**
   * Also the prefix of the inner ids: the default gives `contacto-correo` and `contacto-mensaje`.
   */
  testID?: string;
}) {
  const links = contactLinks({ correo, telefono });
  // A message of blanks alone becomes '' and counts as none.
  const message = mensaje.trim();
  if (links.length === 0 && message === '') return null;
  return (
    <View style={styles.block} testID={testID}>
      {links.length > 0 && (
        <View style={styles.links}>
          {links.map((link) => (
            <View key={link.kind} style={styles.link}>
              <Icon name={ICONS[link.kind]} size={14} color={colors.accentInk} />
              <Text
                style={styles.linkText}
                numberOfLines={1}
                accessibilityRole="link"
                accessibilityLabel={`${LABELS[link.kind]} ${link.kind === 'whatsapp' ? telefono.trim() : link.text}`}
                testID={`${testID}-${link.kind}`}
                {...addressLinkProps(link.url)}
              >
                {link.text}
              </Text>
            </View>
          ))}
        </View>
      )}
      {message !== '' && (
        <View style={styles.message}>
          <Icon name="notes" size={14} color={colors.muted} />
          <Text style={styles.messageText} numberOfLines={messageLines} testID={`${testID}-mensaje`}>
            {message}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  links: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 6 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '100%' },
  linkText: {
    ...textFont('500'),
    fontSize: 12,
    color: colors.accentInk,
    textDecorationLine: 'underline',
    flexShrink: 1,
  },
  message: { flexDirection: 'row', gap: 4, alignItems: 'flex-start' },
  messageText: { ...textFont(), fontSize: 12, lineHeight: 17, color: colors.ink, flex: 1 },
});
