// A dark-mode switch that changes nothing yet; each visit starts with it on.
import { useState } from 'react';

import { ListItem } from '@/ui';

import { SettingsFrame, SettingsSection } from '../components/SettingsFrame';
import { MoonIcon } from '../components/settingsIcons';

export function AppearancePage() {
  const [darkMode, setDarkMode] = useState(true);
  return (
    <SettingsFrame title="外观设置">
      <SettingsSection>
        <ListItem
          icon={MoonIcon}
          label="深色模式"
          showSwitch
          switchValue={darkMode}
          onSwitchChange={setDarkMode}
          isLast
        />
      </SettingsSection>
    </SettingsFrame>
  );
}
