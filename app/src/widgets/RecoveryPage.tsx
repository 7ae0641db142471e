import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { colors, Icon, type IconName, textFont, textStyles } from '@/theme';
import { SignInBackground } from '@/widgets/SignInBackground';
import { SignInCard, SignInHeader } from '@/widgets/SignInParts';

/**
 * The page of a password recovery screen: icon, title and explanation, a card with the form,
 * and the link back to the screen beneath, disabled while the page is `busy`.
 */
export function RecoveryPage({
  testID,
  icon,
  title,
  subtitle,
  children,
  backLabel,
  busy,
  backTestID,
}: {
  testID: string;
  icon: IconName;
  title: string;
  subtitle: string;
  children: ReactNode;
  backLabel: string;
  busy: boolean;
  /** Its own per screen: the screens beneath stay mounted, so a shared one would be ambiguous. */
  backTestID: string;
}) {
  const navigation = useNavigation();
  return (
    <SignInBackground testID={testID}>
      <SignInHeader
        icon={icon}
        iconSize={36}
        tint={0.1}
        title={title}
        titleStyle={textStyles.headlineLarge}
        subtitle={subtitle}
      />
      <SignInCard>{children}</SignInCard>
      <Button
        mode="text"
        icon={({ size, color }) => <Icon name="arrow_back" size={size} color={color} />}
        textColor={colors.muted}
        onPress={() => navigation.goBack()}
        disabled={busy}
        style={styles.back}
        labelStyle={styles.backLabel}
        testID={backTestID}
      >
        {backLabel}
      </Button>
    </SignInBackground>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'center', marginTop: 16 },
  backLabel: { ...textFont('500'), fontSize: 14 },
});
