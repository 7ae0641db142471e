// The screens beyond the sign-in screen, in one script of their own on the web (one script,
// so that no piece they share is pulled into the start-up scripts), each with the data client.

import { paperIconSet } from '@/platform/paperIconSet';
import { providePaperIcons } from '@/platform/paperIcons';
import { DashboardScreen as Dashboard } from '@/screens/DashboardScreen';
import { NewPasswordScreen as NewPassword } from '@/screens/NewPasswordScreen';
import { PageScreen as Page } from '@/screens/PageScreen';
import { RecoverEmailScreen as RecoverEmail } from '@/screens/RecoverEmailScreen';
import { TwoFactorScreen as TwoFactor } from '@/screens/TwoFactorScreen';
import { VerifyRecoveryCodeScreen as VerifyRecoveryCode } from '@/screens/VerifyRecoveryCodeScreen';
import { withQueries } from '@/state/queryClient';

// The component library's default icons, which only these screens draw (on the web the
// start-up script holds a stand-in).
providePaperIcons(paperIconSet);

export const DashboardScreen = withQueries(Dashboard);
export const NewPasswordScreen = withQueries(NewPassword);
export const PageScreen = withQueries(Page);
export const RecoverEmailScreen = withQueries(RecoverEmail);
export const TwoFactorScreen = withQueries(TwoFactor);
export const VerifyRecoveryCodeScreen = withQueries(VerifyRecoveryCode);
