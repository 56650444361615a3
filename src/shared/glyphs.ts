import infoOutline from '../../assets/icons/info-outline.png';
import logout from '../../assets/icons/logout.png';
import powerSettingsNew from '../../assets/icons/power-settings-new.png';
import refresh from '../../assets/icons/refresh.png';
import wifiOff from '../../assets/icons/wifi-off.png';

/** A Material icon drawn as white PNGs at the one size a screen shows it (tools/drawIcons.mjs). */
export type Glyph = { name: string; source: number; size: number };

export const glyphs = {
  powerSettingsNew: { name: 'power-settings-new', source: powerSettingsNew, size: 36 },
  logout: { name: 'logout', source: logout, size: 16 },
  wifiOff: { name: 'wifi-off', source: wifiOff, size: 46 },
  infoOutline: { name: 'info-outline', source: infoOutline, size: 16 },
  refresh: { name: 'refresh', source: refresh, size: 20 },
} as const satisfies Record<string, Glyph>;
