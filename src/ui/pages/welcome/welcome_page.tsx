// The first welcome page (the portrait feature). It also makes sure the installation has a session.
import React, { useEffect, useRef } from 'react';
import { useL10n } from '@/l10n/l10n_scope';
import { UserManager } from '@/manager/user_manager';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { WelcomeNextPage as WelcomeNextRoute, replace } from '@/ui/route/app_router';
import { WelcomeScaffold } from './welcome_scaffold';

/** The first screen's cover, fetched on the web before the page is drawn. */
export const WELCOME_COVER = 'assets/images/guide_2_cover.jpg';

export function WelcomePage(): React.JSX.Element {
  const context = useAppContext();
  const l10n = useL10n();
  const started = useRef(false);

  useEffect(() => {
    // Once per page; a device login is made only when no token is stored, and nobody waits for it.
    if (started.current) return;
    started.current = true;
    void UserManager.instance.createDeviceUser(context, false);
  }, [context]);

  return (
    <WelcomeScaffold
      testID="welcome"
      cover={WELCOME_COVER}
      videoName="guide_2.mp4"
      tips="assets/images/welcome_tips_2.png"
      text={l10n.aiAvatarImaginationBecomesReal}
      activeDot={0}
      onContinue={() => replace(context, WelcomeNextRoute())}
    />
  );
}
