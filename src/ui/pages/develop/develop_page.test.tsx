/*
 * Checks that the developer page's preview switch mirrors the stored preference while it stays
 * disabled. Each case starts from a global state rebuilt over in-memory storage, writes the
 * preference, then renders the page under an authorization context with no session. The write must
 * come before the render, because the page reads the preference once, for its initial state.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { Switch } from 'react-native';
import { Global, PrefKey } from '@/data/local/global';
import { InAppAuthorizationContext, type InAppAuthorizationApi } from '@/data/model/authorization_model';
import { createPreferences } from '@/platform/preferences';
import { argb } from '@/ui/theme';
import { renderWithHost } from '../../../../test/helpers/overlay_host';
import { fakeDevice, memoryKeyValueStorage } from '../../../../test/fakes/ports';
import { DevelopPage } from './develop_page';

const noSession: InAppAuthorizationApi = {
  profile: null,
  userInfo: null,
  userHeaderFile: null,
  version: 0,
  subscribe: () => () => {},
};

beforeEach(async () => {
  await Global.resetInstance({
    preferences: createPreferences(memoryKeyValueStorage()),
    device: fakeDevice({ deviceId: 'android-7' }),
  }).init();
});

describe('the DevicePreview switch on the phone', () => {
  it.each([false, true])(
    'shows the saved choice (%s), its knob in the given colours, and is off limits',
    async (saved) => {
      await Global.prefs.setBool(PrefKey.enableDevicePreview, saved);
      renderWithHost(
        <InAppAuthorizationContext.Provider value={noSession}>
          <DevelopPage />
        </InAppAuthorizationContext.Provider>,
      );
      // The page holds two switches, so the test id picks this one.
      const toggle = screen.UNSAFE_getAllByType(Switch).find((s) => s.props.testID === 'develop.preview')!;
      expect(toggle.props.value).toBe(saved);
      // The phone draws no frame: the switch cannot promise one.
      expect(toggle.props.disabled).toBe(true);
      // When off, the expected knob is white at alpha 0x1E: 30 of 255, about 12% opaque.
      expect(toggle.props.thumbColor).toBe(saved ? '#A1F4FF' : argb(0x1effffff));
    },
  );
});
