// The second welcome page (the face-swap feature); "Continue" leaves the welcome pages for good.
import React from 'react';
import { useL10n } from '@/l10n/l10n_scope';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { MainRoute, NimoraTab, replaceAll } from '@/ui/route/app_router';
import { WelcomeScaffold } from './welcome_scaffold';

export function WelcomeNextPage(): React.JSX.Element {
  const context = useAppContext();
  const l10n = useL10n();
  return (
    <WelcomeScaffold
      testID="welcome.next"
      cover="assets/images/guide_1_cover.png"
      videoName="guide_1.mp4"
      tips="assets/images/welcome_tips.png"
      text={l10n.aiFaceSwapAnyFaceInAnyVideo}
      activeDot={1}
      // The whole stack goes, so back on the main page cannot reach a welcome page.
      onContinue={() => replaceAll(context, MainRoute({ children: [NimoraTab()] }))}
    />
  );
}
